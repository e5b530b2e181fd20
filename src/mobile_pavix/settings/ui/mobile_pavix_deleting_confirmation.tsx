/*
 * Asks the holder to confirm that the key is to be cancelled and passes either answer to the
 * controller. `create` returns a scope element, which collects the app's services through hooks
 * and builds the controller from them. The view then redraws whenever the controller notifies.
 * While the cancellation runs, `isLoading` puts the page in its loading state and `canPop` refuses
 * the way back.
 */
import { ScrollView, StyleSheet, View } from 'react-native'

import { useCrashlytics } from '../../../app/app_scope'
import { useCanPop } from '../../../app/page_route'
import { useAppNavigator } from '../../../shared/app_navigator'
import { textTheme } from '../../../shared/theme/app_theme'
import { NuvraButtonThemes } from '../../../shared/theme/nuvra_button_themes'
import { NuvraButton } from '../../../shared/ui/nuvra_button'
import { NuvraText } from '../../../shared/ui/nuvra_text'
import { useListenable } from '../../../shared/use_listenable'
import { useOwnedController } from '../../../shared/use_owned_controller'
import { useTrackerScope } from '../../../tracker/tracker_scope'
import { CautionPicture } from '../../ui/caution_picture'
import { MobilePavixPage } from '../../ui/mobile_pavix_page'
import type { MobilePavixSettingsPages } from '../mobile_pavix_settings_pages'
import type { MobilePavixSettingsService } from '../mobile_pavix_settings_service'
import { MobilePavixDeletingConfirmationController } from './mobile_pavix_deleting_confirmation_controller'

const _filledButton = NuvraButtonThemes.elevatedButtonStyle({ borderRadius: 32 })
const _textButton = NuvraButtonThemes.textButtonStyle()

function DeletingScope({
  service,
  pages,
}: {
  service: MobilePavixSettingsService
  pages: MobilePavixSettingsPages
}) {
  const navigator = useAppNavigator()
  const tracker = useTrackerScope()
  const crashlytics = useCrashlytics()
  const controller = useOwnedController(
    () =>
      new MobilePavixDeletingConfirmationController({
        service,
        navigator,
        pages,
        tracker,
        crashlytics,
      }),
  )
  return <MobilePavixDeletingConfirmation controller={controller} />
}

function DeletingView({ controller }: { controller: MobilePavixDeletingConfirmationController }) {
  // Without this subscription the controller's `notifyListeners` calls would not redraw the page,
  // and `loading` would keep the value of the first render.
  useListenable(controller)
  // Passed as a function, so that `isLoading` is read when the question is asked and not when this
  // line runs.
  useCanPop(() => controller.canPop)
  return (
    <MobilePavixPage loading={controller.isLoading} testID="mobile-pavix-deleting-confirmation">
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.message}>
          <CautionPicture />
          <NuvraText style={[textTheme.titleLarge, styles.centred]} accessibilityRole="header">
            退会しますか？
          </NuvraText>
          <NuvraText style={[textTheme.bodyMedium, styles.centred]}>
            退会するとモバイルPavix決済が利用できなくなります。よろしいですか？
          </NuvraText>
        </View>
        <View style={styles.buttons}>
          <NuvraButton
            label="退会する"
            buttonStyle={_filledButton}
            onPress={controller.deleteButtonPressed}
            testID="mobile-pavix-deleting-submit"
          />
          <NuvraButton
            label="キャンセル"
            buttonStyle={_textButton}
            onPress={() => controller.cancelButtonPressed()}
          />
        </View>
      </ScrollView>
    </MobilePavixPage>
  )
}

/** The warning before the key is cancelled. */
export const MobilePavixDeletingConfirmation = Object.assign(DeletingView, {
  // Sits on the component itself: a page builder gets an element with its dependencies bound,
  // while the bare view can still be rendered with a ready controller. `DeletingScope` uses this
  // constant although it is declared above it, which works because the name is only read at render
  // time, after the module has been evaluated.
  create(service: MobilePavixSettingsService, pages: MobilePavixSettingsPages) {
    return <DeletingScope service={service} pages={pages} />
  },
})

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, padding: 16 },
  message: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    paddingVertical: 24,
  },
  centred: { textAlign: 'center' },
  buttons: { gap: 8 },
})
