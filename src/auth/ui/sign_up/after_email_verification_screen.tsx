/*
 * Shows the sign-up steps that follow the mailed link, one at a time within a single route. The
 * scope component builds the controller from the route's argument, and the view picks a page from
 * the controller's current step. Nothing but an empty page appears until the stored station code
 * has been read. The step pages share one step controller, so the password entered in one step and
 * the station chosen in another reach the same account creation.
 */
import { StyleSheet, View } from 'react-native'

import { useCrashlytics } from '../../../app/app_scope'
import { useCanPop } from '../../../app/page_route'
import type { AppInfo } from '../../../device/app_info'
import type { DeviceInfo } from '../../../device/device_info'
import { useAppNavigator } from '../../../shared/app_navigator'
import type { SecureStorage } from '../../../shared/secure_storage'
import { NuvraColors } from '../../../shared/theme/app_theme'
import { useListenable } from '../../../shared/use_listenable'
import { useOwnedController } from '../../../shared/use_owned_controller'
import type { Auth } from '../../auth/auth'
import type { UnauthenticatedSSClient } from '../../grpc/unauthenticated_ss_client'
import {
  AfterEmailVerificationScreenController,
  type AfterEmailVerificationArgument,
} from './after_email_verification_controller'
import { Completing } from './completing_screen'
import { EmailTokenExpiredView } from './email_token_verification_screen'
import { PasswordVerification } from './password_verification_screen'
import { RegisteringIntroducedSSConfirmation } from './registering_introduced_ss_confirmation_screen'
import { Step } from './step_controller'

type _Props = {
  appInfo: AppInfo
  auth: Auth
  deviceInfo: DeviceInfo
  token: string
  secureStorage: SecureStorage
  ssClient: UnauthenticatedSSClient
}

function AfterEmailVerificationScope(props: _Props) {
  const crashlytics = useCrashlytics()
  const navigator = useAppNavigator()
  // Construction already has an effect: the controller starts reading the stored station code at
  // once. The last argument sends the step machine's debug lines to the crash log.
  const controller = useOwnedController(
    () =>
      new AfterEmailVerificationScreenController(
        props.appInfo,
        props.auth,
        props.deviceInfo,
        props.token,
        props.secureStorage,
        props.ssClient,
        navigator,
        (line) => crashlytics.log(line),
      ),
  )
  return <AfterEmailVerificationScreen controller={controller} />
}

function AfterEmailVerificationView({
  controller,
}: {
  controller: AfterEmailVerificationScreenController
}) {
  // Both subscriptions are needed. The controller announces that the stored code has been read,
  // but it does not pass on the step controller's notifications, so without the second one a step
  // change would not redraw the page.
  useListenable(controller)
  useListenable(controller.stepController)
  // The answer is false at every step, so the system back does nothing here; a page has to offer
  // its own way out.
  useCanPop(() => controller.canPop)
  // Must stay below the hooks, which have to run in the same order on every render. The wait ends
  // even when no code is stored, since `isReady` is set in both cases.
  if (!controller.isReady) return <View style={styles.page} testID="sign-up-steps-waiting" />
  const { auth, secureStorage, unauthenticatedSSClient, stepController } = controller
  switch (controller.step) {
    case Step.passwordVerification:
      return PasswordVerification.create(auth, stepController, secureStorage)
    case Step.introducedSS:
      // The code passed is that of the station already chosen, else the stored one, else
      // undefined. Only a chosen station is ever sent with the account, so a stored code still has
      // to be confirmed in this step.
      return RegisteringIntroducedSSConfirmation.create(
        auth,
        controller.introducedSSCode,
        stepController,
        unauthenticatedSSClient,
        secureStorage,
      )
    case Step.completing:
      return <Completing secureStorage={secureStorage} />
    case Step.tokenError:
      // Reached when the backend refuses the mailed token. Retry and back do the same thing, since
      // a new token can only come from a new mail and so from the e-mail form.
      return (
        <EmailTokenExpiredView
          secureStorage={secureStorage}
          onRetry={() => controller.popToEmailFormScreen()}
          onBack={() => controller.popToEmailFormScreen()}
        />
      )
  }
}

/** The route "/after-email-verification": the password, station and completion steps. */
export const AfterEmailVerificationScreen = Object.assign(AfterEmailVerificationView, {
  create(
    appInfo: AppInfo,
    auth: Auth,
    deviceInfo: DeviceInfo,
    token: string,
    secureStorage: SecureStorage,
    unauthenticatedSSClient: UnauthenticatedSSClient,
  ) {
    // Returns the scope, not the view, because the view expects a controller that already exists.
    return (
      <AfterEmailVerificationScope
        appInfo={appInfo}
        auth={auth}
        deviceInfo={deviceInfo}
        token={token}
        secureStorage={secureStorage}
        ssClient={unauthenticatedSSClient}
      />
    )
  },

  /** What the route table builds from the route's argument. */
  fromArgument(argument: AfterEmailVerificationArgument) {
    // Naming the constant inside its own initializer works because this body runs only when
    // called, after the assignment is done.
    return AfterEmailVerificationScreen.create(
      argument.appInfo,
      argument.auth,
      argument.deviceInfo,
      argument.token,
      argument.secureStorage,
      argument.unauthenticatedSSClient,
    )
  },
})

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: NuvraColors.background },
})
