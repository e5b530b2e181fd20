/*
 * Drives PushNotificationHandler from end to end over in-memory messaging, local notifications and
 * navigation. A test raises a platform event, lets the pending promises run, then reads what
 * reached the navigator, the tracker, the error recorder and the token client. The real push and
 * local services run in between, so their behaviour is covered here too. The first group covers
 * what a payload opens; the second covers permission, token, launch message, foreground messages
 * and disposal.
 */
import { MemoryAppNavigator } from '../app/memory_app_navigator'
import { CouponDetailArguments } from '../coupon/coupon_detail_arguments'
import type { CouponList } from '../coupon/coupon_list'
import type { Notice } from '../notice/notice'
import { AnnouncementDetailArguments } from '../notice/ui/notice_arguments'
import { MemoryLocalNotifications } from '../platform/local_notifications/memory_local_notifications'
import { MemoryPushMessaging } from '../platform/push_messaging/memory_push_messaging'
import { AuthorizationStatus, type PushMessage } from '../platform/push_messaging/push_messaging'
import type { QRCodePaymentSettingsChangedNotifier } from '../qr_code_payment/qr_code_payment_settings_changed_notifier'
import { LastConsumedInitialMessageGuard } from '../shared/last_consumed_initial_message_guard'
import { ANNOUNCEMENT_DETAIL_ROUTE, COUPON_DETAIL_ROUTE } from '../shared/route_names'
import { PushNotificationHandler } from './push_notification_handler'

/**
 * Nothing returns a promise for work started by an event. A zero timeout fires after the promise
 * callbacks already queued, so that work has run by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * Builds one handler with recording stubs around it. Passing the same guard and messaging to two
 * calls imitates two sessions within one run; by default each call gets fresh ones, so no test
 * sees messages consumed by another.
 */
function setUp({
  guard = new LastConsumedInitialMessageGuard(),
  messaging = new MemoryPushMessaging(),
  tokenFailure,
}: {
  guard?: LastConsumedInitialMessageGuard
  messaging?: MemoryPushMessaging
  tokenFailure?: Error
} = {}) {
  const log: string[] = []
  const recorded: unknown[] = []
  const screens: [number, string, unknown][] = []
  const tokens: [string, boolean, boolean][] = []
  const navigator = new MemoryAppNavigator('/')
  const localNotifications = new MemoryLocalNotifications()
  const couponList = {
    refreshCoupons: () => {
      log.push('refresh')
      return Promise.resolve()
    },
  } as unknown as CouponList
  const notice = { label: 'notice' } as unknown as Notice
  const notifier = {
    notifyCouponSettingChanged: () => log.push('settings'),
  } as unknown as QRCodePaymentSettingsChangedNotifier
  const handler = PushNotificationHandler.create({
    couponList,
    crashlytics: { recordError: (error) => recorded.push(error) },
    lastConsumedInitialMessageGuard: guard,
    navigator,
    notice,
    settingsChangedNotifier: notifier,
    trackerScope: {
      sendScreen: (id, name, extra) => screens.push([id, name, extra]),
      sendAction: () => {},
    },
    userClient: {
      updateDeviceToken: (token, isAndroid, isIOS) => {
        // Noted before the outcome is chosen, so a refused registration would still appear in
        // tokens.
        tokens.push([token, isAndroid, isIOS])
        return tokenFailure ? Promise.reject(tokenFailure) : Promise.resolve()
      },
    },
    pushPlatform: { messaging, localNotifications },
    // The handler's lines go into the same list as the stubs' "refresh" and "settings", which lets
    // a test check the order of all three.
    log: (line) => log.push(line),
  })
  // The first route is the one the navigator starts with. Without it, an empty list means that
  // nothing was opened.
  const pushed = () =>
    navigator.routes.slice(1).map((route) => ({ name: route.name, args: route.args }))
  return {
    handler,
    messaging,
    localNotifications,
    navigator,
    notice,
    couponList,
    log,
    recorded,
    screens,
    tokens,
    pushed,
  }
}

/**
 * The id is the same for each message unless extra replaces it, since extra is spread last.
 */
const message = (data: Record<string, unknown>, extra: Partial<PushMessage> = {}): PushMessage => ({
  messageId: 'm-1',
  data,
  ...extra,
})

const coupon = (type: string) => ({
  route_name: '/coupon_detail',
  coupon_id: 'cp-1',
  coupon_unique_cd: 'U-1',
  coupon_type: type,
  ss_code: '100001',
})

describe('routing a tapped message', () => {
  // Columns: test name, payload, expected error message, expected screen event, expected route. A
  // coupon of type "CARWASH" has a route but no screen, because the type is matched exactly and an
  // unknown type is not tracked.
  it.each([
    ['no route_name', { coupon_id: 'c' }, 'Missing route_name', undefined, undefined],
    [
      'a coupon without its type and station',
      { route_name: '/coupon_detail', coupon_id: 'c', coupon_unique_cd: 'u' },
      'Missing coupon_type,ss_code',
      undefined,
      undefined,
    ],
    [
      'an announcement without its id',
      { route_name: '/announcement_detail' },
      'Missing announcement_id',
      undefined,
      undefined,
    ],
    ['an unknown route', { route_name: '/used_history' }, undefined, undefined, undefined],
    [
      'a refuelling coupon',
      coupon('refuel'),
      undefined,
      [44, 'クーポン詳細_給油', { coupon_id: 'cp-1', notice_transition: 1 }],
      COUPON_DETAIL_ROUTE,
    ],
    [
      'a car-wash coupon',
      coupon('carwash'),
      undefined,
      [45, 'クーポン詳細_洗車', { coupon_id: 'cp-1', notice_transition: 1 }],
      COUPON_DETAIL_ROUTE,
    ],
    ['a coupon of type "CARWASH"', coupon('CARWASH'), undefined, undefined, COUPON_DETAIL_ROUTE],
    ['a coupon of type ""', coupon(''), undefined, undefined, COUPON_DETAIL_ROUTE],
    [
      'an announcement',
      { route_name: '/announcement_detail', announcement_id: 'ann-9' },
      undefined,
      [50, 'お知らせ詳細', { announcement_id: 'ann-9', notice_transition: '1' }],
      ANNOUNCEMENT_DETAIL_ROUTE,
    ],
  ])('%s', async (_what, data, failure, screen, route) => {
    const h = setUp()
    await h.handler.initialize()
    // The handler's whole chain runs from here: the opened message passes the guard, its data
    // enters the push service's stream, and the handler reads route_name from it.
    h.messaging.open(message(data))
    await settle()
    // An unknown route expects an empty list as well: it is ignored, not treated as an error.
    expect(h.recorded.map((error) => (error as Error).message)).toEqual(failure ? [failure] : [])
    if (failure) expect(h.log).toContain(`[PushNotificationHandler]: ArgumentError: ${failure}`)
    expect(h.screens).toEqual(screen ? [screen] : [])
    expect(h.pushed().map((entry) => entry.name)).toEqual(route ? [route] : [])
    h.handler.dispose()
  })

  it('a route name that is not a text is recorded and opens nothing', async () => {
    const h = setUp()
    await h.handler.initialize()
    h.messaging.open(message({ route_name: 7 }))
    await settle()
    // The value 7 is present, so it passes the check for a missing key and fails in the check for
    // text. That is why a TypeError is expected here and not an ArgumentError.
    expect(h.recorded).toEqual([expect.any(TypeError)])
    expect(h.pushed()).toEqual([])
    h.handler.dispose()
  })

  it("opens the coupon detail to load the coupon itself, with the detail's two callbacks", async () => {
    const h = setUp()
    await h.handler.initialize()
    h.messaging.open(message(coupon('refuel')))
    await settle()
    const args = h.pushed()[0].args as CouponDetailArguments
    expect(args).toBeInstanceOf(CouponDetailArguments)
    // The coupon itself is undefined because the payload carries just its keys; the station code
    // and the unique code are what the detail has to load it by.
    expect([args.ssCode, args.couponUniqueCd, args.coupon, args.couponList]).toEqual([
      '100001',
      'U-1',
      undefined,
      h.couponList,
    ])
    // The callback returns nothing to wait for. "refresh" is logged at once, but "settings"
    // follows after the refresh promise resolves, hence the settle before the check.
    args.onChanged()
    await settle()
    // The list first, then the QR code's signal.
    expect(h.log).toEqual(['refresh', 'settings'])
    // Calls the refresh directly, so the log can be checked without settling, and no second
    // "settings" is added.
    args.onUsed()
    expect(h.log).toEqual(['refresh', 'settings', 'refresh'])
    h.handler.dispose()
  })

  it("opens the announcement detail over the home's announcements", async () => {
    const h = setUp()
    await h.handler.initialize()
    h.messaging.open(message({ route_name: '/announcement_detail', announcement_id: 'ann-9' }))
    await settle()
    expect(h.pushed()[0].args).toEqual(new AnnouncementDetailArguments(h.notice, 'ann-9'))
    h.handler.dispose()
  })
})

describe('the set-up', () => {
  it('registers the token as an Android device, then each refreshed one', async () => {
    const h = setUp()
    await h.handler.initialize()
    // Reaches the client through the token subscription, which exists once initialize has
    // finished.
    h.messaging.refreshToken('token-2')
    await settle()
    expect(h.tokens).toEqual([
      ['memory-token', true, false],
      ['token-2', true, false],
    ])
    h.handler.dispose()
  })

  it.each([
    ['denied', { permission: AuthorizationStatus.denied }, 0],
    ['the permission request failing', { permission: new Error('no service') }, 1],
    ['the token request failing', { token: new Error('no token') }, 1],
    ['no token', { token: undefined }, 0],
  ])(
    '%s: nothing registered, yet an opened message still routes',
    async (_what, answers, records) => {
      // Object.assign copies a key whose value is undefined too, so the "no token" row really
      // replaces the default token. An Error given as an answer stands for a request that fails.
      const messaging = Object.assign(new MemoryPushMessaging(), answers)
      const h = setUp({ messaging })
      await h.handler.initialize()
      h.messaging.open(message({ route_name: '/announcement_detail', announcement_id: 'a' }))
      await settle()
      expect(h.tokens).toEqual([])
      // Refusal and an absent token are ordinary outcomes and record nothing; a request that fails
      // records one error.
      expect(h.recorded).toHaveLength(records)
      expect(h.pushed()).toHaveLength(1)
      h.handler.dispose()
    },
  )

  it('a refused registration is recorded, and the launch message still routes', async () => {
    const messaging = new MemoryPushMessaging()
    // Has to be set before initialize, which asks for the launch message a single time.
    messaging.launchMessage = message({ route_name: '/announcement_detail', announcement_id: 'a' })
    const failure = new Error('refused')
    const h = setUp({ messaging, tokenFailure: failure })
    await h.handler.initialize()
    await settle()
    // The very same error object is expected, and just once: the push service catches it itself,
    // so initialize goes on to the launch message.
    expect(h.recorded).toEqual([failure])
    expect(h.pushed()).toHaveLength(1)
    h.handler.dispose()
  })

  it('the launch message routes once in a run, not again for a later home', async () => {
    // The guard outlives the handler. Sharing it is what makes the second home belong to the same
    // run.
    const guard = new LastConsumedInitialMessageGuard()
    const messaging = new MemoryPushMessaging()
    messaging.launchMessage = message({ route_name: '/announcement_detail', announcement_id: 'a' })
    const first = setUp({ guard, messaging })
    await first.handler.initialize()
    await settle()
    expect(first.pushed()).toHaveLength(1)
    first.handler.dispose()
    // A listener left behind would let the closed home react to messages meant for the next one.
    expect(messaging.listeners).toBe(0)

    // Signed out and in again: a new home, the same run.
    const second = setUp({ guard, messaging })
    await second.handler.initialize()
    await settle()
    expect(second.pushed()).toEqual([])
    // The same message opened again is not routed either.
    messaging.open(messaging.launchMessage)
    await settle()
    expect(second.pushed()).toEqual([])
    second.handler.dispose()
  })

  it('a foreground message with an Android notification shows locally; its tap routes', async () => {
    const h = setUp()
    await h.handler.initialize()
    expect(h.localNotifications.channels.map((channel) => channel.id)).toEqual(['default_channel'])
    const data = { route_name: '/announcement_detail', announcement_id: 'ann-5' }
    h.messaging.receive(
      message(data, {
        notification: { title: 'お知らせ', body: '本文', android: { smallIcon: 'ic' } },
      }),
    )
    // Neither of these two may be shown: the first has no notification at all, the second has one
    // without an Android part. Just one entry is therefore expected below.
    h.messaging.receive(message({ route_name: '/announcement_detail', announcement_id: 'x' }))
    h.messaging.receive(message(data, { notification: { title: 'iOS' } }))
    await settle()
    // The id is taken out because it comes from a counter shared by the whole module, so its value
    // depends on what was shown earlier.
    expect(h.localNotifications.shown.map(({ id: _id, ...shown }) => shown)).toEqual([
      {
        title: 'お知らせ',
        body: '本文',
        android: {
          channelId: 'default_channel',
          channelName: 'お知らせ',
          channelDescription: 'クーポンやお知らせの通知に使用されます',
          smallIcon: 'ic',
        },
        payload: JSON.stringify(data),
      },
    ])
    // Showing a message must not navigate; that waits for the tap.
    expect(h.pushed()).toEqual([])
    // The tap brings back the JSON payload, which is parsed and routed. The second tap carries
    // none and returns early, so one route is expected from two taps.
    h.localNotifications.tap(h.localNotifications.shown[0].id)
    h.localNotifications.tapWithoutPayload()
    await settle()
    expect(h.pushed().map((entry) => entry.name)).toEqual([ANNOUNCEMENT_DETAIL_ROUTE])
    h.handler.dispose()
  })

  it('a home closed while the permission prompt is up goes no further with the set-up', async () => {
    const guard = new LastConsumedInitialMessageGuard()
    const messaging = new MemoryPushMessaging()
    // An empty function until requestPermission is called, which swaps in the resolver of the
    // pending promise. The test then decides when the prompt is answered.
    let answer: (status: AuthorizationStatus) => void = () => {}
    messaging.requestPermission = () => new Promise((resolve) => (answer = resolve))
    const launch = message({ route_name: '/announcement_detail', announcement_id: 'a' })
    messaging.launchMessage = launch
    const first = setUp({ guard, messaging })
    // Not awaited, since it cannot finish before the prompt is answered below.
    const done = first.handler.initialize()
    await settle()
    first.handler.dispose()
    // Permission is granted, yet the handler is already disposed: no token may be requested and no
    // subscription made after this point.
    answer(AuthorizationStatus.authorized)
    await done
    expect(first.tokens).toEqual([])
    expect(messaging.listeners).toBe(0)
    // Consuming the message here would lose it, because the next home shares this guard.
    expect(guard.isConsumed(launch)).toBe(false)

    // The next session's home still acts on the launch message.
    messaging.requestPermission = () => Promise.resolve(AuthorizationStatus.authorized)
    const second = setUp({ guard, messaging })
    await second.handler.initialize()
    await settle()
    expect(second.pushed()).toHaveLength(1)
    second.handler.dispose()
  })

  it('after dispose nothing is routed', async () => {
    const h = setUp()
    await h.handler.initialize()
    h.handler.dispose()
    // Dispose has removed the subscription to opened messages, so this event finds no one to route
    // it.
    h.messaging.open(message({ route_name: '/announcement_detail', announcement_id: 'a' }))
    await settle()
    expect(h.pushed()).toEqual([])
  })
})
