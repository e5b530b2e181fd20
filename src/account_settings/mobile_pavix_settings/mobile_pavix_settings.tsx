/*
 * Turns the latest event of the key stream into two tappable tiles and carries out their taps.
 * `keyBlockRows` decides title, colour, logo and action for each row, so the component holds no
 * key logic of its own. A tap hands the row's action to the function from `useKeyBlockActions`,
 * which pushes the matching route. Two services are involved: the one passed as a prop feeds the
 * display, and the one from the home scope goes to the pushed screens.
 */
import { MobilePavixSettingsScreenArguments } from '../../mobile_pavix/settings/mobile_pavix_settings_screen_arguments'
import { Image, StyleSheet, View } from 'react-native'

import { useBottomNavigationItemSelector } from '../../app/app_scope'
import {
  useMobilePavixService,
  useQRCodePaymentSettingsChangedNotifier,
} from '../../home/home_scope'
import { LinkPointArgument } from '../../link_point/link_point_arguments'
import { MobilePavixRegistrationEntryArguments } from '../../mobile_pavix/registration/mobile_pavix_registration_entry_arguments'
import { useAppNavigator } from '../../shared/app_navigator'
import {
  LINK_POINT_ROUTE,
  MOBILE_PAVIX_REGISTRATION_ENTRY_ROUTE,
  MOBILE_PAVIX_SETTINGS_ROUTE,
} from '../../shared/route_names'
import { textTheme } from '../../shared/theme/app_theme'
import { useStream } from '../../shared/use_stream'
import { useTrackerScope } from '../../tracker/tracker_scope'
import { ContentListTile } from '../content_list_tile'
import type { MobilePavixService } from '../mobile_pavix_service'
import { KeyBlockAction, keyBlockRows, type KeyBlockRow } from './mobile_pavix_settings_view_data'

/**
 * The key block of the settings: the key's status and its point card, each the way into its flow
 * when the key allows. It only shows what the account-settings key service publishes.
 */
export function MobilePavixSettings({
  mobilePavixService,
}: {
  mobilePavixService: Pick<MobilePavixService, 'mobilePavix'>
}) {
  // Before the stream's first event the value is `undefined`, which `keyBlockRows` answers with
  // default titles and no actions, so the block is drawn at once.
  const rows = keyBlockRows(useStream(mobilePavixService.mobilePavix))
  const open = useKeyBlockActions()
  return (
    <View testID="mobile-pavix-settings">
      <_Row row={rows.status} titleStyle={textTheme.bodyMedium} open={open} testID="status" />
      <_Row
        row={rows.pointCard}
        titleStyle={styles.pointCardTitle}
        open={open}
        testID="point-card"
      />
    </View>
  )
}

/**
 * Draws one row; title, colour, logo and tap all come from `row`. The row colour and weight 500
 * stand last in the style array, so they win over whatever `titleStyle` sets.
 */
function _Row({
  row,
  titleStyle,
  open,
  testID,
}: {
  row: KeyBlockRow
  titleStyle: object
  open: (action: KeyBlockAction) => void
  testID: string
}) {
  // Held in a constant so the check against `undefined` still narrows the type inside the tap
  // closure.
  const action = row.action
  return (
    <ContentListTile
      title={row.title}
      leading={
        row.logo === undefined ? undefined : (
          <Image source={row.logo} style={styles.logo} testID={`${testID}-logo`} />
        )
      }
      titleStyle={[titleStyle, { color: row.color, fontWeight: '500' }]}
      onTap={action === undefined ? undefined : () => open(action)}
      testID={`mobile-pavix-settings-${testID}`}
    />
  )
}

/** The pushes of the rows, built from what the home screen and the root provide. */
function useKeyBlockActions(): (action: KeyBlockAction) => void {
  const navigator = useAppNavigator()
  const tracker = useTrackerScope()
  const mobilePavixService = useMobilePavixService()
  const notifier = useQRCodePaymentSettingsChangedNotifier()
  const selector = useBottomNavigationItemSelector()
  // The hooks above run on each render, and this closure runs only on a tap, because hooks may not
  // be called from an event handler.
  return (action) => {
    switch (action) {
      case KeyBlockAction.holderSettings:
        tracker.sendScreen(59, 'モバイルPX設定_登録情報')
        void navigator.pushNamed(
          MOBILE_PAVIX_SETTINGS_ROUTE,
          new MobilePavixSettingsScreenArguments(mobilePavixService),
        )
        return
      case KeyBlockAction.registrationEntry:
        tracker.sendScreen(22, 'モバイルPX登録_01規約同意')
        // Registration is the one route here that also gets the bottom navigation selector;
        // linking a point card gets only the service and the notifier.
        void navigator.pushNamed(
          MOBILE_PAVIX_REGISTRATION_ENTRY_ROUTE,
          new MobilePavixRegistrationEntryArguments(mobilePavixService, notifier, selector),
        )
        return
      case KeyBlockAction.linkPoint:
        // The route sends its own screen event.
        void navigator.pushNamed(
          LINK_POINT_ROUTE,
          new LinkPointArgument(mobilePavixService, notifier),
        )
        return
    }
  }
}

const styles = StyleSheet.create({
  logo: { width: 30, height: 30, marginRight: 4 },
  pointCardTitle: { fontSize: 14 },
})
