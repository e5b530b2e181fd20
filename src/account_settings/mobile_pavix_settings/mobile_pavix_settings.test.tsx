/*
 * Checks the two rows of the account settings' key block, key status and point card, for each kind
 * of event the key stream can carry. Events are fed through a replaying stream into the rendered
 * block, and a helper reads a row's title, colour and logo, taps it, and records the route it
 * opened. A table pairs each key state with the expected pair of rows. Further tests look at the
 * arguments handed to the opened routes and at redrawing when a new event arrives.
 */
import { MobilePavixSettingsScreenArguments } from '../../mobile_pavix/settings/mobile_pavix_settings_screen_arguments'
import { act, fireEvent, screen } from '@testing-library/react-native'
import { StyleSheet } from 'react-native'
import { ReplaySubject } from 'rxjs'

import { UnknownRequestException } from '../../grpc_client/network_exception'
import { LinkPointArgument } from '../../link_point/link_point_arguments'
import {
  ActiveMobilePavix,
  CanceledMobilePavix,
  NotRegisteredMobilePavix,
  PointCard,
  SuspendedMobilePavix,
  UnknownMobilePavix,
} from '../../mobile_pavix/mobile_pavix'
import { MobilePavixRegistrationEntryArguments } from '../../mobile_pavix/registration/mobile_pavix_registration_entry_arguments'
import {
  LINK_POINT_ROUTE,
  MOBILE_PAVIX_REGISTRATION_ENTRY_ROUTE,
  MOBILE_PAVIX_SETTINGS_ROUTE,
} from '../../shared/route_names'
import { MobilePavixFetchFailure, type MobilePavixEvent } from '../mobile_pavix_service'
import { renderInScopes, settle, type ScreenHarness } from '../testing/screen_harness'
import { MobilePavixSettings } from './mobile_pavix_settings'

const DARK = '#231F20'
const GREY = '#7B7979'

/**
 * An active key in which only the point card varies. The 16-digit id is expected on screen in
 * groups of four, `1234-5678-9012-3456`.
 */
function active(pointCard: PointCard): ActiveMobilePavix {
  return new ActiveMobilePavix({
    id: '1234567890123456',
    pointCard,
    tpointAvailable: true,
    dpointAvailable: true,
    rakutenpointAvailable: true,
    creditCardName: 'VISA',
    creditCardLast4digit: '1234',
    specialAllianceCompanyCd: '',
  })
}

/**
 * One row as the user meets it; `opens` is undefined when a tap pushes no route.
 */
type Row = { title: string; color: string; logo: boolean; opens: string | undefined }

/**
 * The number in parentheses is the id of the screen event sent by the tap, in the format `rowOf`
 * builds. `LINK_POINT_ROUTE` stands bare in the table because no screen event is expected with it.
 */
const SETTINGS_ROUTE = `${MOBILE_PAVIX_SETTINGS_ROUTE} (59)`
const ENTRY_ROUTE = `${MOBILE_PAVIX_REGISTRATION_ENTRY_ROUTE} (22)`

async function renderBlock(events: MobilePavixEvent[]) {
  // With a buffer of one, events sent before rendering still reach the block when it subscribes,
  // though just the last of them. An empty list leaves the block in its state before the first
  // key.
  const stream = new ReplaySubject<MobilePavixEvent>(1)
  for (const event of events) stream.next(event)
  const harness = await renderInScopes(() => (
    <MobilePavixSettings mobilePavixService={{ mobilePavix: stream }} />
  ))
  // The stream is handed back too, so a test can send further events to the mounted block.
  return { harness, stream }
}

/**
 * The two props read from a rendered title, named here because the query's own type doesn't spell
 * them out.
 */
type _Rendered = { props: { style?: unknown; children?: unknown } }

/** What the row shows and, tapped, where it leads (with the screen event sent before). */
async function rowOf(harness: ScreenHarness, testID: string): Promise<Row> {
  const title = screen.getByTestId(`mobile-pavix-settings-${testID}-title`) as unknown as _Rendered
  // A style may be a nested array; flattening merges it so that the colour that finally applies is
  // compared.
  const style = StyleSheet.flatten(title.props.style as object) as { color?: string }
  // Both lengths are taken before the press. The slices after it then hold just what this tap
  // added, whatever earlier taps left in the harness.
  const before = harness.navigator.routes.length
  const sent = harness.screens().length
  fireEvent.press(screen.getByTestId(`mobile-pavix-settings-${testID}`))
  await settle()
  const pushed = harness.navigator.routes.slice(before)
  const events = harness.screens().slice(sent)
  const opens = pushed[0]?.name
  // Pops back to the nearest route without a name, undoing the named route a tap pushed, so that
  // the next row is tapped from the same starting page. It runs inside `act` because navigation
  // may update mounted components.
  act(() => harness.navigator.popUntil((route) => route.name === undefined))
  // A tap that pushes a route and sends event 59 gives the route name followed by ` (59)`; several
  // ids would be joined with commas, and with no event the name stands alone. An event without a
  // pushed route doesn't show here, as `opens` is then undefined.
  return {
    title: String(title.props.children),
    color: String(style.color),
    logo: screen.queryByTestId(`${testID}-logo`) !== null,
    opens:
      opens === undefined
        ? undefined
        : `${opens}${events.length > 0 ? ` (${events.map(([id]) => id).join(',')})` : ''}`,
  }
}

describe('the key block', () => {
  // Each entry holds a name, the events sent, the expected status row and the expected point-card
  // row. The two rows don't follow each other: a cancelled key opens registration from the status
  // row while its card still shows with a logo and opens the link page. A card of unknown kind
  // reads like no card at all, whereas a key of unknown state turns the status row grey and stops
  // both rows from opening anything.
  it.each<[string, MobilePavixEvent[], Row, Row]>([
    [
      'before the first key',
      [],
      { title: 'モバイルPavix設定', color: DARK, logo: false, opens: undefined },
      { title: 'ポイントカード連携', color: DARK, logo: false, opens: undefined },
    ],
    [
      'after a failed read',
      [new MobilePavixFetchFailure(new UnknownRequestException())],
      { title: '情報が取得できませんでした', color: GREY, logo: false, opens: undefined },
      { title: '情報が取得できませんでした', color: GREY, logo: false, opens: undefined },
    ],
    [
      'an active key without a card',
      [active(PointCard.notConnected)],
      {
        title: 'モバイルPavix ID : 1234-5678-9012-3456',
        color: DARK,
        logo: false,
        opens: SETTINGS_ROUTE,
      },
      { title: 'ポイントカード連携', color: DARK, logo: false, opens: LINK_POINT_ROUTE },
    ],
    [
      'an active key with the T card',
      [active(PointCard.tPointCard)],
      {
        title: 'モバイルPavix ID : 1234-5678-9012-3456',
        color: DARK,
        logo: false,
        opens: SETTINGS_ROUTE,
      },
      { title: 'Tカード', color: DARK, logo: true, opens: LINK_POINT_ROUTE },
    ],
    [
      'an active key with a card the app does not know',
      [active(PointCard.unknown)],
      {
        title: 'モバイルPavix ID : 1234-5678-9012-3456',
        color: DARK,
        logo: false,
        opens: SETTINGS_ROUTE,
      },
      { title: 'ポイントカード連携', color: DARK, logo: false, opens: LINK_POINT_ROUTE },
    ],
    [
      'a suspended key',
      [new SuspendedMobilePavix('12345678')],
      {
        title: 'モバイルPavix ID : 1234-5678 (一時停止中)',
        color: GREY,
        logo: false,
        opens: undefined,
      },
      {
        title: 'モバイルPavixから正常にポイント情報が取得できませんでした',
        color: DARK,
        logo: false,
        opens: undefined,
      },
    ],
    [
      'a cancelled key still reporting the Rakuten card',
      [new CanceledMobilePavix(PointCard.rakutenPointCard)],
      { title: 'モバイルPavix設定', color: DARK, logo: false, opens: ENTRY_ROUTE },
      { title: '楽天ポイントカード', color: DARK, logo: true, opens: LINK_POINT_ROUTE },
    ],
    [
      'a cancelled key with the d card',
      [new CanceledMobilePavix(PointCard.dPointCard)],
      { title: 'モバイルPavix設定', color: DARK, logo: false, opens: ENTRY_ROUTE },
      { title: 'dポイントカード', color: DARK, logo: true, opens: LINK_POINT_ROUTE },
    ],
    [
      'no key',
      [new NotRegisteredMobilePavix()],
      { title: 'モバイルPavix設定', color: DARK, logo: false, opens: ENTRY_ROUTE },
      { title: 'ポイントカード連携', color: DARK, logo: false, opens: LINK_POINT_ROUTE },
    ],
    [
      'a key of an unknown state',
      [new UnknownMobilePavix()],
      { title: '情報が取得できませんでした', color: GREY, logo: false, opens: undefined },
      { title: 'ポイントカード連携', color: DARK, logo: false, opens: undefined },
    ],
  ])('%s', async (_state, events, status, pointCard) => {
    const { harness } = await renderBlock(events)
    // Both rows are read from one render, which works because the helper pops back after its tap.
    expect(await rowOf(harness, 'status')).toEqual(status)
    expect(await rowOf(harness, 'point-card')).toEqual(pointCard)
  })

  it('hands the routes the core key service, the settings signal and the tab selector', async () => {
    // An unregistered key is needed first, since the status row then leads to the registration
    // entry; the same row opens the settings screen only once an active key has been drawn.
    const { harness, stream } = await renderBlock([new NotRegisteredMobilePavix()])
    fireEvent.press(screen.getByTestId('mobile-pavix-settings-status'))
    fireEvent.press(screen.getByTestId('mobile-pavix-settings-point-card'))
    act(() => stream.next(active(PointCard.notConnected)))
    fireEvent.press(screen.getByTestId('mobile-pavix-settings-status'))
    // Nothing is popped between the three taps, so the last three routes are in tap order:
    // registration entry, point-card link, key settings.
    const [entry, link, settings] = harness.navigator.routes.slice(-3).map((route) => route.args)
    const { mobilePavixService: core, notifier, selector } = harness
    expect(entry).toBeInstanceOf(MobilePavixRegistrationEntryArguments)
    // `toMatchObject` checks the listed properties by recursive comparison and ignores others; the
    // `toBe` on the settings arguments further down demands the very same service object.
    expect(entry).toMatchObject({
      mobilePavixService: core,
      qrCodePaymentSettingsChangedNotifier: notifier,
      bottomNavigationItemSelector: selector,
    })
    expect(link).toBeInstanceOf(LinkPointArgument)
    expect(link).toMatchObject({
      mobilePavixService: core,
      qrCodePaymentSettingsChangedNotifier: notifier,
    })
    expect(settings).toBeInstanceOf(MobilePavixSettingsScreenArguments)
    expect((settings as MobilePavixSettingsScreenArguments).mobilePavixService).toBe(core)
  })

  it('draws a new key or a failure in place of the last one', async () => {
    const { stream } = await renderBlock([active(PointCard.notConnected)])
    act(() => stream.next(new MobilePavixFetchFailure(new UnknownRequestException())))
    // A failure replaces the titles of both rows, hence two matches even though an active key was
    // drawn before.
    expect(screen.getAllByText('情報が取得できませんでした')).toHaveLength(2)
    act(() => stream.next(active(PointCard.tPointCard)))
    // `getByText` and `getByTestId` throw when they find no match or more than one, so these bare
    // calls are the assertions: the failure has given way to the card's name and logo.
    screen.getByText('Tカード')
    screen.getByTestId('point-card-logo')
  })
})
