/*
 * Drives the controllers of the issuing flow without drawing a screen: the entry, the manual
 * number entry, the two forms, the confirmation and the completed screen. Page builders are
 * swapped for recorders that return a blank page, so a test judges a step by the shared
 * navigator's stack, the recorded arguments, the tracked events and the requests that reached the
 * loopback backend. A test plays the page above a controller by popping that stack with the result
 * the page would have given. The scanner, the date picker and the backend's faults are primed
 * before the call that uses them.
 */
import { create } from '@bufbuild/protobuf'

import { SSSchema } from '../../../../proto_generated/bff_front/common_pb'
import {
  errorSinkNavigator,
  resetNavigator,
  RecordingTracker,
} from '../../../auth/ui/testing/fixtures'
import { BottomNavigationItem } from '../../../bottom_navigation/bottom_navigation_item'
import { exampleEventTokens } from '../../../config/test_settings'
import { buildSSInformation } from '../../../grpc_client/converters/ss_converters'
import { SYSTEM_ERROR_MESSAGE } from '../../../grpc_client/network_exception'
import { setUpLoopbackBackend } from '../../../grpc_client/testing/loopback_client_fixture'
import { BarcodeScannerPlatformException } from '../../../platform/barcode_scanner/barcode_scanner'
import { MemoryBarcodeScanner } from '../../../platform/barcode_scanner/memory_barcode_scanner'
import { NotificationType } from '../../../qr_code_payment/qr_code_payment_settings_changed_notifier'
import { ALERT_ACCENT_COLOR } from '../../../shared/alert_dialog'
import { LANDING_ROUTE, LINK_POINT_ROUTE } from '../../../shared/route_names'
import { Sex } from '../../helpers'
import {
  alertTitles,
  blankPage,
  closeTopAlert,
  keyFlow,
  pavixPath,
  until,
  type KeyFlow,
} from '../../testing/key_flow_fixture'
import { BarcodeData } from '../barcode_data'
import { MobilePavixCreated } from '../mobile_pavix_created'
import {
  ApplicationNumberExpired,
  ApplicationNumberNotFound,
  AuthenticationFailedException,
  AuthenticationFailedManyTimesException,
  FieldValidationException,
  LockedException,
  MobilePavixCreatingExceptionType,
  type MobilePavixCreatingException,
} from '../mobile_pavix_creating_exception'
import { MobilePavixCreatingService } from '../mobile_pavix_creating_service'
import {
  MobilePavixCreatingFormController,
  MobilePavixCreatingFormWithCustomerAttributesController,
} from './application/mobile_pavix_creating_form_controller'
import {
  BarcodeDataInputtingController,
  INVALID_NUMBER_TEXT,
} from './barcode_data_inputting_controller'
import { BARCODE_SCANNING_FAILED_TEXT } from './barcode_scanning_failed_title'
import { MobilePavixCreatingConfirmationController } from './confirmation/mobile_pavix_creating_confirmation_controller'
import type { CreatingFlowPages } from './creating_flow_pages'
import { MobilePavixCreatingCompletedController } from './mobile_pavix_creating_completed_controller'
import { MobilePavixCreatingEntryController } from './mobile_pavix_creating_entry_controller'

const backend = setUpLoopbackBackend()
// The flow's pages and the error sink's alerts share one stack, as in the app.
const navigator = errorSinkNavigator()
/**
 * Assigned anew before each test, so helpers that read it, such as newService, must be called
 * inside a test and not while the describe blocks are being set up.
 */
let flow: KeyFlow

// The navigator is one object for the whole file. Without the reset, pages left by one test would
// shift the depths and route lists that the next one expects.
beforeEach(() => {
  resetNavigator(navigator)
  flow = keyFlow(backend)
})
afterEach(() => flow.dispose())

/**
 * Both numbers end in a valid EAN-13 check digit. For this one the odd places give 2+1+1 = 4 and
 * the even places 3×9 = 27, so 31 needs a 9 to reach 40. The twelfth digit, 0 here and 1 below,
 * goes with the form that opens: 0 the plain one, 1 the one with customer attributes.
 */
const PLAIN = '2910000000109'
const WITH_ATTRIBUTES = '2910000000215'
const createPath = pavixPath('CreatePavix')

/**
 * The arguments are kept as unknown because the pages take different ones, so a test casts them to
 * the tuple it expects.
 */
type Opened = { readonly page: keyof CreatingFlowPages; readonly args: readonly unknown[] }

/** Pages that draw nothing and record what each was opened with. */
function recordingPages(): { pages: CreatingFlowPages; opened: Opened[] } {
  const opened: Opened[] = []
  // Recording happens when a controller asks for the page, not when the page is drawn. The array
  // is handed out by reference, so a test sees entries added after setUp has returned.
  const builder =
    (page: keyof CreatingFlowPages) =>
    (...args: unknown[]) => {
      opened.push({ page, args })
      return blankPage
    }
  const pages: CreatingFlowPages = {
    barcodeDataInputting: builder('barcodeDataInputting'),
    invalidBarcodeApplicationNumber: builder('invalidBarcodeApplicationNumber'),
    form: builder('form'),
    formWithCustomerAttributes: builder('formWithCustomerAttributes'),
    confirmation: builder('confirmation'),
    confirmationWithCustomerAttributes: builder('confirmationWithCustomerAttributes'),
    completed: builder('completed'),
  }
  return { pages, opened }
}

/**
 * Takes its collaborators from the current flow, which lets a test watch the service's effects
 * through flow.signals, flow.selections and flow.ssClient.
 */
function newService(): MobilePavixCreatingService {
  return new MobilePavixCreatingService(
    flow.values.mobilePavixService,
    flow.ssClient,
    flow.values.qrCodePaymentSettingsChangedNotifier,
    flow.values.bottomNavigationItemSelector,
  )
}

/**
 * For numbers known to parse. The assertion hides a failed parse from the type checker, so a bad
 * number here would surface later as an undefined barcode.
 */
const barcode = (text: string) => BarcodeData.tryParse(text)!
/**
 * Waits one timer turn. Promise continuations already queued run before it, so work that a
 * controller started without being awaited can move on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
/**
 * Lists the stack from the bottom up and includes the home that the reset leaves there, whereas
 * depth() does not count the home: after two pushes this gives three entries while the depth is 2.
 */
const pageKinds = () => navigator.routes.map((r) => r.kind)

describe('the entry', () => {
  function setUp() {
    const { pages, opened } = recordingPages()
    const tracker = new RecordingTracker()
    const scanner = new MemoryBarcodeScanner()
    const service = newService()
    // The copy flow's form below the entry, and the entry itself.
    void navigator.pushPage(blankPage)
    void navigator.pushPage(blankPage)
    const controller = new MobilePavixCreatingEntryController({
      service,
      navigator,
      pages,
      tracker,
      scanner,
    })
    return { controller, opened, tracker, scanner, service }
  }
  const screens = (tracker: RecordingTracker) => tracker.screens.map((s) => s.id)

  // The outcome is 'stay' for no change, 'dialog' for the failure dialog, or the name of the page
  // that must open. The number 2910000000024 has a correct check digit (3 + 3×11 = 36, plus 4 is
  // 40), so it is the twelfth digit alone that gets it refused.
  it.each<[string, (scanner: MemoryBarcodeScanner) => void, string]>([
    ['a cancel', (s) => s.cancel(), 'stay'],
    ['a camera that cannot be used', (s) => s.fail(), 'dialog'],
    ['a text that is no number', (s) => s.answer('hello'), 'dialog'],
    ['a wrong check digit', (s) => s.answer('2910000000108'), 'dialog'],
    ['a twelfth digit of 2', (s) => s.answer('2910000000024'), 'dialog'],
    ['a receipt without attributes', (s) => s.answer(PLAIN), 'form'],
    ['a receipt with attributes', (s) => s.answer(WITH_ATTRIBUTES), 'formWithCustomerAttributes'],
  ])('after %s', async (_case, answer, outcome) => {
    const { controller, opened, tracker, scanner, service } = setUp()
    answer(scanner)
    const scanning = controller.handleBarcodeScanning()
    // Nothing here closes the dialog, so those cases wait for it to appear and not for the call to
    // finish. In the form cases the call must finish although nobody pops the opened form.
    if (outcome === 'dialog') await until(() => navigator.dialogs.length > 0, 'the dialog')
    else await scanning
    // Exactly one request is expected in each case, so an unreadable text or a failed camera must
    // not start the scanner again by itself.
    expect(scanner.requests).toEqual([
      {
        scanLineColor: '#f04e21',
        cancelText: 'キャンセル',
        showFlash: true,
        continuous: false,
        scanMode: 1,
      },
    ])
    if (outcome === 'stay') {
      expect(pageKinds()).toEqual(['page', 'page', 'page'])
      expect(opened).toEqual([])
      expect(screens(tracker)).toEqual([25])
    } else if (outcome === 'dialog') {
      expect(pageKinds()).toEqual(['page', 'page', 'page', 'dialog'])
      expect(screens(tracker)).toEqual([25])
      expect(opened).toEqual([])
    } else {
      // Event 25 goes with the scanner and is sent even when the scan is cancelled or fails. Event
      // 27 is added when a form opens.
      expect(screens(tracker)).toEqual([25, 27])
      expect(opened.map((o) => o.page)).toEqual([outcome])
      // The tuple follows the parameter order of the form builders. The service must be the very
      // same instance, since the flow hands one service from page to page.
      const [shown, given] = opened[0].args as [BarcodeData, MobilePavixCreatingService]
      expect(shown.value).toBe(outcome === 'form' ? PLAIN : WITH_ATTRIBUTES)
      expect(given).toBe(service)
    }
  })

  // The failure dialog is for scanner platform errors and unusable texts. Another kind of error
  // has to reach the caller as a rejection, with no dialog put up for it.
  it('passes on a failure of the scanner that is not the platform error', async () => {
    const { controller, scanner } = setUp()
    scanner.fail(new TypeError('broken'))
    await expect(controller.handleBarcodeScanning()).rejects.toThrow('broken')
    expect(navigator.dialogs).toEqual([])
  })

  it('retries from the failure dialog with a new screen event, and opens the manual entry after the dialog has gone', async () => {
    const { controller, opened, tracker, scanner } = setUp()
    scanner.fail(new BarcodeScannerPlatformException('NotAllowedError', 'refused'))
    void controller.handleBarcodeScanning()
    await until(() => navigator.dialogs.length > 0, 'the dialog')
    type _Dialog = {
      props: Record<string, unknown> & { onNegativePressed(): void; onPositivePressed(): void }
    }
    // Builds the dialog's element without rendering it, so that its props can be read and its
    // button handlers called directly.
    const dialog = navigator.top.build() as unknown as _Dialog
    expect(dialog.props).toMatchObject({
      negativeButtonText: 'リトライ',
      negativeButtonColor: ALERT_ACCENT_COLOR,
      positiveButtonText: '申込書番号を入力する',
      positiveButtonColor: ALERT_ACCENT_COLOR,
    })
    expect(BARCODE_SCANNING_FAILED_TEXT).toBe(
      '読み取りに失敗しました。リトライしても何度も失敗する場合は「申込書番号を入力する」を選択して手動でレシート番号を入力してください',
    )

    // "リトライ" (the button's action, then the dialog closes): the scanner and its event again.
    scanner.fail()
    // The next scanner failure is primed before this call because the retry starts the scanner at
    // once. The event list is checked straight afterwards with no wait, so the second event 25
    // must be sent synchronously.
    dialog.props.onNegativePressed()
    navigator.pop()
    expect(screens(tracker)).toEqual([25, 25])
    await until(() => navigator.dialogs.length > 0, 'the second dialog')
    expect(scanner.requests).toHaveLength(2)

    // "申込書番号を入力する": the page opens one turn later, once the dialog has gone.
    const again = navigator.top.build() as unknown as _Dialog
    again.props.onPositivePressed()
    // Nothing may be open yet: the pop below stands for the dialog closing itself after the
    // button's action. If the page were pushed during the action, that pop would remove the new
    // page and leave the dialog.
    expect(opened).toEqual([])
    navigator.pop()
    await settle()
    expect(opened.map((o) => o.page)).toEqual(['barcodeDataInputting'])
    expect(pageKinds()).toEqual(['page', 'page', 'page', 'page'])
    expect(screens(tracker)).toEqual([25, 25, 26])
  })

  it.each([
    [
      'a typed receipt opens its form',
      barcode(WITH_ATTRIBUTES),
      ['barcodeDataInputting', 'formWithCustomerAttributes'],
      [26, 27],
    ],
    ['leaving the manual entry opens nothing', undefined, ['barcodeDataInputting'], [26]],
  ])('%s', async (_case, typed, pages, events) => {
    const { controller, opened, tracker } = setUp()
    const done = controller.navigateToBarcodeDataInputting()
    // Plays the manual entry closing, with a barcode or with nothing. This works because the page
    // is pushed before the call first yields; a later push would make this pop take the entry
    // itself.
    navigator.pop(typed)
    await done
    expect(opened.map((o) => o.page)).toEqual(pages)
    expect(screens(tracker)).toEqual(events)
    expect(navigator.dialogs).toEqual([])
  })
})

describe('the manual entry', () => {
  // Length and validity are checked at different moments. Twelve characters leave the button
  // without a handler, while thirteen enable it and the number is then judged on the press.
  it('takes 13 characters; a number that is no receipt says so and stays, a receipt pops with its barcode', async () => {
    void navigator.pushPage(blankPage)
    const typed = navigator.pushPage<BarcodeData>(blankPage)
    const controller = new BarcodeDataInputtingController(navigator)
    controller.numberController.text = '291000000010'
    expect(controller.nextButtonPressed).toBeUndefined()
    controller.numberController.text = '2910000000108'
    controller.nextButtonPressed!()
    await settle()
    expect(alertTitles(navigator)).toEqual([INVALID_NUMBER_TEXT])
    closeTopAlert(navigator)
    // The refused text stays in the field so that the user can correct it, and the depth of 2
    // shows that the page was not popped along with the alert.
    expect(controller.numberController.text).toBe('2910000000108')
    expect(navigator.depth()).toBe(2)

    controller.numberController.text = PLAIN
    controller.nextButtonPressed!()
    // The promise from pushPage settles with the value the page is popped with, which is how the
    // entry receives a typed barcode.
    expect((await typed)?.value).toBe(PLAIN)
    controller.dispose()
  })
})

describe('the forms', () => {
  function setUp(attributes: boolean) {
    const { pages, opened } = recordingPages()
    const service = newService()
    const scrolls: number[] = []
    // The entry below the form, and the form.
    void navigator.pushPage(blankPage)
    void navigator.pushPage(blankPage)
    const deps = {
      barcode: barcode(attributes ? WITH_ATTRIBUTES : PLAIN),
      service,
      navigator,
      pages,
      datePicker: flow.datePicker,
      adjustEventTracker: flow.adjust,
    }
    // The form with customer attributes alone is given a way to scroll. Each scroll to the top
    // adds a 0 to the list, so its length counts the scrolls.
    const controller = attributes
      ? new MobilePavixCreatingFormWithCustomerAttributesController(deps, {
          animateToTop: () => {
            scrolls.push(0)
            return Promise.resolve()
          },
        })
      : new MobilePavixCreatingFormController(deps)
    return { controller, opened, scrolls }
  }

  // Plays one trip to the confirmation: confirm() pushes that page, and the pop returns from it
  // with the refusal, or with undefined when the user just goes back. The final settle gives the
  // form time to act on refusals whose confirm() is not awaited.
  async function refuse(
    controller:
      MobilePavixCreatingFormController | MobilePavixCreatingFormWithCustomerAttributesController,
    refusal: MobilePavixCreatingException | undefined,
  ) {
    const confirmed = controller.confirm()
    navigator.pop(refusal)
    // A refusal shown in a dialog is waited on until the dialog closes.
    if (refusal instanceof FieldValidationException || refusal === undefined) await confirmed
    await settle()
  }

  // Makes a fresh exception on each call, so comparisons go by the field texts and not by
  // identity.
  const fieldRefusal = () =>
    new FieldValidationException('', {
      name: '氏名を入力してください',
      telDaytime: '電話番号が不正です',
    })

  // Constructing the controller must send nothing; the event belongs to start().
  it('tracks the form event once, after the first frame', () => {
    const { controller } = setUp(false)
    expect(flow.adjust.tokens).toEqual([])
    controller.start()
    expect(flow.adjust.tokens).toEqual([exampleEventTokens.issuingForm])
  })

  // The outcomes: 'fields' and 'nothing' leave the form on top, 'dialog' puts an alert over it,
  // and 'replaced' swaps it for the page about an invalid number.
  it.each([
    ['a field refusal', fieldRefusal(), 'fields'],
    ['nothing', undefined, 'nothing'],
    ['an identity refusal', new AuthenticationFailedException('A05'), 'dialog'],
    ['too many wrong identities', new AuthenticationFailedManyTimesException(''), 'dialog'],
    ['the lock', new LockedException(''), 'dialog'],
    ['an unknown number', new ApplicationNumberNotFound('A04'), 'replaced'],
    ['an expired number', new ApplicationNumberExpired('A07'), 'replaced'],
  ] as const)('%s', async (_case, refusal, outcome) => {
    for (const attributes of [false, true]) {
      // Both forms run inside one test, so the reset in beforeEach does not come between them and
      // the stack has to be cleared here.
      resetNavigator(navigator)
      const { controller, opened, scrolls } = setUp(attributes)
      // Keeping the check in a const lets the later tests of it narrow the controller's type,
      // which is what makes fieldFailure reachable without a cast.
      const held = controller instanceof MobilePavixCreatingFormWithCustomerAttributesController
      // Messages from an earlier field refusal, to see what this one does to them.
      if (held) {
        await refuse(controller, fieldRefusal())
        // Emptied in place because the scroll callback pushes into this same array. The scroll
        // caused by the first refusal must not count towards the one under test.
        scrolls.length = 0
      }
      await refuse(controller, refusal)
      expect(opened[0].page).toBe(
        attributes ? 'confirmationWithCustomerAttributes' : 'confirmation',
      )
      const page = opened.at(-1)!
      switch (outcome) {
        case 'fields':
        case 'nothing':
          expect(pageKinds()).toEqual(['page', 'page', 'page'])
          if (held) {
            // Going back without a refusal keeps the messages of the earlier one and does not
            // scroll. A new field refusal scrolls to the top once.
            expect(controller.fieldFailure?.fieldErrors).toEqual(fieldRefusal().fieldErrors)
            expect(scrolls).toEqual(outcome === 'fields' ? [0] : [])
          }
          break
        case 'dialog':
          expect(alertTitles(navigator)).toEqual([refusal?.message])
          // A refusal that is not about fields drops the old messages, so they do not linger under
          // fields they no longer concern.
          if (held) expect(controller.fieldFailure).toBeUndefined()
          break
        case 'replaced':
          expect(page.page).toBe('invalidBarcodeApplicationNumber')
          // The refusal's code closes the message: A04 gives 【A04】 and A07 gives 【A07】. The cast
          // serves both exception classes, as errCode is all that is read.
          expect(page.args).toEqual([
            `バーコードが無効または有効期限切れです。もう一度店頭での処理からやり直してください【${(refusal as ApplicationNumberNotFound).errCode}】`,
          ])
          // The error page stands where the form stood, over the entry.
          expect(navigator.depth()).toBe(2)
          if (held) expect(controller.fieldFailure).toBeUndefined()
          break
      }
      controller.dispose()
    }
  })

  it('keeps the server texts through edits, and the data through a trip to the confirmation', async () => {
    const { controller } = setUp(true) as {
      controller: MobilePavixCreatingFormWithCustomerAttributesController
    }
    await refuse(controller, fieldRefusal())
    // Editing a field must not clear the server's message for it. The message stays through the
    // edit and through a return from the confirmation without a refusal.
    controller.formData.nameController.text = '佐藤 花子'
    controller.formData.telDaytimeController.text = '0312345678'
    expect(controller.fieldFailure?.fieldErrors.name).toBe('氏名を入力してください')
    await refuse(controller, undefined)
    expect(controller.formData.nameController.text).toBe('佐藤 花子')
    expect(controller.fieldFailure?.fieldErrors.telDaytime).toBe('電話番号が不正です')
    controller.dispose()
  })

  it('is valid with the optional telephone empty, and sends it only when typed', async () => {
    const { controller } = setUp(true) as {
      controller: MobilePavixCreatingFormWithCustomerAttributesController
    }
    const form = controller.formData
    // One digit short on purpose. With the other required fields filled in below, the missing
    // button handler can be put down to this field alone, and the eighth digit makes the handler
    // appear.
    form.creditCardLast8DigitController.text = '1234567'
    form.nameController.text = '佐藤 花子'
    form.kanaController.text = 'サトウ ハナコ'
    // Months count from zero, so this is 9 March 1985: shown as 1985/03/09 and sent as 1985-03-09.
    // The answer is primed before the tap that opens the picker.
    flow.datePicker.answer(new Date(1985, 2, 9))
    await controller.dateOfBirthFieldTapped()
    form.postalCodeController.text = '1600022'
    form.updatePrefecture('東京都')
    form.address1Controller.text = '新宿区'
    form.address2Controller.text = '1-1'
    form.updateSex(Sex.female)
    form.telDaytimeController.text = '0312345678'
    expect(controller.confirmButtonPressed).toBeUndefined()
    form.creditCardLast8DigitController.text = '12345678'
    expect(controller.confirmButtonPressed).toBeDefined()
    expect(flow.datePicker.requests[0].initial).toEqual(new Date(1990, 0, 1))
    expect(form.dateOfBirthController.text).toBe('1985/03/09')
    expect(controller.applicationData.toData()).toMatchObject({
      birthday: '1985-03-09',
      sex: Sex.female,
    })
    // An empty optional telephone is left undefined and not sent as an empty string; typing a
    // number brings it back into the data.
    expect(controller.applicationData.toData().telOther).toBeUndefined()
    form.telOtherController.text = '09012345678'
    expect(controller.applicationData.toData().telOther).toBe('09012345678')
    controller.dispose()
  })
})

describe('the confirmation', () => {
  // With this pair the backend issues the key for the plain number. The wrong-identity case
  // changes the birthday and nothing else.
  const identity = { creditCardLast8digit: '12345678', birthday: '1990-01-01' }

  function setUp(number = PLAIN, overrides: Partial<typeof identity> = {}) {
    const { pages, opened } = recordingPages()
    const tracker = new RecordingTracker()
    const service = newService()
    // The copy flow's form, the entry and the form below the confirmation.
    for (let i = 0; i < 3; i += 1) void navigator.pushPage(blankPage)
    // Settles when the confirmation is popped, so it holds the refusal that the form below would
    // receive. Four pages are now above the home, hence the depth of 4 expected after an alert.
    const answer = navigator.pushPage<MobilePavixCreatingException>(blankPage)
    const data = { ...identity, ...overrides }
    const controller = new MobilePavixCreatingConfirmationController({
      // Passed as a function so that no request leaves before submit(). Each press calls it again,
      // which is what makes a second attempt possible after a failure.
      create: () =>
        service.create({
          barcodeData: barcode(number),
          creditCardLast8digit: data.creditCardLast8digit,
          birthday: data.birthday,
        }),
      service,
      navigator,
      pages,
      tracker,
    })
    return { controller, opened, tracker, answer, service }
  }

  it('issues: the completed screen over the home alone, its event, the home told; a second press sends nothing', async () => {
    const { controller, opened, tracker, service } = setUp()
    // Left unawaited so the loading state can be seen: the button has no handler and the page
    // cannot be popped. The back press and the second submit both come while this one is running,
    // and the backend must still count one request.
    const first = controller.submit()
    expect(controller.createButtonPressed).toBeUndefined()
    expect(controller.canPop).toBe(false)
    controller.backButtonPressed()
    await controller.submit()
    await first
    expect(backend.control.requests(createPath)).toHaveLength(1)
    expect(backend.control.requests(createPath)[0].request).toEqual({
      // userAttributeRequired false, the default, and no form.
      applicationNumber: PLAIN,
      ...identity,
    })
    expect(tracker.screens).toEqual([{ id: 30, name: 'モバイルPX登録_04登録完了' }])
    expect(opened.map((o) => o.page)).toEqual(['completed'])
    expect(opened[0].args[0]).toBe(service)
    // The copy flow's form, the entry, the form and the confirmation are all gone. The undefined
    // is the completed page, which has no route name.
    expect(navigator.routes.map((r) => r.name)).toEqual([LANDING_ROUTE, undefined])
    await until(() => flow.signals.length > 0, 'the signal')
    expect(flow.signals).toEqual([NotificationType.mobilePavixRegistered])
  })

  // The unknown number, the expired number and the wrong identity are refused by the backend
  // itself; the other cases prime a fault for the next call. The lock and the excess of attempts
  // share code 9, so the reason is what tells them apart.
  it.each<[string, () => void, string | undefined, MobilePavixCreatingExceptionType]>([
    [
      'an unknown number',
      () => undefined,
      '2910000000901',
      MobilePavixCreatingExceptionType.applicationNumberNotFound,
    ],
    [
      'an expired number',
      () => undefined,
      '2910000000307',
      MobilePavixCreatingExceptionType.applicationNumberExpired,
    ],
    [
      'a wrong identity',
      () => undefined,
      undefined,
      MobilePavixCreatingExceptionType.authenticationFailed,
    ],
    [
      'the lock',
      () =>
        backend.control.failNext(createPath, {
          code: 9,
          errorInfo: { reason: 'OPERATION_LOCKED', domain: 'bff_front' },
          form: 'json',
        }),
      PLAIN,
      MobilePavixCreatingExceptionType.locked,
    ],
    [
      'too many wrong identities',
      () =>
        backend.control.failNext(createPath, {
          code: 9,
          errorInfo: { reason: 'EXCEEDED_MAXIMUM_REGISTRATION_ATTEMPTS', domain: 'bff_front' },
          form: 'json',
        }),
      PLAIN,
      MobilePavixCreatingExceptionType.authenticationFailedManyTimes,
    ],
    [
      'field refusals',
      () =>
        backend.control.failNext(createPath, {
          code: 3,
          fieldViolations: [
            { field: 'PostalCode', description: '郵便番号は7桁の数字で入力してください' },
          ],
        }),
      PLAIN,
      MobilePavixCreatingExceptionType.fieldValidationException,
    ],
  ])('goes back to the form with %s', async (_case, fault, number, type) => {
    fault()
    // An undefined number in the table means the plain number with a birthday that does not match.
    const { controller, answer, opened } = setUp(
      number ?? PLAIN,
      number === undefined ? { birthday: '1991-01-01' } : {},
    )
    await controller.submit()
    // The controller hands the refusal to the form by popping itself and shows no dialog of its
    // own. This is the other half of what refuse() plays in the tests of the forms.
    const refusal = await answer
    expect(refusal?.type).toBe(type)
    expect(opened).toEqual([])
    expect(navigator.dialogs).toEqual([])
  })

  // These refusals do not concern the form, so the confirmation shows them itself. When the
  // backend gives an errCode it is appended to the system message, as in 【A99】; without one the
  // message stands alone.
  it.each([
    [
      'another key refusal',
      {
        code: 9,
        errorInfo: {
          reason: 'NEGA_AUTHORI_FAILED',
          domain: 'bff_front',
          metadata: { errCode: 'A99' },
        },
        form: 'json' as const,
      },
      `${SYSTEM_ERROR_MESSAGE}【A99】`,
    ],
    ['a failure of the backend', { code: 13 }, SYSTEM_ERROR_MESSAGE],
  ])('shows %s over itself and can be pressed again', async (_case, fault, message) => {
    backend.control.failNext(createPath, fault)
    const { controller, opened } = setUp()
    const submitted = controller.submit()
    await until(() => navigator.dialogs.length > 0, 'the alert')
    expect(alertTitles(navigator)).toEqual([message])
    // Loading must already be over while the alert is open. The submit itself is awaited after the
    // alert has been closed.
    expect(controller.isLoading).toBe(false)
    closeTopAlert(navigator)
    await submitted
    expect(navigator.depth()).toBe(4)
    // The primed fault was used up by the first call, so this press reaches the backend normally
    // and the key is issued.
    await controller.submit()
    expect(opened.map((o) => o.page)).toEqual(['completed'])
  })

  it('takes a key that already exists as issued: home, on the QR tab, which reads the key again', async () => {
    backend.control.setMobilePavix('demo2@example.com', {})
    const { controller, opened } = setUp()
    await controller.submit()
    expect(controller.isLoading).toBe(false)
    expect(opened).toEqual([])
    expect(navigator.depth()).toBe(0)
    // The tab selection and the signal arrive after submit() has finished, so both are waited for
    // before they are compared.
    await until(() => flow.selections.length > 0 && flow.signals.length > 0, 'the home')
    expect(flow.selections).toEqual([BottomNavigationItem.top])
    expect(flow.signals).toEqual([NotificationType.mobilePavixRegistered])
  })

  // The rejection must reach the caller, and loading must still be cleared or the page would stay
  // locked.
  it('clears loading and passes on a failure that is not the backend’s', async () => {
    const { pages } = recordingPages()
    const controller = new MobilePavixCreatingConfirmationController({
      create: () => Promise.reject(new TypeError('broken')),
      service: newService(),
      navigator,
      pages,
      tracker: new RecordingTracker(),
    })
    await expect(controller.submit()).rejects.toThrow('broken')
    expect(controller.isLoading).toBe(false)
  })
})

describe('the completed screen', () => {
  const station = (active: boolean) =>
    buildSSInformation(create(SSSchema, { code: '000001', name: '新宿SS', active }))

  type Flags = { t?: boolean; d?: boolean; r?: boolean }
  const T_TITLE = '引き続きTカードの連携処理をしてください'
  const DONE = 'モバイルPavixの発行が完了しました'
  const NO_CARD =
    '登録したクレジットカードは独自の優待（値引きやポイント優遇）があるため、ポイントカードの登録はできません。'
  const T_NEEDED =
    'お客様の登録したクレジットカードでモバイルPavixを利用するためにはTカード連携が必要です。引き続きポイントカード連携をしてください。'
  const MORE = 'Tカード、楽天ポイントカード、dポイントカードと連携してさらにお得に！'
  const FOLLOWED = '以下のSSをモバイルPavix発行SSとしてフォローしました'
  const REGISTERED = '以下のSSをモバイルPavix発行SSとして登録しました'

  // In these rows the station alone sets the subtitle: active gives the followed text, inactive
  // the registered text, and none an empty one. Having at least one point card available goes with
  // the link and the 'later' label. Code 06 with the T card available asks for the T card link;
  // code 01 with cards available offers linking as an extra.
  it.each<[string, Flags, boolean | undefined, string, string, string, boolean, string]>([
    ['06', { t: true }, true, T_TITLE, FOLLOWED, T_NEEDED, true, 'あとで連携する'],
    ['06', {}, false, T_TITLE, REGISTERED, NO_CARD, false, 'TOPへ戻る'],
    ['01', {}, undefined, DONE, '', NO_CARD, false, 'TOPへ戻る'],
    ['01', { t: true, d: true, r: true }, true, DONE, FOLLOWED, MORE, true, 'あとで連携する'],
    ['01', { r: true }, undefined, DONE, '', MORE, true, 'あとで連携する'],
  ])(
    'code %p, %j, station active %p',
    (code, f, active, title, subtitle, description, link, later) => {
      // Flags left out of a row count as unavailable, so a row names just the cards it offers.
      const created = new MobilePavixCreated({
        specialAllianceCompanyCd: code,
        tpointAvailable: f.t ?? false,
        dpointAvailable: f.d ?? false,
        rakutenpointAvailable: f.r ?? false,
        registeredSs: active === undefined ? undefined : station(active),
      })
      const controller = new MobilePavixCreatingCompletedController(
        newService(),
        created,
        navigator,
        flow.adjust,
      )
      const v = controller.viewData
      expect({
        title: v.title,
        subtitle: v.subtitle,
        description: v.description,
        link: v.canConnectToAnyPointCard,
        later: v.moveToTopButtonText,
        card: v.registeredSs !== undefined,
      }).toEqual({ title, subtitle, description, link, later, card: active !== undefined })
      controller.dispose()
    },
  )

  // Putting it off selects the top tab on the home. Linking now pushes the point card page over
  // the home and selects no tab.
  it.each([
    [
      'later',
      (c: MobilePavixCreatingCompletedController) => c.doLaterButtonPressed(),
      [LANDING_ROUTE],
      [BottomNavigationItem.top],
    ],
    [
      'now',
      (c: MobilePavixCreatingCompletedController) => c.doNowButtonPressed(),
      [LANDING_ROUTE, LINK_POINT_ROUTE],
      [],
    ],
  ])(
    'goes home, the point cards %s; the station client shut once',
    async (_case, press, routes, selections) => {
      const service = newService()
      const created = new MobilePavixCreated({
        specialAllianceCompanyCd: '01',
        tpointAvailable: true,
        dpointAvailable: true,
        rakutenpointAvailable: true,
      })
      void navigator.pushPage(blankPage)
      const controller = new MobilePavixCreatingCompletedController(
        service,
        created,
        navigator,
        flow.adjust,
      )
      controller.start()
      expect(flow.adjust.tokens).toEqual([exampleEventTokens.keyRegistrationCompleted])
      press(controller)
      expect(navigator.routes.map((r) => r.name)).toEqual(routes)
      // Selections arrive asynchronously. The wait also gives an unwanted one time to show up in
      // the 'now' case, where the list must stay empty.
      await settle()
      expect(flow.selections).toEqual(selections)
      // The controller and the service are both disposed, yet the station client must count a
      // single disposal.
      controller.dispose()
      service.dispose()
      expect(flow.ssClient.disposed).toBe(1)
    },
  )
})
