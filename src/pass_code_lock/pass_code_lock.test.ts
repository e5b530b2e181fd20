/*
 * Exercises the pass code lock against in-memory storage, crash reporting and page coordination,
 * with the clock faked at a fixed instant. Tests of the lock build it with lockOver, ask for the
 * code, submit entries, and then compare the phase, the lock's state and the raw text left in the
 * box. Time moves when a test advances it, so the end of a lock-out can be checked to the
 * millisecond. A restart is played by a new lock over seeded or copied entries, and a second page
 * by a lock over the same box and page group.
 */
import { ArgumentError } from '../app/deep_link_router'
import { FirebaseCrashlytics } from '../firebase_crashlytics'
import { MemoryCrashReporting } from '../platform/crash_reporting/memory_crash_reporting'
import {
  MemoryPageCoordination,
  MemoryPageGroup,
} from '../platform/page_coordination/memory_page_coordination'
import { MemorySecureBox } from '../platform/secure_box/memory_secure_box'
import { SecureStorage } from '../shared/secure_storage'
import { failureCountToPhase } from './answering'
import { PassCodeInputPhase as Phase } from './pass_code_input_phase'
import { PassCodeLock, PassCodeLockState as State } from './pass_code_lock'
import { validatePassCodeFormat } from './validate_pass_code_format'

/**
 * Both keys are written out because the tests seed and read the box directly, past the storage
 * class; they must match the keys that class uses.
 */
const CODE = 'passCodeLockPassCode'
const ANSWERING = 'passCodeLockPassCodeAnswering'
const NOW = Date.UTC(2024, 4, 1, 3, 0, 0)

/**
 * The order of the two fields matters, since stored records are compared as text. The parameters
 * are unknown so that malformed records can be built as well, such as a count of '9' or an end of
 * 'soon'.
 */
const record = (failureCount: unknown, timeToUnlock: unknown = null) =>
  JSON.stringify({ timeToUnlock, failureCount })

/** Lets the store's writes and the lock's awaits run, without moving the clock. */
const settle = () => jest.advanceTimersByTimeAsync(0)

/** A lock over a fresh box; or another page of `browser`, over its box. */
async function lockOver(
  entries: [string, string][] = [[CODE, '1234']],
  browser?: { box: MemorySecureBox; pages: MemoryPageGroup },
) {
  // With a browser given, entries is ignored: the page sees whatever its shared box already holds.
  const box = browser?.box ?? new MemorySecureBox(entries)
  const storage = await SecureStorage.initialize(() => Promise.resolve(box))
  const crash = new MemoryCrashReporting()
  const reports: (string | undefined)[] = []
  // Constructing the lock already starts reading the store and, when a code is set, preparing a
  // first answering.
  const lock = new PassCodeLock(
    () => {
      // What was stored when the permanent lock was reported.
      reports.push(box.entries.get(ANSWERING))
      return Promise.resolve()
    },
    storage,
    new FirebaseCrashlytics(crash),
    browser?.pages.page() ?? new MemoryPageCoordination(),
  )
  let notifications = 0
  lock.addListener(() => (notifications += 1))
  // Lets the preparation started by the constructor finish, so that it does not overlap with the
  // first request of a test.
  await settle()
  return {
    box,
    storage,
    crash,
    lock,
    reports,
    // These are functions because the values change during a test, and each request puts a new
    // answering in place; plain properties would keep what held when the lock was built.
    notifications: () => notifications,
    phase: () => lock.currentAnswering?.phase,
    stored: () => box.entries.get(ANSWERING),
    /** Asks and lets the lock prepare; the answer, boxed, comes later. */
    async request(enableCancel = false) {
      // The promise is wrapped in an object because an async method that returned it bare would
      // make its caller wait for the answer, which comes only after a code has been submitted.
      const answer = lock.showPassCodeLock({ enableCancel })
      await settle()
      return { answer }
    },
    async submit(...codes: string[]) {
      // One code at a time, so that each is counted and stored before the next is judged.
      for (const code of codes) {
        await lock.submitPassCode(code)
        await settle()
      }
    },
  }
}

beforeEach(() => {
  // The fixed start lets a stored lock-out end be written as NOW plus an offset.
  jest.useFakeTimers({ now: NOW })
})

afterEach(() => {
  jest.useRealTimers()
})

describe('validatePassCodeFormat', () => {
  // Rows such as '+123', ' 123', '0x1F' and '12.5' have four characters and parse as numbers, so a
  // length check with a numeric parse would let them through. The full-width row shows that digits
  // outside ASCII do not count either.
  it.each([
    ['1234', true],
    ['0000', true],
    ['123', false],
    ['12345', false],
    ['+123', false],
    ['-123', false],
    [' 123', false],
    ['0x1F', false],
    ['12.5', false],
    ['１２３４', false],
  ])('%p is a pass code: %p', (text, valid) => {
    expect(validatePassCodeFormat(text)).toBe(valid)
  })
})

describe('the phase of a count of wrong answers', () => {
  // Every third wrong answer brings a harder step: 3 short, 6 long, 9 permanent. The counts after
  // a lock-out, such as 4 and 5, return to warning and do not start over at accepting.
  it.each([
    [0, Phase.accepting],
    [1, Phase.warning],
    [2, Phase.warning],
    [3, Phase.appLockedForShortDuration],
    [4, Phase.warning],
    [5, Phase.warning],
    [6, Phase.appLockedForLongDuration],
    [7, Phase.warning],
    [8, Phase.warning],
    [9, Phase.appLockedPermanently],
  ])('%d wrong answers: %s', (count, phase) => {
    expect(failureCountToPhase(count)).toBe(phase)
  })

  // These are the neighbours of the valid range 0 to 9. A stored count outside it is handled
  // differently: the decoding tests below expect a phase for it, not an error.
  it.each([-1, 10])('%d is no count', (count) => {
    expect(() => failureCountToPhase(count)).toThrow(
      new ArgumentError(`Invalid failureCount: ${count}`),
    )
  })
})

describe('a request', () => {
  // A stored value that fails the format check is treated like no value at all. The sign-in row
  // holds a valid code, so there it is the sign-in phase alone that lets the user in.
  it.each<[string, [string, string][]]>([
    ['no pass code is stored', []],
    ['the stored code has three characters', [[CODE, '123']]],
    ['the stored code is not digits', [[CODE, '12a4']]],
    ['the stored code carries a sign', [[CODE, '+123']]],
    [
      'the user is signing in',
      [
        [CODE, '1234'],
        ['signInPhase', 'true'],
      ],
    ],
  ])('lets the user in at once when %s', async (_when, entries) => {
    const t = await lockOver(entries)
    await expect(t.lock.showPassCodeLock()).resolves.toBe(true)
    expect(t.lock.state).toBe(State.notRequired)
  })

  it('with a stored code waits for the right one and clears the stored count', async () => {
    const t = await lockOver([
      [CODE, '1234'],
      [ANSWERING, record(2)],
    ])
    let answer: boolean | undefined
    // Collected through then, not awaited, since the promise stays open until the right code is
    // submitted below.
    void t.lock.showPassCodeLock().then((value) => (answer = value))
    await settle()
    expect(t.lock.state).toBe(State.required)
    expect(t.phase()).toBe(Phase.warning)

    await t.submit('1234')
    expect(answer).toBe(true)
    expect(t.lock.state).toBe(State.unlocked)
    // The entry is removed, not rewritten with a count of zero.
    expect(t.stored()).toBeUndefined()

    // The next request starts from the now empty record: a wrong answer is the first.
    await t.request()
    await settle()
    await t.submit('0000')
    expect(t.stored()).toBe(record(1))
  })

  it('replaced by a newer one is answered false, and its answering goes with its timer', async () => {
    // A running lock-out gives the first answering a timer, so the test can see whether the
    // replacement gets rid of it.
    const t = await lockOver([
      [CODE, '1234'],
      [ANSWERING, record(3, NOW + 20_000)],
    ])
    let first: boolean | undefined
    void t.lock.showPassCodeLock({ enableCancel: true }).then((value) => (first = value))
    await settle()
    const replaced = t.lock.currentAnswering!
    expect(replaced.isLockedOut).toBe(true)

    await t.request()
    expect(first).toBe(false)
    expect(replaced.isLockedOut).toBe(false)
    // The one timer left belongs to the new answering, which read the same stored lock-out; two
    // would mean the replaced one was still running.
    expect(jest.getTimerCount()).toBe(1)
    expect(t.lock.currentAnswering).not.toBe(replaced)
    // The second request did not ask for a cancel key, and the first one's choice must not carry
    // over.
    expect(t.lock.enableCancel).toBe(false)
    expect(t.lock.hasPendingRequest).toBe(true)
  })

  it('is answered false by a cancel; a cancel without a request changes nothing', async () => {
    const t = await lockOver()
    const before = t.notifications()
    // Without a pending request, cancel returns before it touches the state or notifies.
    t.lock.cancel()
    expect(t.notifications()).toBe(before)
    expect(t.lock.state).toBe(State.initializing)

    const answer = t.lock.showPassCodeLock({ enableCancel: true })
    await settle()
    expect(t.lock.enableCancel).toBe(true)
    t.lock.cancel()
    await expect(answer).resolves.toBe(false)
    expect(t.lock.state).toBe(State.initializing)
    expect(t.lock.hasPendingRequest).toBe(false)
  })
})

describe('wrong answers', () => {
  it('lock out for 30 s at the 3rd and 300 s at the 6th; the 9th locks for good', async () => {
    const t = await lockOver()
    await t.request()

    await t.submit('0000', '1111')
    expect(t.phase()).toBe(Phase.warning)
    expect(t.stored()).toBe(record(2))

    await t.submit('2222')
    expect(t.phase()).toBe(Phase.appLockedForShortDuration)
    // The end is stored as an instant, not as a length, which is what lets a restart work out the
    // time that remains.
    expect(t.stored()).toBe(record(3, NOW + 30_000))

    // During the lock-out nothing is taken, not even the right code.
    const before = t.notifications()
    // Goes to the answering directly: submitPassCode on the lock notifies even when a code is not
    // taken, which would upset the comparison below.
    await t.lock.currentAnswering!.answer('1234')
    await t.lock.currentAnswering!.answer('0000')
    expect(t.notifications()).toBe(before)
    // Stops one millisecond short, so the next step proves that the lock-out lasts exactly 30 s.
    await jest.advanceTimersByTimeAsync(29_999)
    expect(t.phase()).toBe(Phase.appLockedForShortDuration)
    await jest.advanceTimersByTimeAsync(1)
    expect(t.phase()).toBe(Phase.accepting)

    await t.submit('3333')
    expect(t.phase()).toBe(Phase.warning)
    await t.submit('4444', '5555')
    expect(t.phase()).toBe(Phase.appLockedForLongDuration)
    // The clock has moved by the first 30 s only, so the sixth wrong answer falls at NOW + 30_000
    // and its lock-out ends 300_000 later.
    expect(t.stored()).toBe(record(6, NOW + 30_000 + 300_000))
    await jest.advanceTimersByTimeAsync(300_000)
    expect(t.phase()).toBe(Phase.accepting)

    await t.submit('6666', '7777')
    expect(t.reports).toEqual([])
    await t.submit('8888')
    expect(t.phase()).toBe(Phase.appLockedPermanently)
    // The text was captured when the callback ran, so count 9 was already stored by then and would
    // outlast a restart during the report.
    expect(t.reports).toEqual([record(9)])

    // After the ninth, neither another wrong code nor the right one changes anything, and the
    // report is not repeated.
    await t.submit('9999', '1234')
    expect(t.reports).toHaveLength(1)
    expect(t.lock.state).toBe(State.required)

    // Every later request, also after a restart, shows the permanent lock.
    const restarted = await lockOver([...t.box.entries])
    await restarted.request()
    await settle()
    expect(restarted.phase()).toBe(Phase.appLockedPermanently)
    await restarted.submit('1234')
    expect(restarted.lock.state).toBe(State.required)
  })

  it.each(['123', '12345', ''])('of length %p are not answers', async (text) => {
    const t = await lockOver()
    await t.request()
    const answering = t.lock.currentAnswering!
    let heard = 0
    // Listens to the answering itself, as the lock notifies after every submit whether or not the
    // code was taken.
    answering.addListener(() => (heard += 1))
    await answering.answer(text)
    await settle()
    expect(heard).toBe(0)
    expect(t.stored()).toBeUndefined()
  })

  it('still count and lock out in this run when the store refuses them', async () => {
    const t = await lockOver()
    await t.request()
    // Stays set to the end of the test, so it also covers the second request and the right code.
    t.box.failure = new Error('disk full')
    for (const code of ['0000', '1111']) {
      // submitPassCode passes the error on: its finally block updates the lock but does not
      // swallow the rejection.
      await expect(t.lock.submitPassCode(code)).rejects.toThrow('disk full')
    }
    expect(t.phase()).toBe(Phase.warning)
    await expect(t.lock.submitPassCode('2222')).rejects.toThrow('disk full')
    expect(t.phase()).toBe(Phase.appLockedForShortDuration)
    expect(t.lock.currentAnswering!.isLockedOut).toBe(true)

    // The right code still lets the user in, though its record cannot be cleared.
    await jest.advanceTimersByTimeAsync(30_000)
    const { answer } = await t.request()
    await expect(t.lock.submitPassCode('1234')).rejects.toThrow('disk full')
    // The lock succeeds in that finally block, so the request is answered true before the caller
    // sees the rejection.
    await expect(answer).resolves.toBe(true)
    expect(t.lock.state).toBe(State.unlocked)
  })
})

describe('a restart', () => {
  it.each([
    [3, Phase.appLockedForShortDuration],
    [6, Phase.appLockedForLongDuration],
  ])('inside the lock-out of count %d keeps its rest', async (count, phase) => {
    // The stored end is 10 s away, and that is what counts, not a fresh 30 s or 300 s derived from
    // the count.
    const t = await lockOver([
      [CODE, '1234'],
      [ANSWERING, record(count, NOW + 10_000)],
    ])
    await t.request()
    expect(t.lock.state).toBe(State.required)
    expect(t.phase()).toBe(phase)
    await jest.advanceTimersByTimeAsync(9_999)
    expect(t.phase()).toBe(phase)
    await jest.advanceTimersByTimeAsync(1)
    expect(t.phase()).toBe(Phase.accepting)
  })

  it('after the lock-out accepts, the count still standing', async () => {
    const t = await lockOver([
      [CODE, '1234'],
      [ANSWERING, record(3, NOW - 1)],
    ])
    await t.request()
    expect(t.phase()).toBe(Phase.accepting)
    await t.submit('0000')
    expect(t.phase()).toBe(Phase.warning)
    // The expired lock-out leaves its count of 3 in place, so this wrong answer is the fourth and
    // not the first.
    expect(t.stored()).toBe(record(4))
  })

  it.each([1, 2, 4, 5, 7, 8])('with %d stored wrong answers opens in warning', async (count) => {
    const t = await lockOver([
      [CODE, '1234'],
      [ANSWERING, record(count)],
    ])
    await t.request()
    expect(t.lock.state).toBe(State.required)
    expect(t.phase()).toBe(Phase.warning)
  })

  it('waits out a lock-out that ends beyond one timer, until its instant', async () => {
    const days40 = 40 * 24 * 3600_000
    const t = await lockOver([
      [CODE, '1234'],
      [ANSWERING, record(3, NOW + days40)],
    ])
    await t.request()
    // This is the longest delay a JavaScript timer can hold, 2^31 - 1 ms or nearly 25 days. The
    // lock-out lasts 3_456_000_000 ms, so it needs more than one timer in a row.
    await jest.advanceTimersByTimeAsync(2_147_483_647)
    expect(t.phase()).toBe(Phase.appLockedForShortDuration)
    // Brings the total to one millisecond before the end: 2_147_483_647 + days40 - 2_147_483_648 =
    // days40 - 1.
    await jest.advanceTimersByTimeAsync(days40 - 2_147_483_648)
    expect(t.phase()).toBe(Phase.appLockedForShortDuration)
    await jest.advanceTimersByTimeAsync(1)
    expect(t.phase()).toBe(Phase.accepting)
  })
})

describe('a stored answering that does not decode', () => {
  // No row may turn the lock off: the state stays required throughout. A count above 9 is taken as
  // the permanent lock, while the other rows open in accepting.
  it.each([
    ['not JSON', '{', Phase.accepting],
    ['not an object', '[3]', Phase.accepting],
    ['a negative count', record(-1), Phase.accepting],
    ['a count above 9', record(10), Phase.appLockedPermanently],
    ['the count as text', record('9'), Phase.accepting],
    ['no count', JSON.stringify({ timeToUnlock: null }), Phase.accepting],
    ['an end that is no instant', record(3, 'soon'), Phase.accepting],
  ])('(%s) is recorded and fails closed', async (_what, text, phase) => {
    const t = await lockOver([
      [CODE, '1234'],
      [ANSWERING, text],
    ])
    await t.request()
    expect(t.lock.state).toBe(State.required)
    expect(t.phase()).toBe(phase)
    // Asks for at least one such record, not an exact number, because an answering is prepared at
    // construction and again for the request.
    expect(t.crash.nonFatalRecords.map((r) => r.name)).toContain('FormatException')
  })

  it('a lock-out count without its end is a lock-out that is over', async () => {
    const t = await lockOver([
      [CODE, '1234'],
      [ANSWERING, record(6)],
    ])
    await t.request()
    expect(t.phase()).toBe(Phase.accepting)
    await t.submit('0000')
    expect(t.stored()).toBe(record(7))
  })
})

describe('two pages of one browser', () => {
  /** Two pages over one box, each with its lock screen up. */
  async function twoPages(entries: [string, string][] = [[CODE, '1234']]) {
    // Each page gets its own storage object and lock, so the two can learn of each other only
    // through this box and page group.
    const browser = { box: new MemorySecureBox(entries), pages: new MemoryPageGroup() }
    const first = await lockOver([], browser)
    const second = await lockOver([], browser)
    await first.request()
    await second.request()
    return { first, second }
  }

  it("count into one record, each from what is stored, and show each other's lock-out", async () => {
    const { first, second } = await twoPages()
    await first.submit('0000', '1111')
    // The second page was given no code; it follows the count through the change announced on the
    // shared channel.
    expect([first.phase(), second.phase()]).toEqual([Phase.warning, Phase.warning])
    // The older page goes on from the stored two, and both are locked out by its third.
    await second.submit('2222')
    expect(first.stored()).toBe(record(3, NOW + 30_000))
    expect([first.phase(), second.phase()]).toEqual([
      Phase.appLockedForShortDuration,
      Phase.appLockedForShortDuration,
    ])
    // Neither page can end it, however it answers.
    await first.lock.currentAnswering!.answer('3333')
    expect(first.stored()).toBe(record(3, NOW + 30_000))
    await jest.advanceTimersByTimeAsync(30_000)
    expect([first.phase(), second.phase()]).toEqual([Phase.accepting, Phase.accepting])

    // The right code in one page clears the count the other shows.
    await first.submit('1234')
    // Pages share the answering record but not the unlocked state, so the second one still asks
    // for the code.
    expect([first.lock.state, second.lock.state]).toEqual([State.unlocked, State.required])
    await second.submit('0000')
    expect(second.stored()).toBe(record(1))
  })

  it('answered at the same moment count twice', async () => {
    const { first, second } = await twoPages()
    // Both start before either has finished. If both read the empty record before one of them
    // wrote, the stored count would be 1; the lock shared by the pages prevents that.
    await Promise.all([first.lock.submitPassCode('0000'), second.lock.submitPassCode('1111')])
    await settle()
    expect(first.stored()).toBe(record(2))
    expect([first.phase(), second.phase()]).toEqual([Phase.warning, Phase.warning])
  })

  it('report the permanent lock once, from the page whose answer reached it', async () => {
    const { first, second } = await twoPages([
      [CODE, '1234'],
      [ANSWERING, record(7)],
    ])
    // Eighth wrong answer, still only a warning; the second page's answer below is the ninth.
    await first.submit('0000')
    await second.submit('1111')
    expect([first.phase(), second.phase()]).toEqual([
      Phase.appLockedPermanently,
      Phase.appLockedPermanently,
    ])
    // The first page shows the permanent lock as well, but reports nothing, since its own answer
    // was not the one that reached 9.
    expect([first.reports, second.reports]).toEqual([[], [record(9)]])
    await first.submit('1234')
    expect([first.lock.state, first.reports]).toEqual([State.required, []])
  })
})
