/*
 * Drives the count-down and the request guard on a fake clock, so that seconds pass without
 * waiting. The count-down tests subscribe first, prepare a run with initialize, start it and
 * advance the clock, then compare what was delivered. Some move the clock without firing ticks, to
 * tell elapsed time from the number of ticks. The guard needs only the clock, as it has no timer
 * of its own.
 */
import { QRCodeTimer, TimerLifecycle, TimerRequestGuard } from './qr_code_timer'

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2024, 4, 1, 9, 0, 0) })
})
afterEach(() => {
  jest.useRealTimers()
})

// What the timer's two streams delivered, in order.
function watch(timer: QRCodeTimer) {
  const seconds: number[] = []
  const states: TimerLifecycle[] = []
  timer.remainingSeconds.subscribe((value) => seconds.push(value))
  timer.lifecycle.subscribe((state) => states.push(state))
  return { seconds, states }
}

/**
 * The async variant lets promise callbacks run as time advances; the streams deliver through
 * asapScheduler, which depends on them.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms)

describe('QRCodeTimer', () => {
  it('counts a code of 60 seconds (58 after the margin) down to 0, finishing at the 58th tick', async () => {
    const timer = new QRCodeTimer()
    const { seconds, states } = watch(timer)
    timer.initialize(58_000)
    timer.start()

    await advance(57_000)
    expect(timer.isFinished).toBe(false)
    await advance(1_000)

    // The starting length is published as well, so a run of 58 gives 59 values, 58 down to 0.
    expect(seconds).toEqual(Array.from({ length: 59 }, (_, i) => 58 - i))
    expect(states).toEqual([
      TimerLifecycle.initial,
      TimerLifecycle.running,
      TimerLifecycle.finished,
    ])
    expect(timer.isFinished).toBe(true)
    expect(jest.getTimerCount()).toBe(0)
  })

  // Lengths are cut toward zero, so 999 ms becomes 0 and -2,500 ms becomes -2. The first tick
  // still takes off one second, giving -1 and -3, and any remainder below 1 finishes the run.
  it.each([
    ['0 s', 0, [0, -1]],
    ['a fraction of a second', 999, [0, -1]],
    ['a negative length', -2_500, [-2, -3]],
  ])('a run of %s publishes its length, then finishes at the first tick', async (_, ms, values) => {
    const timer = new QRCodeTimer()
    const { seconds } = watch(timer)
    timer.initialize(ms)
    timer.start()

    await advance(999)
    expect(timer.isFinished).toBe(false)
    await advance(1)

    expect(seconds).toEqual(values)
    expect(timer.isFinished).toBe(true)
  })

  it('a late tick counts the time that passed, never beyond the end', async () => {
    const timer = new QRCodeTimer()
    const { seconds } = watch(timer)
    timer.initialize(10_000)
    timer.start()
    await advance(1_000)

    // The page was throttled: the clock moved on without ticks.
    jest.setSystemTime(Date.now() + 5_000)
    // The clock now stands 7 seconds after the start although only the second tick fires, so 10 -
    // 7 leaves 3.
    await advance(1_000)
    expect(seconds).toEqual([10, 9, 3])

    jest.setSystemTime(Date.now() + 60_000)
    await advance(1_000)
    // 68 seconds have passed by now; the remainder is held at 0 instead of dropping to -58.
    expect(seconds).toEqual([10, 9, 3, 0])
    expect(timer.isFinished).toBe(true)
  })

  it('initialize while ticking stops the run without finishing; start connects the new run', async () => {
    const timer = new QRCodeTimer()
    const { seconds, states } = watch(timer)
    timer.initialize(5_000)
    timer.start()
    await advance(2_000)

    timer.initialize(10_000)
    await advance(5_000)
    // The prepared run's 10 is not heard yet, because the streams connect to it only in start.
    expect(seconds).toEqual([5, 4, 3])
    expect(states).toEqual([TimerLifecycle.initial, TimerLifecycle.running])

    timer.start()
    await advance(1_000)
    expect(seconds).toEqual([5, 4, 3, 10, 9])
    expect(states.slice(2)).toEqual([TimerLifecycle.initial, TimerLifecycle.running])
    expect(timer.isFinished).toBe(false)
  })

  it('pause keeps the last values and reads running; nothing ticks afterwards', async () => {
    const timer = new QRCodeTimer()
    const { seconds, states } = watch(timer)
    timer.initialize(5_000)
    timer.start()
    await advance(1_000)

    timer.pause()
    await advance(10_000)

    expect(seconds).toEqual([5, 4])
    expect(states.at(-1)).toBe(TimerLifecycle.running)
    expect(timer.isFinished).toBe(false)
    expect(jest.getTimerCount()).toBe(0)
    // Starting the paused run again does nothing.
    timer.start()
    // The paused run's subjects have completed, so subscribing to them again replays nothing, and
    // a disposed run ignores start.
    await advance(2_000)
    expect(seconds).toEqual([5, 4])
  })

  it('does nothing without a run, and a new listener hears the end at once', async () => {
    const timer = new QRCodeTimer()
    timer.pause()
    timer.start()
    expect(timer.isFinished).toBe(false)

    timer.initialize(1_000)
    timer.start()
    await advance(1_000)
    const heard: TimerLifecycle[] = []
    timer.finished.subscribe((state) => heard.push(state))
    // Even a replayed value passes through the asap queue, so the listener needs this turn.
    await advance(0)
    expect(heard).toEqual([TimerLifecycle.finished])
  })

  it('dispose stops the clock and ends both streams', async () => {
    const timer = new QRCodeTimer()
    let completed = 0
    timer.remainingSeconds.subscribe({ complete: () => (completed += 1) })
    timer.lifecycle.subscribe({ complete: () => (completed += 1) })
    timer.initialize(5_000)
    timer.start()

    timer.dispose()
    await advance(0)

    expect(completed).toBe(2)
    expect(jest.getTimerCount()).toBe(0)
  })
})

describe('TimerRequestGuard', () => {
  it('accepts before any answer, refuses up to exactly 10 s after one, accepts just after', () => {
    const guard = new TimerRequestGuard()
    expect(guard.isAcceptableByRequestInterval).toBe(true)

    guard.updateLastResponseTime()
    expect(guard.isAcceptableByRequestInterval).toBe(false)
    jest.advanceTimersByTime(10_000)
    // The comparison is strict: at exactly 10,000 ms the guard still refuses, and one millisecond
    // later it accepts.
    expect(guard.isAcceptableByRequestInterval).toBe(false)
    jest.advanceTimersByTime(1)
    expect(guard.isAcceptableByRequestInterval).toBe(true)
  })
})
