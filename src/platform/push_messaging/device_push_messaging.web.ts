import { filter, map, Observable, share, EMPTY } from 'rxjs'

import { uuidV4FromBytes } from '../random/uuid_v4'
import { NoPushMessaging } from './no_push_messaging'
import {
  AuthorizationStatus,
  type PushMessage,
  type PushMessaging,
  type PushPlatformOptions,
} from './push_messaging'

const _TOKEN_KEY = 'nuvra.push.deviceToken'

type _Event = { readonly kind: 'opened' | 'foreground'; readonly message: PushMessage }

function _newToken(): string {
  const crypto = globalThis.crypto
  const id =
    typeof crypto.randomUUID === 'function'
      ? crypto.randomUUID()
      : uuidV4FromBytes(crypto.getRandomValues(new Uint8Array(16)))
  return `web-${id}`
}

/**
 * The browser of the local build: a token made once per installation, the Notifications
 * permission, and the messages the local backend's control surface sends to that token, over
 * a server-sent event stream of the same origin.
 */
class LocalBackendPushMessaging implements PushMessaging {
  readonly platform = 'other'
  readonly onTokenRefresh = EMPTY
  private _launch: Promise<PushMessage | undefined> | undefined

  private readonly _events = new Observable<_Event>((subscriber) => {
    const source = new EventSource(
      `/__control/push-stream?token=${encodeURIComponent(this._token())}`,
    )
    source.onmessage = (event: MessageEvent<string>) => {
      subscriber.next(JSON.parse(event.data) as _Event)
    }
    return () => source.close()
  }).pipe(share())

  readonly onMessage = this._of('foreground')
  readonly onMessageOpenedApp = this._of('opened')

  requestPermission(): Promise<AuthorizationStatus> {
    if (typeof Notification === 'undefined')
      return Promise.resolve(AuthorizationStatus.notDetermined)
    return Notification.requestPermission().then((answer) => {
      if (answer === 'granted') return AuthorizationStatus.authorized
      if (answer === 'denied') return AuthorizationStatus.denied
      return AuthorizationStatus.notDetermined
    })
  }

  getToken(): Promise<string | undefined> {
    return Promise.resolve(this._token())
  }

  // The message the run started with, the same one each time it is asked for in the run.
  getInitialMessage(): Promise<PushMessage | undefined> {
    this._launch ??= this._takeLaunchMessage()
    return this._launch
  }

  private async _takeLaunchMessage(): Promise<PushMessage | undefined> {
    const url = `/__control/push-launch?token=${encodeURIComponent(this._token())}`
    const response = await fetch(url)
    if (!response.ok) return undefined
    const answer = (await response.json()) as { message?: PushMessage }
    return answer.message
  }

  setForegroundPresentation(): Promise<void> {
    return Promise.resolve()
  }

  private _of(kind: _Event['kind']): Observable<PushMessage> {
    return this._events.pipe(
      filter((event) => event.kind === kind),
      map((event) => event.message),
    )
  }

  private _token(): string {
    let token = localStorage.getItem(_TOKEN_KEY)
    if (token === null) {
      token = _newToken()
      localStorage.setItem(_TOKEN_KEY, token)
    }
    return token
  }
}

// Only the local build's browser has a backend to send it messages; elsewhere nothing, said once.
export function createPushMessaging(options: PushPlatformOptions): PushMessaging {
  return options.local ? new LocalBackendPushMessaging() : new NoPushMessaging()
}
