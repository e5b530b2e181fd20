/*
 * Asks for a six-digit station code and returns it to the page that pushed this one. The scope
 * builds the controller from the app-level hooks, and the view draws from that controller,
 * re-rendering as it notifies. No station is looked up here: the code travels back as the result
 * of the pop, and the caller decides what to do with it.
 */
import { useEffect } from 'react'
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native'

import { useAdjustEventTracker, useCrashlytics } from '../../../app/app_scope'
import { formatSSCodeInput } from '../../../auth/ui/sign_up/ss_code_input_validator'
import { useAppNavigator } from '../../../shared/app_navigator'
import { textTheme } from '../../../shared/theme/app_theme'
import { InnerLabelTextFormField } from '../../../shared/ui/inner_label_text_form_field'
import { NuvraForm } from '../../../shared/ui/nuvra_form'
import { NuvraText } from '../../../shared/ui/nuvra_text'
import { useListenable } from '../../../shared/use_listenable'
import { useOwnedController } from '../../../shared/use_owned_controller'
import { MobilePavixPage } from '../../ui/mobile_pavix_page'
import { NextButton } from '../../ui/next_button'
import { MobilePavixIssueSSCodeInputtingController } from './mobile_pavix_issue_ss_code_inputting_controller'

function CodeInputtingScope() {
  const navigator = useAppNavigator()
  const adjustEventTracker = useAdjustEventTracker()
  const crashlytics = useCrashlytics()
  const controller = useOwnedController(
    () => new MobilePavixIssueSSCodeInputtingController(navigator, adjustEventTracker, crashlytics),
  )
  // After the first frame.
  useEffect(() => controller.start(), [controller])
  // The exported constant is declared further down, but it is read only at render, when the module
  // has been fully evaluated.
  return <MobilePavixIssueSSCodeInputting controller={controller} />
}

function CodeInputtingView({
  controller,
}: {
  controller: MobilePavixIssueSSCodeInputtingController
}) {
  // Without this subscription, typing would not re-render the view, and the button would keep the
  // callback computed for an earlier text.
  useListenable(controller)
  // Read anew on each render: undefined until the text validates, afterwards a closure that pops
  // with the text as it was at this render.
  const submit = controller.ssCodeInputtedButtonPressed
  return (
    <MobilePavixPage testID="mobile-pavix-issue-ss-code-input">
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Pressable style={styles.body} onPress={Keyboard.dismiss} accessible={false}>
          <NuvraText style={textTheme.titleLarge}>
            モバイルPavixの発行SSとして登録したいSSのコードを入力してください
          </NuvraText>
          <View style={styles.gap16} />
          <NuvraForm testID="issue-ss-code-form">
            <InnerLabelTextFormField
              label="6桁のSSコードを入力"
              controller={controller.codeController}
              keyboardType="number-pad"
              autoComplete="off"
              inputFormatters={[formatSSCodeInput]}
              testID="issue-ss-code-field"
            />
          </NuvraForm>
          <View style={styles.gap} />
          <NuvraText style={textTheme.bodyMedium}>
            6桁のSSコードはスタッフにお尋ねいただくかチラシなどに記載のものを入力してください。
          </NuvraText>
          <NextButton onPress={submit} style={styles.button} testID="issue-ss-code-submit" />
        </Pressable>
      </ScrollView>
    </MobilePavixPage>
  )
}

/** Another station for the copied key, by its code. */
export const MobilePavixIssueSSCodeInputting = Object.assign(CodeInputtingView, {
  // Builds the page with its own controller; rendering the component directly needs a controller
  // from the caller.
  create() {
    return <CodeInputtingScope />
  },
})

/**
 * `gap` takes the free height, which pushes the hint and the button to the bottom of a tall
 * screen, and keeps 32 on a short one.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, padding: 16 },
  body: { flex: 1 },
  gap16: { height: 16 },
  gap: { flexGrow: 1, minHeight: 32 },
  button: { marginTop: 16 },
})
