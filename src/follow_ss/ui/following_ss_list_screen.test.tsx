/*
 * These tests run the followed-stations list against a loopback backend, from signing in to the
 * rows on screen. openList signs an account in, builds a client and service by hand and renders
 * the screen with them; a test then waits for the state it needs, presses by test id, and checks
 * the texts shown, the requests the backend received and the navigator's routes. Accounts with
 * different followed stations select the case: the ordinary list, the limit or the empty view.
 * Failures and delays are set on the shared backend control before the call they are meant for is
 * sent.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native'

import { renderInScopes, settle, shownWhen } from '../../account_settings/testing/screen_harness'
import { loopbackAuth } from '../../account_settings/testing/signed_in_auth'
import { BottomNavigationItem } from '../../bottom_navigation/bottom_navigation_item'
import { GrpcDataWithAuth } from '../../grpc_client/grpc_data'
import { setUpLoopbackBackend } from '../../grpc_client/testing/loopback_client_fixture'
import { UserClient } from '../../grpc_client/user_client'
import { FOLLOWING_SS_ROUTE } from '../../shared/route_names'
import type { LocationService } from '../../ss_search/location_service'
import { FollowingSSService } from '../following_ss_service'
import { FollowingSSArgument } from './following_ss_arguments'
import { FollowingSSListArgument } from './following_ss_arguments'
import { FollowingSSListScreen } from './following_ss_list_screen'

/**
 * The exact request counts asserted below, such as two list calls after a retry, hold only when no
 * calls from an earlier test are counted.
 */
const backend = setUpLoopbackBackend()

/**
 * Counts dispose calls before passing them on, so a client left open shows as 0 and one shut twice
 * as 2.
 */
class CountedUserClient extends UserClient {
  disposed = 0

  override dispose(): void {
    this.disposed += 1
    super.dispose()
  }
}

const LIST = '/bff_front.UserService/ListFollowingSS'
const FOLLOW = '/bff_front.UserService/FollowSS'
const UN_FOLLOW = '/bff_front.UserService/UnFollowSS'
const LIMIT_NOTICE =
  'これ以上SSのフォローを追加することはできません。フォローSSを追加する場合は手動でフォローしたSSのフォローを解除してから再度実行してください'

/**
 * The list only hands this on through a provider and the pages below are not rendered here, so a
 * bare labelled object is enough.
 */
const locationService = { label: 'location' } as unknown as LocationService

/**
 * Uses the screen's create instead of the pushed page, because the test must hold the client to
 * read its dispose count. It can return before the rows are there, so callers wait for the view
 * they expect.
 */
async function openList(email = 'demo@example.com') {
  const { auth, grpcData } = await loopbackAuth(backend, email)
  const user = auth.currentUser
  if (user === undefined) throw new Error('not signed in')
  const client = new CountedUserClient(new GrpcDataWithAuth(user, grpcData))
  const harness = await renderInScopes(
    () =>
      FollowingSSListScreen.create(
        new FollowingSSListArgument(locationService),
        new FollowingSSService(client),
      ),
    { auth },
  )
  // Subscribed before the test presses anything, so a tab chosen by the page lands here in order,
  // and an empty array means none was chosen.
  const selected: BottomNavigationItem[] = []
  harness.selector.selection.subscribe((item) => selected.push(item))
  await settle()
  return { ...harness, selected, disposed: () => client.disposed }
}

/**
 * Reads the children prop of a matched text element; this gives the plain string as long as the
 * text has a single string child.
 */
const textOf = (text: unknown) => String((text as { props: { children: unknown } }).props.children)
const SEARCH = 'following-ss-search'
const followButton = (code: string) => `following-ss-follow-${code}`

/** The names, labels and headers of the list, top to bottom. */
function listed(): string[] {
  // The pattern is anchored at both ends, so addresses, business hours and button labels stay out.
  // The query variant gives an empty array when nothing matches, where getAllByText would throw.
  return within(screen.getByTestId('following-ss-list'))
    .queryAllByText(/^(ヌーブラ .*|モバイルPavix発行SS|アプリ紹介SS|手動フォローSS)$/)
    .map(textOf)
}

/** Presses the row's follow button and waits until the veil has gone. */
async function toggled(code: string, label: string) {
  // An empty label skips the last check, for a row that is expected to vanish together with its
  // button. Otherwise getByText throws when the label is wrong, so the call is itself an
  // assertion.
  fireEvent.press(screen.getByTestId(followButton(code)))
  await shownWhen(() => screen.queryByTestId('linear-loading-veil') === null)
  if (label !== '') within(screen.getByTestId(followButton(code))).getByText(label)
}

it('lists the system stations first without a header, then those followed by hand under theirs', async () => {
  await openList()
  await shownWhen(() => screen.queryByTestId('following-ss-list') !== null)
  // Station 000001 yields three entries, its name and two labels. The header then opens the second
  // group, and 000004 yields only its name.
  expect(listed()).toEqual([
    'ヌーブラ 新宿SS',
    'モバイルPavix発行SS',
    'アプリ紹介SS',
    '手動フォローSS',
    'ヌーブラ 池袋SS',
  ])
  within(screen.getByTestId(followButton('000001'))).getByText('フォロー中')
  expect(screen.queryByText(LIMIT_NOTICE)).toBeNull()
  expect(screen.getByTestId(SEARCH)).not.toBeDisabled()
})

it('unfollowing a system station keeps its row; one followed by hand goes; each toggle is counted', async () => {
  const { actions } = await openList()
  await shownWhen(() => screen.queryByTestId('following-ss-list') !== null)
  // A string query matches the whole text, so "フォロー" here is not satisfied by "フォロー中".
  await toggled('000001', 'フォロー')
  expect(listed()).toContain('ヌーブラ 新宿SS')
  await toggled('000001', 'フォロー中')
  await toggled('000004', '')
  expect(screen.queryByTestId('following-ss-row-000004')).toBeNull()
  // 000004 was the only station followed by hand, so the header goes along with its row.
  expect(listed()).toEqual(['ヌーブラ 新宿SS', 'モバイルPavix発行SS', 'アプリ紹介SS'])
  // The first number is 9 for an unfollow and 8 for a follow: 000001 goes off and on again, then
  // 000004 goes off.
  expect(actions()).toEqual([
    [9, 46, 'フォローSS一覧', '000001'],
    [8, 46, 'フォローSS一覧', '000001'],
    [9, 46, 'フォローSS一覧', '000004'],
  ])
})

it('at three followed by hand shows the notice and disables the search; one less, and it leads to the search tab', async () => {
  const { navigator, selected } = await openList('follow-limit@example.com')
  await shownWhen(() => screen.queryByText(LIMIT_NOTICE) !== null)
  expect(screen.getByTestId(SEARCH)).toBeDisabled()
  // The press on the disabled button must change nothing, so the selection is checked before the
  // limit is lifted.
  fireEvent.press(screen.getByTestId(SEARCH))
  await settle()
  expect(selected).toEqual([])

  await toggled('000002', '')
  expect(screen.queryByText(LIMIT_NOTICE)).toBeNull()
  const before = navigator.routes.length
  fireEvent.press(screen.getByTestId(SEARCH))
  await settle()
  // One route fewer means the list page closed itself; the tab selection is checked separately
  // because the search needs both.
  expect(navigator.routes.length).toBe(before - 1)
  expect(selected).toEqual([BottomNavigationItem.ssSearch])
})

it('without any station shows the empty view, whose button leads to the search tab', async () => {
  const { navigator, selected } = await openList('demo2@example.com')
  await shownWhen(() => screen.queryByText('フォロー中のSSがありません') !== null)
  const before = navigator.routes.length
  fireEvent.press(screen.getByTestId('following-ss-empty-search'))
  await settle()
  expect(navigator.routes.length).toBe(before - 1)
  expect(selected).toEqual([BottomNavigationItem.ssSearch])
})

it('a failed load shows the alert, then the retry view; "再取得" brings the rows', async () => {
  // Set before the screen opens, since the first load starts as soon as the page is mounted.
  backend.control.failNext(LIST, { code: 13 })
  await openList()
  await shownWhen(() => screen.queryByTestId('alert-dialog') !== null)
  fireEvent.press(screen.getByText('OK'))
  await settle()
  await shownWhen(() => screen.queryByText('再取得') !== null)
  fireEvent.press(screen.getByText('再取得'))
  await shownWhen(() => screen.queryByTestId('following-ss-list') !== null)
  // One failed call and one retry; a higher count would mean the page had reloaded by itself.
  expect(backend.control.requests(LIST)).toHaveLength(2)
})

it('while a toggle runs, rows and buttons take no tap; a refusal keeps the veil until its alert closes', async () => {
  const { navigator } = await openList()
  await shownWhen(() => screen.queryByTestId('following-ss-list') !== null)
  backend.control.failNext(UN_FOLLOW, { code: 13 })
  // The delay holds the call open so that the presses below happen while it is still running.
  backend.control.delay(UN_FOLLOW, 300, 1)
  const routes = navigator.routes.length
  fireEvent.press(screen.getByTestId(followButton('000004')))
  await settle()
  expect(screen.getByTestId('linear-loading-veil')).toBeTruthy()
  // Content under the veil is hidden from queries by default, so the rows can only be found with
  // this option.
  const hidden = { includeHiddenElements: true }
  fireEvent.press(screen.getByTestId('following-ss-follow-000001', hidden))
  fireEvent.press(
    within(screen.getByTestId('following-ss-row-000001', hidden)).getByText(
      'ヌーブラ 新宿SS',
      hidden,
    ),
  )
  fireEvent.press(screen.getByTestId('following-ss-search', hidden))
  await shownWhen(() => screen.queryByTestId('alert-dialog') !== null)
  await settle()
  expect(screen.getByTestId('linear-loading-veil')).toBeTruthy()
  fireEvent.press(screen.getByText('OK'))
  await settle()
  expect(screen.queryByTestId('linear-loading-veil')).toBeNull()
  // Station 000001 is followed, so a press that got through would have sent a second unfollow; a
  // count of one shows that it was swallowed.
  expect(backend.control.requests(UN_FOLLOW)).toHaveLength(1)
  expect(backend.control.requests(FOLLOW)).toHaveLength(0)
  // The alert has closed; nothing else was pushed or popped.
  expect(navigator.routes.length).toBe(routes)
  within(screen.getByTestId(followButton('000004'))).getByText('フォロー中')
})

it("opens a row's own station; each change there reloads the list underneath", async () => {
  const { navigator } = await openList()
  await shownWhen(() => screen.queryByTestId('following-ss-list') !== null)
  fireEvent.press(
    within(screen.getByTestId('following-ss-row-000004')).getByText('ヌーブラ 池袋SS'),
  )
  expect(navigator.top.name).toBe(FOLLOWING_SS_ROUTE)
  const args = navigator.top.args as FollowingSSArgument
  expect(args).toBeInstanceOf(FollowingSSArgument)
  expect(args.ss.information.code).toBe('000004')

  // The backend's state is changed directly, so the new row can only appear through a reload.
  backend.control.state.findUserByEmail('demo@example.com')?.followedSSCodes.push('000002')
  // Two reports before the pop must give two reloads: with the first load that makes the three
  // calls expected below.
  act(() => {
    args.onChanged()
    args.onChanged()
    navigator.pop()
  })
  await shownWhen(() => screen.queryByTestId('following-ss-row-000002') !== null)
  expect(backend.control.requests(LIST)).toHaveLength(3)
  expect(listed()).toEqual([
    'ヌーブラ 新宿SS',
    'モバイルPavix発行SS',
    'アプリ紹介SS',
    '手動フォローSS',
    'ヌーブラ 池袋SS',
    'ヌーブラ 渋谷SS',
  ])
})

it('closing the page shuts its client once', async () => {
  const { navigator, disposed } = await openList()
  await shownWhen(() => screen.queryByTestId('following-ss-list') !== null)
  act(() => navigator.pop())
  await settle()
  // Popping the page unmounts it, and that has to reach the client through the controller and the
  // service exactly once.
  expect(disposed()).toBe(1)
})
