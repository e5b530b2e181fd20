/*
 * Draws the two application forms, one with the card and date of birth and one with the holder's
 * fields as well, and wires each to its controller. A `create` function returns a scope component,
 * which collects the app's services through hooks, creates the controller, starts it in an effect
 * and renders the view. The view draws again when its controller notifies, so the next button's
 * handler follows the form's current validity and a refusal's field texts appear on the longer
 * form.
 */
import { useEffect, useState, type ReactNode } from 'react'
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native'

import { useAdjustEventTracker } from '../../../../app/app_scope'
import { useDatePicker } from '../../../../platform/date_picker/date_picker'
import { useAppNavigator } from '../../../../shared/app_navigator'
import { digitsOnly } from '../../../../shared/digits_input'
import { NuvraColors, textTheme } from '../../../../shared/theme/app_theme'
import { InnerLabelTextFormField } from '../../../../shared/ui/inner_label_text_form_field'
import { NuvraForm } from '../../../../shared/ui/nuvra_form'
import { NuvraText } from '../../../../shared/ui/nuvra_text'
import { useListenable } from '../../../../shared/use_listenable'
import { useOwnedController } from '../../../../shared/use_owned_controller'
import { HolderFields } from '../../../ui/holder_fields'
import { MobilePavixPage, singleLine } from '../../../ui/mobile_pavix_page'
import { NextButton } from '../../../ui/next_button'
import { ScrollAnimation, useScrollAnimation } from '../../../ui/scroll_animation'
import type { BarcodeData } from '../../barcode_data'
import type { MobilePavixCreatingService } from '../../mobile_pavix_creating_service'
import type { CreatingFlowPages } from '../creating_flow_pages'
import {
  MobilePavixCreatingFormController,
  MobilePavixCreatingFormWithCustomerAttributesController,
  type MobilePavixCreatingFormDependencies,
} from './mobile_pavix_creating_form_controller'

/**
 * Formatters for a number field, with `singleLine` ahead of `digitsOnly`; both card fields pass 8,
 * matching the eight digits their label asks for.
 */
const _digits = (max: number) => [singleLine, digitsOnly(max)]

type _Arguments = {
  barcode: BarcodeData
  service: MobilePavixCreatingService
  pages: CreatingFlowPages
}

/**
 * Calls hooks, so it must run unconditionally while a component renders. The returned object is
 * new on every render; the controller keeps the one its factory was given.
 */
function useFormDependencies({
  barcode,
  service,
  pages,
}: _Arguments): MobilePavixCreatingFormDependencies {
  const navigator = useAppNavigator()
  const datePicker = useDatePicker()
  const adjustEventTracker = useAdjustEventTracker()
  return { barcode, service, pages, navigator, datePicker, adjustEventTracker }
}

function FormScope(props: _Arguments) {
  const deps = useFormDependencies(props)
  const controller = useOwnedController(() => new MobilePavixCreatingFormController(deps))
  // After the first frame.
  useEffect(() => controller.start(), [controller])
  // This constant is assigned further down the module. The reference works because it is looked up
  // when the scope renders, after the module has been evaluated.
  return <MobilePavixCreatingForm controller={controller} />
}

function FormWithCustomerAttributesScope(props: _Arguments) {
  const deps = useFormDependencies(props)
  // The lazy initialiser keeps one instance across renders. The controller and the view must share
  // it: the controller calls `animateToTop` on it after a field refusal, and the view connects it
  // to the ScrollView that has to move.
  const [scrollAnimation] = useState(() => new ScrollAnimation())
  const controller = useOwnedController(
    () => new MobilePavixCreatingFormWithCustomerAttributesController(deps, scrollAnimation),
  )
  // Keyed on the controller, so ordinary redraws do not send the form's tracking event again, as
  // calling `start` during render would.
  useEffect(() => controller.start(), [controller])
  return (
    <MobilePavixCreatingFormWithCustomerAttributes
      controller={controller}
      scrollAnimation={scrollAnimation}
    />
  )
}

/**
 * Shell shared by both forms. `accessible={false}` keeps the full-page Pressable from becoming a
 * single accessibility element that would swallow the fields and the button inside it.
 */
function Frame({ testID, children }: { testID: string; children: ReactNode }) {
  return (
    <MobilePavixPage testID={testID}>
      {/* A tap outside a field closes the keyboard. */}
      <Pressable style={styles.page} onPress={Keyboard.dismiss} accessible={false}>
        {children}
      </Pressable>
    </MobilePavixPage>
  )
}

/**
 * The controller passes on every form change, so typing redraws this view and
 * `confirmButtonPressed` is evaluated again: with an invalid field it is undefined, and once all
 * rules pass it is a function that opens the confirmation.
 */
function FormView({ controller }: { controller: MobilePavixCreatingFormController }) {
  useListenable(controller)
  const form = controller.formData
  return (
    <Frame testID="mobile-pavix-creating-form">
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <NuvraText style={textTheme.titleLarge}>モバイルPavix情報を入力してください</NuvraText>
        <NuvraForm testID="mobile-pavix-application-form">
          <View style={styles.fields}>
            <InnerLabelTextFormField
              label="クレジットカードの下8桁"
              controller={form.creditCardLast8DigitController}
              keyboardType="number-pad"
              autoComplete="off"
              inputFormatters={_digits(8)}
              testID="credit-card-last-8-digit-field"
            />
            <InnerLabelTextFormField
              label="生年月日"
              controller={form.dateOfBirthController}
              readOnly
              autoComplete="off"
              onTap={() => void controller.dateOfBirthFieldTapped()}
              testID="date-of-birth-field"
            />
          </View>
        </NuvraForm>
        <View style={styles.gap} />
        <NextButton
          onPress={controller.confirmButtonPressed}
          testID="mobile-pavix-creating-submit"
        />
      </ScrollView>
    </Frame>
  )
}

/**
 * Besides redrawing on form changes, this view shows what a field refusal left in
 * `controller.fieldFailure`. While that is undefined the holder fields receive no errors. The
 * controller is also passed as `taps`, since it has the handlers for the date, prefecture and sex
 * fields.
 */
function FormWithCustomerAttributesView({
  controller,
  scrollAnimation,
}: {
  controller: MobilePavixCreatingFormWithCustomerAttributesController
  scrollAnimation: ScrollAnimation
}) {
  useListenable(controller)
  const scrolling = useScrollAnimation(scrollAnimation)
  const form = controller.formData
  return (
    <Frame testID="mobile-pavix-creating-form-with-customer-attributes">
      <ScrollView
        {...scrolling}
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
      >
        <NuvraText style={textTheme.titleLarge}>モバイルPavix情報を入力してください</NuvraText>
        <NuvraText style={[textTheme.bodyMedium, styles.required]}>* 必須項目</NuvraText>
        <NuvraForm testID="mobile-pavix-application-form">
          <View style={styles.fields}>
            <InnerLabelTextFormField
              label="クレジットカードの下8桁 *"
              controller={form.creditCardLast8DigitController}
              keyboardType="number-pad"
              autoComplete="off"
              inputFormatters={_digits(8)}
              testID="credit-card-last-8-digit-field"
            />
            {/* The server's texts by field (`name` among them, which the refusal's own name hides). */}
            <HolderFields
              form={form}
              errors={controller.fieldFailure?.fieldErrors}
              taps={controller}
              autofill={false}
            />
          </View>
        </NuvraForm>
        <View style={styles.buttonGap} />
        <NextButton
          onPress={controller.confirmButtonPressed}
          testID="mobile-pavix-creating-submit"
        />
      </ScrollView>
    </Frame>
  )
}

/** The application form of a receipt that needs only the card and the date of birth. */
export const MobilePavixCreatingForm = Object.assign(FormView, {
  // Builds the element only; the hooks run later, when React renders the scope, so this can be
  // called outside a component.
  create(barcode: BarcodeData, service: MobilePavixCreatingService, pages: CreatingFlowPages) {
    return <FormScope barcode={barcode} service={service} pages={pages} />
  },
})

/** The application form of a receipt that needs the holder's data too. */
export const MobilePavixCreatingFormWithCustomerAttributes = Object.assign(
  FormWithCustomerAttributesView,
  {
    // Takes the same arguments as the shorter form's `create`, so a caller can choose between the
    // two by what the receipt needs.
    create(barcode: BarcodeData, service: MobilePavixCreatingService, pages: CreatingFlowPages) {
      return <FormWithCustomerAttributesScope barcode={barcode} service={service} pages={pages} />
    },
  },
)

/**
 * `gap` takes up the spare height and never shrinks below 32, while `buttonGap` is 32 whatever the
 * height of the screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  // At least the height under the bar: the button sits at the bottom of a tall screen.
  scroll: { flexGrow: 1, padding: 16 },
  required: { color: NuvraColors.error, marginTop: 16 },
  fields: { gap: 16, marginTop: 16 },
  gap: { flexGrow: 1, minHeight: 32 },
  buttonGap: { height: 32 },
})
