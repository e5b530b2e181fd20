/*
 * Shows the edited holder data once more and starts the update from here. `create` returns a scope
 * element, which collects the navigator, tracker and crashlytics from hooks, builds the controller
 * and hands it to the view. The view draws its rows from the form inside `settings`, the same
 * object the settings screen edits, and redraws when the controller notifies. Confirming runs the
 * controller's update: success replaces this page with the completed one, while a field refusal
 * pops it with the exception as the answer.
 */
import { ScrollView, StyleSheet, View } from 'react-native'

import { useCrashlytics } from '../../../app/app_scope'
import { useCanPop } from '../../../app/page_route'
import { useAppNavigator } from '../../../shared/app_navigator'
import { NuvraColors, textTheme } from '../../../shared/theme/app_theme'
import { NuvraButtonThemes } from '../../../shared/theme/nuvra_button_themes'
import { NuvraButton } from '../../../shared/ui/nuvra_button'
import { NuvraText } from '../../../shared/ui/nuvra_text'
import { useListenable } from '../../../shared/use_listenable'
import { useOwnedController } from '../../../shared/use_owned_controller'
import { useTrackerScope } from '../../../tracker/tracker_scope'
import { holderRows } from '../../ui/holder_fields'
import { MobilePavixPage } from '../../ui/mobile_pavix_page'
import type { MobilePavixSettings } from '../mobile_pavix_settings'
import type { MobilePavixSettingsPages } from '../mobile_pavix_settings_pages'
import type { MobilePavixSettingsService } from '../mobile_pavix_settings_service'
import { MobilePavixSettingsUpdateConfirmationController } from './mobile_pavix_settings_update_confirmation_controller'

const _filledButton = NuvraButtonThemes.elevatedButtonStyle({ borderRadius: 32 })
const _textButton = NuvraButtonThemes.textButtonStyle()

/**
 * `create` is a plain function called outside rendering, so the hooks have to live in this
 * component, where React runs them.
 */
function ConfirmationScope({
  settings,
  service,
  pages,
}: {
  settings: MobilePavixSettings
  service: MobilePavixSettingsService
  pages: MobilePavixSettingsPages
}) {
  const navigator = useAppNavigator()
  const tracker = useTrackerScope()
  const crashlytics = useCrashlytics()
  // `settings` is only lent to this controller: the settings screen loaded it and disposes it when
  // it closes, so disposing it here would break the form still open underneath.
  const controller = useOwnedController(
    () =>
      new MobilePavixSettingsUpdateConfirmationController({
        settings,
        service,
        navigator,
        pages,
        tracker,
        crashlytics,
      }),
  )
  return <MobilePavixSettingsUpdateConfirmation controller={controller} />
}

function ConfirmationView({
  controller,
}: {
  controller: MobilePavixSettingsUpdateConfirmationController
}) {
  // Without this subscription the loading state would never show: `isLoading` is a plain field,
  // and a notification is the only sign that it changed. After a successful update it stays true
  // until the completed page takes over.
  useListenable(controller)
  // False while the update runs, so leaving cannot lose a refusal still on its way to the settings
  // screen.
  useCanPop(() => controller.canPop)
  const rows = holderRows(controller.formData)
  return (
    <MobilePavixPage
      loading={controller.isLoading}
      testID="mobile-pavix-settings-update-confirmation"
    >
      <ScrollView contentContainerStyle={styles.scroll}>
        <NuvraText style={[textTheme.titleLarge, styles.heading]} accessibilityRole="header">
          以下の情報でモバイルPavixの設定情報を更新します
        </NuvraText>
        {rows.map(([label, value]) => (
          <View key={label} style={styles.pair} testID="update-confirmation-row">
            <NuvraText style={styles.label}>{label}</NuvraText>
            <NuvraText style={textTheme.bodyLarge}>{value}</NuvraText>
          </View>
        ))}
        <View style={styles.gap} />
        <View style={styles.buttons}>
          <NuvraButton
            label="更新する"
            buttonStyle={_filledButton}
            onPress={controller.updateButtonPressed}
            testID="mobile-pavix-settings-update"
          />
          <NuvraButton
            label="戻る"
            buttonStyle={_textButton}
            onPress={() => controller.backButtonPressed()}
            testID="mobile-pavix-settings-update-back"
          />
        </View>
      </ScrollView>
    </MobilePavixPage>
  )
}

/** The holder's data as it will be sent, before "更新する". */
export const MobilePavixSettingsUpdateConfirmation = Object.assign(ConfirmationView, {
  create(
    settings: MobilePavixSettings,
    service: MobilePavixSettingsService,
    pages: MobilePavixSettingsPages,
  ) {
    return <ConfirmationScope settings={settings} service={service} pages={pages} />
  },
})

/**
 * `flexGrow` on the content and on the gap pushes the buttons to the bottom when the rows are
 * short; with long content the gap shrinks to nothing and the buttons scroll along.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, padding: 16 },
  heading: { marginBottom: 32 },
  pair: { marginBottom: 32, gap: 4 },
  label: { fontSize: 12, fontWeight: '500', color: NuvraColors.fieldLabel },
  gap: { flexGrow: 1 },
  buttons: { gap: 8 },
})
