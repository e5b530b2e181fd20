import type { Observable, Subscription } from 'rxjs'

import type { AuthenticateState } from './auth/auth/authenticate_state'
import type { FirebaseCrashlytics } from './firebase_crashlytics'

/** What the identifier follows: the session's state and the signed-in user's profile. */
export interface UserIdentifierSource {
  readonly firstOrAuthChanged: Observable<AuthenticateState>
  getUser(): Promise<{ readonly formattedVaDerId: string }>
}

/**
 * Keeps the crash reporter's user identifier on the signed-in user's formatted station-app id,
 * and on "" while nobody is signed in. A profile that arrives after a later state change is
 * ignored, so a sign-out is never overwritten by the session before it.
 */
export function followUserIdentifier(
  source: UserIdentifierSource,
  crashlytics: FirebaseCrashlytics,
): Subscription {
  let latest = 0
  return source.firstOrAuthChanged.subscribe((state) => {
    const turn = ++latest
    if (state.kind !== 'authenticated') {
      crashlytics.setVaDerIdToCrashlytics('')
      return
    }
    source.getUser().then(
      (user) => {
        if (turn === latest) crashlytics.setVaDerIdToCrashlytics(user.formattedVaDerId)
      },
      (error: unknown) => crashlytics.recordError(error),
    )
  })
}
