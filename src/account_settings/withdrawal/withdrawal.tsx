/*
 * Asks the user to confirm leaving the service, runs the withdrawal and then shows that it is
 * done. The scope builds a controller from the session and the tracker found in context; the view
 * subscribes to it and draws from its status alone. Pressing the submit button moves the status to
 * submitting, and the outcome moves it on to completed or back to the question.
 */
import { useContext } from 'react'
import { ScrollView, StyleSheet, View } from 'react-native'
import { SafeAreaInsetsContext } from 'react-native-safe-area-context'

import type { Auth } from '../../auth/auth/auth'
import { useAppNavigator } from '../../shared/app_navigator'
import { FormStatus } from '../../shared/form_status'
import { NuvraColors, textTheme } from '../../shared/theme/app_theme'
import { defaultButtonStyles, NuvraButtonThemes } from '../../shared/theme/nuvra_button_themes'
import { LinearLoadingIndicatorScope } from '../../shared/ui/linear_loading_indicator_scope'
import { NuvraAppBar } from '../../shared/ui/nuvra_app_bar'
import { NuvraButton } from '../../shared/ui/nuvra_button'
import { NuvraIcon } from '../../shared/ui/nuvra_icon'
import { NuvraText } from '../../shared/ui/nuvra_text'
import { useListenable } from '../../shared/use_listenable'
import { useOwnedController } from '../../shared/use_owned_controller'
import { useTrackerScope } from '../../tracker/tracker_scope'
import { WithdrawalController } from './withdrawal_controller'

/**
 * Built once for the module, so the button gets the same style object at each render.
 */
const _cancelButton = NuvraButtonThemes.textButtonStyle()

/**
 * The tracker is read here because a hook may not be called inside the factory that builds the
 * controller.
 */
function WithdrawalScope({ auth }: { auth: Pick<Auth, 'withdraw'> }) {
  const tracker = useTrackerScope()
  const controller = useOwnedController(() => new WithdrawalController(auth, tracker))
  return <Withdrawal controller={controller} />
}

function WithdrawalView({ controller }: { controller: WithdrawalController }) {
  // `submitButtonPressed` is a getter that depends on the status. Without a re-render at each
  // notification the button would keep its old action while a withdrawal runs.
  useListenable(controller)
  const navigator = useAppNavigator()
  // The buttons stay clear of the home indicator.
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0
  // While submitting, the question stays mounted under the loading veil and its submit action is
  // undefined, which disables the button. Once completed, the question and both buttons are gone,
  // so a second withdrawal cannot be started from here. The padding adds the inset to 16: an inset
  // of 34 gives 50, and no inset leaves 16.
  return (
    <View style={styles.page} testID="withdrawal">
      <NuvraAppBar title="退会" />
      <LinearLoadingIndicatorScope loading={controller.status === FormStatus.submitting}>
        {controller.status === FormStatus.completed ? (
          <View style={styles.body} testID="withdrawal-completed">
            <NuvraText style={[textTheme.bodyLarge, styles.bold]}>退会が完了しました。</NuvraText>
          </View>
        ) : (
          <ScrollView contentContainerStyle={styles.scroll}>
            <View
              style={[styles.body, { paddingBottom: 16 + bottom }]}
              testID="withdrawal-question"
            >
              <View style={styles.centre}>
                <NuvraIcon name="error-outline" size={120} color={NuvraColors.brandOrange} />
              </View>
              <NuvraText style={[textTheme.titleLarge, styles.title]}>退会しますか？</NuvraText>
              <NuvraText style={textTheme.bodyMedium}>
                退会するとモバイルPavix決済、取得したクーポンの利用、利用履歴の閲覧などすべてのアプリの機能がご利用できなくなります。よろしいですか？
              </NuvraText>
              <View style={styles.flexible} />
              <NuvraButton
                label="退会する"
                buttonStyle={defaultButtonStyles.elevated}
                onPress={controller.submitButtonPressed}
                testID="withdrawal-submit"
              />
              <View style={styles.gap15} />
              <NuvraButton
                label="キャンセル"
                buttonStyle={_cancelButton}
                onPress={() => navigator.pop()}
                testID="withdrawal-cancel"
              />
            </View>
          </ScrollView>
        )}
      </LinearLoadingIndicatorScope>
    </View>
  )
}

/** The page "退会": the warning, then the completion text once the account is gone. */
export const Withdrawal = Object.assign(WithdrawalView, {
  // Callers need to supply no more than `withdraw`; the controller and its lifetime stay inside
  // the page.
  create(auth: Pick<Auth, 'withdraw'>) {
    return <WithdrawalScope auth={auth} />
  },
})

/**
 * `scroll` and `body` grow to fill the screen and `flexible` takes up the spare height, which
 * pushes the buttons to the bottom. On a short screen the spacer shrinks no further than 32 and
 * the page scrolls instead.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: NuvraColors.background },
  scroll: { flexGrow: 1 },
  body: { flexGrow: 1, padding: 16 },
  centre: { alignItems: 'center', marginVertical: 16 },
  title: { textAlign: 'center', marginBottom: 16 },
  bold: { fontWeight: '700' },
  flexible: { flexGrow: 1, minHeight: 32 },
  gap15: { height: 15 },
})
