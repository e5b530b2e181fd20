/*
 * Draws the coupon tab: a title bar, three pages of coupons under a tab bar, and a fixed band with
 * a button leading to the station search. One shared CouponList feeds the pages; its notifications
 * redraw the tab content, and each page's controller picks its part of the list and carries out
 * row taps, chip presses and retries. CouponListScreen.create() takes the list from the app's
 * scopes and ties reloading to the selection of the tab.
 */
import { useState } from 'react'
import { FlatList, ScrollView, StyleSheet, View } from 'react-native'

import { useBottomNavigationItemSelector } from '../app/app_scope'
import { BottomNavigationItem } from '../bottom_navigation/bottom_navigation_item'
import { useCouponList, useQRCodePaymentSettingsChangedNotifier } from '../home/home_scope'
import { useTabRootActions } from '../home/tab_pages/tab_root_actions'
import { useTabSelected } from '../home/use_tab_selected'
import { useAppNavigator } from '../shared/app_navigator'
import { NuvraColors, textTheme } from '../shared/theme/app_theme'
import { NuvraButtonThemes, symmetric } from '../shared/theme/nuvra_button_themes'
import { LinearLoadingIndicatorScope } from '../shared/ui/linear_loading_indicator_scope'
import { LoadingIndicator } from '../shared/ui/loading'
import { NuvraButton } from '../shared/ui/nuvra_button'
import { NuvraIcon } from '../shared/ui/nuvra_icon'
import { NuvraRootAppBar } from '../shared/ui/nuvra_root_app_bar'
import { NuvraTabBar, type NuvraTab } from '../shared/ui/nuvra_tab_bar'
import { NuvraText } from '../shared/ui/nuvra_text'
import { RetryButton } from '../shared/ui/retry_button'
import { useIsMinimumScreen } from '../shared/ui/screen_size_detector'
import { useListenable } from '../shared/use_listenable'
import { useOwnedController } from '../shared/use_owned_controller'
import { useTrackerScope } from '../tracker/tracker_scope'
import { CouponStatus, CouponType, type Coupon } from './coupon'
import type { CouponList } from './coupon_list'
import { CouponListItem } from './coupon_list_item'
import { CouponListViewController, CouponListViewType } from './coupon_list_view_controller'
import { statusLabelOf } from './coupon_texts'

/**
 * The order here is the order of the tabs. Each key serves twice: as the tab's identity and as the
 * filter handed to that page's controller, so a new page needs a matching case in the controller.
 */
const _pages: readonly NuvraTab<CouponListViewType>[] = [
  { key: CouponListViewType.all, label: 'すべて' },
  { key: CouponListViewType.oil, label: '給油' },
  { key: CouponListViewType.carWash, label: '洗車' },
]

/** The band's height over the content: rows stop above it. */
const _BAND_SPACE = 86
const _grey = '#6B6869'

export const COUPON_EMPTY_TEXT =
  'クーポンを取得するためには\nクーポン対応店舗のフォローが必要です\n\n下のボタンからクーポン対応店舗を\n検索しフォローしてみましょう！'

/**
 * Both chip styles share the size 84 by 32, so a chip keeps its place and width when a coupon
 * becomes the default or stops being it.
 */
const _filledChip = NuvraButtonThemes.chipElevatedButtonStyle({
  fixedSize: { width: 84, height: 32 },
  fontSize: 12,
  padding: symmetric(4, 2),
})
const _whiteChip = NuvraButtonThemes.chipElevatedButtonStyle({
  backgroundColor: NuvraColors.white,
  foregroundColor: NuvraColors.brandOrange,
  fixedSize: { width: 84, height: 32 },
  fontSize: 12,
  padding: symmetric(4, 2),
})
export const WHITE_BAND_BUTTON = NuvraButtonThemes.elevatedButtonStyle({
  backgroundColor: NuvraColors.white,
  foregroundColor: NuvraColors.brandOrange,
  fontSize: 14,
})

/** What a row's chip shows, if any: refuel coupons always, car-wash coupons only when spent. */
export function couponChipOf(
  coupon: Coupon,
): { text: string; enabled: boolean; filled: boolean } | undefined {
  const active = coupon.status === CouponStatus.active
  // Enabled follows the status and filled follows the default flag, independently of each other.
  // An expired refuel coupon that is still the default therefore gets a filled chip that cannot be
  // pressed, while an active one that is not the default gets a white chip that can.
  switch (coupon.type) {
    case CouponType.refuel:
      return { text: statusLabelOf(coupon), enabled: active, filled: coupon.isDefault }
    case CouponType.carWash:
      // An active car-wash coupon has nothing to set from the list; the chip appears once the
      // status is no longer active, and then merely as a label.
      return active ? undefined : { text: statusLabelOf(coupon), enabled: false, filled: false }
    case CouponType.unknown:
      return undefined
  }
}

function CouponChip({
  coupon,
  controller,
}: {
  coupon: Coupon
  controller: CouponListViewController
}) {
  const chip = couponChipOf(coupon)
  // No chip for this coupon, though the row still receives this component as its action.
  if (chip === undefined) return null
  return (
    <NuvraButton
      label={chip.text}
      buttonStyle={chip.filled ? _filledChip : _whiteChip}
      onPress={chip.enabled ? () => void controller.handleConfigurePressed(coupon) : undefined}
      testID={`coupon-chip-${coupon.couponId}`}
    />
  )
}

/**
 * Shown in place of the rows when the page's own part of the list is empty, so the car-wash page
 * can show it while the refuel page has coupons.
 */
function CouponEmptyView() {
  const isMinimum = useIsMinimumScreen()
  const body = (
    <View style={styles.empty} testID="coupon-empty">
      <NuvraIcon name="confirmation-number" size={isMinimum ? 72 : 96} color="#C4C3C3" />
      <NuvraText style={styles.emptyTitle}>クーポンがありません</NuvraText>
      <NuvraText style={styles.emptyText}>{COUPON_EMPTY_TEXT}</NuvraText>
    </View>
  )
  // On the smallest screens the text may not fit, so the body scrolls there. The flexGrow of the
  // scroll content lets a short body still fill the height and stay centred.
  return isMinimum ? (
    <ScrollView contentContainerStyle={styles.emptyScroll} focusable>
      {body}
    </ScrollView>
  ) : (
    body
  )
}

/** One page of the tab, with its own controller. */
function CouponListPage({
  couponList,
  type,
}: {
  couponList: CouponList
  type: CouponListViewType
}) {
  const settingsChangedNotifier = useQRCodePaymentSettingsChangedNotifier()
  const navigator = useAppNavigator()
  const tracker = useTrackerScope()
  // The controller gets the shared list rather than a copy, so the three pages show the result of
  // the same load.
  const controller = useOwnedController(
    () =>
      new CouponListViewController(couponList, type, {
        navigator,
        tracker,
        settingsChangedNotifier,
      }),
  )
  return <CouponListView controller={controller} />
}

/**
 * The rows get a fresh array on each render, because a FlatList compares its data by identity and
 * the whole page's getter returns the list's own array. The index in the key keeps keys distinct
 * even if two entries have the same station and coupon code.
 */
function CouponListView({ controller }: { controller: CouponListViewController }) {
  // Tested before the empty case: after a failed first load the user should get a retry, not the
  // advice to follow stations.
  if (controller.hasError) return <RetryButton onRetry={() => void controller.retry()} />
  // Filtered anew on every build of the tab.
  const coupons = controller.coupons
  if (coupons.length === 0) return <CouponEmptyView />
  return (
    <FlatList
      data={[...coupons]}
      keyExtractor={(coupon, index) => `${coupon.ssCode}/${coupon.couponUniqueCd}/${index}`}
      renderItem={({ item }) => (
        <CouponListItem
          coupon={item}
          station={item.station}
          actionButton={<CouponChip coupon={item} controller={controller} />}
          dimsInactive
          onTap={() => controller.pushToDetail(item)}
        />
      )}
    />
  )
}

/**
 * Subscribes to the shared list on behalf of the pages below; their controllers never notify, so
 * without this subscription a finished load would not show.
 */
function CouponTabContent({ couponList }: { couponList: CouponList }) {
  useListenable(couponList)
  const [selected, setSelected] = useState(CouponListViewType.all)
  // Replaces the tab bar and the pages during a first load. The chosen page survives this, since
  // its state lives in this component, and the hooks above must run before this return to keep
  // their order.
  if (couponList.isInitialLoading) return <LoadingIndicator />
  return (
    <LinearLoadingIndicatorScope loading={couponList.isLoading}>
      <NuvraTabBar
        tabs={_pages}
        selected={selected}
        onSelect={setSelected}
        testID="coupon-tab-bar"
      />
      <View style={styles.pages}>
        {_pages.map(({ key: type }) => (
          // Every page stays mounted with its own scroll position; only the selected one shows.
          <View
            key={type}
            role="tabpanel"
            style={[StyleSheet.absoluteFill, type !== selected && styles.hidden]}
            testID={`coupon-page-${type}`}
          >
            <CouponListPage couponList={couponList} type={type} />
          </View>
        ))}
      </View>
    </LinearLoadingIndicatorScope>
  )
}

/**
 * The coupon tab: the user's coupons on three pages, each row opening the detail and a refuel
 * coupon's chip choosing the default. Each return to the tab reloads the coupons.
 */
function CouponListScope() {
  const couponList = useCouponList()
  // The button in the band changes the selected bottom tab instead of pushing a page.
  const selector = useBottomNavigationItemSelector()
  // A page built on its tab loads at once.
  useTabSelected(BottomNavigationItem.couponList, () => void couponList.refreshCoupons())
  return (
    <CouponListScreenView
      couponList={couponList}
      onFindStations={() => selector.select(BottomNavigationItem.ssSearch)}
    />
  )
}

/**
 * The content keeps a bottom margin of 86, equal to the height of the absolutely placed band, so
 * the last row can scroll clear of the button. Both values come from the same constant and must
 * stay equal.
 */
function CouponListScreenView({
  couponList,
  onFindStations,
}: {
  couponList: CouponList
  onFindStations: () => void
}) {
  return (
    <View style={styles.page} testID="tab-page-couponList">
      <NuvraRootAppBar caption="クーポン一覧" actions={useTabRootActions()} />
      <View style={styles.body}>
        <View style={[styles.content, { marginBottom: _BAND_SPACE }]}>
          <CouponTabContent couponList={couponList} />
        </View>
        <View style={styles.band}>
          <NuvraButton
            label="クーポン対応店舗を探す"
            buttonStyle={WHITE_BAND_BUTTON}
            onPress={onFindStations}
            testID="coupon-find-stations"
          />
        </View>
      </View>
    </View>
  )
}

/**
 * Object.assign adds create to the component function itself, so the same value can be rendered
 * with explicit props or asked for an element that reads its list from the scopes.
 */
export const CouponListScreen = Object.assign(CouponListScreenView, {
  create() {
    return <CouponListScope />
  },
})

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: NuvraColors.background },
  body: { flex: 1 },
  content: { flex: 1 },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: _BAND_SPACE,
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: NuvraColors.disabledFill,
  },
  pages: { flex: 1 },
  hidden: { display: 'none' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyScroll: { flexGrow: 1 },
  emptyTitle: {
    ...textTheme.titleMedium,
    fontWeight: '700',
    color: NuvraColors.fieldLabel,
    marginTop: 16,
    marginBottom: 12,
  },
  emptyText: { ...textTheme.bodyMedium, color: _grey, textAlign: 'center' },
})
