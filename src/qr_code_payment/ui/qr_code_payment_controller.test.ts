/*
 * Runs QRCodePaymentController over in-memory brightness and visibility and a real tab notifier,
 * with a banner stub that counts its calls. The tests push tabs through the notifier's selection
 * and read what reaches the stub and the two platform doubles. A flush after a selection lets the
 * subscriptions deliver before anything is counted.
 */
import { BottomNavigationItem } from '../../bottom_navigation/bottom_navigation_item'
import { FirebaseCrashlytics } from '../../firebase_crashlytics'
import { BottomNavigationItemSelectingNotifier } from '../../home/bottom_navigation_item_selecting_notifier'
import { MemoryBrightness } from '../../platform/brightness/memory_brightness'
import { MemoryCrashReporting } from '../../platform/crash_reporting/memory_crash_reporting'
import { MemoryVisibility } from '../../platform/visibility/memory_visibility'
import { QRCodePaymentController } from './qr_code_payment_controller'

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

function setUp() {
  // The tab is selected before the controller exists, so its subscriptions have a selection to
  // start from and the first fetch needs no further push.
  const tabs = new BottomNavigationItemSelectingNotifier()
  // The home opens on the QR tab.
  tabs.selection.next(BottomNavigationItem.top)
  let fetches = 0
  const brightness = new MemoryBrightness({ applicationBrightness: 1 })
  const visibility = new MemoryVisibility()
  const controller = new QRCodePaymentController({
    bottomNavigationItemSelectingNotifier: tabs,
    bannerController: { fetchBanners: () => Promise.resolve(void (fetches += 1)) },
    brightness,
    crashlytics: new FirebaseCrashlytics(new MemoryCrashReporting()),
    visibility,
  })
  // The count is handed out as a function because a plain number would be copied at 0 and never
  // move.
  return { tabs, controller, brightness, visibility, fetches: () => fetches }
}

it('fetches the banners as it starts and at each return to the QR tab, not for a repeat', async () => {
  const { tabs, controller, fetches, visibility } = setUp()
  await flush()
  expect(fetches()).toBe(1)
  const { couponList, top, usedHistory } = BottomNavigationItem
  // Starting on top gives fetch 1. The first top is a repeat, couponList then top gives 2, the
  // next top is a repeat, and usedHistory then top gives 3.
  for (const item of [top, couponList, top, top, usedHistory, top]) {
    tabs.selection.next(item)
    await flush()
  }
  expect(fetches()).toBe(3)
  // Every page change moves the card, for the platforms that measure only when told.
  expect(visibility.moved).toBe(5)
  controller.dispose()
})

it('gives the brightness back and fetches no more once it is gone', async () => {
  const { tabs, controller, fetches, brightness } = setUp()
  await flush()
  controller.dispose()
  tabs.selection.next(BottomNavigationItem.couponList)
  tabs.selection.next(BottomNavigationItem.top)
  await flush()
  expect(fetches()).toBe(1)
  // Dispose alone asks for the reset; neither starting the controller nor changing tabs touches
  // the brightness.
  expect(brightness.changes).toEqual(['reset'])
})
