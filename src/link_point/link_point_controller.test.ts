/*
 * Drives LinkPointController against in-memory storage, host channels and a recording tracker, and
 * judges it by what reaches the navigator, the call log and the notifier. menu() builds a fresh
 * controller whose constructor already loads a key, so the call log starts with one
 * GetPavixStatus. Tests then pass a key to the show methods directly, which lets the tapped key
 * differ from the loaded one. Dialogs are read from the shared navigator as props, and their
 * buttons are pressed by calling the handlers.
 */
import {
  dialogProps,
  errorSinkNavigator,
  flush,
  RecordingTracker,
  resetNavigator,
  websiteData,
} from '../auth/ui/testing/fixtures'
import { PointCard, type ActiveMobilePavix, type MobilePavix } from '../mobile_pavix/mobile_pavix'
import { MemoryHostChannels } from '../platform/host_channel/memory_host_channel'
import { MemoryPreferences } from '../platform/preferences/memory_preferences'
import { QRCodePaymentSettingsChangedNotifier } from '../qr_code_payment/qr_code_payment_settings_changed_notifier'
import {
  LINK_D_POINT_ROUTE,
  LINK_POINT_TERMS_OF_USE_ROUTE,
  LINK_RAKUTEN_POINT_ROUTE,
  LINK_T_POINT_ROUTE,
} from '../shared/route_names'
import { Storage } from '../shared/storage'
import { NuvraBackendErrorException } from './cancel_t_point_exception'
import {
  LinkDPointArgument,
  LinkPointTermsOfUseArgument,
  LinkRakutenPointArgument,
  LinkTPointArgument,
} from './link_point_arguments'
import { POINT_LINK_SYSTEM_ERROR } from './link_point_card'
import {
  ALREADY_REGISTERED_TEXT,
  GUIDE_TEXT_CHOOSE_ONE,
  GUIDE_TEXT_ONE_CARD_LINKED,
  GUIDE_TEXT_T_POINT_REQUIRED,
  LinkPointController,
} from './link_point_controller'
import { activeKey, docomoConfig, tpjConfig } from './testing/link_point_fixtures'

/**
 * One navigator serves all tests, so the reset after each is what keeps routes and dialogs from
 * leaking into the next.
 */
const navigator = errorSinkNavigator()
afterEach(() => resetNavigator(navigator))

/**
 * Builds a menu that has finished loading. key answers the first load and keys the later ones;
 * agreed lists the storage names of the terms flags to preset; cancel decides how CancelPoint
 * ends.
 */
async function menu({
  key = activeKey(),
  agreed = [] as string[],
  keys = [] as MobilePavix[],
  cancel = () => Promise.resolve(),
} = {}) {
  const storage = await Storage.initialize(
    new MemoryPreferences(agreed.map((flag) => [flag, 'true'] as const)),
  )
  const hostChannels = new MemoryHostChannels({ logout: { result: true } })
  const calls: string[] = []
  const loads = [key, ...keys]
  const service = {
    getMobilePavix: () => {
      calls.push('GetPavixStatus')
      // Each load takes the next key until one is left, which is then repeated. With a linked key
      // and one unlinked entry in keys, the first load gives the linked one, and the second and
      // later loads the unlinked one.
      return Promise.resolve(loads.length > 1 ? loads.shift()! : loads[0])
    },
    cancelCurrentPointCardConnection: () => {
      calls.push('CancelPoint')
      return cancel()
    },
  }
  const notifier = new QRCodePaymentSettingsChangedNotifier()
  const notified: string[] = []
  // Replaces the real signal with a log entry, so a test sees when it is sent without any listener
  // reacting.
  notifier.notifyPointCardSelectionChanged = () => void notified.push('pointCardSelectionChanged')
  const tracker = new RecordingTracker()
  const controller = new LinkPointController({
    service,
    notifier,
    qrCodePaymentSettingsChangedNotifier: notifier,
    navigator,
    storage,
    tracker,
    tpjConfig,
    docomoConfig,
    websiteData,
    rakutenChannel: hostChannels.open('jp.example.nuvra/rakuten'),
  })
  // Lets the load begun in the constructor finish before the test acts.
  await flush()
  return { controller, storage, hostChannels, calls, notified, tracker }
}

describe('guide text', () => {
  // The fourth row fixes the order of the checks: company 06 alone would ask for a T card, but a
  // linked card is looked at first. unknown reads the same as notConnected.
  it.each([
    [PointCard.notConnected, '01', GUIDE_TEXT_CHOOSE_ONE],
    [PointCard.unknown, '01', GUIDE_TEXT_CHOOSE_ONE],
    [PointCard.notConnected, '06', GUIDE_TEXT_T_POINT_REQUIRED],
    [PointCard.tPointCard, '06', GUIDE_TEXT_ONE_CARD_LINKED],
    [PointCard.dPointCard, '01', GUIDE_TEXT_ONE_CARD_LINKED],
  ])('%s with company %s', async (pointCard, specialAllianceCompanyCd, text) => {
    const { controller } = await menu()
    const key = activeKey({ pointCard, specialAllianceCompanyCd })
    expect(controller.guideTextOnActiveMobilePavix(key)).toBe(text)
  })
})

describe('row actions', () => {
  const show = {
    t: (c: LinkPointController, key: ActiveMobilePavix) => c.showLinkTPoint(key),
    rakuten: (c: LinkPointController, key: ActiveMobilePavix) => c.showLinkRakutenPoint(key),
    d: (c: LinkPointController, key: ActiveMobilePavix) => c.showLinkDPoint(key),
  }

  it.each([
    ['t', PointCard.tPointCard, 'Tカードの連携を解除します'],
    ['rakuten', PointCard.rakutenPointCard, '楽天ポイントカードの連携を解除します'],
    ['d', PointCard.dPointCard, 'dポイントカードの連携を解除します'],
  ] as const)('the linked card (%s) asks to unlink it', async (card, pointCard, title) => {
    const { controller, tracker } = await menu()
    show[card](controller, activeKey({ pointCard }))
    await flush()
    // toMatchObject demands equal array length, so this also proves that only one dialog is open.
    expect(dialogProps(navigator)).toMatchObject([
      { titleText: title, positiveButtonText: '解除する', negativeButtonText: 'キャンセル' },
    ])
    expect(tracker.screens).toEqual([])
  })

  it.each([
    ['t', PointCard.dPointCard],
    ['d', PointCard.tPointCard],
    ['rakuten', PointCard.tPointCard],
  ] as const)(
    'with another card linked, %s shows the one-card alert only',
    async (card, linked) => {
      const { controller, tracker } = await menu()
      show[card](controller, activeKey({ pointCard: linked }))
      await flush()
      expect(dialogProps(navigator)).toMatchObject([{ titleText: ALREADY_REGISTERED_TEXT }])
      // A dialog is a route as well, so only pages are counted: the home page, with no page pushed
      // over it.
      expect(navigator.routes.filter((r) => r.kind === 'page')).toHaveLength(1)
      expect(tracker.screens).toEqual([])
    },
  )

  it.each([
    ['t', 'agreedTPointTermsOfUse', LINK_T_POINT_ROUTE, LinkTPointArgument, 33],
    [
      'rakuten',
      'agreedRakutenPointTermsOfUse',
      LINK_RAKUTEN_POINT_ROUTE,
      LinkRakutenPointArgument,
      36,
    ],
    ['d', 'agreedDPointTermsOfUse', LINK_D_POINT_ROUTE, LinkDPointArgument, 39],
  ] as const)(
    'agreed terms (%s): the login event and the link page, pushed',
    async (card, flag, route, argument, event) => {
      const { controller, tracker } = await menu({ agreed: [flag] })
      // unknown must count as not linked; otherwise the one-card alert would open here.
      show[card](controller, activeKey({ pointCard: PointCard.unknown }))
      expect(tracker.screens.map((s) => s.id)).toEqual([event])
      expect(navigator.top.name).toBe(route)
      expect(navigator.top.args).toBeInstanceOf(argument)
      expect(navigator.routes).toHaveLength(2)
    },
  )

  it.each([
    ['t', 32, 33, LINK_T_POINT_ROUTE, 'getAgreedTPointTermsOfUse'],
    ['rakuten', 35, 36, LINK_RAKUTEN_POINT_ROUTE, 'getAgreedRakutenPointTermsOfUse'],
    ['d', 38, 39, LINK_D_POINT_ROUTE, 'getAgreedDPointTermsOfUse'],
  ] as const)(
    'terms not agreed (%s): the terms, then agreeing stores the flag and replaces them',
    async (card, termsEvent, loginEvent, route, getter) => {
      const { controller, tracker, storage } = await menu()
      show[card](controller, activeKey())
      expect(tracker.screens.map((s) => s.id)).toEqual([termsEvent])
      expect(navigator.top.name).toBe(LINK_POINT_TERMS_OF_USE_ROUTE)
      const terms = navigator.top.args as LinkPointTermsOfUseArgument
      expect(terms).toMatchObject({
        title: '提携ポイント紐付け規約',
        url: 'https://www.example.jp/wv/point_terms/index.html',
        isFullscreenDialog: false,
      })
      terms.onAgreed()
      // Read back with no flush in between, so the agreement has to be visible as soon as onAgreed
      // returns.
      expect(storage[getter]()).toBe(true)
      expect(tracker.screens.map((s) => s.id)).toEqual([termsEvent, loginEvent])
      // The terms page is gone from the stack, so leaving the link page cannot land on it again.
      expect(navigator.routes.map((r) => r.name)).toEqual(['/', route])
      // Another card's terms still show.
      const other = card === 't' ? show.d : show.t
      other(controller, activeKey())
      expect(navigator.top.name).toBe(LINK_POINT_TERMS_OF_USE_ROUTE)
    },
  )
})

describe('unlink', () => {
  // Opens the unlink dialog and accepts it. Fits Rakuten and T-Point keys only: a dPoint key would
  // go to showLinkTPoint and meet the one-card alert instead.
  async function confirmUnlink(controller: LinkPointController, key: ActiveMobilePavix) {
    const show =
      key.pointCard === PointCard.rakutenPointCard
        ? () => controller.showLinkRakutenPoint(key)
        : () => controller.showLinkTPoint(key)
    show()
    await flush()
    const [dialog] = dialogProps(navigator)
    ;(dialog.onPositivePressed as () => void)()
    // Removes the confirmation before the awaited steps go on; a later pop could take away the
    // error alert instead.
    navigator.pop()
    await flush()
    await flush()
  }

  it('Rakuten: the host sign-out, CancelPoint, the signal, the reload', async () => {
    const linked = activeKey({ pointCard: PointCard.rakutenPointCard })
    const { controller, hostChannels, calls, notified } = await menu({
      key: linked,
      keys: [activeKey()],
    })
    await confirmUnlink(controller, linked)
    expect(hostChannels.methods()).toEqual(['logout'])
    // The first GetPavixStatus is the constructor's load, the last the reload after the cancel.
    expect(calls).toEqual(['GetPavixStatus', 'CancelPoint', 'GetPavixStatus'])
    expect(notified).toEqual(['pointCardSelectionChanged'])
    expect((controller.mobilePavix as ActiveMobilePavix).pointCard).toBe(PointCard.notConnected)
    expect(controller.isLoading).toBe(false)
  })

  it('T-Point does not use the host channel', async () => {
    const linked = activeKey({ pointCard: PointCard.tPointCard })
    const { controller, hostChannels, calls } = await menu({ key: linked, keys: [activeKey()] })
    await confirmUnlink(controller, linked)
    expect(hostChannels.methods()).toEqual([])
    expect(calls).toEqual(['GetPavixStatus', 'CancelPoint', 'GetPavixStatus'])
  })

  // Both rows must end alike: an answer of false and a host error each count as no sign-out.
  it.each([
    ['answers false', { result: false }],
    ['fails', { error: 'HostError' }],
  ])('a host sign-out that %s stops before CancelPoint, with the alert', async (_, answer) => {
    const linked = activeKey({ pointCard: PointCard.rakutenPointCard })
    const { controller, hostChannels, calls } = await menu({ key: linked })
    hostChannels.answer('logout', answer)
    await confirmUnlink(controller, linked)
    // Only the first load is logged, so the backend was never asked to cancel the card.
    expect(calls).toEqual(['GetPavixStatus'])
    expect(controller.isLoading).toBe(false)
    expect(dialogProps(navigator)).toMatchObject([{ titleText: POINT_LINK_SYSTEM_ERROR }])
  })

  it('a refused CancelPoint shows its message and keeps the key', async () => {
    const linked = activeKey({ pointCard: PointCard.dPointCard })
    const { controller, calls } = await menu({
      key: linked,
      cancel: () => Promise.reject(new NuvraBackendErrorException('12')),
    })
    // Pressed by hand here because confirmUnlink does not handle a dPoint key.
    controller.showLinkDPoint(linked)
    await flush()
    ;(dialogProps(navigator)[0].onPositivePressed as () => void)()
    navigator.pop()
    await flush()
    expect(dialogProps(navigator)[0].titleText).toContain('(4504_12)')
    expect(calls).toEqual(['GetPavixStatus', 'CancelPoint'])
    // toBe checks identity: the key object from the first load is still there, and no reload
    // replaced it.
    expect(controller.mobilePavix).toBe(linked)
  })
})
