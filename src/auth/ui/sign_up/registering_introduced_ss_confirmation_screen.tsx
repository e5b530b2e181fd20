/*
 * Shows the station found for the stored code and offers to confirm it, type another code or skip.
 * `create` returns a scope component that builds the controller, sends the screen event and starts
 * the lookup; the view below it only draws the controller's state and passes presses back. The
 * view redraws when the controller notifies, which also covers a station chosen on the manual
 * page.
 */
import { useEffect } from 'react'
import { StyleSheet, View } from 'react-native'

import { useAppNavigator } from '../../../shared/app_navigator'
import type { IntroducedSSCode } from '../../../shared/introduced_ss_code'
import type { SecureStorage } from '../../../shared/secure_storage'
import { ServiceStationPreview } from '../../../shared/service_station_preview'
import { textTheme } from '../../../shared/theme/app_theme'
import { NuvraButtonThemes } from '../../../shared/theme/nuvra_button_themes'
import { NuvraButton } from '../../../shared/ui/nuvra_button'
import { NuvraText } from '../../../shared/ui/nuvra_text'
import { useListenable } from '../../../shared/use_listenable'
import { useOwnedController } from '../../../shared/use_owned_controller'
import { useScreenEvent } from '../../../tracker/use_screen_event'
import type { CreatingUserAuth } from './account_creation'
import { InputSSCodeOrSkipButtons, introducedSSPages } from './introduced_ss_entry_screens'
import { NuvraSignUpStepper, NuvraSignUpStepperState } from './nuvra_sign_up_stepper'
import {
  RegisteringIntroducedSSConfirmationController,
  type SSLookup,
} from './registering_introduced_ss_confirmation_controller'
import { withIntroducedCode } from './sign_up_analytics'
import type { StepController } from './step_controller'

const _filledButton = NuvraButtonThemes.elevatedButtonStyle()

type _Props = {
  auth: CreatingUserAuth
  introducedSSCode: IntroducedSSCode | undefined
  stepController: StepController
  ssClient: SSLookup
  secureStorage: Pick<SecureStorage, 'getIntroducedSSCode'>
}

/**
 * Hooks need a component to run in, so the wiring sits here and not in `create`, which is a plain
 * function returning an element.
 */
function ConfirmationScope({
  auth,
  introducedSSCode,
  stepController,
  ssClient,
  secureStorage,
}: _Props) {
  const navigator = useAppNavigator()
  // The factory closes over the props, so the controller keeps the step controller, code and
  // clients it was built with.
  const controller = useOwnedController(
    () =>
      new RegisteringIntroducedSSConfirmationController(
        stepController,
        introducedSSCode,
        ssClient,
        auth,
        introducedSSPages({ auth, stepController, ssClient }),
        navigator,
      ),
  )
  // Once, after the first frame.
  useScreenEvent(withIntroducedCode(secureStorage, 10, 'アカウント登録_04紹介SS設定'), [controller])
  // The value read from storage is dropped: the lookup uses the code given to the controller, and
  // the read serves only to order the two. The effect depends on the controller alone, so a new
  // `secureStorage` object by itself does not start a second lookup.
  useEffect(() => {
    let cancelled = false
    // The lookup starts once the stored code has been read, as the screen event does.
    void secureStorage.getIntroducedSSCode().then(() => {
      if (!cancelled) void controller.fetchIntroducedSS()
    })
    // If the page goes away while storage is still being read, the flag keeps the late callback
    // from starting a lookup on a controller no longer in use.
    return () => {
      cancelled = true
    }
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller])
  return <RegisteringIntroducedSSConfirmation controller={controller} />
}

function ConfirmationView({
  controller,
}: {
  controller: RegisteringIntroducedSSConfirmationController
}) {
  useListenable(controller)
  // A known station wins over the loading state: it is drawn even while `isLoading` is true, as
  // when it was chosen before this page opened. With no station the body is empty during loading
  // and offers the two buttons afterwards. `ss.active` changes only the wording, follow or
  // register; both call the same handler.
  const ss = controller.introducedSS
  return (
    <NuvraSignUpStepper
      state={NuvraSignUpStepperState.introduceServiceStation}
      isLoading={controller.isLoading}
    >
      {ss !== undefined ? (
        <View style={styles.body} testID="sign-up-ss-confirmation">
          <View style={styles.content}>
            <NuvraText style={[textTheme.headlineSmall, styles.title]}>
              {ss.active
                ? 'このSSをアプリの紹介SSとしてフォローしてよろしいですか？'
                : 'このSSをアプリの紹介SSとして登録してよろしいですか？'}
            </NuvraText>
            <ServiceStationPreview ss={ss} />
          </View>
          <NuvraButton
            label={
              ss.active ? 'アプリ紹介SSをフォローして完了する' : 'アプリ紹介SSを登録して完了する'
            }
            buttonStyle={_filledButton}
            onPress={() => controller.onRegistrationButtonPressed()}
          />
          <InputSSCodeOrSkipButtons
            inputStyle={styles.gap}
            onInputSSCodePressed={() => controller.onInputSSCodePressed()}
            onSkipPressed={() => controller.skipButtonPressed()}
          />
        </View>
      ) : controller.isLoading ? null : (
        // Nothing to confirm (a lookup failed): the ways on stay offered.
        <View style={styles.body} testID="sign-up-ss-confirmation-empty">
          <View style={styles.body} />
          <InputSSCodeOrSkipButtons
            onInputSSCodePressed={() => controller.onInputSSCodePressed()}
            onSkipPressed={() => controller.skipButtonPressed()}
          />
        </View>
      )}
    </NuvraSignUpStepper>
  )
}

/** The introduced-station step of the route "/after-email-verification". */
export const RegisteringIntroducedSSConfirmation = Object.assign(ConfirmationView, {
  // Attached to the view so that one export serves both uses: rendering with an existing
  // controller, or `create` with the raw dependencies.
  create(
    auth: CreatingUserAuth,
    introducedSSCode: IntroducedSSCode | undefined,
    stepController: StepController,
    ssClient: SSLookup,
    secureStorage: Pick<SecureStorage, 'getIntroducedSSCode'>,
  ) {
    return (
      <ConfirmationScope
        auth={auth}
        introducedSSCode={introducedSSCode}
        stepController={stepController}
        ssClient={ssClient}
        secureStorage={secureStorage}
      />
    )
  },
})

/**
 * In the empty state `body` is used twice: the outer view fills the frame, and the childless inner
 * one takes up the free height so the buttons sit at the bottom.
 */
const styles = StyleSheet.create({
  // The page's text grows into the free height and pushes the buttons down; the frame scrolls.
  content: { flexGrow: 1, paddingBottom: 16 },
  body: { flex: 1 },
  title: { marginBottom: 16 },
  gap: { marginTop: 8 },
})
