/*
 * Renders the usage-history lists and the detail screen against in-memory collaborators and checks
 * the text, icons, navigation and tracking events they produce. One set of three converted entries
 * feeds both groups of tests. Each render goes through a shared helper that supplies a fresh
 * navigator and event log, and the list tests add a controller seeded before mounting. The
 * remaining check compares the icon path held in code with the SVG asset on disk.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { ReactNode } from 'react'

import { MemoryAppNavigator } from '../app/memory_app_navigator'
import { appInfo, deviceInfo } from '../auth/ui/testing/fixtures'
import { FirebaseCrashlytics } from '../firebase_crashlytics'
import { MemoryCrashReporting } from '../platform/crash_reporting/memory_crash_reporting'
import { AppNavigatorProvider } from '../shared/app_navigator'
import { USED_HISTORY_DETAIL_ROUTE } from '../shared/route_names'
import { DISCOUNT_ICON_PATH } from '../shared/ui/discount_icon_path'
import type { Event } from '../tracker/event'
import { ScreenTrackerScope } from '../tracker/testing/screen_tracker_scope'
import { ItemType, PbCouponType, entry, localTime, yearOf } from './testing/used_history_fixtures'
import { UsedHistoryListType, type UsedHistory } from './used_history'
import { UsedHistoryController } from './used_history_controller'
import { UsedHistoryDashboardController } from './used_history_dashboard_controller'
import { UsedHistoryDetailScreen } from './used_history_detail_screen'
import { UsedHistoryList } from './used_history_list'
import { UsedHistoryListController } from './used_history_list_controller'
import { UsedHistoryControllerProvider } from './used_history_scope'

it('draws the discount icon from the picture the app ships', () => {
  const svg = readFileSync(join(__dirname, '../../assets/discount_icon.svg'), 'utf8')
  // The space before d= keeps attributes such as id="..." from matching. Comparing the whole array
  // also fails if the SVG gains a second path, which a single path constant could not draw.
  expect([...svg.matchAll(/ d="([^"]+)"/g)].map((match) => match[1])).toEqual([DISCOUNT_ICON_PATH])
})

/**
 * Order matters: tests pick entries[0] as the refuel and entries[1] as the car wash, and the list
 * test expects rows in this sequence.
 */
const entries = yearOf([
  entry({
    itemName: '軽油',
    quantity: 35.5,
    amount: 5325,
    purchaseDatetime: localTime(2024, 5, 9),
    coupon: { type: PbCouponType.REFUEL, name: '軽油5円/L引き' },
  }),
  entry({
    itemName: '手洗い洗車',
    itemType: ItemType.OTHER,
    quantity: 0,
    amount: 1800,
    purchaseDatetime: localTime(2024, 5, 8),
    coupon: { type: PbCouponType.CAR_WASH, name: '洗車200円引き' },
  }),
  entry({
    itemName: 'ポイント調整',
    itemType: ItemType.UNKNOWN,
    amount: -300,
    purchaseDatetime: localTime(2024, 5, 7),
  }),
]).usedHistories()

function renderWith(children: ReactNode) {
  const navigator = new MemoryAppNavigator()
  const events: Event[] = []
  const tracker = {
    initialize: () => Promise.resolve(),
    // The same array is returned to the test, so events sent by later presses show up in it
    // without another read.
    send: (event: Event) => events.push(event),
    flush: () => undefined,
  }
  render(
    <AppNavigatorProvider value={navigator}>
      <ScreenTrackerScope
        trackers={[tracker]}
        appInfo={appInfo}
        deviceInfo={deviceInfo}
        crashlytics={new FirebaseCrashlytics(new MemoryCrashReporting())}
      >
        {children}
      </ScreenTrackerScope>
    </AppNavigatorProvider>,
  )
  return { navigator, events }
}

type _Props = { props: Record<string, unknown> }

describe('the list tabs', () => {
  function renderLists(histories: readonly UsedHistory[]) {
    const list = new UsedHistoryListController()
    list.updateUsedHistories(histories)
    list.toggleIsLoading(false)
    // The request never settles, so no fetch result can replace the seeded histories during a
    // test.
    const controller = new UsedHistoryController(UsedHistoryDashboardController.create(), list, {
      listUseHistoryByYear: () => new Promise(() => undefined),
    })
    return renderWith(
      <UsedHistoryControllerProvider value={controller}>
        {Object.values(UsedHistoryListType).map((type) => (
          <UsedHistoryList key={type} type={type} />
        ))}
      </UsedHistoryControllerProvider>,
    )
  }

  // Reads one list only, since all of them are mounted together. A text's children prop is
  // compared as is, so each label must be a single string; '軽油 ' and '35.50L' passed as separate
  // children would give an array and fail. Icons are looked up with hidden elements included,
  // because the default query may skip those hidden from accessibility.
  const rowsOf = (type: UsedHistoryListType) =>
    within(screen.getByTestId(`used-history-list-${type}`))
      .queryAllByTestId('used-history-row')
      .map((row) => ({
        texts: within(row)
          .queryAllByText(/.+/)
          .map((text) => (text as unknown as _Props).props.children as string),
        icons: within(row)
          .queryAllByTestId(/^icon-/, { includeHiddenElements: true })
          .map((icon) => (icon as unknown as _Props).props.testID as string),
      }))

  it('lists each tab’s entries with their icon, quantity, refuel coupon and amount', async () => {
    renderLists(entries)
    await act(() => Promise.resolve())
    // 35.5 is shown with two decimals as 35.50L, and 5325 gets a thousands separator.
    const refuel = {
      texts: ['2024年5月9日', '軽油 35.50L', '軽油5円/L引き', '￥5,325'],
      icons: ['icon-local-gas-station'],
    }
    // The car-wash coupon name is absent on purpose: the row names refuel coupons only.
    const other = {
      texts: ['2024年5月8日', '手洗い洗車', '￥1,800'],
      icons: ['icon-directions-car'],
    }
    // An entry of unknown type has no icon and appears under the all tab alone. The minus sign
    // follows the yen sign.
    const unknown = { texts: ['2024年5月7日', 'ポイント調整', '￥-300'], icons: [] }
    expect(rowsOf(UsedHistoryListType.all)).toEqual([refuel, other, unknown])
    expect(rowsOf(UsedHistoryListType.oil)).toEqual([refuel])
    expect(rowsOf(UsedHistoryListType.other)).toEqual([other])
  })

  it('says so when a tab has nothing to show', async () => {
    renderLists(entries.filter((history) => history.itemName === '手洗い洗車'))
    await act(() => Promise.resolve())
    // With just the car wash left, the all and other lists have one row each, so the message comes
    // from the oil list alone.
    expect(screen.getAllByText('利用履歴がありません')).toHaveLength(1)
    expect(rowsOf(UsedHistoryListType.other)).toHaveLength(1)
  })

  it('a tapped row sends its screen event, then opens the entry’s detail', async () => {
    const { navigator, events } = renderLists(entries)
    await act(() => Promise.resolve())
    fireEvent.press(
      within(screen.getByTestId('used-history-list-other')).getByTestId('used-history-row'),
    )
    // Matching the whole array proves that mounting the lists sent no event of its own.
    expect(events.map((event) => event.dimensions)).toEqual([
      expect.objectContaining({ event_type: 1, screen_id: 42, screen_name: '利用履歴詳細' }),
    ])
    expect(navigator.top).toMatchObject({ name: USED_HISTORY_DETAIL_ROUTE, args: entries[1] })
  })
})

describe('the detail', () => {
  // The table is read while tests are being collected, so entries must already be built at module
  // level. An undefined last column means no coupon row is expected, even though the car wash
  // carries a coupon.
  it.each([
    ['a refuel coupon', entries[0], '軽油 35.50L', 'ガソリン・軽油5円/L引きクーポン利用'],
    ['a car-wash coupon', entries[1], '手洗い洗車', undefined],
  ])('of an entry with %s', async (_case, history, item, couponRow) => {
    renderWith(<UsedHistoryDetailScreen history={history} />)
    await act(() => Promise.resolve())
    // The filter keeps the order of this literal, so the comparison proves which captions are
    // present, not their order on screen.
    const captions = ['商品種別', 'クーポン情報', 'SS名', '住所'].filter(
      (caption) => screen.queryByText(caption) !== null,
    )
    expect(captions).toEqual(
      couponRow === undefined
        ? ['商品種別', 'SS名', '住所']
        : ['商品種別', 'クーポン情報', 'SS名', '住所'],
    )
    // getByText throws on zero or several matches, so these bare calls are assertions.
    screen.getByText(item)
    if (couponRow !== undefined) screen.getByText(couponRow)
    screen.getByText('ヌーブラ 新宿SS')
    screen.getByText('1600022 東京都新宿区新宿3-1-1')
    screen.getByText(history.displayPurchaseDateTime)
    expect(screen.getByTestId('used-history-detail-amount')).toHaveTextContent(
      `￥${history.displayAmount}`,
    )
  })
})
