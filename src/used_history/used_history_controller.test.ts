/*
 * Drives the dashboard, the list and the controller that fetches for both, with a fixed clock and
 * a client whose answers arrive when a test releases them. A tap first changes the dashboard's
 * selection and then tells the controller, which shows a cached year or starts a fetch. A failed
 * fetch opens an alert and is finished once that alert closes, so tests settle the call, close the
 * alert and flush before they look at the marks. The last block runs the same controllers with the
 * real client against a local backend.
 */
import { errorSinkNavigator, flush, resetNavigator } from '../auth/ui/testing/fixtures'
import { GrpcDataWithAuth } from '../grpc_client/grpc_data'
import { NetworkUnavailableException } from '../grpc_client/network_exception'
import {
  LOOPBACK_INSTALLATION_ID,
  disposedAfterEach,
  fakeSessionUser,
  loopbackGrpcData,
  setUpLoopbackBackend,
} from '../grpc_client/testing/loopback_client_fixture'
import { UserClient } from '../grpc_client/user_client'
import { ItemType, entry, localTime, yearOf } from './testing/used_history_fixtures'
import { UsedHistoryListType, type YearlyUsedHistory } from './used_history'
import { UsedHistoryController, type UsedHistoryUserClient } from './used_history_controller'
import { UsedHistoryDashboardController } from './used_history_dashboard_controller'
import { UsedHistoryListController } from './used_history_list_controller'

/**
 * One navigator serves the whole file. `failAndCloseAlert` expects exactly one open dialog, so one
 * left over from an earlier test would break its count; hence the reset after each test.
 */
const sink = errorSinkNavigator()
afterEach(() => resetNavigator(sink))

/**
 * Clocks to pass in, not dates. Months count from 0, so 4 is May and 11 is December.
 */
const MAY_15_2024 = () => new Date(2024, 4, 15, 10)
const DECEMBER_10_2024 = () => new Date(2024, 11, 10, 10)

describe('the dashboard’s years and months', () => {
  // The window is 36 months back from the clock: in May that is 5 + 12 + 12 + 7 and reaches into a
  // fourth year, in December 12 + 12 + 12 fill three.
  it.each([
    [
      '15 May 2024',
      MAY_15_2024,
      {
        2024: [5, 4, 3, 2, 1],
        2023: [12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1],
        2022: [12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1],
        2021: [12, 11, 10, 9, 8, 7, 6],
      },
      5,
    ],
    [
      '10 December 2024',
      DECEMBER_10_2024,
      {
        2024: [12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1],
        2023: [12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1],
        2022: [12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1],
      },
      12,
    ],
  ])('on %s', (_day, now, monthsByYear, currentMonth) => {
    const dashboard = UsedHistoryDashboardController.create(now)
    // Opens on the current month, waiting for its figures.
    expect(dashboard).toMatchObject({
      selectedYear: 2024,
      selectedMonth: currentMonth,
      months: monthsByYear[2024],
      isLoading: true,
      summary: undefined,
    })
    // Integer-like keys are listed in ascending order whatever order the literal has, so the
    // reversal puts the latest year first.
    const years = Object.keys(monthsByYear).map(Number).reverse()
    expect(dashboard.years).toEqual(years)
    for (const year of years) {
      // Choosing a year drops the month, even when it is the year already selected, as on the
      // first pass.
      dashboard.selectYear(year)
      expect([dashboard.selectedYear, dashboard.selectedMonth, dashboard.months]).toEqual([
        year,
        undefined,
        monthsByYear[year as keyof typeof monthsByYear],
      ])
    }
    // 36 months in all, the current one and the 35 before it.
    expect(Object.values(monthsByYear).flat()).toHaveLength(36)
  })

  it('colours the selected year and month only', () => {
    const dashboard = UsedHistoryDashboardController.create(MAY_15_2024)
    // In order: the selected year, another year, the selected month, another month. It is a
    // function so that the colours are read again after a selection.
    const colours = () => [
      dashboard.yearTextStyle(true, 2024).color,
      dashboard.yearTextStyle(true, 2023).color,
      dashboard.monthTextStyle(false, 5).color,
      dashboard.monthTextStyle(false, 4).color,
    ]
    expect(colours()).toEqual(['#F04E21', '#FFFFFF', '#F04E21', '#FFFFFF'])
    // Selecting the same year again clears the month, so May loses its highlight while 2024 keeps
    // it.
    dashboard.selectYear(2024)
    expect(colours()).toEqual(['#F04E21', '#FFFFFF', '#FFFFFF', '#FFFFFF'])
  })
})

/**
 * The handles of one unanswered call, kept so that a test can settle it later and in the order it
 * wants.
 */
type _Pending = {
  year: number
  resolve: (year: YearlyUsedHistory) => void
  reject: (error: unknown) => void
}

/** Answers each call when the test says so. */
class FakeUserClient implements UsedHistoryUserClient {
  /**
   * The year of each call in order, kept after the answer too; a year missing here was served
   * without a fetch.
   */
  readonly calls: number[] = []
  private readonly _pending: _Pending[] = []

  listUseHistoryByYear(year: number): Promise<YearlyUsedHistory> {
    this.calls.push(year)
    // The executor runs at once, so the call can already be answered when this method returns.
    return new Promise((resolve, reject) => this._pending.push({ year, resolve, reject }))
  }

  /** Settles the oldest open call of the year (or, with `newest`, the latest one). */
  async answer(year: number, answer: YearlyUsedHistory | Error, { newest = false } = {}) {
    const open = this._pending.filter((pending) => pending.year === year)
    const call = newest ? open.at(-1) : open[0]
    // Fails the test at the spot where an expected fetch was not made, instead of leaving it to
    // hang.
    if (call === undefined) throw new Error(`no open call for ${year}`)
    // Taken out before it is settled, so the next answer for the same year reaches the next call.
    this._pending.splice(this._pending.indexOf(call), 1)
    if (answer instanceof Error) call.reject(answer)
    else call.resolve(answer)
    // Lets the controller react to the settled promise before the test goes on. After a rejection
    // with a network exception this returns with the alert still open.
    await flush()
  }
}

/**
 * May sums to 8000 and the whole year to 12000, so showing the wrong period changes the numbers.
 */
const may2024 = yearOf([
  entry({ amount: 5000, quantity: 30, purchaseDatetime: localTime(2024, 5, 10) }),
  entry({ amount: 3000, quantity: 20.5, purchaseDatetime: localTime(2024, 5, 3) }),
  entry({ amount: 4000, quantity: 25, purchaseDatetime: localTime(2024, 4, 3) }),
])
/**
 * March comes first here, but the rows are expected with November first: 2500, 1500.
 */
const year2023 = yearOf([
  entry({ amount: 1500, purchaseDatetime: localTime(2023, 3, 8) }),
  entry({ amount: 2500, purchaseDatetime: localTime(2023, 11, 8) }),
])
const year2022 = yearOf([entry({ amount: 2200, purchaseDatetime: localTime(2022, 6, 1) })])

/**
 * Fresh controllers and client per test, so no cached year or failed mark carries over.
 */
function setUp() {
  const client = new FakeUserClient()
  const dashboard = UsedHistoryDashboardController.create(MAY_15_2024)
  const list = new UsedHistoryListController()
  const controller = new UsedHistoryController(dashboard, list, client)
  // What the card and the lists show.
  const shown = () => ({
    year: dashboard.selectedYear,
    month: dashboard.selectedMonth,
    amount: dashboard.summary?.amount,
    amounts: list.histories.map((history) => history.amount),
    loading: [dashboard.isLoading, list.isLoading],
  })
  return { client, dashboard, list, controller, shown }
}

type _SetUp = ReturnType<typeof setUp>

// What a tap on a chip does.
function tapYear({ dashboard, controller }: _SetUp, year: number): void {
  // The selection has to change first: the controller works with the year and month that the
  // dashboard has selected.
  dashboard.selectYear(year)
  controller.switchYear(year)
}

function tapMonth({ dashboard, controller }: _SetUp, month: number): void {
  dashboard.selectMonth(month)
  controller.switchMonth(dashboard.selectedYear, month)
}

/** Fails the oldest open call of the year and closes the alert it raises. */
async function failAndCloseAlert(t: _SetUp, year: number): Promise<void> {
  // Returns while the alert is still up; the year gets its mark after the two steps below.
  await t.client.answer(year, new NetworkUnavailableException())
  expect(sink.dialogs).toHaveLength(1)
  resetNavigator(sink)
  // The controller resumes once the alert is closed, so a caller may check `hasError` right after
  // this.
  await flush()
}

describe('UsedHistoryController', () => {
  it('shows a cached year and its months without a call', async () => {
    const t = setUp()
    // Not awaited here, as the promise cannot finish before the call below is answered.
    const first = t.controller.fetchInitialUsedHistories()
    // Both flags go on at the start of the fetch, before there is any answer.
    expect(t.shown().loading).toEqual([true, true])
    await t.client.answer(2024, may2024)
    await first
    expect(t.shown()).toEqual({
      year: 2024,
      month: 5,
      amount: 8000,
      amounts: [5000, 3000],
      loading: [false, false],
    })
    expect(t.dashboard.summary?.refuelAveragePrice).toBe(158)

    tapYear(t, 2023)
    await t.client.answer(2023, year2023)
    expect(t.shown()).toMatchObject({ year: 2023, month: undefined, amounts: [2500, 1500] })
    tapMonth(t, 3)
    expect(t.shown()).toMatchObject({ month: 3, amount: 1500, amounts: [1500] })
    tapYear(t, 2024)
    // Without a month the rows cover the whole year, so April's 4000 joins the two of May.
    expect(t.shown()).toMatchObject({ year: 2024, month: undefined, amounts: [5000, 3000, 4000] })
    // A month without entries: no figures and no rows.
    tapMonth(t, 1)
    expect(t.shown()).toMatchObject({ amount: undefined, amounts: [] })
    // Five selections, but one call per year: months and the return to 2024 come from the cache.
    expect(t.client.calls).toEqual([2024, 2023])
  })

  it('marks a failed year after its alert; a month of it changes only the selection', async () => {
    const t = setUp()
    void t.controller.fetchInitialUsedHistories()
    await t.client.answer(2024, may2024)
    tapYear(t, 2023)
    await t.client.answer(2023, new NetworkUnavailableException())
    // The alert is open: the year is not marked yet and the card still waits.
    expect([t.controller.hasError(2023), t.shown().loading]).toEqual([false, [true, true]])
    resetNavigator(sink)
    await flush()
    expect([t.controller.hasError(2023), t.shown().loading]).toEqual([true, [false, false]])

    tapMonth(t, 3)
    // The rows are still those of May 2024, because the failed year brought nothing to replace
    // them.
    expect(t.shown()).toMatchObject({ year: 2023, month: 3, amounts: [5000, 3000] })
    // Choosing a month is no retry: the mark stays and no call is made.
    expect(t.controller.hasError(2023)).toBe(true)
    expect(t.client.calls).toEqual([2024, 2023])
  })

  it('fetches a failed year again when it is chosen again', async () => {
    const t = setUp()
    void t.controller.fetchInitialUsedHistories()
    await t.client.answer(2024, may2024)
    tapYear(t, 2023)
    await failAndCloseAlert(t, 2023)
    tapYear(t, 2022)
    await t.client.answer(2022, year2022)
    // Moving to another year and loading it leaves the mark of the failed one in place.
    expect(t.controller.hasError(2023)).toBe(true)

    tapYear(t, 2023)
    // The mark goes as the new fetch starts.
    expect(t.controller.hasError(2023)).toBe(false)
    await t.client.answer(2023, year2023)
    expect(t.shown()).toMatchObject({ year: 2023, amounts: [2500, 1500] })
    // 2023 is asked for twice, since a failure leaves nothing in the cache.
    expect(t.client.calls).toEqual([2024, 2023, 2022, 2023])
  })

  it('refetching clears every failed mark and fetches the selected year alone', async () => {
    const t = setUp()
    void t.controller.fetchInitialUsedHistories()
    await failAndCloseAlert(t, 2024)
    tapYear(t, 2023)
    await failAndCloseAlert(t, 2023)
    expect([2024, 2023].map((year) => t.controller.hasError(year))).toEqual([true, true])

    // Held instead of awaited, because the marks must be gone as soon as the refetch starts,
    // before its answer.
    const retry = t.controller.fetchInitialUsedHistories()
    expect([2024, 2023].map((year) => t.controller.hasError(year))).toEqual([false, false])
    await failAndCloseAlert(t, 2023)
    await retry
    // 2024 stays unmarked although it was not fetched again; 2023 failed anew and has its mark
    // back.
    expect([2024, 2023].map((year) => t.controller.hasError(year))).toEqual([false, true])
    expect(t.client.calls).toEqual([2024, 2023, 2023])
  })

  it('lets a failure that is not an exception pass, leaving the flags off and the figures', async () => {
    const t = setUp()
    void t.controller.fetchInitialUsedHistories()
    await t.client.answer(2024, may2024)
    const before = t.shown()

    // The initial fetch asks the backend even for a cached year; with no open call, the answer
    // below would throw.
    const refetch = t.controller.fetchInitialUsedHistories()
    expect(t.shown().loading).toEqual([true, true])
    const fault = new RangeError('Invalid type 7')
    // Attached before the call is rejected, so the rejection has a handler when it happens and is
    // not reported as unhandled.
    const passed = expect(refetch).rejects.toBe(fault)
    await t.client.answer(2024, fault)
    await passed
    // The whole snapshot matches: rows and amount of May are kept and both flags are off again.
    expect(t.shown()).toEqual(before)
    expect([t.controller.hasError(2024), sink.dialogs.length]).toEqual([false, 0])
  })

  // Every answer is cached; only the newest fetch of the year on the card changes the card.
  it.each([
    [
      'an answer for a year no longer selected',
      async (t: _SetUp) => {
        // Both years are now being fetched, and the one asked for first is answered last.
        tapYear(t, 2023)
        tapYear(t, 2022)
        await t.client.answer(2022, year2022)
        await t.client.answer(2023, year2023)
      },
      { year: 2022, amounts: [2200], loading: [false, false] },
      [2023, 2022],
    ],
    [
      'an older fetch of the selected year, answered last',
      async (t: _SetUp) => {
        tapYear(t, 2023)
        // Nothing is cached for 2023 yet, so this opens a second call for the same year.
        void t.controller.fetchInitialUsedHistories()
        await t.client.answer(2023, year2023, { newest: true })
        // This late answer differs from the first, with a single 5000 yen entry in January, so it
        // would show if it replaced the rows.
        await t.client.answer(2023, yearOf([entry({ purchaseDatetime: localTime(2023, 1, 1) })]))
      },
      { year: 2023, amounts: [2500, 1500], loading: [false, false] },
      [2023],
    ],
    [
      'an older fetch of the selected year, answered while the newer one runs',
      async (t: _SetUp) => {
        tapYear(t, 2023)
        void t.controller.fetchInitialUsedHistories()
        // Settles the older call while the newer is open: the rows of May 2024 and the loading
        // flags stay, yet 2023 is cached.
        await t.client.answer(2023, year2023)
      },
      { year: 2023, amounts: [5000, 3000], loading: [true, true] },
      [2023],
    ],
    [
      'an older fetch of the selected year that fails after the newer one answered',
      async (t: _SetUp) => {
        tapYear(t, 2023)
        void t.controller.fetchInitialUsedHistories()
        await t.client.answer(2023, year2023, { newest: true })
        // The late failure still raises its alert, but must not mark a year that has been answered
        // since.
        await failAndCloseAlert(t, 2023)
      },
      { year: 2023, amounts: [2500, 1500], loading: [false, false] },
      [2023],
    ],
  ])('%s: cached, the card untouched', async (_case, steps, shown, cached) => {
    const t = setUp()
    void t.controller.fetchInitialUsedHistories()
    await t.client.answer(2024, may2024)
    await steps(t)
    expect(t.shown()).toMatchObject(shown)
    expect(t.controller.hasError(t.dashboard.selectedYear)).toBe(false)
    // Counted after the steps, so that the taps below show whether those years were cached: a
    // missing one would add a call.
    const calls = t.client.calls.length
    for (const year of cached) {
      tapYear(t, year)
      expect(t.shown().year).toBe(year)
    }
    expect(t.client.calls).toHaveLength(calls)
  })

  it('notifies nothing once disposed, and leaves the client to its owner', async () => {
    const t = setUp()
    const disposed = jest.fn()
    // `Object.assign` returns the same object the controller holds, so a `dispose` call from the
    // controller would reach this mock.
    const client = Object.assign(t.client, { dispose: disposed })
    const heard: string[] = []
    t.controller.addListener(() => heard.push('controller'))
    t.dashboard.addListener(() => heard.push('dashboard'))
    t.list.addListener(() => heard.push('list'))
    const fetch = t.controller.fetchInitialUsedHistories()
    // Drops what the start of the fetch announced; from here on nothing may be heard.
    heard.length = 0
    t.controller.dispose()
    await client.answer(2024, may2024)
    // The pending fetch still has to finish without an error after the disposal.
    await fetch
    expect(heard).toEqual([])
    // Disposing the controller takes the dashboard and the list with it.
    expect([t.controller, t.dashboard, t.list].map((c) => c.isDisposed)).toEqual([true, true, true])
    expect(disposed).not.toHaveBeenCalled()
  })
})

describe('UsedHistoryListController', () => {
  it('filters each tab in the order of the entries; unknown items only under "すべて"', () => {
    const list = new UsedHistoryListController()
    list.updateUsedHistories(
      yearOf([
        entry({ itemName: 'a', purchaseDatetime: localTime(2024, 5, 9) }),
        entry({ itemName: 'b', itemType: ItemType.OTHER, purchaseDatetime: localTime(2024, 5, 8) }),
        entry({
          itemName: 'c',
          itemType: ItemType.UNKNOWN,
          purchaseDatetime: localTime(2024, 5, 7),
        }),
        entry({ itemName: 'd', purchaseDatetime: localTime(2024, 5, 6) }),
        entry({ itemName: 'e', itemType: ItemType.OTHER, purchaseDatetime: localTime(2024, 4, 6) }),
      ]).usedHistories(),
    )
    // The entries run from 9 May down to 6 April, so latest first is a to e, and a tab must keep
    // that order.
    const names = (type: UsedHistoryListType) => list.usedHistories(type).map((h) => h.itemName)
    expect(names(UsedHistoryListType.all)).toEqual(['a', 'b', 'c', 'd', 'e'])
    expect(names(UsedHistoryListType.oil)).toEqual(['a', 'd'])
    expect(names(UsedHistoryListType.other)).toEqual(['b', 'e'])
  })
})

describe('over the local backend', () => {
  const backend = setUpLoopbackBackend()
  // Registers an object for disposal after the test and hands it back.
  const own = disposedAfterEach()

  it('on 15 May 2024 fetches 2024 once and shows May', async () => {
    // Two refuellings and a cancellation in May, and another item in April that must not reach the
    // May figures.
    backend.control.replaceUseHistories('demo@example.com', [
      {
        itemName: 'レギュラー',
        itemType: 'REFUEL',
        quantity: 30,
        amount: 5000,
        purchaseDatetime: '2024-05-10T09:30:00+09:00',
        ssCode: '000001',
      },
      {
        itemName: 'ハイオク',
        itemType: 'REFUEL',
        quantity: 20.5,
        amount: 3000,
        purchaseDatetime: '2024-05-03T18:00:00+09:00',
        ssCode: '000002',
      },
      {
        itemName: 'レギュラー',
        itemType: 'REFUEL',
        quantity: 30,
        amount: -5000,
        purchaseDatetime: '2024-05-11T09:30:00+09:00',
        ssCode: '000001',
      },
      {
        itemName: '洗車',
        itemType: 'OTHER',
        amount: 1200,
        purchaseDatetime: '2024-04-20T12:00:00+09:00',
        ssCode: '000002',
      },
    ])
    // The token belongs to the account whose entries were just set, so the request is answered
    // with those.
    const tokens = backend.control.state.accounts.signIn(
      'demo@example.com',
      LOOPBACK_INSTALLATION_ID,
    )
    const user = fakeSessionUser({ accessToken: tokens.accessToken })
    // Owned by the test, since the controller does not dispose its client; the dashboard and list
    // below need no owner, as the controller disposes them.
    const client = own(new UserClient(new GrpcDataWithAuth(user, loopbackGrpcData(backend))))
    const dashboard = UsedHistoryDashboardController.create(MAY_15_2024)
    const list = new UsedHistoryListController()
    const controller = own(new UsedHistoryController(dashboard, list, client))

    await controller.fetchInitialUsedHistories()
    // One request for the whole year; May is picked out of the answer afterwards.
    expect(backend.control.requests('ListUseHistoryByYear').map((r) => r.request)).toEqual([
      { year: 2024 },
    ])
    // 5000 + 3000 over 50.5 litres, floored. The cancellation of 11 May is in none of these
    // figures, but is still the first row below.
    expect(dashboard.summary).toMatchObject({ amount: 8000, count: 2, refuelAveragePrice: 158 })
    expect(list.histories.map((h) => [h.displayPurchaseDate, h.itemName, h.displayAmount])).toEqual(
      [
        ['2024年5月11日', 'レギュラー', '-5,000'],
        ['2024年5月10日', 'レギュラー', '5,000'],
        ['2024年5月3日', 'ハイオク', '3,000'],
      ],
    )
  })
})
