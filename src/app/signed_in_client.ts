import { useState } from 'react'

import type { Auth } from '../auth/auth/auth'
import { GrpcDataWithAuth, type GrpcData } from '../grpc_client/grpc_data'
import { useAuth, useGrpcData } from './app_scope'

/**
 * The connection data of the session's user, for a client of the signed-in calls. Only signed-in
 * pages build such clients, so a missing session is a programming error.
 */
export function signedInGrpcData(
  auth: Pick<Auth, 'currentUser'>,
  grpcData: GrpcData,
): GrpcDataWithAuth {
  const user = auth.currentUser
  if (user === undefined) throw new Error('Bad state: no signed-in session')
  return new GrpcDataWithAuth(user, grpcData)
}

/**
 * A client of the session's user, made once for the component that asks, e.g.
 * `useSignedInClient((data) => new UserClient(data))`. Whoever the component hands it to (its
 * controller, as a rule) disposes it.
 */
export function useSignedInClient<C>(make: (data: GrpcDataWithAuth) => C): C {
  const auth = useAuth()
  const grpcData = useGrpcData()
  const [client] = useState(() => make(signedInGrpcData(auth, grpcData)))
  return client
}
