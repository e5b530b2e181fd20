import { Subject } from 'rxjs'

import {
  AuthorizationStatus,
  type ForegroundPresentation,
  type PushMessage,
  type PushMessaging,
} from './push_messaging'

/** Push messaging in memory: its answers are set, its messages sent by the test. */
export class MemoryPushMessaging implements PushMessaging {
  permission: AuthorizationStatus | Error = AuthorizationStatus.authorized
  token: string | undefined | Error = 'memory-token'
  launchMessage: PushMessage | undefined
  presentation: ForegroundPresentation | undefined
  permissionRequests = 0

  private readonly _message = new Subject<PushMessage>()
  private readonly _opened = new Subject<PushMessage>()
  private readonly _tokenRefresh = new Subject<string>()
  readonly onMessage = this._message.asObservable()
  readonly onMessageOpenedApp = this._opened.asObservable()
  readonly onTokenRefresh = this._tokenRefresh.asObservable()

  constructor(readonly platform: PushMessaging['platform'] = 'android') {}

  requestPermission(): Promise<AuthorizationStatus> {
    this.permissionRequests += 1
    const answer = this.permission
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)
  }

  getToken(): Promise<string | undefined> {
    const answer = this.token
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)
  }

  getInitialMessage(): Promise<PushMessage | undefined> {
    return Promise.resolve(this.launchMessage)
  }

  setForegroundPresentation(presentation: ForegroundPresentation): Promise<void> {
    this.presentation = presentation
    return Promise.resolve()
  }

  /** The user taps a message's notification while the app is in the background. */
  open(message: PushMessage): void {
    this._opened.next(message)
  }

  /** A message arrives while the app is in the foreground. */
  receive(message: PushMessage): void {
    this._message.next(message)
  }

  refreshToken(token: string): void {
    this._tokenRefresh.next(token)
  }

  get listeners(): number {
    return [this._message, this._opened, this._tokenRefresh].filter((s) => s.observed).length
  }
}
