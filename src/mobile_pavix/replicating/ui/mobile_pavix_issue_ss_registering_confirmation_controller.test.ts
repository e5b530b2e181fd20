/*
 * Runs the confirmation controller against a loopback backend and checks what it requests, what it
 * opens and which state it leaves behind. Each test gets a fresh flow and a reset navigator,
 * builds its controller through `setUp`, and then loads the station before it copies. Alerts have
 * to be closed by the test, because the controller waits for them before it changes its flags.
 */
import { unlistedIssuingStationCode } from '../../../../local-backend/state/payments_keys'
import {
  errorSinkNavigator,
  resetNavigator,
  RecordingTracker,
} from '../../../auth/ui/testing/fixtures'
import { BottomNavigationItem } from '../../../bottom_navigation/bottom_navigation_item'
import { exampleEventTokens } from '../../../config/test_settings'
import { SYSTEM_ERROR_MESSAGE } from '../../../grpc_client/network_exception'
import { setUpLoopbackBackend } from '../../../grpc_client/testing/loopback_client_fixture'
import { NotificationType } from '../../../qr_code_payment/qr_code_payment_settings_changed_notifier'
import { Outcome } from '../../../shared/outcome'
import { LANDING_ROUTE } from '../../../shared/route_names'
import {
  alertTitles,
  blankPage,
  closeTopAlert,
  KEYLESS_EMAIL,
  keyFlow,
  pavixPath,
  recordingPages,
  ssPath,
  tagInput,
  until,
  type KeyFlow,
} from '../../testing/key_flow_fixture'
import { MobilePavixReplicated } from '../mobile_pavix_replicated'
import { MobilePavixReplicatingService } from '../mobile_pavix_replicating_service'
import type { TagPavixUserInputData } from '../tag_pavix_user_input_data'
import {
  MobilePavixIssueSSRegisteringConfirmationController,
  REPLICATE_INVOCATION_NAME,
} from './mobile_pavix_issue_ss_registering_confirmation_controller'

const backend = setUpLoopbackBackend()
/**
 * One navigator serves the whole file, so its routes and dialogs would leak into the next test
 * without the reset below.
 */
const navigator = errorSinkNavigator()
/**
 * Rebuilt before each test; it carries the recorded signals, tab selections, error reports and
 * tracking tokens that the assertions read.
 */
let flow: KeyFlow

beforeEach(() => {
  resetNavigator(navigator)
  flow = keyFlow(backend)
})
afterEach(() => flow.dispose())

const replicatePath = pavixPath('ReplicatePavix')
const lookupPath = ssPath('GetSSByCode')

/**
 * Returns a controller that has not started. A test either calls `start()`, which also sends the
 * tracking event, or awaits `getSSByCode()` directly when only the loaded station matters.
 */
function setUp(ssCode = '000002', data: TagPavixUserInputData = tagInput()) {
  const { pages, opened } = recordingPages()
  const tracker = new RecordingTracker()
  const service = new MobilePavixReplicatingService(
    flow.values.mobilePavixService,
    flow.ssClient,
    flow.values.qrCodePaymentSettingsChangedNotifier,
    flow.values.bottomNavigationItemSelector,
    flow.crashlytics,
  )
  // The pages below the confirmation: the entry and the holder form.
  void navigator.pushPage(blankPage)
  // The pushes are not awaited, because a push settles only when its page is popped.
  void navigator.pushPage(blankPage)
  void navigator.pushPage(blankPage)
  const controller = new MobilePavixIssueSSRegisteringConfirmationController({
    service,
    data,
    ssCode,
    navigator,
    pages,
    tracker,
    adjustEventTracker: flow.adjust,
    crashlytics: flow.crashlytics,
  })
  return { controller, service, opened, tracker }
}

/**
 * `start()` does not return the lookup's promise, so the end is polled. `isLoading` is true from
 * construction, so the wait cannot pass before the lookup has run, and it ends after a failure
 * too.
 */
async function loaded(controller: MobilePavixIssueSSRegisteringConfirmationController) {
  await until(() => !controller.isLoading, 'the station')
}

describe('the station and the code sent', () => {
  // The columns are the case, the check's code, the holder, the typed code, the code looked up,
  // whether a station was found, and the code sent. The second and fourth rows differ on purpose:
  // an unknown code from the check is still sent, an unknown typed code is not.
  it.each<
    [string, string, TagPavixUserInputData, string | undefined, string, boolean, string | undefined]
  >([
    [
      "the check's code of a listed station",
      '000002',
      tagInput(),
      undefined,
      '000002',
      true,
      '000002',
    ],
    [
      "the check's code of an unlisted station",
      unlistedIssuingStationCode,
      tagInput({ pavixNo: '1000000000000099' }),
      undefined,
      unlistedIssuingStationCode,
      false,
      unlistedIssuingStationCode,
    ],
    ['a typed code of a listed station', '000002', tagInput(), '000001', '000001', true, '000001'],
    ['a typed code of no station', '000002', tagInput(), '123456', '123456', false, undefined],
  ])('with %s', async (_case, checkCode, data, typed, lookedUp, found, sent) => {
    const { controller, opened, tracker } = setUp(checkCode, data)
    controller.start()
    await loaded(controller)
    if (typed !== undefined) {
      // Left pending, since it settles only after the input page is popped and the new lookup has
      // ended. The push itself happens before the first await, so the page and the screen event
      // can be checked at once.
      const asked = controller.navigateToNewIssueEntryButtonPressed()
      expect(opened.map((o) => o.page)).toEqual(['issueSSCodeInputting'])
      expect(tracker.screens).toEqual([
        { id: 29, name: 'モバイルPX登録_03複製登録_発行SS確認（手動登録）' },
      ])
      navigator.pop(typed)
      // Covers the second lookup as well, so the last request below is the one for the typed code.
      await asked
    }
    // For the third row the requests are "000002" and then "000001"; the last one counts.
    expect(backend.control.requests(lookupPath).at(-1)?.request).toEqual({
      code: lookedUp,
      useSsLinks: true,
    })
    expect(controller.ss !== undefined).toBe(found)

    await controller.replicate()

    const [request] = backend.control.requests(replicatePath).map((r) => r.request)
    expect((request as { ssCode?: string }).ssCode).toBe(sent)
    expect(opened.at(-1)?.page).toBe('replicatingCompleted')
    // The blank pages are gone. The completed page has no route name, so its kind stands in the
    // list.
    expect(navigator.routes.map((r) => r.name ?? r.kind)).toEqual([LANDING_ROUTE, 'page'])
    // One event even in the rows with two lookups, because it is sent by `start()` and not by the
    // lookup.
    expect(flow.adjust.tokens).toEqual([exampleEventTokens.issueSS])
  })

  it('keeps the station and the code when the code input is left without one', async () => {
    const { controller } = setUp()
    controller.start()
    await loaded(controller)
    const asked = controller.navigateToNewIssueEntryButtonPressed()
    // A pop without a value resolves the push with undefined, and the controller returns before it
    // touches the typed code or looks anything up.
    navigator.pop()
    await asked
    expect(backend.control.requests(lookupPath)).toHaveLength(1)
    expect(controller.ss?.code).toBe('000002')
    expect(controller.ssCodeForReplicating).toBe('000002')
  })

  it('shows a failed lookup in a dialog, then the error view; a retry loads the same code', async () => {
    backend.control.failNext(lookupPath, { code: 13 })
    const { controller } = setUp()
    controller.start()
    // Waiting for `isLoading` to fall would hang here: the controller holds it until the alert is
    // closed.
    await until(() => navigator.dialogs.length > 0, 'the alert')
    expect(alertTitles(navigator)).toEqual([SYSTEM_ERROR_MESSAGE])
    expect({ loading: controller.isLoading, error: controller.hasError }).toEqual({
      loading: true,
      error: false,
    })
    closeTopAlert(navigator)
    await loaded(controller)
    expect(controller.hasError).toBe(true)

    await controller.getSSByCode()
    expect(controller.hasError).toBe(false)
    expect(controller.ss?.code).toBe('000002')
    // No code was typed in between, so the retry falls back to the check's code again.
    expect(backend.control.requests(lookupPath).map((r) => r.request)).toEqual([
      { code: '000002', useSsLinks: true },
      { code: '000002', useSsLinks: true },
    ])
  })
})

describe('the copy', () => {
  it('replaces every page above the home with the completed screen and keeps the veil', async () => {
    const { controller, opened, service } = setUp()
    await controller.getSSByCode()
    await controller.replicate()

    expect(opened.at(-1)).toEqual({
      page: 'replicatingCompleted',
      args: [
        service,
        new MobilePavixReplicated({
          tpointAvailable: true,
          dpointAvailable: true,
          rakutenpointAvailable: true,
          specialAllianceCompanyCd: '01',
        }),
      ],
    })
    // Only the completed page is left above the home.
    expect(navigator.depth()).toBe(1)
    // The success path returns without resetting the flag, so the page takes no further input
    // while it is being replaced.
    expect(controller.isReplicating).toBe(true)
    // The signal is waited for separately, as it may arrive after the copy's promise has settled.
    await until(() => flow.signals.length > 0, 'the signal')
    expect(flow.signals).toEqual([NotificationType.mobilePavixRegistered])
  })

  it('sends one copy for a second start while the first runs, and records the second', async () => {
    // Keeps the first copy running long enough for the second start to fall within it.
    backend.control.delay(replicatePath, 200, 1)
    const { controller, opened } = setUp()
    await controller.getSSByCode()
    const first = controller.replicate()
    // Already absent without an await, because the flag is set before the controller's first
    // suspension.
    expect(controller.submitButtonPressed).toBeUndefined()
    // Called directly, since the button no longer offers a callback. The checker answers this call
    // with a failure outcome, and the controller returns without lifting the veil that belongs to
    // the first copy.
    await controller.replicate()

    expect(controller.isReplicating).toBe(true)
    await first
    expect(backend.control.requests(replicatePath)).toHaveLength(1)
    expect(opened.filter((o) => o.page === 'replicatingCompleted')).toHaveLength(1)
    expect(flow.reporting.records.map((r) => r.name)).toContain('MultipleInvocationException')
    expect(
      flow.reporting.records.find((r) => r.name === 'MultipleInvocationException')?.message,
    ).toContain(REPLICATE_INVOCATION_NAME)
  })

  it('takes a key that exists already as copied: veil off, the QR tab, back at the home', async () => {
    const { controller, opened } = setUp()
    await controller.getSSByCode()
    // Gives the account a key after the station has loaded, so the copy is answered with the
    // already-exists failure.
    backend.control.setMobilePavix(KEYLESS_EMAIL, {})

    await controller.replicate()

    expect(controller.isReplicating).toBe(false)
    expect(navigator.routes.map((r) => r.name)).toEqual([LANDING_ROUTE])
    expect(navigator.dialogs).toEqual([])
    expect(opened.filter((o) => o.page === 'replicatingCompleted')).toEqual([])
    await until(() => flow.selections.length > 0, 'the tab')
    expect(flow.selections).toEqual([BottomNavigationItem.top])
    expect(flow.signals).toEqual([NotificationType.mobilePavixRegistered])
  })

  it('shows a refused copy, then takes input again on the same page', async () => {
    const { controller } = setUp('000003', tagInput({ pavixNo: '1000000000000014' }))
    await controller.getSSByCode()
    const depth = navigator.depth()

    // Not awaited yet: the run ends only after the alert has been closed.
    const run = controller.replicate()
    await until(() => navigator.dialogs.length > 0, 'the alert')
    expect(alertTitles(navigator)).toEqual(['このクレジットカードは使用できません【A14】'])
    // The page stays locked behind the alert; the flag is reset only once the alert is gone.
    expect(controller.canPop).toBe(false)
    closeTopAlert(navigator)
    await run

    expect(controller.isReplicating).toBe(false)
    expect(controller.submitButtonPressed).toBeDefined()
    expect(navigator.depth()).toBe(depth)
  })

  it('passes on a failure that is not a typed one, the page usable again', async () => {
    const { controller, service } = setUp()
    await controller.getSSByCode()
    // Replaces the method on this instance with one that resolves to a failure outcome, so the
    // rejection below comes from the controller's own rethrow.
    service.replicate = () => Promise.resolve(Outcome.failure(new TypeError('broken answer')))

    await expect(controller.replicate()).rejects.toThrow('broken answer')

    // The flag is reset before the throw, otherwise the page would stay locked after an unexpected
    // error.
    expect(controller.isReplicating).toBe(false)
    expect(controller.canPop).toBe(true)
    expect(navigator.dialogs).toEqual([])
  })
})
