import type { User as UserMessage } from '../proto_generated/bff_front/user_pb'

/**
 * The signed-in account as the backend describes it (the profile). Not the session user of the
 * client core, which stands for the session itself.
 */
export class User {
  constructor(
    readonly email: string,
    // The crash reporter's user identifier and the id the QR view and the inquiry page show.
    readonly formattedVaDerId: string,
  ) {
    Object.freeze(this)
  }

  /** Both texts as they come; nothing is derived from the numeric id. */
  static fromPb(message: UserMessage): User {
    return new User(message.email, message.formattedVaDerId)
  }
}
