/*
 * Draws a list of coupons as radio rows, with a row below it that switches the current default off
 * and an empty view with a button to the station search. The scope component collects the
 * navigator, tracker and tab selector from hooks, builds the controller from them and hands it to
 * the view. The view reads the rows and the default flag that the controller fixed in its
 * constructor, so nothing here listens for changes. Each press goes back to the controller, which
 * decides whether the sheet closes and what runs on after it.
 */
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native'

import { useBottomNavigationItemSelector } from '../app/app_scope'
import type { QRCodePaymentSettingsChangedNotifier } from '../qr_code_payment/qr_code_payment_settings_changed_notifier'
import { useAppNavigator } from '../shared/app_navigator'
import { NuvraColors, textTheme } from '../shared/theme/app_theme'
import { NuvraButton } from '../shared/ui/nuvra_button'
import { NuvraIcon } from '../shared/ui/nuvra_icon'
import { NuvraText } from '../shared/ui/nuvra_text'
import { useOwnedController } from '../shared/use_owned_controller'
import { useTrackerScope } from '../tracker/tracker_scope'
import type { Coupon } from './coupon'
import type { CouponList } from './coupon_list'
import { COUPON_EMPTY_TEXT, WHITE_BAND_BUTTON } from './coupon_list_screen'
import { CouponSettingActionSheetController } from './coupon_setting_action_sheet_controller'
import { displayNameOf } from './coupon_texts'

const _accent = NuvraColors.brandOrange
// Readable on white at the sheet's small sizes.
const _grey = NuvraColors.sheetGrey
const _ring = NuvraColors.unchosenRing

/**
 * The mark follows the coupon and there is no local selection state, so a press does not move it
 * by itself. The controller starts the change and pops the sheet instead of redrawing the rows.
 */
function CouponRow({
  coupon,
  controller,
}: {
  coupon: Coupon
  controller: CouponSettingActionSheetController
}) {
  // One flag drives the checked state, the icon, its colour and the name style, so they cannot
  // disagree. A press on a chosen row still reaches the controller, which returns early and leaves
  // the sheet open.
  const chosen = coupon.isDefault
  return (
    <Pressable
      role="radio"
      aria-checked={chosen}
      accessibilityLabel={displayNameOf(coupon)}
      onPress={() => controller.handleCouponPressed(coupon)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={`coupon-sheet-row-${coupon.couponId}`}
    >
      <View style={styles.icon}>
        <NuvraIcon
          name={chosen ? 'radio-checked' : 'radio-unchecked'}
          size={24}
          color={chosen ? _accent : _ring}
        />
      </View>
      <View style={styles.texts}>
        <NuvraText style={[styles.name, chosen ? styles.nameChosen : styles.nameQuiet]}>
          {displayNameOf(coupon)}
        </NuvraText>
        <NuvraText style={styles.station}>{coupon.station.name}</NuvraText>
        <NuvraText style={styles.small}>{`有効期限: ${coupon.displayExpiresDate}`}</NuvraText>
      </View>
    </Pressable>
  )
}

/**
 * Takes the place of the rows when the controller holds no coupons. Its button pops the sheet
 * before the station tab is selected.
 */
function SheetEmptyView({ controller }: { controller: CouponSettingActionSheetController }) {
  return (
    <View style={styles.empty} testID="coupon-sheet-empty">
      <NuvraText style={styles.emptyTitle}>設定できるクーポンがありません</NuvraText>
      <NuvraText style={styles.emptyText}>{COUPON_EMPTY_TEXT}</NuvraText>
      <NuvraButton
        label="クーポン対応店舗を探す"
        buttonStyle={WHITE_BAND_BUTTON}
        onPress={() => controller.handleFindStationsPressed()}
        style={styles.emptyButton}
        testID="coupon-sheet-find-stations"
      />
    </View>
  )
}

/**
 * The "設定しない" row sits outside the ScrollView, so it stays in view however long the list is. It is
 * left out when there was no default coupon as the controller was built.
 */
function CouponSettingActionSheetView({
  controller,
}: {
  controller: CouponSettingActionSheetController
}) {
  // The hook renders again when the window size changes, so the cap on the list follows a
  // rotation. In a window 800 high the list may take 560; flexGrow 0 in the scroll style lets a
  // short list stay lower than that.
  const { height } = useWindowDimensions()
  const coupons = controller.coupons
  return (
    <View testID="coupon-settings-sheet">
      <NuvraText accessibilityRole="header" style={styles.title}>
        クーポン設定
      </NuvraText>
      <View style={styles.divider} />
      <ScrollView style={[styles.scroll, { maxHeight: height * 0.7 }]}>
        {coupons.length === 0 ? (
          <SheetEmptyView controller={controller} />
        ) : (
          coupons.map((coupon) => (
            <CouponRow key={coupon.couponId} coupon={coupon} controller={controller} />
          ))
        )}
      </ScrollView>
      {controller.hasDefaultCoupon && (
        <>
          <View style={styles.divider} />
          <Pressable
            accessibilityRole="button"
            onPress={() => controller.handleNoCouponPressed()}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            testID="coupon-sheet-none"
          >
            <View style={styles.icon} />
            <NuvraText style={[styles.name, styles.nameQuiet]}>設定しない</NuvraText>
          </Pressable>
        </>
      )}
    </View>
  )
}

/**
 * Exists because hooks need a component to run in, while create below is a plain function that may
 * be called outside rendering.
 */
function CouponSettingActionSheetScope({
  couponList,
  settingsChangedNotifier,
}: {
  couponList: CouponList
  settingsChangedNotifier: QRCodePaymentSettingsChangedNotifier
}) {
  const navigator = useAppNavigator()
  const tracker = useTrackerScope()
  const bottomNavigationItemSelector = useBottomNavigationItemSelector()
  // The controller reads the coupon list in its constructor. A new one on every render would take
  // the rows afresh and lose the fixed list the view relies on.
  const controller = useOwnedController(
    () =>
      new CouponSettingActionSheetController({
        couponList,
        settingsChangedNotifier,
        navigator,
        tracker,
        bottomNavigationItemSelector,
      }),
  )
  return <CouponSettingActionSheetView controller={controller} />
}

/** The content of the coupon sheet over the QR page. */
export const CouponSettingActionSheet = Object.assign(CouponSettingActionSheetView, {
  // Attached to the view function, so one export works both as a component that is given a
  // controller and as a factory whose element builds its own. It calls no hook itself.
  create(couponList: CouponList, settingsChangedNotifier: QRCodePaymentSettingsChangedNotifier) {
    return (
      <CouponSettingActionSheetScope
        couponList={couponList}
        settingsChangedNotifier={settingsChangedNotifier}
      />
    )
  },
})

/**
 * The "設定しない" row reuses the row and icon styles with an empty icon box, so its text starts where
 * the coupon names do: 16 padding, 24 icon and 16 margin, 56 from the edge.
 */
const styles = StyleSheet.create({
  title: {
    ...textTheme.headlineSmall,
    fontWeight: '500',
    color: NuvraColors.fieldLabel,
    paddingHorizontal: 16,
    paddingTop: 20,
    paddingBottom: 12,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: NuvraColors.quietBorder },
  scroll: { flexGrow: 0 },
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  pressed: { backgroundColor: NuvraColors.disabledFill },
  icon: { width: 24, height: 24, marginRight: 16 },
  texts: { flex: 1 },
  name: { fontSize: 16 },
  nameChosen: { color: _accent, fontWeight: '700' },
  nameQuiet: { color: _grey, fontWeight: '400' },
  station: { ...textTheme.bodySmall, fontWeight: '700', color: _grey, marginTop: 2 },
  small: { ...textTheme.bodySmall, color: _grey, marginTop: 2 },
  empty: { alignItems: 'center', padding: 24 },
  emptyTitle: {
    ...textTheme.titleMedium,
    fontWeight: '700',
    color: NuvraColors.fieldLabel,
    marginBottom: 12,
  },
  emptyText: { ...textTheme.bodyMedium, color: _grey, textAlign: 'center' },
  emptyButton: { alignSelf: 'stretch', marginTop: 20 },
})
