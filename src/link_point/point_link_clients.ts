import { useMemo } from 'react'

import { useAuth, useCrashlytics, useGrpcData } from '../app/app_scope'
import { signedInGrpcData } from '../app/signed_in_client'
import { PavixClient } from '../grpc_client/pavix_client/pavix_client'

/** Each link page's own key client over the session's user; the page's controller disposes it. */
export function usePointLinkClients(): { newPavixClient(): PavixClient } {
  const auth = useAuth()
  const grpcData = useGrpcData()
  const crashlytics = useCrashlytics()
  return useMemo(
    () => ({
      newPavixClient: () =>
        new PavixClient(signedInGrpcData(auth, grpcData), { crashRecorder: crashlytics }),
    }),
    [auth, grpcData, crashlytics],
  )
}
