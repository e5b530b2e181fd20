import type { User } from './user'

/** Signed in, with the session's user. */
export class Authenticated {
  readonly kind = 'authenticated'

  constructor(readonly user: User) {
    Object.freeze(this)
  }
}

/** Signed out; `message` is shown to the user only after a lock-out. */
export class Unauthenticated {
  readonly kind = 'unauthenticated'
  readonly user: undefined = undefined

  constructor(readonly message?: string) {
    Object.freeze(this)
  }
}

/** The published state of the session. */
export type AuthenticateState = Authenticated | Unauthenticated
