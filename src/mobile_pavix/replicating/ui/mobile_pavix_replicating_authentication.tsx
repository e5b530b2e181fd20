/*
 * Collects the details of the physical key and its holder, which start the copy flow. The scope
 * creates the controller and one scroll animation object and gives both to the view. The view
 * binds the text fields to the controller's form data and takes the loading veil, the back lock,
 * the kana error and the submit callback from the controller. Entered text therefore lives outside
 * the component, and the view holds no form state of its own.
 */
import { useState } from 'react'
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native'

import { useCrashlytics } from '../../../app/app_scope'
import { useCanPop } from '../../../app/page_route'
import { useDatePicker } from '../../../platform/date_picker/date_picker'
import { useAppNavigator } from '../../../shared/app_navigator'
import { digitsOnly } from '../../../shared/digits_input'
import { NuvraColors, textTheme } from '../../../shared/theme/app_theme'
import { NuvraButtonThemes } from '../../../shared/theme/nuvra_button_themes'
import { InnerLabelTextFormField } from '../../../shared/ui/inner_label_text_form_field'
import { NuvraButton } from '../../../shared/ui/nuvra_button'
import { NuvraForm } from '../../../shared/ui/nuvra_form'
import { NuvraText } from '../../../shared/ui/nuvra_text'
import { useListenable } from '../../../shared/use_listenable'
import { useOwnedController } from '../../../shared/use_owned_controller'
import { useTrackerScope } from '../../../tracker/tracker_scope'
import type { KeyFlowPages } from '../../key_flow_pages'
import type { KeyFlowSSClient } from '../../key_flow_service'
import type { MobilePavixRegistrationEntryArguments } from '../../registration/mobile_pavix_registration_entry_arguments'
import { MobilePavixPage, singleLine } from '../../ui/mobile_pavix_page'
import { NextButton } from '../../ui/next_button'
import { ScrollAnimation, useScrollAnimation } from '../../ui/scroll_animation'
import { MobilePavixReplicatingAuthenticationController } from './mobile_pavix_replicating_authentication_controller'

const _outlinedButton = NuvraButtonThemes.outlinedButtonStyle()

function AuthenticationScope({
  values,
  ssClient,
  pages,
}: {
  /**
   * The entry's arguments, passed to the controller as they are; the view does not read them.
   */
  values: MobilePavixRegistrationEntryArguments
  /**
   * Travels beside `values` as a separate dependency of the controller.
   */
  ssClient: KeyFlowSSClient
  pages: KeyFlowPages
}) {
  const navigator = useAppNavigator()
  const tracker = useTrackerScope()
  const datePicker = useDatePicker()
  const crashlytics = useCrashlytics()
  // The initializer runs once for the mounted component and the setter is dropped, so the object
  // keeps its identity across renders. The controller and the view have to share this one
  // instance: the view ties it to the scroll view, and the controller holds the other end.
  const [scrollAnimation] = useState(() => new ScrollAnimation())
  const controller = useOwnedController(
    () =>
      new MobilePavixReplicatingAuthenticationController({
        values,
        ssClient,
        navigator,
        pages,
        tracker,
        datePicker,
        scrollAnimation,
        crashlytics,
      }),
  )
  // The scroll animation is handed over next to the controller because the view needs it for a
  // hook of its own.
  return (
    <MobilePavixReplicatingAuthentication
      controller={controller}
      scrollAnimation={scrollAnimation}
    />
  )
}

/**
 * Draws from the controller it is given and creates nothing that outlives a render, so a prepared
 * controller and a scroll animation are enough to show it.
 */
function AuthenticationView({
  controller,
  scrollAnimation,
}: {
  controller: MobilePavixReplicatingAuthenticationController
  /**
   * Must be the same object the controller was built with; a second one would be tied to this list
   * without the controller knowing it.
   */
  scrollAnimation: ScrollAnimation
}) {
  // The veil, the kana error and the submit callback are plain reads in this render, so they
  // change on screen only when the controller notifies.
  useListenable(controller)
  // Passed as a function so that the controller's answer can be read when it is needed, not only
  // at render.
  useCanPop(() => controller.canPop)
  // Yields the props spread onto the scroll view below, which is what connects the animation
  // object to the list.
  const scrolling = useScrollAnimation(scrollAnimation)
  // Three fields take typed text through formatters, for example `digitsOnly(8)` for the card's
  // digits. The date of birth is read-only and opens the controller's handler on a tap, so its
  // text is set through the controller and not by the keyboard. All values stay strings, so
  // leading zeros are kept.
  const form = controller.formData
  return (
    <MobilePavixPage
      loading={controller.isSubmitting}
      testID="mobile-pavix-replicating-authentication"
    >
      <ScrollView
        {...scrolling}
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
      >
        <Pressable style={styles.body} onPress={Keyboard.dismiss} accessible={false}>
          <NuvraText style={textTheme.titleLarge}>
            モバイルPavixをPavixの情報から複製発行します。お持ちのPavixの情報を入力してください
          </NuvraText>
          <NuvraText style={[textTheme.bodyMedium, styles.required]}>* 必須項目</NuvraText>
          <NuvraForm testID="mobile-pavix-replicating-form">
            <View style={styles.fields}>
              <InnerLabelTextFormField
                label="Pavix番号 *"
                controller={form.pavixNumberController}
                keyboardType="number-pad"
                autoComplete="off"
                inputFormatters={[digitsOnly(16)]}
                testID="pavix-number-field"
              />
              <InnerLabelTextFormField
                label="クレジットカードの下8桁 *"
                controller={form.creditCardLast8DigitController}
                keyboardType="number-pad"
                autoComplete="off"
                inputFormatters={[digitsOnly(8)]}
                testID="credit-card-last-8-digit-field"
              />
              <InnerLabelTextFormField
                label="氏名（カナ）*"
                controller={form.kanaController}
                keyboardType="default"
                autoComplete="off"
                inputFormatters={[singleLine]}
                errorText={controller.kanaErrorText}
                testID="kana-field"
              />
              <InnerLabelTextFormField
                label="生年月日 *"
                controller={form.dateOfBirthController}
                readOnly
                autoComplete="off"
                onTap={() => void controller.dateOfBirthFieldTapped()}
                testID="date-of-birth-field"
              />
            </View>
          </NuvraForm>
          <View style={styles.gap} />
          <View style={styles.buttons}>
            <NextButton
              onPress={controller.submitButtonPressed}
              testID="mobile-pavix-replicating-submit"
            />
            <NuvraButton
              label="Pavixを持っていない方はこちら"
              buttonStyle={_outlinedButton}
              onPress={() => controller.navigateToNewIssueEntryButtonPressed()}
            />
          </View>
        </Pressable>
      </ScrollView>
    </MobilePavixPage>
  )
}

/** The copy flow's first page: the physical key and its holder. */
export const MobilePavixReplicatingAuthentication = Object.assign(AuthenticationView, {
  // The arguments are those of the scope, which adds the navigator, tracker, date picker and crash
  // log from hooks. It has to be rendered where those hooks have their providers.
  create(
    values: MobilePavixRegistrationEntryArguments,
    ssClient: KeyFlowSSClient,
    pages: KeyFlowPages,
  ) {
    return <AuthenticationScope values={values} ssClient={ssClient} pages={pages} />
  },
})

/**
 * `gap` absorbs the height left over between the fields and the buttons but keeps at least 32, so
 * on a short screen the content scrolls and the two never touch.
 */
const styles = StyleSheet.create({
  // At least the height under the bar: the buttons sit at the bottom of a tall screen.
  scroll: { flexGrow: 1, padding: 16 },
  body: { flex: 1 },
  required: { color: NuvraColors.error, marginTop: 16 },
  fields: { gap: 16, marginTop: 16 },
  gap: { flexGrow: 1, minHeight: 32 },
  buttons: { gap: 16 },
})
