/*
 * Renders the last screen of issuing a key, with its texts and button actions coming from one
 * controller. `create` returns a scope component that collects the navigator and the event tracker
 * through hooks, builds the controller and passes it to the view. The view reads what it shows
 * from the controller's view data and hands the same controller on to the buttons.
 */
import { useEffect } from 'react'
import { ScrollView, StyleSheet, View } from 'react-native'

import { useAdjustEventTracker } from '../../../app/app_scope'
import { useAppNavigator } from '../../../shared/app_navigator'
import { ServiceStationPreview } from '../../../shared/service_station_preview'
import { textTheme } from '../../../shared/theme/app_theme'
import { NuvraColors } from '../../../shared/theme/app_theme'
import { NuvraAppBar } from '../../../shared/ui/nuvra_app_bar'
import { NuvraText } from '../../../shared/ui/nuvra_text'
import { useOwnedController } from '../../../shared/use_owned_controller'
import { CompletedButtons } from '../../ui/completed_buttons'
import type { MobilePavixCreated } from '../mobile_pavix_created'
import type { MobilePavixCreatingService } from '../mobile_pavix_creating_service'
import { MobilePavixCreatingCompletedController } from './mobile_pavix_creating_completed_controller'

function CompletedScope({
  service,
  created,
}: {
  service: MobilePavixCreatingService
  created: MobilePavixCreated
}) {
  const navigator = useAppNavigator()
  const adjustEventTracker = useAdjustEventTracker()
  // The effect below depends on this instance: if a new controller were made on every render,
  // `start` would run again each time.
  const controller = useOwnedController(
    () =>
      new MobilePavixCreatingCompletedController(service, created, navigator, adjustEventTracker),
  )
  // After the first frame.
  useEffect(() => controller.start(), [controller])
  return <MobilePavixCreatingCompleted controller={controller} />
}

function CompletedView({ controller }: { controller: MobilePavixCreatingCompletedController }) {
  const viewData = controller.viewData
  // Undefined when the key has no registered station, and the preview is then left out. The
  // subtitle has its own test against the empty string, so that an empty text doesn't add a gap to
  // the top block.
  const ss = viewData.registeredSs
  return (
    <View style={styles.page} testID="mobile-pavix-creating-completed">
      {/* The key is issued: nothing to go back to. */}
      <NuvraAppBar title="モバイルPavix設定" automaticallyImplyLeading={false} />
      <ScrollView contentContainerStyle={styles.scroll} alwaysBounceVertical>
        <View style={styles.top}>
          <NuvraText style={textTheme.titleLarge}>{viewData.title}</NuvraText>
          {viewData.subtitle !== '' && (
            <NuvraText style={textTheme.bodyMedium}>{viewData.subtitle}</NuvraText>
          )}
          {ss !== undefined && <ServiceStationPreview ss={ss} />}
        </View>
        <NuvraText style={textTheme.bodyMedium}>{viewData.description}</NuvraText>
        <CompletedButtons controller={controller} />
      </ScrollView>
    </View>
  )
}

/** The key is issued: the station it is registered at, then the point cards now or later. */
export const MobilePavixCreatingCompleted = Object.assign(CompletedView, {
  // A plain function without hooks, so it can be called outside rendering: the scope's hooks run
  // once React renders the returned element.
  create(service: MobilePavixCreatingService, created: MobilePavixCreated) {
    return <CompletedScope service={service} created={created} />
  },
})

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: NuvraColors.background },
  scroll: { flexGrow: 1, padding: 16 },
  // The title, the station and its card at the top; the description and buttons at the bottom.
  top: { flexGrow: 1, gap: 16, paddingBottom: 24 },
})
