/*
 * Checks the route table without rendering a page: the names and argument classes, the argument
 * check at the push, how routes are presented, and the events a push sends. The expected table is
 * written out by hand and drives most of the parameterised cases, so a route added to the entries
 * needs a row here at the same position. Each lookup goes through a fresh table, but the entries
 * behind it are shared, and so is the signed-in chunk that one of them reads its class from.
 */
import { AppInfo } from '../device/app_info'
import { DeviceInfo } from '../device/device_info'
import { FirebaseCrashlytics } from '../firebase_crashlytics'
import { AppInstallationId } from '../device/app_installation_id'
import { MemoryAnalytics } from '../platform/analytics/memory_analytics'
import { MemoryCrashReporting } from '../platform/crash_reporting/memory_crash_reporting'
import { NuvraWebsiteData } from '../shared/nuvra_website/nuvra_website'
import { WebViewScreenArguments } from '../shared/nuvra_website/web_view_screen_arguments'
import { Secret } from '../config/secret'
import { AmplifyTracker } from '../tracker/amplify_tracker'
import { TrackerScopeKey, TrackerScopeState } from '../tracker/tracker_scope'
import { entry as historyEntry } from '../used_history/testing/used_history_fixtures'
import { UsedHistory } from '../used_history/used_history'
import { ArgumentError } from './deep_link_router'
import { routeEntries, RouteTable, type ArgumentClass } from './route_table'
import { signedInChunk } from './signed_in_chunk'

// Every route and the class of its argument (none: takes no argument).
// Names, not classes: a screen's module may take its class over.
const TABLE: readonly [string, string | undefined][] = [
  ['/secondary_auth_required', undefined],
  ['/creating-user', undefined],
  ['/after-email-verification', 'AfterEmailVerificationArgument'],
  ['/notice', 'NoticeArguments'],
  ['/coupon_detail', 'CouponDetailArguments'],
  ['/following-ss-list', 'FollowingSSListArgument'],
  ['/following-ss', 'FollowingSSArgument'],
  ['/announcement_detail', 'AnnouncementDetailArguments'],
  ['/used_history_detail', 'UsedHistory'],
  ['/link_point', 'LinkPointArgument'],
  ['/link_point_terms_of_use', 'LinkPointTermsOfUseArgument'],
  ['/link_t_point', 'LinkTPointArgument'],
  ['/link_t_point_complete', 'LinkTPointCompleteArgument'],
  ['/link_d_point', 'LinkDPointArgument'],
  ['/link_d_point_complete', 'LinkDPointCompleteArgument'],
  ['/link_rakuten_point', 'LinkRakutenPointArgument'],
  ['/link_rakuten_point_complete', 'LinkRakutenPointCompleteArgument'],
  ['/push_notification_setting', undefined],
  ['/webview', 'WebViewScreenArguments'],
  ['/mobile-pavix-settings', 'MobilePavixSettingsScreenArguments'],
  ['mobile-pavix-registration-entry', 'MobilePavixRegistrationEntryArguments'],
  ['/requireUpdateApp', undefined],
  ['/maintenance', undefined],
]

/**
 * Makes an object that passes the prototype check of castArgument without running a constructor,
 * so private constructors are no obstacle. Its constructor-set fields are missing, so it suits
 * only code that does not read them.
 */
function instanceOf(argumentClass: ArgumentClass<unknown>): unknown {
  return Object.create(argumentClass.prototype as object) as unknown
}

/**
 * Inherits from no argument class, so every cast refuses it; its name is what the error message
 * reports.
 */
class Stranger {}

const website = new NuvraWebsiteData('site.example', new Secret('u:p'))

/**
 * The default key has no tracker state attached, so pushes through such a table send no event.
 */
function table(key = new TrackerScopeKey()) {
  return new RouteTable(routeEntries, key)
}

describe('the route table', () => {
  // Comparing the whole list also catches a duplicate name, which the lookup map would hide by
  // keeping the last entry.
  it('holds exactly the app routes, in order', () => {
    expect(routeEntries.map((entry) => entry.name)).toEqual(TABLE.map(([name]) => name))
  })

  it.each(TABLE)('makes %s with an argument of class %p', (name, className) => {
    const argumentClass = table().entry(name)?.argument
    expect(argumentClass?.name).toBe(className)
    // "/used_history_detail" passes even before the signed-in pages load: its class then gives the
    // placeholder prototype, and the object made here inherits from that very placeholder.
    const entry = table().makeRoute(name, argumentClass ? instanceOf(argumentClass) : undefined)
    expect(entry.name).toBe(name)
  })

  // Of the 23 routes, 5 take no argument and 2 are checked late, which leaves 16 cases.
  it.each(
    TABLE.filter(
      ([name, c]) => c !== undefined && !['/notice', '/announcement_detail'].includes(name),
    ),
  )('refuses %s with an argument of another class, or none', (name) => {
    const make = () => table().makeRoute(name, new Stranger())
    expect(make).toThrow(TypeError)
    expect(make).toThrow(/^type 'Stranger' is not a subtype of type '\w+' in type cast$/)
    expect(() => table().makeRoute(name, undefined)).toThrow(TypeError)
  })

  it.each(['/notice', '/announcement_detail'])(
    'checks the argument of %s only when built',
    (name) => {
      // makeRoute skips the cast for these two; RoutePage makes it when it renders.
      expect(() => table().makeRoute(name, new Stranger())).not.toThrow()
    },
  )

  // The entry's class comes with the signed-in pages; the start-up does not load it.
  it('checks "/used_history_detail" at the push against the class the signed-in pages bring', async () => {
    const history = UsedHistory.fromPb(historyEntry())
    const refusal = "type 'UsedHistory' is not a subtype of type 'UsedHistory' in type cast"
    // A real entry is refused here, and both sides of the message read the same: the left name
    // comes from the object's constructor, the right one is fixed in the entry. This must run
    // before anything loads the chunk.
    expect(() => table().makeRoute('/used_history_detail', history)).toThrow(refusal)
    await signedInChunk.load()
    // The prototype is read anew at each check, so the same entry accepts the object once the load
    // is done.
    expect(table().makeRoute('/used_history_detail', history).name).toBe('/used_history_detail')
    expect(() => table().makeRoute('/used_history_detail', new Stranger())).toThrow(
      "type 'Stranger' is not a subtype of type 'UsedHistory' in type cast",
    )
  })

  // Lookup is exact: the registration entry's name has no leading slash, and case counts.
  it.each(['/mobile-pavix-registration-entry', '/Maintenance', '/unknown', ''])(
    'fails for the name %p, which is not in the table',
    (name) => {
      expect(() => table().makeRoute(name, undefined)).toThrow(
        new ArgumentError(`Need to implement ${name}`),
      )
    },
  )

  it('shows "/notice" and a full-screen "/webview" as full-screen dialogs, nothing else', () => {
    const t = table()
    const full = new WebViewScreenArguments('t', 'https://site.example/wv/a', website, true)
    const plain = new WebViewScreenArguments('t', 'https://site.example/wv/a', website, false)
    expect(t.isFullscreenDialog('/webview', full)).toBe(true)
    expect(t.isFullscreenDialog('/webview', plain)).toBe(false)
    const others = TABLE.filter(([name]) => name !== '/webview' && name !== '/notice')
    // Passing undefined works because these routes have no flag function; the one of "/webview"
    // would fail reading its argument.
    expect(others.filter(([name]) => t.isFullscreenDialog(name, undefined))).toEqual([])
    expect(t.isFullscreenDialog('/notice', undefined)).toBe(true)
  })

  it('lets only "/" and "/after-email-verification" be found by name', () => {
    const t = table()
    // "/" is added by hand, as it has no row in the table; keepsName answers it before any lookup.
    expect(['/', ...TABLE.map(([name]) => name)].filter((name) => t.keepsName(name))).toEqual([
      '/',
      '/after-email-verification',
    ])
  })

  it('sends the "/link_point" screen event once per push, and none without a tracker', async () => {
    const analytics = new MemoryAnalytics()
    const state = new TrackerScopeState({
      trackers: [new AmplifyTracker('{}', analytics)],
      appInstallationId: new AppInstallationId('6f1c2a9e-3b4d-4e5f-8a7b-9c0d1e2f3a4b'),
      session: { currentUser: undefined },
      secureStorage: { getTrafficParameters: () => Promise.resolve(undefined) },
      appInfo: new AppInfo('DEdev', '1.0.0+1', 'p', 's'),
      deviceInfo: new DeviceInfo('iOS 17', '17', 'iOS', 'iPhone', 'iPhone15,4'),
      crashlytics: new FirebaseCrashlytics(new MemoryCrashReporting()),
    })
    await state.start()
    const key = new TrackerScopeKey()
    const argumentOf = (name: string) => instanceOf(table().entry(name)!.argument!)
    const link = argumentOf('/link_point')
    // Pushed before the state is attached: the event is dropped, not kept for later.
    table(key).makeRoute('/link_point', link)
    key.attach(state)
    table(key).makeRoute('/link_point', link)
    // This route has no routeEvent, so of the three pushes only the second one is recorded.
    table(key).makeRoute('/link_t_point', argumentOf('/link_t_point'))
    const screens = analytics.events.map((e) => [
      e.properties.screen_id?.value,
      e.properties.screen_name?.value,
    ])
    expect(screens).toEqual([[31, 'ポイント設定']])
  })
})
