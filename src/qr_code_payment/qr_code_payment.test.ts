/*
 * Tests the QR payment model from outside: events go in through its subjects and notifiers, and
 * the tests observe the view data, the guard's rule and the requests that reach a fake client.
 * Time is faked, so count-downs and the 10-second request interval move only when a test advances
 * the clock. A large table first crosses the guard's states with the inputs and compares each
 * outcome with a decision written down separately. The later tests cover sequences, fetch outcomes
 * and disposal. Inputs take effect asynchronously, so a flush follows them before anything is
 * checked.
 */
import { FirebaseCrashlytics } from '../firebase_crashlytics'
import {
  InMaintenanceModeException,
  RequestTimeoutException,
  UpdateRequiredException,
} from '../grpc_client/network_exception'
import {
  ActiveMobilePavix,
  CanceledMobilePavix,
  NotRegisteredMobilePavix,
  PointCard,
  SuspendedMobilePavix,
  UnknownMobilePavix,
  type MobilePavix,
} from '../mobile_pavix/mobile_pavix'
import { NegaAuthoriOtherException } from '../mobile_pavix/mobile_pavix_exception'
import { MobilePavixNotifier } from '../mobile_pavix/mobile_pavix_notifier'
import { MemoryCrashReporting } from '../platform/crash_reporting/memory_crash_reporting'
import { QRCode, QRCodeMobilePavix, type QRCodePaymentSettings } from './qr_code_mobile_pavix'
import { QRCodePayment, UnexpectedFailureException } from './qr_code_payment'
import type { QRCodePaymentClient } from './qr_code_payment_data_service'
import {
  NotificationType,
  QRCodePaymentSettingsChangedNotifier,
} from './qr_code_payment_settings_changed_notifier'
import {
  QRCodeRegenerationBehaviorOnQRCodeBecameVisible as Rule,
  QRCodeRegenerationGuard,
} from './qr_code_regeneration_guard'
import {
  Phase,
  QRCodePaymentDataAvailable,
  QRCodePaymentError,
  ViewEvent,
  type ViewData,
} from './view_data'

// Answers each QR request when the test says so.
class FakeQRClient implements QRCodePaymentClient {
  /**
   * Grows by one for each fetch that gets as far as the client, so its length is how the tests
   * count fetches.
   */
  readonly requests: QRCodePaymentSettings[] = []
  disposed = false
  /**
   * Settled oldest first; an entry leaves the queue when it is answered or failed.
   */
  private readonly _pending: { resolve(a: QRCodeMobilePavix): void; reject(e: unknown): void }[] =
    []

  getPavixStatusForQRCodePayment(settings: QRCodePaymentSettings): Promise<QRCodeMobilePavix> {
    this.requests.push(settings)
    return new Promise((resolve, reject) => this._pending.push({ resolve, reject }))
  }

  /**
   * The default validity of 58 seconds outlasts the 10-second request interval, so a test can pass
   * the interval while the count-down still runs.
   */
  answer(mobilePavix: MobilePavix = active(), validityMs = 58_000): void {
    this._take().resolve(new QRCodeMobilePavix(new QRCode('QR-DATA', validityMs), mobilePavix))
  }

  fail(error: unknown): void {
    this._take().reject(error)
  }

  dispose(): void {
    this.disposed = true
  }

  /**
   * Throws when nothing is waiting, so a fetch that was expected but never made fails at the
   * answer and not in a later, less clear check.
   */
  private _take() {
    const next = this._pending.shift()
    if (next === undefined) throw new Error('no QR request is waiting')
    return next
  }
}

/**
 * The defaults give a key for which the code is shown. The company code '06' makes the outcome
 * depend on the point card: only with T-Point is the code still shown.
 */
function active(specialAllianceCompanyCd = '01', pointCard = PointCard.notConnected) {
  return new ActiveMobilePavix({
    id: '4900000000000001',
    pointCard,
    tpointAvailable: true,
    dpointAvailable: true,
    rakutenpointAvailable: true,
    creditCardName: 'ヌーブラカード',
    creditCardLast4digit: '5678',
    specialAllianceCompanyCd,
  })
}

beforeEach(() => {
  // The fixed start also fakes `Date`, so the clock and the timers advance together.
  jest.useFakeTimers({ now: new Date(2024, 4, 1, 9, 0, 0) })
})
afterEach(() => {
  jest.useRealTimers()
})

/**
 * Advancing by zero runs the pending promise callbacks and the timers already due without moving
 * the clock, so flushes use up none of the interval.
 */
const flush = () => jest.advanceTimersByTimeAsync(0)

/**
 * Builds a model around real notifiers and a real guard, with fakes for whatever would load data.
 * The guard is returned too, so that tests can read its rule directly.
 */
function setUp() {
  const client = new FakeQRClient()
  const guard = new QRCodeRegenerationGuard()
  const reporting = new MemoryCrashReporting()
  const presets = { fetchList: jest.fn(() => Promise.resolve()), selectedSetting: undefined }
  const coupons = { refreshCoupons: jest.fn(() => Promise.resolve()), defaultCoupon: undefined }
  const vaDerId = { maybeFetch: jest.fn(() => Promise.resolve()) }
  const mobilePavixNotifier = new MobilePavixNotifier()
  const settingsNotifier = new QRCodePaymentSettingsChangedNotifier()
  // Keeps the subscriptions the model hands out, so that the disposal test can see whether they
  // were closed.
  const feeds: unknown[] = []
  const model = QRCodePayment.newAndListen({
    couponList: coupons,
    pavixClient: client,
    refuelingSettingList: presets,
    vaDerIdController: vaDerId,
    crashlytics: new FirebaseCrashlytics(reporting),
    regenerationGuard: guard,
    onSubscriptions: (subscriptions) => feeds.push(...subscriptions),
    mobilePavixNotifier,
    settingsChangedNotifier: settingsNotifier,
  })
  const phases: ViewData[] = []
  // Subscribed before any event, so the first entry is the initial phase.
  model.viewData.subscribe((data) => phases.push(data))
  const last = () => phases[phases.length - 1]
  return {
    client,
    guard,
    reporting,
    presets,
    coupons,
    vaDerId,
    mobilePavixNotifier,
    settingsNotifier,
    feeds,
    model,
    phases,
    last,
  }
}

type Harness = ReturnType<typeof setUp>

/** The model after its first visibility and answer. */
async function shown(validityMs = 58_000): Promise<Harness> {
  // Leaves the rule at `whenTimerHasBeenFinished`, the answer's time set and a count-down of
  // `validityMs` running.
  const h = setUp()
  h.model.viewEvent.next(ViewEvent.becameVisible)
  await flush()
  h.client.answer(active(), validityMs)
  await flush()
  return h
}

describe('what each input does, by state', () => {
  type Since = 'none' | '5 s' | '10 s' | '10 s + 1 ms'
  interface State {
    rule: Rule
    finished: boolean
    inFlight: boolean
    since: Since
  }
  const sinceMs: Record<Exclude<Since, 'none'>, number> = {
    '5 s': 5_000,
    '10 s': 10_000,
    '10 s + 1 ms': 10_001,
  }

  // For each rule this gives 14 states: 2 without an answer time (in flight or not), and 3 times
  // with 2 count-down and 2 in-flight choices each.
  const states: State[] = []
  for (const rule of Object.values(Rule)) {
    for (const since of ['none', '5 s', '10 s', '10 s + 1 ms'] as const) {
      // Before any answer there is no count-down, so none has finished.
      for (const finished of since === 'none' ? [false] : [false, true]) {
        for (const inFlight of [false, true]) states.push({ rule, finished, inFlight, since })
      }
    }
  }

  // The decision table: from the state, the rule afterwards and whether a fetch is asked for.
  type Decision = (s: State, interval: boolean) => [Rule, boolean]
  // An accepted input puts the rule back to waiting for the count-down, so the next visibility
  // does not fetch again while the code is valid.
  const accepted: [Rule, boolean] = [Rule.whenTimerHasBeenFinished, true]
  // Under `immediately` the rule is used up even while a fetch runs. Under the interval rule a
  // refusal keeps the rule, so a later visibility can still be accepted. Otherwise only the
  // finished count-down counts, and the rule does not change.
  const onVisible: Decision = (s, interval) => {
    if (s.rule === Rule.immediately) return accepted
    if (s.rule === Rule.whenTimerAcceptableByRequestInterval) {
      return !s.inFlight && interval ? accepted : [s.rule, false]
    }
    return [s.rule, s.finished]
  }
  // Fetches nothing now, but marks the next visibility to fetch whatever the count-down says.
  const fetchWhenNextVisible: Decision = () => [Rule.immediately, false]
  // Each entry has a name, a way to send the input and its decision. Preset changes and coupon
  // changes on the bottom sheet fetch at once; the forced re-initialization fetches without
  // touching the rule; the other settings changes wait for the next visibility.
  const inputs: [string, (h: Harness) => void, Decision][] = [
    ['becameVisible', (h) => h.model.viewEvent.next(ViewEvent.becameVisible), onVisible],
    [
      'qrCodeTimerHasBeenExpired',
      (h) => h.model.viewEvent.next(ViewEvent.qrCodeTimerHasBeenExpired),
      (s) => (s.finished ? accepted : [s.rule, false]),
    ],
    [
      'reload',
      (h) => h.model.viewEvent.next(ViewEvent.reload),
      (s, interval) => (!s.inFlight && interval ? accepted : [s.rule, false]),
    ],
    [
      'appResumed',
      (h) => h.model.viewEvent.next(ViewEvent.appResumed),
      (s) => [
        s.rule === Rule.immediately ? s.rule : Rule.whenTimerAcceptableByRequestInterval,
        false,
      ],
    ],
    [
      'key status requested',
      (h) => h.mobilePavixNotifier.requestedNotifier.notify(),
      fetchWhenNextVisible,
    ],
    ...Object.values(NotificationType).map((kind): [string, (h: Harness) => void, Decision] => [
      kind,
      (h) => h.model.settingsChanged.next(kind),
      kind === NotificationType.refuelingSettingChanged ||
      kind === NotificationType.couponSettingChangedOnBottomSheet
        ? () => accepted
        : kind === NotificationType.forceQRAndSettingsReInitialization
          ? (s) => [s.rule, true]
          : fetchWhenNextVisible,
    ]),
  ]

  // Reaches a state through ordinary inputs. The first visibility leaves the rule at
  // `whenTimerHasBeenFinished`, so that rule needs no step of its own. A validity of 3 seconds has
  // run out at the earliest time used, 5 seconds, while 58 seconds is still running at the latest,
  // 10.001.
  async function reach(state: State): Promise<Harness> {
    const h = setUp()
    h.model.viewEvent.next(ViewEvent.becameVisible)
    await flush()
    // A maintenance answer sets no time and starts no count-down.
    if (state.since === 'none') h.client.fail(new InMaintenanceModeException())
    else h.client.answer(active(), state.finished ? 3_000 : 58_000)
    await flush()
    if (state.since !== 'none') await jest.advanceTimersByTimeAsync(sinceMs[state.since])
    // Sets the rule to `immediately` without starting a fetch.
    if (state.rule === Rule.immediately) h.model.mobilePavixRequested.next()
    if (state.rule === Rule.whenTimerAcceptableByRequestInterval) {
      // Sets the interval rule, also without a fetch. It would not replace `immediately`, but that
      // rule is not set in this branch.
      h.model.viewEvent.next(ViewEvent.appResumed)
    }
    // A forced fetch leaves the rule as it is; its answer never comes.
    if (state.inFlight)
      h.model.settingsChanged.next(NotificationType.forceQRAndSettingsReInitialization)
    await flush()
    // Checks the starting point itself, so a wrong set-up is not taken for a wrong decision.
    expect([h.guard.rule, h.guard.isInFlight]).toEqual([state.rule, state.inFlight])
    return h
  }

  it.each(states)(
    'rule $rule, finished $finished, in flight $inFlight, $since after the answer',
    async (state) => {
      // The interval has passed only after more than 10 seconds: exactly 10 is refused and 10.001
      // accepted. With no answer time there is nothing to wait for.
      const interval = state.since === 'none' || state.since === '10 s + 1 ms'
      const actual: Record<string, [Rule, boolean]> = {}
      const expected: Record<string, [Rule, boolean]> = {}
      for (const [name, send, decide] of inputs) {
        // A fresh model for each input, since sending one changes the rule and may start a fetch.
        const h = await reach(state)
        // Taken after the set-up, whose own requests must not count.
        const requestsBefore = h.client.requests.length
        send(h)
        await flush()
        actual[name] = [h.guard.rule, h.client.requests.length > requestsBefore]
        const [rule, asked] = decide(state, interval)
        // A fetch asked for while one runs is dropped.
        expected[name] = [rule, asked && !state.inFlight]
        // The models share one fake clock, so a count-down left running would tick on during the
        // next set-up.
        h.model.dispose()
      }
      // Compared as one object, so a failure lists each input that differs in this state.
      expect(actual).toEqual(expected)
    },
  )
})

describe('around the table', () => {
  it('the first visibility fetches without a count-down; a second one during it is lost', async () => {
    const h = setUp()
    h.model.viewEvent.next(ViewEvent.becameVisible)
    await flush()
    h.model.viewEvent.next(ViewEvent.becameVisible)
    h.model.viewEvent.next(ViewEvent.reload)
    await flush()
    expect(h.client.requests).toHaveLength(1)
    // Only the first fetch initializes the coupons; the second one below passes false.
    expect(h.coupons.refreshCoupons).toHaveBeenCalledWith({
      isInitialize: true,
      runTrapError: false,
    })
    // The first fetch leaves the station-app id to the home.
    expect(h.vaDerId.maybeFetch).not.toHaveBeenCalled()

    h.client.answer()
    await flush()
    h.model.viewEvent.next(ViewEvent.becameVisible)
    await flush()
    // Still valid: the rule wants the count-down finished.
    expect(h.client.requests).toHaveLength(1)

    // Ends the count-down, which is what the rule left by the first fetch waits for.
    await jest.advanceTimersByTimeAsync(58_000)
    h.model.viewEvent.next(ViewEvent.becameVisible)
    await flush()
    expect(h.client.requests).toHaveLength(2)
    expect(h.coupons.refreshCoupons).toHaveBeenLastCalledWith({
      isInitialize: false,
      runTrapError: false,
    })
    expect(h.vaDerId.maybeFetch).toHaveBeenCalledTimes(1)
  })

  it('a preset change during a fetch is dropped, and none follows when that fetch ends', async () => {
    const h = await shown()
    h.settingsNotifier.notifyRefuelingSettingChanged()
    await flush()
    h.settingsNotifier.notifyRefuelingSettingChanged()
    await flush()
    // One request from the first display and one from the first change; the second change came
    // while that one was running.
    expect(h.client.requests).toHaveLength(2)

    h.client.answer()
    await flush()
    // Dropped means dropped: the change is not queued until the running fetch ends.
    expect(h.client.requests).toHaveLength(2)
    expect(h.last().phase).toBe(Phase.dataAvailable)
  })

  it('a coupon change before the first visibility survives the first fetch', async () => {
    const h = setUp()
    h.settingsNotifier.notifyCouponSettingChanged()
    await flush()
    // The change only marks the next visibility; before the page was seen nothing is fetched.
    expect(h.client.requests).toHaveLength(0)

    h.model.viewEvent.next(ViewEvent.becameVisible)
    await flush()
    h.client.answer()
    await flush()
    // The 58-second count-down is still running, so this visibility fetches only because the
    // earlier mark is still there.
    h.model.viewEvent.next(ViewEvent.becameVisible)
    await flush()
    expect(h.client.requests).toHaveLength(2)
  })

  it('a key-status request makes the next visibility fetch, once', async () => {
    const h = await shown()
    h.mobilePavixNotifier.requestedNotifier.notify()
    await flush()
    expect(h.client.requests).toHaveLength(1)

    h.model.viewEvent.next(ViewEvent.becameVisible)
    await flush()
    h.client.answer()
    await flush()
    // The visibility before this one used up the mark, so this one meets a valid code and the
    // total stays at 2.
    h.model.viewEvent.next(ViewEvent.becameVisible)
    await flush()
    expect(h.client.requests).toHaveLength(2)
  })

  it('asks with the chosen preset and the default coupon', async () => {
    const h = setUp()
    // Set before the first visibility, so that the values are in place when the request is built.
    Object.assign(h.presets, { selectedSetting: { seq: 3 } })
    Object.assign(h.coupons, { defaultCoupon: { ssCode: '000001', couponUniqueCd: 'U-1' } })
    h.model.viewEvent.next(ViewEvent.becameVisible)
    await flush()
    expect(h.client.requests[0]).toEqual({
      selectedRefuelSetting: { seq: 3 },
      selectedCoupon: { ssCode: '000001', couponUniqueCd: 'U-1' },
    })
  })

  it('offers the tap on the count-down only when a reload would fetch', async () => {
    // With 20 seconds of validity the count-down is still ticking when the interval ends, and the
    // offer is renewed on the ticks.
    const h = await shown(20_000)
    const offers: boolean[] = []
    h.model.acceptsQRCodeReGeneration.subscribe((offer) => offers.push(offer))
    await jest.advanceTimersByTimeAsync(11_000)
    // The replayed value and ten ticks within the interval, then one after it.
    expect(offers).toEqual([...Array<boolean>(11).fill(false), true])
  })
})

describe('fetch outcomes', () => {
  // The key decides the phase, but the count-down starts for each of these answers, also for those
  // where no code can be shown.
  it.each<[string, Phase, MobilePavix]>([
    ['an active key', Phase.dataAvailable, active()],
    ['a Pairo or Beamo card with T-Point', Phase.dataAvailable, active('06', PointCard.tPointCard)],
    ...[
      PointCard.notConnected,
      PointCard.dPointCard,
      PointCard.rakutenPointCard,
      PointCard.unknown,
    ].map((card): [string, Phase, MobilePavix] => [
      `a Pairo or Beamo card with ${card}`,
      Phase.dataUnavailableByPairoOrBeamoAndTPointIsNotRegistered,
      active('06', card),
    ]),
    ['no key', Phase.dataAvailable, new NotRegisteredMobilePavix()],
    ['a cancelled key', Phase.dataAvailable, new CanceledMobilePavix(PointCard.notConnected)],
    [
      'a suspended key',
      Phase.dataUnavailableBySuspendedMobilePavixStatus,
      new SuspendedMobilePavix('4900000000000001'),
    ],
  ])('%s shows %s and starts the count-down', async (_, phase, key) => {
    const h = setUp()
    h.model.viewEvent.next(ViewEvent.becameVisible)
    await flush()
    expect(h.last().phase).toBe(Phase.loading)
    h.client.answer(key, 5_000)
    await flush()

    // The whole sequence is compared, so an extra or repeated phase fails as well.
    expect(h.phases.map((p) => p.phase)).toEqual([Phase.initial, Phase.loading, phase])
    const finished: unknown[] = []
    h.model.timerFinished.subscribe((state) => finished.push(state))
    await jest.advanceTimersByTimeAsync(5_000)
    expect(finished).toHaveLength(1)
  })

  it('shows the code, its count-down and the key', async () => {
    const h = setUp()
    h.model.viewEvent.next(ViewEvent.becameVisible)
    await flush()
    const key = active()
    h.client.answer(key, 58_000)
    await flush()
    const shownData = h.last() as QRCodePaymentDataAvailable
    expect(shownData).toMatchObject({ qrData: 'QR-DATA', mobilePavix: key })
    expect(shownData.canceledStatusNotification).toBeUndefined()
    const seconds: number[] = []
    shownData.remainingSeconds.subscribe((value) => seconds.push(value))
    await jest.advanceTimersByTimeAsync(2_000)
    // The current value comes at once on subscribing, then one value a second.
    expect(seconds).toEqual([58, 57, 56])
  })

  it('an unknown key status is an error showing its text, recorded', async () => {
    const h = setUp()
    h.model.viewEvent.next(ViewEvent.becameVisible)
    await flush()
    h.client.answer(new UnknownMobilePavix())
    await flush()
    const error = h.last() as QRCodePaymentError
    expect(error.phase).toBe(Phase.error)
    expect(error.exception).toBeInstanceOf(UnexpectedFailureException)
    expect(error.exception.message).toBe('Invalid argument: MobilePavixStatus.unknown')
    // The recorded error is not the one shown: the record names the unknown status, while the view
    // gets an `UnexpectedFailureException` carrying the text.
    expect(h.reporting.nonFatalRecords.map((r) => r.name)).toEqual([
      'UnknownMobilePavixStatusError',
    ])
  })

  it.each([
    ['maintenance', new InMaintenanceModeException()],
    ['update required', new UpdateRequiredException()],
  ])(
    '%s keeps the card loading, records nothing and leaves the guard as it was',
    async (_, failure) => {
      const h = setUp()
      h.model.viewEvent.next(ViewEvent.becameVisible)
      await flush()
      h.client.fail(failure)
      await flush()

      expect(h.last().phase).toBe(Phase.loading)
      expect(h.reporting.records).toEqual([])
      // No timer means that neither the QR count-down nor the error count-down was started.
      expect(jest.getTimerCount()).toBe(0)
      // No time was set: a reload right away fetches again.
      h.model.viewEvent.next(ViewEvent.reload)
      await flush()
      expect(h.client.requests).toHaveLength(2)
    },
  )

  // The first function prepares a failure before the reload, the second fails the request after
  // it. Each row uses just one of them, as the client's `fail` needs a request that is waiting.
  it.each<[string, (h: Harness) => void, (h: Harness) => void]>([
    [
      'the presets',
      (h) =>
        h.presets.fetchList.mockImplementationOnce(() =>
          Promise.reject(new RequestTimeoutException()),
        ),
      () => undefined,
    ],
    ['the QR code', () => undefined, (h) => h.client.fail(new NegaAuthoriOtherException('A05'))],
  ])(
    'a failure of %s shows the error with a 10-second count-down and stops the QR count-down',
    async (_, failReload, failAnswer) => {
      const h = await shown(58_000)
      const qrSeconds: number[] = []
      ;(h.last() as QRCodePaymentDataAvailable).remainingSeconds.subscribe((value) =>
        qrSeconds.push(value),
      )
      // More than 10 seconds after the answer, so the reload is accepted, while the count-down
      // stands at 58 - 11 = 47.
      await jest.advanceTimersByTimeAsync(11_000)

      failReload(h)
      h.model.viewEvent.next(ViewEvent.reload)
      await flush()
      failAnswer(h)
      await flush()

      const error = h.last() as QRCodePaymentError
      expect(error.phase).toBe(Phase.error)
      const errorSeconds: number[] = []
      error.remainingSeconds.subscribe((value) => errorSeconds.push(value))
      await jest.advanceTimersByTimeAsync(10_000)
      // Eleven values: the 10 received on subscribing and one for each of the ten seconds.
      expect(errorSeconds).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0])
      // Ten more seconds have passed, so a count-down still running would have gone on to 37.
      expect(qrSeconds.at(-1)).toBe(47)
      expect(h.reporting.nonFatalRecords).toHaveLength(1)
      // The error set the time: a retry at exactly 10 seconds is refused.
      h.model.viewEvent.next(ViewEvent.reload)
      await flush()
      // An accepted retry would have moved the phase to loading.
      expect(h.last().phase).toBe(Phase.error)
    },
  )

  it('carries the cancellation notice until the view has confirmed it', async () => {
    const h = setUp()
    const cancelled = new CanceledMobilePavix(PointCard.notConnected)
    h.model.viewEvent.next(ViewEvent.becameVisible)
    await flush()
    h.client.answer(cancelled)
    await flush()
    const first = (h.last() as QRCodePaymentDataAvailable).canceledStatusNotification

    // The forced fetch depends on neither the rule nor the interval, so the answers can follow
    // each other without moving the clock.
    h.model.settingsChanged.next(NotificationType.forceQRAndSettingsReInitialization)
    await flush()
    h.client.answer(cancelled)
    await flush()
    const second = (h.last() as QRCodePaymentDataAvailable).canceledStatusNotification
    // The same object, not an equal one: confirming either is confirming both.
    expect(second).toBe(first)
    second?.setAsConfirmed()

    h.model.settingsChanged.next(NotificationType.forceQRAndSettingsReInitialization)
    await flush()
    h.client.answer(cancelled)
    await flush()
    // Without this check the test could pass with no notice at all, since two undefined values are
    // also the same and the optional call would be skipped.
    expect(first).toBeDefined()
    expect((h.last() as QRCodePaymentDataAvailable).canceledStatusNotification).toBeUndefined()
  })
})

describe('dispose', () => {
  it('stops both count-downs, ends the streams and the feeds, and disposes the client', async () => {
    const h = await shown()
    let ended = 0
    // Counts only completions, so 2 means that both streams really ended.
    h.model.viewData.subscribe({ complete: () => (ended += 1) })
    h.model.timerFinished.subscribe({ complete: () => (ended += 1) })

    h.model.dispose()
    await flush()

    expect(ended).toBe(2)
    expect(jest.getTimerCount()).toBe(0)
    expect(h.client.disposed).toBe(true)
    expect(h.feeds.every((feed) => (feed as { closed: boolean }).closed)).toBe(true)
    h.settingsNotifier.notifyRefuelingSettingChanged()
    await flush()
    // Still the one request from the first display: a settings change no longer reaches the model.
    expect(h.client.requests).toHaveLength(1)
  })

  it('drops an answer that arrives afterwards', async () => {
    const h = setUp()
    h.model.viewEvent.next(ViewEvent.becameVisible)
    await flush()
    h.model.dispose()
    // The request cannot be called back, so its answer still arrives; it must neither start a
    // count-down nor show a phase after loading.
    h.client.answer()
    await flush()
    expect(jest.getTimerCount()).toBe(0)
    expect(h.phases.map((p) => p.phase)).toEqual([Phase.initial, Phase.loading])
  })
})
