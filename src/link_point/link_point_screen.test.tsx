/*
 * Renders the menu with a real LinkPointController over in-memory storage and a stub service, then
 * checks the texts on screen. Each case builds a key and hands it to showMenu, whose stub service
 * answers with it. The rows helper turns the rendered menu into plain strings, so a case can
 * compare names, button labels and order in one step.
 */
import { screen, within } from '@testing-library/react-native'

import { renderInScopes, settle } from '../account_settings/testing/screen_harness'
import { websiteData } from '../auth/ui/testing/fixtures'
import { NotRegisteredMobilePavix, PointCard, type MobilePavix } from '../mobile_pavix/mobile_pavix'
import { MemoryHostChannels } from '../platform/host_channel/memory_host_channel'
import { MemoryPreferences } from '../platform/preferences/memory_preferences'
import { QRCodePaymentSettingsChangedNotifier } from '../qr_code_payment/qr_code_payment_settings_changed_notifier'
import { useAppNavigator } from '../shared/app_navigator'
import { Storage } from '../shared/storage'
import { LinkPointController } from './link_point_controller'
import { LinkPointScreen } from './link_point_screen'
import { activeKey, docomoConfig, tpjConfig } from './testing/link_point_fixtures'

/**
 * Storage, notifier and controller are new on each call, so a linked card or stored value from one
 * case can't reach the next.
 */
async function showMenu(key: MobilePavix) {
  const storage = await Storage.initialize(new MemoryPreferences())
  const notifier = new QRCodePaymentSettingsChangedNotifier()
  let controller: LinkPointController | undefined
  // The navigator comes from a hook, so the controller has to be built inside a component rendered
  // within the scopes.
  function Menu() {
    const navigator = useAppNavigator()
    // Keeps the first controller over later renders; a new one per render would drop the key
    // already loaded.
    controller ??= new LinkPointController({
      service: {
        getMobilePavix: () => Promise.resolve(key),
        cancelCurrentPointCardConnection: () => Promise.resolve(),
      },
      notifier,
      qrCodePaymentSettingsChangedNotifier: notifier,
      navigator,
      storage,
      tracker: { sendScreen: () => undefined },
      tpjConfig,
      docomoConfig,
      websiteData,
      rakutenChannel: new MemoryHostChannels().open('jp.example.nuvra/rakuten'),
    })
    return <LinkPointScreen controller={controller} />
  }
  await renderInScopes(() => <Menu />)
  // The key arrives through a promise, so the rows can't be read until that has settled.
  await settle()
}

/**
 * Gives one string per row, the name and the button label joined by a space, as in 'Tカード 連携する'.
 * The queryAll form returns an empty list instead of throwing, which lets a case expect no rows.
 */
const rows = () =>
  screen.queryAllByTestId('link-point-item').map((row) =>
    within(row)
      .queryAllByText(/.+/)
      .map((text) => String((text as unknown as { props: { children: unknown } }).props.children))
      .join(' '),
  )

describe('the menu rows', () => {
  // The fields override the defaults of activeKey. The empty object in the first case shows those
  // defaults: three cards available and none linked.
  it.each([
    [
      'every card, none linked',
      {},
      ['Tカード 連携する', '楽天ポイントカード 連携する', 'dポイントカード 連携する'],
    ],
    [
      'T linked',
      { pointCard: PointCard.tPointCard },
      ['Tカード 解除する', '楽天ポイントカード 連携する', 'dポイントカード 連携する'],
    ],
    ['co-branded, T only', { specialAllianceCompanyCd: '06' }, ['Tカード 連携する']],
    ['co-branded without T', { specialAllianceCompanyCd: '06', tpointAvailable: false }, []],
    [
      'only d POINT',
      { tpointAvailable: false, rakutenpointAvailable: false },
      ['dポイントカード 連携する'],
    ],
  ])('%s', async (_, fields, expected) => {
    await showMenu(activeKey(fields))
    expect(rows()).toEqual(expected)
    expect(screen.getByText('連携するポイントカードを選択してください')).toBeTruthy()
  })

  it('a key that can link no card says why', async () => {
    await showMenu(
      activeKey({ tpointAvailable: false, dpointAvailable: false, rakutenpointAvailable: false }),
    )
    expect(screen.getByText('連携できるポイントカードがありません')).toBeTruthy()
    // Matches a fragment, since the phrase sits in the middle of a longer sentence.
    expect(screen.getByText(/独自の優待/)).toBeTruthy()
  })

  it('a key not yet issued asks for one first', async () => {
    await showMenu(new NotRegisteredMobilePavix())
    expect(screen.getByText('ポイントカード連携にはモバイルPavixの発行が必要です')).toBeTruthy()
    expect(rows()).toEqual([])
  })
})
