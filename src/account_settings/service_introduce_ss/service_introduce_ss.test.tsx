/*
 * Renders the service-station page against the loopback backend and checks which headings and
 * stations appear for an account with both stations, one or neither. `openPage` signs the account
 * in and mounts the page with that session. Stations and failures must be set up before it is
 * called, so that the page's first request meets them.
 */
import { fireEvent, screen } from '@testing-library/react-native'

import type { ServiceStations } from '../../../local-backend/control'
import { setUpLoopbackBackend } from '../../grpc_client/testing/loopback_client_fixture'
import { renderInScopes, settle } from '../testing/screen_harness'
import { loopbackAuth } from '../testing/signed_in_auth'
import { ServiceIntroduceSSPage } from './service_introduce_ss_screen'

const GET_SERVICE_SS = '/bff_front.SSService/GetServiceSS'

const backend = setUpLoopbackBackend()

async function openPage(email: string) {
  const { auth, grpcData } = await loopbackAuth(backend, email)
  return renderInScopes(() => <ServiceIntroduceSSPage />, { auth, grpcData })
}

/** The headings and station names the page shows, top to bottom. */
function shown(): string[] {
  // The pattern is anchored and matches just the two headings and names starting with `ヌーブラ`, so
  // other texts on the page do not disturb the comparison.
  return screen
    .queryAllByText(/^(アプリ紹介SS|モバイルPavix発行SS|ヌーブラ .*)$/)
    .map((text) => String((text as unknown as { props: { children: unknown } }).props.children))
}

it.each<[string, string, ServiceStations | undefined, string[]]>([
  [
    'both stations',
    'demo@example.com',
    undefined,
    ['アプリ紹介SS', 'ヌーブラ 新宿SS', 'モバイルPavix発行SS', 'ヌーブラ 新宿SS'],
  ],
  [
    'the introduced one only',
    'demo2@example.com',
    { introduced: '000002' },
    ['アプリ紹介SS', 'ヌーブラ 渋谷SS'],
  ],
  [
    "the key's station only",
    'demo2@example.com',
    { keyIssuing: '000003' },
    ['モバイルPavix発行SS', 'ヌーブラ 横浜SS'],
  ],
])('an account with %s', async (_case, email, stations, expected) => {
  // `undefined` keeps the stations the backend already gives the account; for the demo account
  // both are the same one, hence the repeated name.
  if (stations !== undefined) backend.control.setServiceStations(email, stations)
  await openPage(email)
  // Waits for the answer to be drawn, since `shown` reads the page only once.
  await screen.findAllByTestId('service-station-preview')
  expect(shown()).toEqual(expected)
})

it('an account with neither shows the empty view without an alert', async () => {
  await openPage('demo2@example.com')
  await screen.findByText('サービス紹介SSがありません')
  // Checked after the empty text has appeared; earlier, the alert's absence would prove nothing.
  expect(screen.queryByTestId('alert-dialog')).toBeNull()
})

it('a failure shows the alert, then the retry view; "再取得" loads the stations', async () => {
  // A refusal the client does not try again.
  backend.control.failNext(GET_SERVICE_SS, { code: 13 })
  await openPage('demo@example.com')
  await screen.findByTestId('alert-dialog')
  fireEvent.press(screen.getByText('OK'))
  await settle()
  fireEvent.press(screen.getByText('再取得'))
  await screen.findAllByTestId('service-station-preview')
  // The refused request and the retry make two; an automatic repeat would make it three.
  expect(backend.control.requests(GET_SERVICE_SS)).toHaveLength(2)
})
