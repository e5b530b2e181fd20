import { useSignedInClient } from '../../app/signed_in_client'
import { UserClient } from '../../grpc_client/user_client'

/** A user client of the session's user, made once for the page that asks; its controller shuts it. */
export function useSignedInUserClient(): UserClient {
  return useSignedInClient((data) => new UserClient(data))
}
