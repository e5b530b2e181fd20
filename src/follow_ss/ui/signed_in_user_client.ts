import { useState } from 'react'

import { useAuth, useGrpcData } from '../../app/app_scope'
import { GrpcDataWithAuth } from '../../grpc_client/grpc_data'
import { UserClient } from '../../grpc_client/user_client'

/**
 * A user client of the session's user, made once for the page that asks; the page's controller
 * owns it and shuts it. Only signed-in pages ask, so a missing session is a programming error.
 */
export function useSignedInUserClient(): UserClient {
  const auth = useAuth()
  const grpcData = useGrpcData()
  const [client] = useState(() => {
    const user = auth.currentUser
    if (user === undefined) throw new Error('Bad state: no signed-in session')
    return new UserClient(new GrpcDataWithAuth(user, grpcData))
  })
  return client
}
