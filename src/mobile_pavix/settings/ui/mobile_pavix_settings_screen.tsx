/*
 * Shows the key holder's record in an editable form, from which the holder goes on to confirm a
 * change or to cancel the key. The route's page makes the station client, the scope builds the
 * controller around it and starts the load, and the view chooses between a loading indicator, an
 * error view and the form. The record and its errors live in the controller, whose notifications
 * redraw the view. One `ScrollAnimation` links the two sides: the controller asks it to go to the
 * top, and the form ties it to the scroll view.
 */
import { useEffect, useState } from 'react'
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native'

import { useCrashlytics, useGrpcData } from '../../../app/app_scope'
import { UnauthenticatedSSClient } from '../../../auth/grpc/unauthenticated_ss_client'
import { useDatePicker } from '../../../platform/date_picker/date_picker'
import { useAppNavigator } from '../../../shared/app_navigator'
import { NuvraColors, textTheme } from '../../../shared/theme/app_theme'
import { NuvraButtonThemes } from '../../../shared/theme/nuvra_button_themes'
import { LoadingIndicator } from '../../../shared/ui/loading'
import { NuvraButton } from '../../../shared/ui/nuvra_button'
import { NuvraForm } from '../../../shared/ui/nuvra_form'
import { NuvraText } from '../../../shared/ui/nuvra_text'
import { useListenable } from '../../../shared/use_listenable'
import { useOwnedController } from '../../../shared/use_owned_controller'
import { useTrackerScope } from '../../../tracker/tracker_scope'
import type { KeyFlowSSClient } from '../../key_flow_service'
import { ErrorView } from '../../ui/error_view'
import { HolderFields } from '../../ui/holder_fields'
import { MobilePavixPage } from '../../ui/mobile_pavix_page'
import { NextButton } from '../../ui/next_button'
import { ScrollAnimation, useScrollAnimation } from '../../ui/scroll_animation'
import type { MobilePavixSettingsFormData } from '../mobile_pavix_settings_form_data'
import type { MobilePavixSettingsPages } from '../mobile_pavix_settings_pages'
import type { MobilePavixSettingsScreenArguments } from '../mobile_pavix_settings_screen_arguments'
import { mobilePavixSettingsPages } from './mobile_pavix_settings_page_builders'
import { MobilePavixSettingsScreenController } from './mobile_pavix_settings_screen_controller'

const _filledButton = NuvraButtonThemes.elevatedButtonStyle({ borderRadius: 32 })
const _textButton = NuvraButtonThemes.textButtonStyle()

function SettingsScope({
  args,
  ssClient,
  pages,
}: {
  args: MobilePavixSettingsScreenArguments
  ssClient: KeyFlowSSClient
  pages: MobilePavixSettingsPages
}) {
  const navigator = useAppNavigator()
  const tracker = useTrackerScope()
  const datePicker = useDatePicker()
  const crashlytics = useCrashlytics()
  // The lazy initialiser keeps one instance for the life of the screen. The controller takes it
  // once, so a new one on a later render would leave the controller scrolling an object that is
  // tied to no view.
  const [scrollAnimation] = useState(() => new ScrollAnimation())
  const controller = useOwnedController(
    () =>
      new MobilePavixSettingsScreenController({
        mobilePavixService: args.mobilePavixService,
        ssClient,
        navigator,
        pages,
        tracker,
        datePicker,
        scrollAnimation,
        crashlytics,
      }),
  )
  // After the first frame.
  useEffect(() => controller.start(), [controller])
  return <MobilePavixSettingsScreen controller={controller} scrollAnimation={scrollAnimation} />
}

function SettingsView({
  controller,
  scrollAnimation,
}: {
  controller: MobilePavixSettingsScreenController
  scrollAnimation: ScrollAnimation
}) {
  useListenable(controller)
  const form = controller.formData
  let body
  // The order matters: loading comes before a held error, so a retry shows the indicator. The form
  // is drawn only when the load is over, no error is held and data exist; the check for undefined
  // also narrows `form` for `SettingsForm`.
  if (controller.isLoading) {
    body = <LoadingIndicator />
  } else if (controller.fetchError !== undefined || form === undefined) {
    body = <ErrorView onRetry={() => controller.retryFetching()} />
  } else {
    body = <SettingsForm controller={controller} form={form} scrollAnimation={scrollAnimation} />
  }
  return <MobilePavixPage testID="mobile-pavix-settings-screen">{body}</MobilePavixPage>
}

/**
 * Draws a loaded record. Field errors come from the last refusal the controller holds, taps on the
 * fields go to the controller, and "次へ" gets an undefined handler while a required field is empty.
 */
function SettingsForm({
  controller,
  form,
  scrollAnimation,
}: {
  controller: MobilePavixSettingsScreenController
  form: MobilePavixSettingsFormData
  scrollAnimation: ScrollAnimation
}) {
  // These props have to be spread on the scroll view, or the controller's call to scroll to the
  // top would not reach it.
  const scrolling = useScrollAnimation(scrollAnimation)
  // Undefined for a key without a station or with one the backend does not know; the row is then
  // left out together with its label.
  const ssName = controller.mobilePavixRegisteredSSName
  // "handled" lets a button react to the first tap while the keyboard is open. The `Pressable`
  // around the content closes the keyboard on a tap beside the fields, and `accessible={false}`
  // stops it from hiding its children from screen readers as one single element.
  return (
    <ScrollView
      {...scrolling}
      contentContainerStyle={styles.scroll}
      keyboardShouldPersistTaps="handled"
      testID="mobile-pavix-settings-form"
    >
      <Pressable style={styles.body} onPress={Keyboard.dismiss} accessible={false}>
        <NuvraText style={textTheme.titleLarge} accessibilityRole="header">
          モバイルPavixの設定情報
        </NuvraText>
        <NuvraText style={[textTheme.bodyMedium, styles.required]}>* 必須項目</NuvraText>
        <View style={styles.item}>
          <NuvraText style={styles.label}>モバイルPavix ID</NuvraText>
          <NuvraText style={textTheme.bodyLarge} testID="mobile-pavix-settings-id">
            {controller.mobilePavixId}
          </NuvraText>
        </View>
        {ssName !== undefined && (
          <View style={styles.item} testID="mobile-pavix-settings-registered-ss">
            <NuvraText style={styles.label}>モバイルPavix発行SS</NuvraText>
            <NuvraText style={textTheme.bodyLarge}>{ssName}</NuvraText>
          </View>
        )}
        <NuvraText style={[textTheme.bodyMedium, styles.item]}>
          モバイルPavixの情報を更新する場合は以下を変更して次へボタンをタップしてください
        </NuvraText>
        <NuvraForm testID="mobile-pavix-settings-fields">
          <View style={styles.fields}>
            <HolderFields
              form={form}
              errors={controller.userUpdateException?.fieldErrors}
              taps={controller}
              autofill
            />
          </View>
        </NuvraForm>
        <View style={styles.buttons}>
          <NextButton
            onPress={controller.confirmButtonPressed}
            buttonStyle={_filledButton}
            testID="mobile-pavix-settings-next"
          />
          <NuvraButton
            label="退会する"
            buttonStyle={_textButton}
            onPress={() => controller.deleteButtonPressed()}
            testID="mobile-pavix-settings-delete"
          />
        </View>
      </Pressable>
    </ScrollView>
  )
}

/** The key holder's data, with the ways to change it and to cancel the key. */
export const MobilePavixSettingsScreen = Object.assign(SettingsView, {
  // `pages` defaults to the real builders, and a caller may pass others to change where the screen
  // leads.
  create(
    args: MobilePavixSettingsScreenArguments,
    ssClient: KeyFlowSSClient,
    pages: MobilePavixSettingsPages = mobilePavixSettingsPages,
  ) {
    return <SettingsScope args={args} ssClient={ssClient} pages={pages} />
  },
})

/** The route's page: a station client of its own, shut when the screen closes. */
export function MobilePavixSettingsScreenPage({
  args,
}: {
  args: MobilePavixSettingsScreenArguments
}) {
  const grpcData = useGrpcData()
  // Created once per mounted page; a plain `new` in the body would make another client on each
  // render. The controller that receives it shuts it when it is disposed.
  const [ssClient] = useState(() => new UnauthenticatedSSClient(grpcData))
  return MobilePavixSettingsScreen.create(args, ssClient)
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, padding: 16 },
  body: { flex: 1 },
  required: { color: NuvraColors.error, marginTop: 16 },
  item: { marginTop: 16 },
  label: { fontSize: 12, fontWeight: '500', color: NuvraColors.fieldLabel },
  fields: { gap: 16, marginTop: 16 },
  buttons: { gap: 8, marginTop: 32 },
})
