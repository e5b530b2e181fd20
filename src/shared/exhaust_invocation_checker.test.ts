/*
 * Checks that the checker lets one run through at a time and answers calls made meanwhile with a
 * failure outcome. Runs are held open by hand and the clock is moved by hand, so start times and
 * their differences are exact. The last table checks the duration format used in the exception's
 * text.
 */
import { ExhaustInvocationChecker, MultipleInvocationException } from './exhaust_invocation_checker'
import { formatDuration } from './iso_date_time'
import { Outcome } from './outcome'

// A run that finishes when the test says so.
function pendingRun<T>() {
  // The promise executor runs synchronously, so `finish` is set before the function returns.
  let finish!: (outcome: Outcome<T>) => void
  const outcome = new Promise<Outcome<T>>((resolve) => (finish = resolve))
  return { action: jest.fn(() => outcome), finish }
}

function makeChecker() {
  // Collects what the checker hands to its callback, so tests can compare it with the outcome the
  // caller gets.
  const reported: MultipleInvocationException[] = []
  const checker = new ExhaustInvocationChecker('PavixClient.replicatePavix', (e) => {
    reported.push(e)
  })
  return { checker, reported }
}

describe('ExhaustInvocationChecker', () => {
  beforeEach(() => {
    // The date is built from local parts, and month 4 is May, so the expected local time text
    // holds in any time zone.
    jest.useFakeTimers({ now: new Date(2024, 4, 1, 9, 30, 12, 345) })
  })
  afterEach(() => {
    jest.useRealTimers()
  })

  it('turns away calls during a run, naming the call before each as previous', async () => {
    const { checker, reported } = makeChecker()
    const run = pendingRun<string>()
    const first = checker.invokeWithChecking(run.action)
    const firstStart = Date.now()

    jest.setSystemTime(firstStart + 1250)
    const second = await checker.invokeWithChecking(run.action)
    jest.setSystemTime(firstStart + 4000)
    const third = await checker.invokeWithChecking(run.action)

    expect(run.action).toHaveBeenCalledTimes(1)
    // A refused call resolves with a failure instead of rejecting, and carries the same exception
    // object that was reported.
    expect(second).toEqual({ ok: false, error: reported[0], stack: '' })
    expect(third).toEqual({ ok: false, error: reported[1], stack: '' })
    // A refused call also counts as the previous one: the third call, at 4000 ms, names the second
    // at 1250 ms, not the run that is still going.
    expect(reported.map((e) => e.previousInvocationStartsAt.getTime())).toEqual([
      firstStart,
      firstStart + 1250,
    ])
    expect(reported.map((e) => e.currentInvocationStartsAt.getTime())).toEqual([
      firstStart + 1250,
      firstStart + 4000,
    ])

    run.finish(Outcome.value('replicated'))
    await expect(first).resolves.toEqual(Outcome.value('replicated'))
    expect(checker.isRunning).toBe(false)
  })

  // A failure outcome ends a run just as a value does, so the next action starts and nothing is
  // reported.
  it('runs the action again once the previous outcome has arrived', async () => {
    const { checker, reported } = makeChecker()
    const failure = Outcome.failure<number>(new Error('declined'), 'stack')
    await expect(checker.invokeWithChecking(() => Promise.resolve(failure))).resolves.toBe(failure)
    await expect(
      checker.invokeWithChecking(() => Promise.resolve(Outcome.value(2))),
    ).resolves.toEqual(Outcome.value(2))
    expect(reported).toEqual([])
  })

  // A rejected action passes its error to the caller unchanged. If the guard stayed set, later
  // calls would be turned away for good.
  it('frees the guard when the action throws, and the caller gets the failure', async () => {
    const { checker } = makeChecker()
    const broken = new Error('not an outcome')
    await expect(checker.invokeWithChecking(() => Promise.reject(broken))).rejects.toBe(broken)
    expect(checker.isRunning).toBe(false)
    await expect(
      checker.invokeWithChecking(() => Promise.resolve(Outcome.value('ok'))),
    ).resolves.toEqual(Outcome.value('ok'))
  })

  it('writes its text form with local times and the difference', async () => {
    const { checker, reported } = makeChecker()
    const run = pendingRun<void>()
    void checker.invokeWithChecking(run.action)
    // From 12.345 s to 13.595 s is 1250 ms, written with six decimals as 0:00:01.250000.
    jest.setSystemTime(new Date(2024, 4, 1, 9, 30, 13, 595))
    await checker.invokeWithChecking(run.action)
    expect(String(reported[0])).toBe(
      'MultipleInvocationException: invocationName: PavixClient.replicatePavix, ' +
        'previous invocation starts at: 2024-05-01 09:30:12.345, ' +
        'current invocation starts at: 2024-05-01 09:30:13.595, difference: 0:00:01.250000',
    )
    run.finish(Outcome.value(undefined))
  })

  // Hours are not padded, minutes and seconds are: 61,001 ms is one minute, one second and one
  // millisecond. A negative duration gets one sign in front of the whole text.
  it.each([
    [0, '0:00:00.000000'],
    [61_001, '0:01:01.001000'],
    [3 * 3_600_000 + 5_000, '3:00:05.000000'],
    [-1500, '-0:00:01.500000'],
  ])('writes a difference of %p ms as %p', (ms, text) => {
    expect(formatDuration(ms)).toBe(text)
  })
})
