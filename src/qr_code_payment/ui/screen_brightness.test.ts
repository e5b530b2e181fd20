/*
 * Runs the brightness control and the sheet handler against in-memory versions of the screen and
 * of crash reporting. Each test picks the starting brightness through setUp, makes its calls and
 * then compares the platform's recorded changes, its final state or the flags the observable
 * delivered. Work that nobody awaits, such as what the sheet handler starts, is given time to
 * finish with flush before anything is checked.
 */
import { FirebaseCrashlytics } from '../../firebase_crashlytics'
import { MemoryBrightness } from '../../platform/brightness/memory_brightness'
import { MemoryCrashReporting } from '../../platform/crash_reporting/memory_crash_reporting'
import { BottomSheetShowingHandler, ScreenBrightness } from './screen_brightness'

/**
 * A timer callback runs after the promise callbacks already queued and those they queue in turn,
 * so one flush lets the serial queue and the asap-scheduled observables settle.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

function setUp(screen: ConstructorParameters<typeof MemoryBrightness>[0] = {}) {
  const platform = new MemoryBrightness(screen)
  const crash = new MemoryCrashReporting()
  const brightness = new ScreenBrightness(platform, new FirebaseCrashlytics(crash))
  const maxima: boolean[] = []
  // Subscribed before the first reading's promise can resolve, so that reading is the first entry
  // in maxima.
  brightness.isMaxBrightness.subscribe((isMax) => maxima.push(isMax))
  // The first reading, made at construction, is not one of the calls under test.
  platform.calls.length = 0
  return { platform, crash, brightness, maxima }
}

describe('ScreenBrightness', () => {
  // Raising is skipped when both checks hold: the app has a brightness of its own, and it equals
  // 1. In the third row the screen is already full, but through the system, so the app still sets
  // 1 to hold it there if the system's value changes.
  it.each([
    ['the app runs its own brightness at exactly full', [], { applicationBrightness: 1 }],
    ['the app runs its own brightness below full', ['set 1'], { applicationBrightness: 0.7 }],
    ['the system is at full but the app has none', ['set 1'], { systemBrightness: 1 }],
  ])('raising to full when %s makes the changes %p', async (_, changes, screen) => {
    const { platform, brightness } = setUp(screen)
    await brightness.setBrightnessToMax()
    expect(platform.changes).toEqual(changes)
    expect(platform.current).toBe(1)
  })

  it.each([
    ['never set one', [], {}],
    ['has set one', ['reset'], { applicationBrightness: 1 }],
  ])('giving back when the app %s makes the changes %p', async (_, changes, screen) => {
    const { platform, brightness } = setUp(screen)
    await brightness.resetBrightness()
    expect(platform.changes).toEqual(changes)
    expect(platform.applicationBrightness).toBeUndefined()
  })

  // At 0.3 both calls reach the platform: raising because 0.3 is not full, giving back because the
  // failed raise left the app's own value in place. Each refusal is caught separately, hence two
  // records.
  it('records a refused change as non-fatal and completes', async () => {
    const { platform, crash, brightness } = setUp({ applicationBrightness: 0.3 })
    platform.changeFailure = new Error('window gone')
    await brightness.setBrightnessToMax()
    await brightness.resetBrightness()
    await flush()
    expect(crash.nonFatalRecords.map((record) => record.message)).toEqual([
      'Error: window gone',
      'Error: window gone',
    ])
  })

  // The second call is made before the first has finished. Without the queue, the reset could
  // check for an app brightness before the raise had set one, do nothing, and leave the screen at
  // full.
  it('runs overlapping changes in the order they were asked for', async () => {
    const { platform, brightness } = setUp()
    const raise = brightness.setBrightnessToMax()
    const giveBack = brightness.resetBrightness()
    await Promise.all([raise, giveBack])
    expect(platform.changes).toEqual(['set 1', 'reset'])
    expect(platform.applicationBrightness).toBeUndefined()
  })

  it('tells whether the screen is at full, from the first reading on', async () => {
    const { platform, brightness, maxima } = setUp({ systemBrightness: 0.4 })
    await brightness.setBrightnessToMax()
    platform.setSystemBrightness(0.2)
    await brightness.resetBrightness()
    await flush()
    // In order: the first reading of 0.4, the raise to 1, the system's change while the app still
    // holds 1, and the return to 0.2. Repeated values are passed on, which is why true appears
    // twice.
    expect(maxima).toEqual([false, true, true, false])
  })

  it('gives the brightness back as it goes', async () => {
    const { platform, brightness } = setUp({ applicationBrightness: 1 })
    await brightness.dispose()
    expect(platform.changes).toEqual(['reset'])
  })
})

describe('BottomSheetShowingHandler', () => {
  it('gives the brightness back for each opened sheet and raises it again when it closes', async () => {
    const { platform, brightness } = setUp()
    const handler = new BottomSheetShowingHandler(brightness)
    await flush()
    // The flag's initial false is skipped, so creating the handler does not raise the brightness.
    expect(platform.changes).toEqual([])
    for (const isShowing of [true, true, false]) handler.isShowingSink.next(isShowing)
    await flush()
    // The second opening finds nothing to give back.
    expect(platform.changes).toEqual(['set 1'])
    // Each of the three flags asked the platform once, so the repeated true was acted on and not
    // dropped.
    expect(platform.calls.filter((call) => call === 'hasApplicationBrightness')).toHaveLength(3)
    expect(handler.isShowingNow).toBe(false)
    handler.dispose()
  })

  // The handler keeps no memory of the user's choice: opening finds nothing to reset, and closing
  // raises to full regardless.
  it('after the user gave the brightness back, opening and closing a sheet brings full again', async () => {
    const { platform, brightness } = setUp({ applicationBrightness: 1 })
    const handler = new BottomSheetShowingHandler(brightness)
    await brightness.resetBrightness()
    handler.isShowingSink.next(true)
    handler.isShowingSink.next(false)
    await flush()
    expect(platform.current).toBe(1)
    handler.dispose()
  })
})
