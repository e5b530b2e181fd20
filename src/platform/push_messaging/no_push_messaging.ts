import { EMPTY } from 'rxjs'

import { AuthorizationStatus, type PushMessage, type PushMessaging } from './push_messaging'

/** For a platform without push messages: never asked, no token, no messages; says so once. */
export class NoPushMessaging implements PushMessaging {
  readonly platform = 'other'
  readonly onMessage = EMPTY
  readonly onMessageOpenedApp = EMPTY
  readonly onTokenRefresh = EMPTY

  constructor(log: (line: string) => void = (line) => console.log(line)) {
    log('[push] no push messaging in this build: no permission, token or messages')
  }

  requestPermission(): Promise<AuthorizationStatus> {
    return Promise.resolve(AuthorizationStatus.notDetermined)
  }

  getToken(): Promise<string | undefined> {
    return Promise.resolve(undefined)
  }

  getInitialMessage(): Promise<PushMessage | undefined> {
    return Promise.resolve(undefined)
  }

  setForegroundPresentation(): Promise<void> {
    return Promise.resolve()
  }
}
