import type { HandlerContext } from '@connectrpc/connect'

import type { BackendState } from '../state'

/**
 * The id of the signed-in user of a call; an unknown, expired or missing access token
 * answers UNAUTHENTICATED (16), so the app refreshes its token.
 */
export function signedInUserId(state: BackendState, context: HandlerContext): string {
  return state.accounts.requireUser(context.requestHeader).id
}
