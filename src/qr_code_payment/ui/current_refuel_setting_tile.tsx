/*
 * Maps the refuelling preset list in scope to one PaymentSettingTile, taking the first state that
 * fits: loading, failed, a selected preset, or none selected. A tap on a loaded list counts an
 * action and opens the preset sheet through showPaymentSettingSheet, while a tap after a failure
 * asks for everything to be fetched again.
 */
import { useRefuelingSettingList } from '../../home/home_scope'
import { RefuelingSettingListItem } from '../../refueling_setting/refueling_setting_list_item'
import { RefuelingSettingsScreen } from '../../refueling_setting/refueling_settings_screen'
import { useAppNavigator } from '../../shared/app_navigator'
import { REFUEL_SETTINGS_BOTTOM_SHEET_ROUTE } from '../../shared/route_names'
import { useListenable } from '../../shared/use_listenable'
import { useTrackerScope } from '../../tracker/tracker_scope'
import {
  PaymentSettingTile,
  showPaymentSettingSheet,
  useBottomSheetShowingHandler,
  type PaymentSettingTileProps,
} from './payment_setting_tile'

type _Shown = Pick<PaymentSettingTileProps, 'loading' | 'label' | 'text' | 'chosen' | 'onPress'>

/** The tile of the preset the next QR code carries; a tap opens the preset sheet. */
export function CurrentRefuelSettingTile() {
  const list = useRefuelingSettingList()
  const navigator = useAppNavigator()
  const tracker = useTrackerScope()
  const handler = useBottomSheetShowingHandler()
  useListenable(list)

  const onTapWhenAvailable = () => {
    tracker.sendAction(4, 20, 'アプリトップ')
    void showPaymentSettingSheet(navigator, handler, () => RefuelingSettingsScreen.create(list), {
      name: REFUEL_SETTINGS_BOTTOM_SHEET_ROUTE,
      label: '「いつもの給油」設定',
    })
  }

  // The states in order: a list that loads and has failed shows its spinner.
  const selected = list.selectedSetting
  let shown: _Shown
  if (list.isLoading) {
    // No onPress is given, which makes the frame disable the tile while a load or a choice runs.
    shown = { loading: true, chosen: false }
  } else if (list.hasError) {
    shown = {
      loading: false,
      label: '情報が取得できませんでした',
      text: '再取得',
      chosen: false,
      // The request goes out as a notification on the settings notifier, so it reaches more than
      // this list.
      onPress: () => list.forceQRAndSettingsReInitialization(),
    }
  } else if (selected !== undefined) {
    // The list item supplies the display texts: high octane with a volume of 20 becomes "ハイオク
    // 20L", and a full tank "ハイオク 満タン".
    const item = RefuelingSettingListItem.fromSetting(selected)
    shown = {
      loading: false,
      label: item.name,
      text: `${item.oilTypeLabel} ${item.value}`,
      chosen: true,
      onPress: onTapWhenAvailable,
    }
  } else {
    // With presets but none selected the text asks for a choice; with an empty list it asks for a
    // first preset. Both open the same sheet.
    shown = {
      loading: false,
      text:
        list.list.length > 0
          ? '「いつもの給油」を選択してください'
          : '「いつもの給油」を設定してみましょう',
      chosen: false,
      onPress: onTapWhenAvailable,
    }
  }
  return (
    <PaymentSettingTile
      icon="local-gas-station"
      caption={'いつもの\n給油'}
      testID="current-refuel-setting-tile"
      {...shown}
    />
  )
}
