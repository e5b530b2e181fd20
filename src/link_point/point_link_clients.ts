import { useMemo } from 'react'

import { useAuth, useCrashlytics, useGrpcData } from '../app/app_scope'
import { GrpcDataWithAuth } from '../grpc_client/grpc_data'
import { PavixClient } from '../grpc_client/pavix_client/pavix_client'

/** Each link page's own key client over the session's user; the page's controller disposes it. */
export function usePointLinkClients(): { newPavixClient(): PavixClient } {
  const auth = useAuth()
  const grpcData = useGrpcData()
  const crashlytics = useCrashlytics()
  return useMemo(
    () => ({
      newPavixClient: () => {
        const user = auth.currentUser
        if (user === undefined) throw new Error('A point link needs a signed-in user')
        return new PavixClient(new GrpcDataWithAuth(user, grpcData), { crashRecorder: crashlytics })
      },
    }),
    [auth, grpcData, crashlytics],
  )
}
