/*
 * Hands the session's shared objects down the React tree, one scope per object, so that a
 * component takes just what it needs through a hook. The two controllers are provided from further
 * up, while `HomeScopeProvider` fills the other scopes from a single `HomeScreenState`. The code
 * here passes on objects that are already built and disposes none of them. The unread count
 * differs: its scope carries a function, which the hook calls for the reader.
 */
import type { ReactNode } from 'react'

import type { User } from '../auth/auth/user'
import type { CouponList } from '../coupon/coupon_list'
import type { MobilePavixService } from '../mobile_pavix/mobile_pavix_service'
import type { Notice } from '../notice/notice'
import type { QRCodePayment } from '../qr_code_payment/qr_code_payment'
import type { QRCodePaymentSettingsChangedNotifier } from '../qr_code_payment/qr_code_payment_settings_changed_notifier'
import type { RefuelingSettingList } from '../refueling_setting/refueling_setting_list'
import { createScope } from '../shared/scope'
import type { BottomNavigationItemSelectingNotifier } from './bottom_navigation_item_selecting_notifier'
import type { HomeController } from './home_controller'
import type { HomeScreenState } from './home_screen_state'
import type { QRCodeKey } from './qr_code_key'
import type { UnreadAnnouncementCount } from './unread_announcement_count'
import type { VADerIdController } from './va_der_id_controller'

// Readers of an observable one (the controllers, the coupon and preset lists) follow it with
// `useListenable` where they draw it.

// Placed by the landing screen above the shell, for the session.
export const [VADerIdControllerProvider, useVADerIdController] =
  createScope<VADerIdController>('VADerIdController')
/**
 * `HomeScreen` reads this controller and the one above while it builds its state, so both
 * providers have to sit above `HomeScreen`. Moved into `HomeScopeProvider`, they would come too
 * late for that read.
 */
export const [HomeControllerProvider, useHomeController] =
  createScope<HomeController>('HomeController')

// Placed by the shell for everything below it: its pages and the screens pushed over it.
export const [QRCodeKeyProvider, useQRCodeKey] = createScope<QRCodeKey>('QRCodeKey')
export const [QRCodePaymentProvider, useQRCodePayment] = createScope<QRCodePayment>('QRCodePayment')
export const [
  BottomNavigationItemSelectingNotifierProvider,
  useBottomNavigationItemSelectingNotifier,
] = createScope<BottomNavigationItemSelectingNotifier>('BottomNavigationItemSelectingNotifier')
export const [NoticeProvider, useNotice] = createScope<Notice>('Notice')
/**
 * Holds a function, not the count itself, so providing it does not build anything. The pair stays
 * private to the module so that readers go through `useUnreadAnnouncementCount` and never handle
 * the function.
 */
const [_UnreadAnnouncementCountProvider, _useUnreadAnnouncementCount] =
  createScope<() => UnreadAnnouncementCount>('UnreadAnnouncementCount')
export const [SessionUserProvider, useSessionUser] = createScope<User>('User')
export const [MobilePavixServiceProvider, useMobilePavixService] =
  createScope<MobilePavixService>('MobilePavixService')
export const [CouponListProvider, useCouponList] = createScope<CouponList>('CouponList')
export const [RefuelingSettingListProvider, useRefuelingSettingList] =
  createScope<RefuelingSettingList>('RefuelingSettingList')
/**
 * Its news arrives on its `notifications` stream. Reading the scope gives only the object, so a
 * component that wants the news has to subscribe.
 */
export const [
  QRCodePaymentSettingsChangedNotifierProvider,
  useQRCodePaymentSettingsChangedNotifier,
] = createScope<QRCodePaymentSettingsChangedNotifier>('QRCodePaymentSettingsChangedNotifier')

/** The badge source; built on its first read. */
export function useUnreadAnnouncementCount(): UnreadAnnouncementCount {
  // Two calls: the first takes the function from the scope, the second runs it and gives the count
  // object.
  return _useUnreadAnnouncementCount()()
}

/** Everything the shell provides, outermost first. */
export function HomeScopeProvider({
  state,
  children,
}: {
  /**
   * Built and owned by `HomeScreen`; this component only reads its fields.
   */
  readonly state: HomeScreenState
  readonly children: ReactNode
}) {
  // The values all come from `state`, so the children see the objects of one session together.
  // `children` sits innermost and can use every hook filled here; `HomeScreen`, which renders this
  // component, cannot, and reads from its own `state` instead.
  return (
    <QRCodeKeyProvider value={state.qrCodeKey}>
      <QRCodePaymentProvider value={state.qrCodePayment}>
        <BottomNavigationItemSelectingNotifierProvider
          value={state.bottomNavigationItemSelectingNotifier}
        >
          <NoticeProvider value={state.notice}>
            <_UnreadAnnouncementCountProvider value={state.readUnreadAnnouncementCount}>
              <SessionUserProvider value={state.user}>
                <MobilePavixServiceProvider value={state.mobilePavixService}>
                  <CouponListProvider value={state.couponList}>
                    <RefuelingSettingListProvider value={state.refuelSettingList}>
                      <QRCodePaymentSettingsChangedNotifierProvider
                        value={state.qrCodePaymentSettingsChangedNotifier}
                      >
                        {children}
                      </QRCodePaymentSettingsChangedNotifierProvider>
                    </RefuelingSettingListProvider>
                  </CouponListProvider>
                </MobilePavixServiceProvider>
              </SessionUserProvider>
            </_UnreadAnnouncementCountProvider>
          </NoticeProvider>
        </BottomNavigationItemSelectingNotifierProvider>
      </QRCodePaymentProvider>
    </QRCodeKeyProvider>
  )
}
