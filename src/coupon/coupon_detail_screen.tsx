/*
 * Draws one coupon as a header, a column of labelled rows and a single action button fixed to the
 * bottom. The route's create() mounts a page that builds the client and the controller; the view
 * inside it listens to that controller and starts the fetch once mounted. The state lives in the
 * controller: this code reads its fields while rendering and hands taps back through its methods,
 * so what changes on screen follows its notifications. Depending on those fields the body is a
 * retry button, a loading indicator or the coupon itself.
 */
import { useEffect, type ReactNode } from 'react'
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native'

import carWashHeader from '../../assets/car_wash_coupon_header.png'
import refuelHeader from '../../assets/refuel_coupon_header.png'
import { useSignedInClient } from '../app/signed_in_client'
import { CouponClient } from '../grpc_client/coupon_client'
import { useAppNavigator } from '../shared/app_navigator'
import { NuvraColors, textTheme } from '../shared/theme/app_theme'
import { NuvraButtonThemes } from '../shared/theme/nuvra_button_themes'
import { LinearLoadingIndicatorScope } from '../shared/ui/linear_loading_indicator_scope'
import { LoadingIndicator } from '../shared/ui/loading'
import { NuvraAppBar } from '../shared/ui/nuvra_app_bar'
import { NuvraButton } from '../shared/ui/nuvra_button'
import { NuvraIcon, type NuvraIconName } from '../shared/ui/nuvra_icon'
import { NuvraText } from '../shared/ui/nuvra_text'
import { RetryButton } from '../shared/ui/retry_button'
import { useListenable } from '../shared/use_listenable'
import { useOwnedController } from '../shared/use_owned_controller'
import { useTrackerScope } from '../tracker/tracker_scope'
import { AvailableCountType, CouponStatus, CouponType, type Coupon } from './coupon'
import type { CouponDetailArguments } from './coupon_detail_arguments'
import { sendCouponDetailScreenEvent } from './coupon_detail_arguments'
import { CouponDetailController } from './coupon_detail_controller'
import { couponTypeTextOf } from './coupon_texts'

const _ORANGE = NuvraColors.carDisc
const _grey = NuvraColors.couponGrey
/**
 * Bottom padding of the scrolled rows. The button band is laid over the end of the scroll view, so
 * without this space the last row could not be scrolled out from under it.
 */
const _BUTTON_SPACE = 88

/**
 * Worn by the button while the coupon is the default; the white style below serves a coupon
 * without the flag, whatever its type.
 */
const _filledButton = NuvraButtonThemes.elevatedButtonStyle({ fontSize: 16 })
const _whiteButton = NuvraButtonThemes.elevatedButtonStyle({
  backgroundColor: NuvraColors.white,
  foregroundColor: NuvraColors.brandOrange,
  fontSize: 16,
})

/** The count row's value. */
export function availableCountTextOf(coupon: Coupon): string {
  // The count type alone does not settle the text: unlimited names the 100 L ceiling on a refuel
  // coupon and reads 無制限 on any other. There is no default branch, so a new count type needs its
  // own case or the row receives undefined.
  switch (coupon.availableCountType) {
    case AvailableCountType.once:
      return '1回'
    case AvailableCountType.unlimited:
      return coupon.type === CouponType.refuel ? '累計給油量100Lを超えるまで利用可能' : '無制限'
    case AvailableCountType.unknown:
      return ''
  }
}

/** The type row's value; empty for a type the app does not know. */
export function couponTypeRowTextOf(type: CouponType): string {
  const text = couponTypeTextOf(type)
  // The empty text is tested before the suffix goes on, since an unknown type would otherwise show
  // a bare クーポン.
  return text === '' ? '' : `${text}クーポン`
}

export function CouponDetailItem({
  icon,
  label,
  value,
  note,
}: {
  icon: ReactNode
  label: string
  value: string
  note?: string
}) {
  // The note is compared explicitly instead of by truthiness: an empty string falling through the
  // && would itself become a child of the View, and React Native accepts text only inside a Text.
  return (
    <View style={styles.item}>
      <View style={styles.itemIcon}>{icon}</View>
      <View style={styles.itemTexts}>
        <NuvraText style={styles.itemLabel}>{label}</NuvraText>
        <NuvraText style={styles.itemValue}>{value}</NuvraText>
        {note !== undefined && note !== '' && <NuvraText style={styles.itemNote}>{note}</NuvraText>}
      </View>
    </View>
  )
}

const _icon = (name: NuvraIconName) => <NuvraIcon name={name} size={22} color={_ORANGE} />

function NotAvailableBanner({ coupon, onClose }: { coupon: Coupon; onClose: () => void }) {
  return (
    <View style={styles.banner} testID="coupon-not-available-banner">
      <NuvraIcon name="error-outline" size={22} color={NuvraColors.error} />
      <NuvraText style={styles.bannerText}>{coupon.notAvailableDescription}</NuvraText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="閉じる"
        hitSlop={8}
        onPress={onClose}
        testID="coupon-not-available-banner-close"
      >
        <NuvraIcon name="close" size={20} color={_grey} />
      </Pressable>
    </View>
  )
}

function CouponView({
  coupon,
  controller,
}: {
  coupon: Coupon
  controller: CouponDetailController
}) {
  // Stays undefined for an unknown type. The header View keeps its height of 150 even then, and
  // the banner is positioned inside that box.
  const header =
    coupon.type === CouponType.refuel
      ? refuelHeader
      : coupon.type === CouponType.carWash
        ? carWashHeader
        : undefined
  // The controller raises its flag for any handed-over coupon that is not active, the unknown
  // status included; this list narrows it to the three named statuses. A car-wash coupon opened as
  // active starts with the flag down, so using it here changes the button but brings up no banner.
  const showsBanner =
    controller.isNotAvailableBannerVisible &&
    (coupon.status === CouponStatus.used ||
      coupon.status === CouponStatus.expired ||
      coupon.status === CouponStatus.stopped)
  // The station row joins postal code and address with a space. With both empty, the trim turns
  // that lone space into an empty string and the row drops its note line; with one empty, it
  // removes the stray space.
  const station = coupon.station
  // The indicator follows isUpdating, which covers the button's action only; the first fetch is
  // shown by the parent view. The press handler exists only while the coupon is active, so a used
  // or expired one has nothing to call.
  return (
    <LinearLoadingIndicatorScope loading={controller.isUpdating}>
      {/* Reachable from the keyboard, which then scrolls the rows. */}
      <ScrollView contentContainerStyle={{ paddingBottom: _BUTTON_SPACE }} focusable>
        <View style={styles.header}>
          {header !== undefined && (
            <Image
              source={header}
              style={styles.headerPicture}
              resizeMode="cover"
              accessibilityIgnoresInvertColors
            />
          )}
          {showsBanner && (
            <NotAvailableBanner
              coupon={coupon}
              onClose={() => controller.hideNotAvailableBanner()}
            />
          )}
        </View>
        <NuvraText style={styles.name} testID="coupon-detail-name">
          {coupon.name}
        </NuvraText>
        <View style={styles.divider} />
        <CouponDetailItem
          icon={_icon('local-offer')}
          label="クーポン種別"
          value={couponTypeRowTextOf(coupon.type)}
        />
        <CouponDetailItem icon={_icon('discount')} label="割引条件" value={coupon.discountText} />
        <CouponDetailItem
          icon={_icon('schedule')}
          label="有効期限"
          value={`${coupon.displayExpiresDateTime}まで`}
        />
        <CouponDetailItem
          icon={_icon('description')}
          label="クーポン詳細"
          value={coupon.description}
        />
        <CouponDetailItem
          icon={_icon('store')}
          label="利用可能店舗"
          value={station.name}
          note={`${station.postalCode} ${station.address}`.trim()}
        />
        <CouponDetailItem
          icon={_icon('autorenew')}
          label="利用可能回数"
          value={availableCountTextOf(coupon)}
        />
      </ScrollView>
      <View style={styles.buttonBand}>
        <NuvraButton
          label={controller.configureButtonText}
          buttonStyle={coupon.isDefault ? _filledButton : _whiteButton}
          onPress={
            controller.isConfigureButtonEnabled
              ? () => void controller.handleConfigureButtonPressed(coupon)
              : undefined
          }
          testID="coupon-detail-button"
        />
      </View>
    </LinearLoadingIndicatorScope>
  )
}

function CouponDetailView({ controller }: { controller: CouponDetailController }) {
  // The controller changes the coupon in place, so after a toggle both the coupon and the
  // controller are still the same objects. The re-render comes from this subscription alone;
  // wrapping CouponView in React's memo would leave its button and banner stale.
  useListenable(controller)
  // After the first frame; a coupon handed over needs no fetch.
  useEffect(() => {
    void controller.fetchInitialData()
  }, [controller])
  const coupon = controller.coupon
  let body: ReactNode
  // A failed fetch sets fetchError while isLoading is still true, so the retry button waits until
  // the error handler has finished. A retry clears the error and raises isLoading before it
  // notifies, which brings the loading indicator back at once.
  if (coupon === undefined && controller.fetchError !== undefined && !controller.isLoading) {
    body = <RetryButton onRetry={() => void controller.fetchInitialData()} />
  } else if (coupon === undefined) {
    // Also the very first frame of a coupon opened by key: the effect has not run yet, so
    // isLoading is still false and only the missing coupon tells that a fetch is due.
    body = <LoadingIndicator />
  } else {
    body = <CouponView coupon={coupon} controller={controller} />
  }
  return (
    <View style={styles.screen} testID="coupon-detail">
      <NuvraAppBar title="クーポン詳細" />
      <View style={styles.body}>{body}</View>
    </View>
  )
}

function CouponDetailPage({ args }: { args: CouponDetailArguments }) {
  const navigator = useAppNavigator()
  const tracker = useTrackerScope()
  // The controller takes this client over and disposes it in its own dispose(), so it must not be
  // shared with anything that outlives the route.
  const couponClient = useSignedInClient((data) => new CouponClient(data))
  const controller = useOwnedController(
    () => new CouponDetailController({ arguments: args, couponClient, navigator, tracker }),
  )
  return <CouponDetailView controller={controller} />
}

/**
 * The route "/coupon_detail": one coupon in full with its one action. Each push makes its own
 * signed-in coupon client, which goes with the route.
 */
export const CouponDetailScreen = Object.assign(CouponDetailView, {
  // Returns an element instead of calling the hooks itself, so they run inside CouponDetailPage
  // when React renders it. No screen event is sent on mounting; the caller sends it through
  // sendScreenEvent before pushing.
  create(args: CouponDetailArguments) {
    return <CouponDetailPage args={args} />
  },
  sendScreenEvent: sendCouponDetailScreenEvent,
})

/**
 * The picture's height has to match the header's 150. The banner and buttonBand are absolute, so
 * they take no room in the layout: a taller button band needs a larger _BUTTON_SPACE as well. The
 * shadow values draw on iOS, elevation on Android.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: NuvraColors.white },
  body: { flex: 1 },
  header: { height: 150, backgroundColor: NuvraColors.disabledFill },
  headerPicture: { width: '100%', height: 150 },
  banner: {
    position: 'absolute',
    top: 12,
    left: 12,
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 8,
    backgroundColor: NuvraColors.white,
    shadowColor: NuvraColors.black,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  bannerText: { flex: 1, ...textTheme.bodyMedium, color: NuvraColors.fieldLabel },
  name: {
    ...textTheme.titleLarge,
    fontWeight: '700',
    color: NuvraColors.fieldLabel,
    padding: 16,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: NuvraColors.quietBorder },
  item: {
    flexDirection: 'row',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: NuvraColors.quietBorder,
  },
  itemIcon: { width: 24, alignItems: 'center', marginRight: 12, paddingTop: 2 },
  itemTexts: { flex: 1 },
  itemLabel: { fontSize: 12, color: _grey },
  itemValue: { ...textTheme.bodyLarge, color: NuvraColors.fieldLabel, marginTop: 2 },
  itemNote: { fontSize: 12, color: _grey, marginTop: 2 },
  buttonBand: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: 16,
    backgroundColor: NuvraColors.disabledFill,
  },
})
