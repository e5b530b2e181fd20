/*
 * Checks when the account settings' key cache asks the core service again and what its listeners
 * receive. `setUp` wires the real cache and its notifiers to a fake core service that counts calls
 * and plays back queued answers. A test sends signals or tab changes, reports the key block
 * visible, waits for the asynchronous delivery, and then compares the call count and the recorded
 * events. Each test disposes the cache it made.
 */
import { BottomNavigationItem } from '../bottom_navigation/bottom_navigation_item'
import { UnknownRequestException } from '../grpc_client/network_exception'
import { BottomNavigationItemSelectingNotifier } from '../home/bottom_navigation_item_selecting_notifier'
import { NotRegisteredMobilePavix, type MobilePavix } from '../mobile_pavix/mobile_pavix'
import { QRCodePaymentSettingsChangedNotifier } from '../qr_code_payment/qr_code_payment_settings_changed_notifier'
import {
  MobilePavixFetchFailure,
  MobilePavixService,
  type MobilePavixEvent,
} from './mobile_pavix_service'
import { MobilePavixSettingsChangedNotifier } from './mobile_pavix_settings_changed_notifier'

/**
 * A zero timer runs after the pending promise callbacks. Both the fetch's `await` and the stream's
 * `asapScheduler` delivery are done by then, so an expectation placed after it sees the event.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

/** The core service as far as the cache uses it: answers with the next queued result. */
class FakeCoreService {
  calls = 0
  /**
   * Taken from the front, one per call. An `Error` becomes a rejected promise, and an empty queue
   * answers with an unregistered key, so tests queue only what matters to them.
   */
  readonly answers: (MobilePavix | Error)[] = []

  getMobilePavix(): Promise<MobilePavix> {
    this.calls += 1
    const answer = this.answers.shift() ?? new NotRegisteredMobilePavix()
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)
  }
}

function setUp() {
  const tabs = new BottomNavigationItemSelectingNotifier()
  // Starting on another tab makes the first move to the settings tab a real change of tab.
  tabs.selection.next(BottomNavigationItem.top)
  const settings = new QRCodePaymentSettingsChangedNotifier()
  const core = new FakeCoreService()
  const cache = new MobilePavixService(tabs, core, new MobilePavixSettingsChangedNotifier(settings))
  const events: MobilePavixEvent[] = []
  // Subscribed before any request, so `events` holds the whole history from the first fetch on.
  cache.mobilePavix.subscribe((event) => events.push(event))
  const visible = async () => {
    cache.maybeGetMobilePavix.next()
    await flush()
  }
  const select = async (item: BottomNavigationItem) => {
    tabs.selection.next(item)
    await flush()
  }
  return { tabs, settings, core, cache, events, visible, select }
}

it('fetches on the first visibility only, and hands a late listener the stored key', async () => {
  const { core, cache, events, visible } = setUp()
  await visible()
  await visible()
  expect(core.calls).toBe(1)
  expect(events).toHaveLength(1)
  expect(events[0]).toBeInstanceOf(NotRegisteredMobilePavix)

  // The second subscriber comes after the fetch. It gets the stored event from the one-element
  // replay buffer, and the call count shows that subscribing starts no fetch.
  const late: MobilePavixEvent[] = []
  cache.mobilePavix.subscribe((event) => late.push(event))
  await flush()
  expect(late).toEqual([events[0]])
  expect(core.calls).toBe(1)
  await cache.dispose()
})

it('overlapping visibilities start one fetch', async () => {
  const { core, cache } = setUp()
  // Both requests go in within the same turn. The first clears the stale flag before it awaits, so
  // the second finds nothing to do.
  cache.maybeGetMobilePavix.next()
  cache.maybeGetMobilePavix.next()
  await flush()
  expect(core.calls).toBe(1)
  await cache.dispose()
})

/**
 * Leaves the names of the signal methods, so the table below is type-checked against the notifier
 * and a renamed signal fails to compile.
 */
type _Signal = keyof Omit<QRCodePaymentSettingsChangedNotifier, 'notifications' | 'dispose'>

it.each<[_Signal, boolean]>([
  ['notifyRefuelingSettingChanged', false],
  ['notifyCouponSettingChanged', false],
  ['notifyCouponSettingChangedOnBottomSheet', false],
  ['forceQRAndSettingsReInitialization', false],
  ['notifyPointCardSelectionChanged', true],
  ['notifyMobilePavixRegistered', true],
  ['notifyMobilePavixUpdated', true],
  ['notifyMobilePavixDeleted', true],
])('after %s the next visibility fetches again: %p', async (signal, fetchesAgain) => {
  const { settings, core, cache, visible } = setUp()
  await visible()
  settings[signal]()
  await flush()
  await visible()
  // The first visibility accounts for one call; a signal that marks the cache stale makes it two.
  expect(core.calls).toBe(fetchesAgain ? 2 : 1)
  await cache.dispose()
})

it('the settings tab selected twice in a row marks it stale once; after another tab, again', async () => {
  const { core, cache, visible, select } = setUp()
  // The cache is stale from the start, so this selection adds nothing and the first visibility
  // makes call one. Selecting the same tab again leaves the count at 1; going through the coupon
  // list and back raises it to 2.
  await select(BottomNavigationItem.accountSettings)
  await visible()
  await select(BottomNavigationItem.accountSettings)
  await visible()
  expect(core.calls).toBe(1)

  await select(BottomNavigationItem.couponList)
  await select(BottomNavigationItem.accountSettings)
  await visible()
  expect(core.calls).toBe(2)
  await cache.dispose()
})

it('a failed fetch shows its error until something marks the cache stale', async () => {
  const { settings, core, cache, events, visible } = setUp()
  const refused = new UnknownRequestException()
  core.answers.push(refused)
  await visible()
  await visible()
  expect(core.calls).toBe(1)
  // The stale flag is cleared before the fetch and a failure doesn't set it again, so the second
  // visibility neither calls the service nor emits another event.
  expect(events).toHaveLength(1)
  expect((events[0] as MobilePavixFetchFailure).error).toBe(refused)

  settings.notifyMobilePavixUpdated()
  await flush()
  await visible()
  expect(core.calls).toBe(2)
  expect(events[1]).toBeInstanceOf(NotRegisteredMobilePavix)
  await cache.dispose()
})

it('after dispose, changes and visibilities reach nothing', async () => {
  const { settings, core, cache, events, visible } = setUp()
  // Disposed while still stale: without the unsubscribing, the visibility below would fetch and
  // the count would be 1.
  await cache.dispose()
  settings.notifyMobilePavixDeleted()
  await visible()
  expect(core.calls).toBe(0)
  expect(events).toEqual([])
})
