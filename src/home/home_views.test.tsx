/*
 * Tests what the home draws and how it reacts to selection and presses: the shipped QR picture,
 * the bottom bar, the tab hook and the welcome dialog. The bar and hook tests use the real
 * `BottomNavigationItemSelectingNotifier`, so a selection travels through its streams before
 * anything on screen changes. For that reason they wait for delivery before asserting. The dialog
 * test is synchronous and collects the results its view reports.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

import { SSInformation } from '../app/ss'
import { BottomNavigationItem } from '../bottom_navigation/bottom_navigation_item'
import { buildSSInformation } from '../grpc_client/converters/ss_converters'
import { until } from '../shared/testing/until'
import { QR_ICON_PATHS } from '../shared/ui/qr_icon_paths'
import { BottomNavigationItemSelectingNotifier } from './bottom_navigation_item_selecting_notifier'
import {
  BottomBarKey,
  HomeScreenPageControllerWrapper,
} from './home_screen_page_controller_wrapper'
import { NuvraBottomNavigation } from './nuvra_bottom_navigation'
import { BottomNavigationItemSelectingNotifierProvider } from './home_scope'
import { useTabSelected } from './use_tab_selected'
import { WelcomeCoupon, WelcomeCouponResult } from './welcome_coupon'
import { WelcomeCouponDialogView } from './welcome_coupon_dialog'

type _TabProps = { accessibilityLabel: string; accessibilityState?: { selected?: boolean } }
/**
 * Reads the props of the elements with the tab role in the order they are drawn, so one call
 * serves both the order of the labels and the selected flag.
 */
const tabs = () =>
  screen.getAllByRole('tab').map((tab) => (tab as unknown as { props: _TabProps }).props)

/**
 * A real 10 ms wait inside `act`, so the selection's delivery and the state updates it causes are
 * applied before the next assertion.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)))

it('draws the QR item from the picture the app ships', () => {
  const svg = readFileSync(join(__dirname, '../../assets/images/ic_qr.svg'), 'utf8')
  // The space before `d` in the pattern keeps attributes that merely end in that letter, such as
  // `id="..."`, out of the match.
  const shipped = [...svg.matchAll(/ d="([^"]+)"/g)].map((match) => match[1])
  // Compares whole arrays, so a missing, extra or reordered path fails as well as a changed one.
  expect(QR_ICON_PATHS.map((path) => path.d)).toEqual(shipped)
})

describe('the bar', () => {
  // The bar must get the wrapper's own key: it attaches its `animateTo` there, and a different key
  // would leave the drawn selection out of the wrapper's reach.
  function renderBar() {
    const notifier = new BottomNavigationItemSelectingNotifier()
    const wrapper = new HomeScreenPageControllerWrapper(notifier, new BottomBarKey())
    render(<NuvraBottomNavigation wrapper={wrapper} barKey={wrapper.barKey} />)
    const selected = () =>
      tabs()
        .filter((tab) => tab.accessibilityState?.selected === true)
        .map((tab) => tab.accessibilityLabel)
    return { notifier, wrapper, selected }
  }

  it('opens on the raised "給油" and follows a tapped item once the shell is up', async () => {
    const { notifier, wrapper, selected } = renderBar()
    expect(tabs().map((tab) => tab.accessibilityLabel)).toEqual([
      'SS検索',
      'クーポン',
      '給油',
      '利用履歴',
      'アカウント',
    ])
    // Checked before `start()`, so this selection comes from the page controller's initial page
    // alone.
    expect(selected()).toEqual(['給油'])

    wrapper.start()
    fireEvent.press(screen.getByRole('tab', { name: 'クーポン' }))
    await settle()
    expect(notifier.current).toBe(BottomNavigationItem.couponList)
    // Pages count from zero in bar order, so the coupon tab, second in the bar, is page 1.
    expect(wrapper.pageController.page).toBe(1)
    expect(selected()).toEqual(['クーポン'])
    wrapper.dispose()
  })
})

describe('useTabSelected', () => {
  function Page({ onSelected }: { onSelected: () => void }) {
    useTabSelected(BottomNavigationItem.couponList, onSelected)
    return null
  }

  it('calls the latest handler at once on its tab and on each later selection of it', async () => {
    const tabs = new BottomNavigationItemSelectingNotifier()
    // Selected before the page is mounted, so the first call can only come from the hook hearing
    // the current tab, not from a later change.
    tabs.selection.next(BottomNavigationItem.couponList)
    const calls: string[] = []
    // Each handler records the name it was rendered with, which shows whether the hook calls the
    // newest handler or an older one.
    const page = (name: string) => (
      <BottomNavigationItemSelectingNotifierProvider value={tabs}>
        <Page onSelected={() => calls.push(name)} />
      </BottomNavigationItemSelectingNotifierProvider>
    )
    // Heard after the selecting call: the listeners run once the stream's turn has passed.
    const select = (item: BottomNavigationItem) =>
      act(async () => {
        tabs.selection.next(item)
        await new Promise((resolve) => setTimeout(resolve, 0))
      })
    const { rerender } = render(page('first'))
    await until(() => calls.length === 1)
    rerender(page('second'))
    // Leaving for `top` adds nothing and coming back adds `second`, so `calls` grows from one
    // entry to two.
    for (const item of [BottomNavigationItem.top, BottomNavigationItem.couponList]) {
      await select(item)
    }
    await until(() => calls.length === 2)
    // A repeat of the same tab reaches nobody; the first handler is never called again.
    await select(BottomNavigationItem.couponList)
    expect(calls).toEqual(['first', 'second'])
    tabs.dispose()
  })
})

describe('the welcome dialog', () => {
  const station: SSInformation = buildSSInformation({
    code: '000001',
    name: 'ヌーブラ 新宿SS',
    postalCode: '1600022',
    address: '東京都新宿区新宿3-1-1',
  } as Parameters<typeof buildSSInformation>[0])

  // An empty unit leaves both spaces around it in place: 5, a space, nothing, then a space and
  // OFF, hence the double space in the second row.
  it.each([
    ['円/L', '5 円/L OFF'],
    ['', '5  OFF'],
  ])('shows the discount with the unit "%s", the station and its buttons', (unit, discount) => {
    const results: WelcomeCouponResult[] = []
    render(
      <WelcomeCouponDialogView
        welcomeCoupon={new WelcomeCoupon(station, 'さっそく設定する', 5, unit)}
        onResult={(result) => results.push(result)}
      />,
    )
    // The identity normalizer keeps the text as drawn; the default one collapses runs of spaces,
    // so the double space of the empty unit would not be checked.
    expect(screen.getByTestId('welcome-coupon-discount')).toHaveTextContent(discount, {
      normalizer: (text) => text,
    })
    // `getByText` throws unless exactly one element matches, so these bare calls are assertions.
    screen.getByText('アプリのご登録\nありがとうございます！')
    screen.getByText('お得な給油クーポンを設定して')
    screen.getByText('ヌーブラ 新宿SS')
    screen.getByText('1600022 東京都新宿区新宿3-1-1')

    // The lookup must include elements hidden from accessibility to find the barrier. Its press
    // reports nothing: three presses follow one another, yet only the two buttons leave a result,
    // cancel and then ok.
    fireEvent.press(screen.getByTestId('welcome-coupon-barrier', { includeHiddenElements: true }))
    fireEvent.press(screen.getByText('閉じる'))
    fireEvent.press(screen.getByText('さっそく設定する'))
    expect(results).toEqual([WelcomeCouponResult.cancel, WelcomeCouponResult.ok])
  })
})
