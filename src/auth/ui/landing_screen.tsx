import { useEffect } from 'react'
import { StyleSheet, View } from 'react-native'

import {
  useAppNavigator,
  useCrashlytics,
  useDeepLinkRouter,
  useLocationService,
  useSecureStorage,
} from '../../app/app_scope'
import { CouponClient } from '../../coupon/coupon_client'
import { GrpcDataWithAuth, type GrpcData } from '../../grpc_client/grpc_data'
import { UserClient } from '../../grpc_client/user_client'
import { HomeController } from '../../home/home_controller'
import { HomeControllerProvider, VADerIdControllerProvider } from '../../home/home_scope'
import { HomeScreen } from '../../home/home_screen'
import { VADerIdController } from '../../home/va_der_id_controller'
import { OnBoardingScreen } from '../../onboarding/on_boarding_screen'
import type { SecureStorage } from '../../shared/secure_storage'
import { LoadingIndicator } from '../../shared/ui/loading'
import { useListenable } from '../../shared/use_listenable'
import { useOwnedController } from '../../shared/use_owned_controller'
import type { Auth } from '../auth/auth'
import type { User } from '../auth/user'
import { LandingScreenController } from './landing_controller'
import { LogInScreen } from './log_in_screen'
import { useAccountScreensScope } from './scope'

export type LandingScreenProps = {
  readonly auth: Auth
  readonly grpcData: GrpcData
  readonly secureStorage: SecureStorage
}

/** The frame's home "/": the home shell, the walkthrough or the log-in screen. */
export function LandingScreen({ auth, grpcData, secureStorage }: LandingScreenProps) {
  const navigator = useAppNavigator()
  const router = useDeepLinkRouter()
  const controller = useOwnedController(
    () => new LandingScreenController(auth, secureStorage, router.initialization, navigator),
  )
  useListenable(controller)
  useEffect(() => controller.start(), [controller])
  const phase = controller.phase
  // Over the log-in screen this build has drawn.
  useEffect(() => controller.showPendingAlert())
  switch (phase.kind) {
    case 'home':
      return <SignedInHome user={phase.user} grpcData={grpcData} />
    case 'onboarding':
      return OnBoardingScreen.create()
    case 'logIn':
      return LogInScreen.create(auth, secureStorage)
    default:
      return (
        <View style={styles.page} testID="landing-waiting">
          <LoadingIndicator />
        </View>
      )
  }
}

/**
 * The home shell of the session, under its two controllers, each over a client of its own. Both
 * are built with the shell and disposed when it leaves, shutting their clients down.
 */
function SignedInHome({ user, grpcData }: { user: User; grpcData: GrpcData }) {
  const navigator = useAppNavigator()
  const crashlytics = useCrashlytics()
  const secureStorage = useSecureStorage()
  const locationService = useLocationService()
  const vaDerIdController = useOwnedController(
    () => new VADerIdController(new UserClient(new GrpcDataWithAuth(user, grpcData)), crashlytics),
  )
  const homeController = useOwnedController(
    () =>
      new HomeController({
        couponClient: new CouponClient(new GrpcDataWithAuth(user, grpcData)),
        secureStorage,
        locationService,
        crashlytics,
        navigator,
      }),
  )
  return (
    <VADerIdControllerProvider value={vaDerIdController}>
      <HomeControllerProvider value={homeController}>
        <HomeScreen user={user} grpcData={grpcData} />
      </HomeControllerProvider>
    </VADerIdControllerProvider>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FBFBFB' },
})

/** The frame's "/" page: the landing screen over the root's own session and stores. */
export function LandingRoute() {
  const { auth, grpcData, secureStorage } = useAccountScreensScope()
  return <LandingScreen auth={auth} grpcData={grpcData} secureStorage={secureStorage} />
}
