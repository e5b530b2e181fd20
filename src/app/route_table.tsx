import { MobilePavixSettingsScreenArguments } from '../mobile_pavix/settings/mobile_pavix_settings_screen_arguments'
import type { ReactElement } from 'react'

import { InMaintenanceScreen } from '../app_operation/in_maintenance_screen'
import { RequireUpdateAppScreen } from '../app_operation/require_update_app_screen'
import { SecondaryAuthRequiredScreen } from '../auth/ui/secondary_auth_screens'
import { AfterEmailVerificationArgument } from '../auth/ui/sign_up/after_email_verification_controller'
import { AfterEmailVerificationPage, CreatingUserPage } from '../auth/ui/sign_up/sign_up_pages'
import { CouponDetailArguments } from '../coupon/coupon_detail_arguments'
import { FollowingSSArgument } from '../follow_ss/ui/following_ss_arguments'
import { FollowingSSListArgument } from '../follow_ss/ui/following_ss_arguments'
import {
  LinkDPointArgument,
  LinkDPointCompleteArgument,
  LinkPointArgument,
  LinkPointTermsOfUseArgument,
  LinkRakutenPointArgument,
  LinkRakutenPointCompleteArgument,
  LinkTPointArgument,
  LinkTPointCompleteArgument,
} from '../link_point/link_point_arguments'
import { MobilePavixRegistrationEntryArguments } from '../mobile_pavix/registration/mobile_pavix_registration_entry_arguments'
import { AnnouncementDetailArguments, NoticeArguments } from '../notice/ui/notice_arguments'
import { NUVRAWebViewScreen } from '../shared/nuvra_website/nuvra_web_view'
import { WebViewScreenArguments } from '../shared/nuvra_website/web_view_screen_arguments'
import {
  AFTER_EMAIL_VERIFICATION_ROUTE,
  ANNOUNCEMENT_DETAIL_ROUTE,
  COUPON_DETAIL_ROUTE,
  CREATING_USER_ROUTE,
  FOLLOWING_SS_LIST_ROUTE,
  FOLLOWING_SS_ROUTE,
  LANDING_ROUTE,
  LINK_D_POINT_COMPLETE_ROUTE,
  LINK_D_POINT_ROUTE,
  LINK_POINT_ROUTE,
  LINK_POINT_TERMS_OF_USE_ROUTE,
  LINK_RAKUTEN_POINT_COMPLETE_ROUTE,
  LINK_RAKUTEN_POINT_ROUTE,
  LINK_T_POINT_COMPLETE_ROUTE,
  LINK_T_POINT_ROUTE,
  MAINTENANCE_ROUTE,
  MOBILE_PAVIX_REGISTRATION_ENTRY_ROUTE,
  MOBILE_PAVIX_SETTINGS_ROUTE,
  NOTICE_ROUTE,
  PUSH_NOTIFICATION_SETTING_ROUTE,
  REQUIRE_UPDATE_APP_ROUTE,
  SECONDARY_AUTH_REQUIRED_ROUTE,
  USED_HISTORY_DETAIL_ROUTE,
  WEB_VIEW_ROUTE,
} from '../shared/route_names'
import type { SecureStorage } from '../shared/secure_storage'
import type { TrackerScopeKey } from '../tracker/tracker_scope'
import type { ScreenEventSpec } from '../tracker/use_screen_event'
import type { UsedHistory } from '../used_history/used_history'
import { useAppInfo } from './app_scope'
import { ArgumentError } from './deep_link_router'
import { SignedIn, signedInChunk } from './signed_in_chunk'

/** A class, private constructor or not: what instances of it are checked by. */
export type ArgumentClass<A> = { readonly prototype: A; readonly name: string }

/** What a route's screen event may read besides its argument. */
export type ScreenEventContext = {
  readonly secureStorage: Pick<SecureStorage, 'getIntroducedSSCode'>
}

/** One named route: its argument class, its page and how the page is presented. */
export type RouteEntry<A = unknown> = {
  readonly name: string
  /** The class the argument must be an instance of; absent for routes that take none. */
  readonly argument?: ArgumentClass<A>
  /** Check the argument only when the page is built, not at the push. */
  readonly checkWhenBuilt?: boolean
  /** Builds the page; it runs inside the root's scope, so the page may use the scope hooks. */
  readonly page: (args: A) => ReactElement
  readonly fullscreenDialog?: boolean | ((args: A) => boolean)
  /** The page can be found by name when popping; only "/after-email-verification" can. */
  readonly keepsName?: boolean
  /** Sent once per push, as the route is made, through the root's tracker-scope key. */
  readonly routeEvent?: ScreenEventSpec
  /** Sent each time the page is built. */
  readonly screenEvent?: (
    args: A,
    context: ScreenEventContext,
  ) => ScreenEventSpec | Promise<ScreenEventSpec>
}

// No object inherits from it, so an instance check against it always fails.
const _noInstances: object = Object.freeze(Object.create(null) as object)

/**
 * The class of the usage-history entries, which come with the signed-in pages: only their calls
 * make entries, so until those pages have loaded there is no entry and every argument is refused.
 */
const _usedHistoryClass: ArgumentClass<UsedHistory> = {
  name: 'UsedHistory',
  get prototype(): UsedHistory {
    return (signedInChunk.module?.UsedHistory.prototype ?? _noInstances) as UsedHistory
  },
}

function route<A>(entry: RouteEntry<A>): RouteEntry {
  return entry as unknown as RouteEntry
}

function RequireUpdateAppPage() {
  return RequireUpdateAppScreen.create(useAppInfo())
}

/**
 * Every named route of the app, one entry each. A screen's own subsystem replaces its entry's
 * `page` (and its argument class) when the screen lands.
 */
export const routeEntries: readonly RouteEntry[] = [
  route({
    name: SECONDARY_AUTH_REQUIRED_ROUTE,
    page: () => <SecondaryAuthRequiredScreen />,
    screenEvent: () => ({ id: 14, name: '本人確認' }),
  }),
  route({
    name: CREATING_USER_ROUTE,
    page: () => <CreatingUserPage />,
    screenEvent: async (_args, { secureStorage }) => ({
      id: 7,
      name: 'アカウント登録_01メールアドレス入力',
      extra: { qr_ss_code: await secureStorage.getIntroducedSSCode() },
    }),
  }),
  route({
    name: AFTER_EMAIL_VERIFICATION_ROUTE,
    argument: AfterEmailVerificationArgument,
    page: (args) => <AfterEmailVerificationPage args={args} />,
    keepsName: true,
  }),
  route({
    name: NOTICE_ROUTE,
    argument: NoticeArguments,
    checkWhenBuilt: true,
    page: (args) => <SignedIn render={(p) => p.NoticeScreen.create(args)} />,
    fullscreenDialog: true,
    // The bells of the home screen push it; each push counts.
    routeEvent: { id: 49, name: 'お知らせ一覧' },
  }),
  route({
    name: COUPON_DETAIL_ROUTE,
    argument: CouponDetailArguments,
    page: (args) => <SignedIn render={(p) => p.CouponDetailScreen.create(args)} />,
  }),
  route({
    name: FOLLOWING_SS_LIST_ROUTE,
    argument: FollowingSSListArgument,
    page: (args) => <SignedIn render={(p) => <p.FollowingSSListPage args={args} />} />,
    screenEvent: () => ({ id: 46, name: 'フォローSS一覧' }),
  }),
  route({
    name: FOLLOWING_SS_ROUTE,
    argument: FollowingSSArgument,
    page: (args) => <SignedIn render={(p) => <p.FollowingSSPage args={args} />} />,
    screenEvent: (args) => ({
      id: 48,
      name: 'SS詳細',
      extra: { ss_code: args.ss.information.code },
    }),
  }),
  route({
    name: ANNOUNCEMENT_DETAIL_ROUTE,
    argument: AnnouncementDetailArguments,
    checkWhenBuilt: true,
    page: (args) => <SignedIn render={(p) => <p.AnnouncementDetail args={args} />} />,
  }),
  route({
    name: USED_HISTORY_DETAIL_ROUTE,
    argument: _usedHistoryClass,
    page: (history) => <SignedIn render={(p) => <p.UsedHistoryDetailScreen history={history} />} />,
  }),
  route({
    name: LINK_POINT_ROUTE,
    argument: LinkPointArgument,
    page: (args) => <SignedIn render={(p) => p.LinkPointScreen.create(args)} />,
    routeEvent: { id: 31, name: 'ポイント設定' },
  }),
  route({
    name: LINK_POINT_TERMS_OF_USE_ROUTE,
    argument: LinkPointTermsOfUseArgument,
    page: (args) => <SignedIn render={(p) => p.LinkPointTermsOfUseScreen.create(args)} />,
  }),
  route({
    name: LINK_T_POINT_ROUTE,
    argument: LinkTPointArgument,
    page: (args) => <SignedIn render={(p) => p.LinkTPointScreen.create(args)} />,
  }),
  route({
    name: LINK_T_POINT_COMPLETE_ROUTE,
    argument: LinkTPointCompleteArgument,
    page: (args) => (
      <SignedIn
        render={(p) => (
          <p.LinkPointCompleteScreen
            texts={p.LinkPointCompleteTextsOf.tPoint}
            notifier={args.qrCodePaymentSettingsChangedNotifier}
          />
        )}
      />
    ),
  }),
  route({
    name: LINK_D_POINT_ROUTE,
    argument: LinkDPointArgument,
    page: (args) => <SignedIn render={(p) => p.LinkDPointScreen.create(args)} />,
  }),
  route({
    name: LINK_D_POINT_COMPLETE_ROUTE,
    argument: LinkDPointCompleteArgument,
    page: (args) => (
      <SignedIn
        render={(p) => (
          <p.LinkPointCompleteScreen
            texts={p.LinkPointCompleteTextsOf.dPoint}
            notifier={args.qrCodePaymentSettingsChangedNotifier}
          />
        )}
      />
    ),
  }),
  route({
    name: LINK_RAKUTEN_POINT_ROUTE,
    argument: LinkRakutenPointArgument,
    page: (args) => <SignedIn render={(p) => p.LinkRakutenPointScreen.create(args)} />,
  }),
  route({
    name: LINK_RAKUTEN_POINT_COMPLETE_ROUTE,
    argument: LinkRakutenPointCompleteArgument,
    page: (args) => (
      <SignedIn
        render={(p) => (
          <p.LinkPointCompleteScreen
            texts={p.LinkPointCompleteTextsOf.rakutenPoint}
            notifier={args.qrCodePaymentSettingsChangedNotifier}
          />
        )}
      />
    ),
  }),
  route({
    name: PUSH_NOTIFICATION_SETTING_ROUTE,
    page: () => <SignedIn render={(p) => p.PushNotificationSettingScreen.create()} />,
  }),
  route({
    name: WEB_VIEW_ROUTE,
    argument: WebViewScreenArguments,
    page: (args) => NUVRAWebViewScreen.create(args),
    fullscreenDialog: (args) => args.isFullscreenDialog,
  }),
  route({
    name: MOBILE_PAVIX_SETTINGS_ROUTE,
    argument: MobilePavixSettingsScreenArguments,
    page: (args) => <SignedIn render={(p) => <p.MobilePavixSettingsScreenPage args={args} />} />,
  }),
  route({
    name: MOBILE_PAVIX_REGISTRATION_ENTRY_ROUTE,
    argument: MobilePavixRegistrationEntryArguments,
    page: (args) => <SignedIn render={(p) => <p.MobilePavixRegistrationEntryPage args={args} />} />,
  }),
  route({
    name: REQUIRE_UPDATE_APP_ROUTE,
    page: () => <RequireUpdateAppPage />,
  }),
  route({
    name: MAINTENANCE_ROUTE,
    page: () => InMaintenanceScreen.create(),
  }),
]

function _typeName(value: unknown): string {
  if (value === null) return 'Null'
  if (value === undefined) return 'Null'
  if (typeof value === 'object') {
    const prototype = Object.getPrototypeOf(value) as { constructor?: { name?: string } } | null
    return prototype?.constructor?.name ?? 'Object'
  }
  return typeof value
}

/** The argument of the route, checked against its class; a wrong one is a type error. */
export function castArgument<A>(entry: RouteEntry<A>, args: unknown): A {
  const argumentClass = entry.argument
  if (argumentClass === undefined) return args as A
  const isInstance =
    typeof args === 'object' &&
    args !== null &&
    Object.prototype.isPrototypeOf.call(argumentClass.prototype, args)
  if (!isInstance) {
    throw new TypeError(
      `type '${_typeName(args)}' is not a subtype of type '${argumentClass.name}' in type cast`,
    )
  }
  return args as A
}

// The frame draws the landing screen itself; this entry only lets "/" be pushed by name.
const _landingEntry: RouteEntry = { name: LANDING_ROUTE, page: () => <></>, keepsName: true }

/** Looks routes up by their exact name and makes them for a push. */
export class RouteTable {
  private readonly _byName: ReadonlyMap<string, RouteEntry>

  constructor(
    readonly entries: readonly RouteEntry[],
    private readonly _trackerScopeKey: TrackerScopeKey,
  ) {
    this._byName = new Map(entries.map((entry) => [entry.name, entry]))
  }

  entry(name: string): RouteEntry | undefined {
    return this._byName.get(name)
  }

  /** Before every push by name: fails for a name not in the table or a wrong argument. */
  makeRoute(name: string, args: unknown): RouteEntry {
    // The frame's home: restarting at the root pushes it by name.
    if (name === LANDING_ROUTE) return _landingEntry
    const entry = this._byName.get(name)
    if (entry === undefined) throw new ArgumentError(`Need to implement ${name}`)
    if (!entry.checkWhenBuilt) castArgument(entry, args)
    const event = entry.routeEvent
    if (event) this._trackerScopeKey.current?.sendScreen(event.id, event.name, event.extra)
    return entry
  }

  keepsName(name: string): boolean {
    return name === LANDING_ROUTE || this._byName.get(name)?.keepsName === true
  }

  isFullscreenDialog(name: string, args: unknown): boolean {
    const flag = this._byName.get(name)?.fullscreenDialog
    if (typeof flag === 'function') return flag(args)
    return flag === true
  }
}
