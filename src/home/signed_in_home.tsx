import { useEffect } from 'react'

import { useCrashlytics, useLocationService, useSecureStorage } from '../app/app_scope'
import type { User } from '../auth/auth/user'
import { useSignedInClient } from '../app/signed_in_client'
import { CouponClient } from '../grpc_client/coupon_client'
import type { GrpcData } from '../grpc_client/grpc_data'
import { UserClient } from '../grpc_client/user_client'
import { useAppNavigator } from '../shared/app_navigator'
import { prefetchWhenIdle } from '../shared/lazy_chunk'
import { useOwnedController } from '../shared/use_owned_controller'
import { HomeController } from './home_controller'
import { HomeControllerProvider, VADerIdControllerProvider } from './home_scope'
import { HomeScreen } from './home_screen'
import { VADerIdController } from './va_der_id_controller'

/**
 * The home shell of the session, under its two controllers, each over a client of its own. Both
 * are built with the shell and disposed when it leaves, shutting their clients down.
 */
export function SignedInHome({ user, grpcData }: { user: User; grpcData: GrpcData }) {
  const navigator = useAppNavigator()
  const crashlytics = useCrashlytics()
  const secureStorage = useSecureStorage()
  const locationService = useLocationService()
  const userClient = useSignedInClient((data) => new UserClient(data))
  const couponClient = useSignedInClient((data) => new CouponClient(data))
  const vaDerIdController = useOwnedController(() => new VADerIdController(userClient, crashlytics))
  const homeController = useOwnedController(
    () =>
      new HomeController({
        couponClient,
        secureStorage,
        locationService,
        crashlytics,
        navigator,
      }),
  )
  // The map, the scanner's decoder and the HTML renderer, fetched while the home is read.
  useEffect(() => prefetchWhenIdle(), [])
  return (
    <VADerIdControllerProvider value={vaDerIdController}>
      <HomeControllerProvider value={homeController}>
        <HomeScreen user={user} grpcData={grpcData} />
      </HomeControllerProvider>
    </VADerIdControllerProvider>
  )
}
