/*
 * Shows the end of the copy: a title, a description and the buttons of the shared completed
 * screens. The exported component draws a controller it is given, while its create function wraps
 * it in a scope that builds that controller from the service and the copied key. The scope also
 * starts the controller in an effect, so starting happens after the first render and not during
 * it.
 */
import { useEffect } from 'react'
import { ScrollView, StyleSheet } from 'react-native'

import { useAdjustEventTracker } from '../../../app/app_scope'
import { useAppNavigator } from '../../../shared/app_navigator'
import { textTheme } from '../../../shared/theme/app_theme'
import { NuvraText } from '../../../shared/ui/nuvra_text'
import { useOwnedController } from '../../../shared/use_owned_controller'
import { CompletedButtons } from '../../ui/completed_buttons'
import { MobilePavixPage } from '../../ui/mobile_pavix_page'
import type { MobilePavixReplicated } from '../mobile_pavix_replicated'
import type { MobilePavixReplicatingService } from '../mobile_pavix_replicating_service'
import { MobilePavixReplicatingCompletedController } from './mobile_pavix_replicating_completed_controller'

function CompletedScope({
  service,
  replicated,
}: {
  service: MobilePavixReplicatingService
  replicated: MobilePavixReplicated
}) {
  const navigator = useAppNavigator()
  const adjustEventTracker = useAdjustEventTracker()
  // The controller needs the navigator and event tracker from hooks, so it is built here and not
  // in the create function, which is no component.
  const controller = useOwnedController(
    () =>
      new MobilePavixReplicatingCompletedController(
        service,
        replicated,
        navigator,
        adjustEventTracker,
      ),
  )
  // After the first frame.
  useEffect(() => controller.start(), [controller])
  // The exported constant is defined further down; that works because this line runs at render
  // time, after the module has loaded.
  return <MobilePavixReplicatingCompleted controller={controller} />
}

/**
 * Takes the controller as a prop, so it can be rendered with one built elsewhere, without the
 * scope.
 */
function CompletedView({ controller }: { controller: MobilePavixReplicatingCompletedController }) {
  const viewData = controller.viewData
  return (
    <MobilePavixPage testID="mobile-pavix-replicating-completed">
      <ScrollView contentContainerStyle={styles.scroll} alwaysBounceVertical>
        <NuvraText style={[textTheme.titleLarge, styles.title]}>{viewData.title}</NuvraText>
        <NuvraText style={textTheme.bodyMedium}>{viewData.description}</NuvraText>
        <CompletedButtons controller={controller} />
      </ScrollView>
    </MobilePavixPage>
  )
}

/** The copy is done: the point cards now, or the home on its QR tab. */
export const MobilePavixReplicatingCompleted = Object.assign(CompletedView, {
  // Returns an element only; the controller comes into being when the scope is rendered.
  create(service: MobilePavixReplicatingService, replicated: MobilePavixReplicated) {
    return <CompletedScope service={service} replicated={replicated} />
  },
})

/**
 * The scroll content grows to at least the full height, and the title takes the free space.
 * Without the first, the second would have nothing to fill.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, padding: 16 },
  // The title at the top; the description and buttons at the bottom.
  title: { flexGrow: 1, paddingBottom: 24 },
})
