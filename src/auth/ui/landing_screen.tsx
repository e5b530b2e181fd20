import { useEffect, type ReactElement } from 'react'
import { StyleSheet, View } from 'react-native'

import { useDeepLinkRouter } from '../../app/app_scope'
import { SignedIn, signedInChunk } from '../../app/signed_in_chunk'
import type { GrpcData } from '../../grpc_client/grpc_data'
import { passCodeLockChunk } from '../../pass_code_lock/pass_code_lock_chunk'
import { useAppNavigator } from '../../shared/app_navigator'
import { prefetchWhenIdle } from '../../shared/lazy_chunk'
import type { SecureStorage } from '../../shared/secure_storage'
import { NuvraColors } from '../../shared/theme/app_theme'
import { LoadingIndicator } from '../../shared/ui/loading'
import { useListenable } from '../../shared/use_listenable'
import { useOwnedController } from '../../shared/use_owned_controller'
import type { Auth } from '../auth/auth'
import { LandingScreenController } from './landing_controller'
import { LogInScreen } from './log_in_screen'
import { useAccountScreensScope } from './scope'

export type LandingScreenProps = {
  readonly auth: Auth
  readonly grpcData: GrpcData
  readonly secureStorage: SecureStorage
  /** The first-run walkthrough, built by the frame that owns the routes. */
  readonly onBoarding: () => ReactElement
}

const _ignore = () => {}

// Past the walkthrough's one-second splash and the pictures of its first page.
const _SIGNED_IN_PREFETCH_AFTER_MS = 3000

/** The frame's home "/": the home shell, the walkthrough or the log-in screen. */
export function LandingScreen({ auth, grpcData, secureStorage, onBoarding }: LandingScreenProps) {
  const navigator = useAppNavigator()
  const router = useDeepLinkRouter()
  const controller = useOwnedController(
    () => new LandingScreenController(auth, secureStorage, router.initialization, navigator),
  )
  useListenable(controller)
  useEffect(() => controller.start(), [controller])
  // The home after a sign-in, fetched while the user reads this screen; with a session, the
  // lock screen too, for a pass code set now or later. The home waits until this screen's own
  // pictures are in: on a slow line it would hold them up, and no sign-in comes that soon.
  useEffect(() => {
    const stopPrefetch = prefetchWhenIdle([signedInChunk], _SIGNED_IN_PREFETCH_AFTER_MS)
    void auth.isLoggedInForInitializePhase.then((loggedIn) => {
      if (loggedIn) prefetchWhenIdle([passCodeLockChunk])
    }, _ignore)
    return stopPrefetch
  }, [auth])
  const phase = controller.phase
  // Over the log-in screen this build has drawn.
  useEffect(() => controller.showPendingAlert())
  switch (phase.kind) {
    case 'home':
      return <SignedIn render={(p) => <p.SignedInHome user={phase.user} grpcData={grpcData} />} />
    case 'onboarding':
      return onBoarding()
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: NuvraColors.background },
})

/** The frame's "/" page: the landing screen over the root's own session and stores. */
export function LandingRoute({ onBoarding }: Pick<LandingScreenProps, 'onBoarding'>) {
  const { auth, grpcData, secureStorage } = useAccountScreensScope()
  return (
    <LandingScreen
      auth={auth}
      grpcData={grpcData}
      secureStorage={secureStorage}
      onBoarding={onBoarding}
    />
  )
}
