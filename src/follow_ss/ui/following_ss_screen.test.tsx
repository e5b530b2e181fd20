import { act, fireEvent, screen, within } from '@testing-library/react-native'

import { renderInScopes, settle, shownWhen } from '../../account_settings/testing/screen_harness'
import { loopbackAuth } from '../../account_settings/testing/signed_in_auth'
import { SSWebPageLink, type SS } from '../../app/ss'
import { GrpcDataWithAuth } from '../../grpc_client/grpc_data'
import { setUpLoopbackBackend } from '../../grpc_client/testing/loopback_client_fixture'
import { UserClient } from '../../grpc_client/user_client'
import { ExternalBrowserProvider } from '../../platform/external_browser/external_browser'
import { MemoryExternalBrowser } from '../../platform/external_browser/memory_external_browser'
import { PlatformMapViewProvider } from '../../platform/map_view/map_view'
import { MemoryMapView } from '../../platform/map_view/memory_map_view'
import { MemoryPictureScaler } from '../../platform/picture_scaler/memory_picture_scaler'
import { PictureScalerProvider } from '../../platform/picture_scaler/picture_scaler'
import { station, type StationFields } from '../../ss_search/testing/ss_fixtures'
import { FollowingSSArgument } from './following_ss_arguments'
import { FollowSSScreen } from './following_ss_screen'
import { paymentGroups } from './ss_information_view'

const backend = setUpLoopbackBackend()

/**
 * Lets the last page test tell a client that was never shut from one that was shut more than once.
 */
class CountedUserClient extends UserClient {
  disposed = 0

  override dispose(): void {
    this.disposed += 1
    super.dispose()
  }
}

const LIMIT_MESSAGE =
  'フォローできるSSの件数が上限に達しています。フォローを解除するSSをアンフォローしてから再度実行してください'

/** Opens the detail of `ss` for the account, over a client of its own. */
async function openDetail(ss: SS, email = 'demo2@example.com') {
  // The page receives the caller's own station object, which is why tests can read ss.isFollowing
  // afterwards to see what the toggle did to it.
  const { auth, grpcData } = await loopbackAuth(backend, email)
  const user = auth.currentUser
  if (user === undefined) throw new Error('not signed in')
  const client = new CountedUserClient(new GrpcDataWithAuth(user, grpcData))
  // Returned as a function below, because a plain number would be copied at return time and stay
  // at 0.
  let changed = 0
  const map = new MemoryMapView()
  const browser = new MemoryExternalBrowser()
  // The three platform providers wrap the page inside the app scopes, so the map and the link row
  // reach the memory versions and tests can inspect what they were given.
  const harness = await renderInScopes(
    () => (
      <PlatformMapViewProvider value={map.component}>
        <PictureScalerProvider value={new MemoryPictureScaler()}>
          <ExternalBrowserProvider value={browser}>
            {FollowSSScreen.create(new FollowingSSArgument(ss, () => (changed += 1)), client)}
          </ExternalBrowserProvider>
        </PictureScalerProvider>
      </PlatformMapViewProvider>
    ),
    { auth },
  )
  await settle()
  return { ...harness, map, browser, changed: () => changed, disposed: () => client.disposed }
}

const textOf = (text: unknown) => String((text as { props: { children: unknown } }).props.children)
const FOLLOW_BAR = 'ss-follow-bar'
/**
 * Tells whether the loading veil is up at this moment; it does not wait, so it must follow a step
 * that has settled the state.
 */
const veiled = () => screen.queryByTestId('linear-loading-veil') !== null

it('follows and unfollows: the flag is set, the opener told once each time, each counted', async () => {
  const ss = station('000001')
  const { changed, actions } = await openDetail(ss)
  // The query is scoped to the follow bar, so the same word elsewhere on the page cannot be
  // pressed by mistake.
  fireEvent.press(within(screen.getByTestId(FOLLOW_BAR)).getByText('フォロー'))
  // Checked with no wait in between: the veil must be up as soon as the press is handled, or a
  // second tap could slip in before the call is sent.
  expect(veiled()).toBe(true)
  // Hidden under the veil until the call is over.
  await shownWhen(() => screen.queryByText('フォロー中') !== null)
  // The flag is set, the opener was told once and the veil is gone, all by the time the new label
  // can be found.
  expect([ss.isFollowing, changed(), veiled()]).toEqual([true, 1, false])
  expect(backend.control.state.findUserByEmail('demo2@example.com')?.followedSSCodes).toEqual([
    '000001',
  ])

  fireEvent.press(within(screen.getByTestId(FOLLOW_BAR)).getByText('フォロー中'))
  // A whole-text match, so the label "フォロー中" cannot end this wait early.
  await shownWhen(() => screen.queryByText('フォロー') !== null)
  expect([ss.isFollowing, changed()]).toEqual([false, 2])
  // The first number is 8 for the follow and 9 for the unfollow; the station's code closes each
  // entry.
  expect(actions()).toEqual([
    [8, 48, 'SS詳細', '000001'],
    [9, 48, 'SS詳細', '000001'],
  ])
})

it('a follow beyond the limit keeps the flag, tells nobody, and stays veiled until the alert closes', async () => {
  // This account follows three stations by hand already.
  const ss = station('000006')
  const { changed } = await openDetail(ss, 'follow-limit@example.com')
  fireEvent.press(within(screen.getByTestId(FOLLOW_BAR)).getByText('フォロー'))
  await shownWhen(() => screen.queryByText(LIMIT_MESSAGE) !== null)
  // The veil is checked only after the alert has settled, to show that it stays up behind the open
  // alert and does not merely lag.
  await settle()
  expect(veiled()).toBe(true)
  fireEvent.press(screen.getByText('OK'))
  await settle()
  // Veil down, flag still off and no report to the opener: a refused follow leaves the page as it
  // was before the press.
  expect([veiled(), ss.isFollowing, changed()]).toEqual([false, false, 0])
  within(screen.getByTestId(FOLLOW_BAR)).getByText('フォロー')
})

it('shows one pin on the station, no location layer, and no follow bar for a station outside the service', async () => {
  // The inactive flag alone removes the follow bar. The coordinates are set here so that the
  // camera target below can be compared with known values.
  const ss = station('000005', { active: false, lat: 35.6284, lng: 139.7387 })
  const { map } = await openDetail(ss)
  // Exactly one pin, named by the station's code: the page passes only its own station to the map.
  expect(map.pins.map((pin) => pin.id)).toEqual(['000005'])
  expect(map.initialCameraPosition?.target).toEqual({ latitude: 35.6284, longitude: 139.7387 })
  expect(map.myLocationEnabled).toBe(false)
  expect(screen.queryByTestId(FOLLOW_BAR)).toBeNull()
  // Both tabs are there all the same.
  fireEvent.press(screen.getByRole('tab', { name: 'その他' }))
  await shownWhen(() => screen.queryByTestId('ss-other-information') !== null)
})

it('shows the chips in order and the address after its postal code', async () => {
  await openDetail(station('000001', { address: '東京都新宿区新宿3-1-1' }))
  // One pattern for both chips returns them in the order in which they stand on the page, so their
  // order is checked along with their presence.
  const chips = screen.getAllByText(/^(アプリクーポン対応店|モバイルPavix対応店)$/)
  expect(chips.map(textOf)).toEqual(['アプリクーポン対応店', 'モバイルPavix対応店'])
  // Only the address is set by this test; the postal code in front of it comes from the fixture.
  screen.getByText('1000005 東京都新宿区新宿3-1-1')
})

// Three outcomes are expected. An http or https address gives a link, another non-empty address
// gives the name as plain text, and an empty name or address gives no row at all. The script and
// data addresses must therefore never reach the browser.
it.each<[string, 'link' | 'text' | 'none', string, string]>([
  ['an https page', 'link', 'ホームページ', 'https://ss.example.com/shinjuku/'],
  ['an http page', 'link', 'ホームページ', 'http://ss.example.com/shinjuku/'],
  ['no address', 'none', 'ホームページ', ''],
  ['no name', 'none', '', 'https://ss.example.com/shinjuku/'],
  ['a script address', 'text', 'ホームページ', 'javascript:alert(document.cookie)'],
  ['a data address', 'text', 'ホームページ', 'data:text/html,<p>x</p>'],
  ['a telephone address', 'text', 'ホームページ', 'tel:0312345678'],
  ['an address without a scheme', 'text', 'ホームページ', 'ss.example.com/shinjuku/'],
])('with %s the link row is %s', async (_case, shown, name, url) => {
  const { browser } = await openDetail(
    station('000001', { webPageLink: new SSWebPageLink(name, url) }),
  )
  // The row's heading is expected for plain text as well as for a link; only the test id tells the
  // two apart.
  expect(screen.queryByText('リンク') !== null).toBe(shown !== 'none')
  expect(screen.queryByTestId('ss-web-page-link') !== null).toBe(shown === 'link')
  // Without a row there is no name on the page to press.
  if (shown === 'none') return
  // The name is pressed in the plain-text cases too, to show that the press opens nothing.
  fireEvent.press(screen.getByText(name))
  await settle()
  expect(browser.opened).toEqual(shown === 'link' ? [url] : [])
})

it('closing the page shuts its client once', async () => {
  const { navigator, disposed } = await openDetail(station('000001'))
  act(() => navigator.pop())
  await settle()
  // The page was opened without any toggle, so this one shutdown comes from closing alone.
  expect(disposed()).toBe(1)
})

describe('the tab "その他"', () => {
  // Each expected string is a group's title and its labels, in order. A group without a set flag
  // is missing altogether: with card and electronic money flags only, two of the six groups
  // remain.
  it.each<[string, StationFields, string[]]>([
    ['no payment flag', {}, []],
    [
      'a flag in each group',
      {
        creditCard: { specialTieupCard: true },
        pavixAndNanaco: { nanacoAvailable: true },
        pointCard: { dPointPayable: true },
        electricMoney: { transportElectricMoney: true },
        prepaidCard: { nuvraPrecaQuo: true },
        businessCard: { corporatePlusCardAvailable: true },
      },
      [
        'クレジットカード:特別提携カード',
        'Pavix/nanaco:nanaco取扱',
        'ポイントカード:dポイントで支払い可能',
        '電子マネー:交通系電子マネー',
        'NUVRAプリカ/QUOカード:NUVRAプリカ・QUOカード',
        '法人カード:NUVRAコーポレートプラスカード',
      ],
    ],
    [
      'flags in some groups only',
      {
        creditCard: { nuvraCard: true, kinraCard: true },
        electricMoney: { applePayAvailable: true, edyAvailable: true },
      },
      ['クレジットカード:NUVRAカード,NUVRAカード(CB)', '電子マネー:Apple Pay,楽天Edy'],
    ],
  ])('with %s lists its payment groups', (_case, fields, expected) => {
    // A plain function from station information to groups, so these cases need neither a page nor
    // an account.
    const groups = paymentGroups(station('000001', fields).information)
    expect(groups.map((g) => `${g.title}:${g.labels.join(',')}`)).toEqual(expected)
  })

  it('always shows the business and the shop type, each with its own labels', async () => {
    await openDetail(
      station('000003', {
        businessType: { selfService: true },
        shopType: { tempa: true },
        creditCard: { nuvraCard: true },
      }),
    )
    fireEvent.press(screen.getByRole('tab', { name: 'その他' }))
    await shownWhen(() => screen.queryByTestId('ss-other-information') !== null)
    // The pattern matches any non-empty text, so the comparison covers the whole tab: a heading or
    // label too many fails just like a missing one.
    const texts = within(screen.getByTestId('ss-other-information')).queryAllByText(/./).map(textOf)
    expect(texts).toEqual([
      '決済方法',
      'クレジットカード',
      'NUVRAカード',
      '営業形態',
      'セルフサービス',
      '店舗形態',
      'Tempa',
    ])
    // The first tab's content is taken out of the tree when the other is chosen, not kept hidden
    // behind it.
    expect(screen.queryByTestId('ss-information-view')).toBeNull()
  })
})
