/*
 * Drives the holder-check controller against a loopback backend, so the real service and error
 * conversion run while navigator, pages, tracker and date picker are test doubles. A table of
 * failures checks where each one shows up: under the kana field, in an alert, or in an alert
 * followed by leaving the form. The remaining tests cover the success path, the lock after
 * repeated wrong identities, untyped errors, the submit button, the date picker and the way to the
 * issuing flow. An alert or a pushed page holds the submit open, so tests start it, wait for the
 * effect, close what opened and then await the run.
 */
import type { Fault } from '../../../../local-backend/test_support'
import {
  errorSinkNavigator,
  resetNavigator,
  RecordingTracker,
} from '../../../auth/ui/testing/fixtures'
import { SYSTEM_ERROR_MESSAGE } from '../../../grpc_client/network_exception'
import { setUpLoopbackBackend } from '../../../grpc_client/testing/loopback_client_fixture'
import { IDENTITY_NOT_CONFIRMED_TEXT } from '../../creating/mobile_pavix_creating_exception'
import { LOCK_TEXT } from '../../pavix_error_conversion'
import {
  alertTitles,
  blankPage,
  closeTopAlert,
  demoTag,
  keyFlow,
  pavixPath,
  recordingPages,
  until,
  type KeyFlow,
} from '../../testing/key_flow_fixture'
import { FieldValidationException } from '../mobile_pavix_replicating_exception'
import { MobilePavixReplicatingAuthenticationController } from './mobile_pavix_replicating_authentication_controller'

/**
 * The backend and navigator are shared by the whole file, while the key flow is built anew for
 * each test.
 */
const backend = setUpLoopbackBackend()
const navigator = errorSinkNavigator()
let flow: KeyFlow

// The navigator is reset first because its dialogs and depth would otherwise carry over into the
// next test's counts.
beforeEach(() => {
  resetNavigator(navigator)
  flow = keyFlow(backend)
})
afterEach(() => flow.dispose())

/**
 * Builds a controller on recording doubles. The scroll count is handed out as a function, since a
 * plain number would be copied at 0 and never show later scrolls.
 */
function setUp() {
  const { pages, opened } = recordingPages()
  const tracker = new RecordingTracker()
  let scrolled = 0
  const controller = new MobilePavixReplicatingAuthenticationController({
    values: flow.values,
    ssClient: flow.ssClient,
    navigator,
    pages,
    tracker,
    datePicker: flow.datePicker,
    scrollAnimation: {
      animateToTop: () => {
        scrolled += 1
        return Promise.resolve()
      },
    },
    crashlytics: flow.crashlytics,
  })
  return { controller, opened, tracker, scrolled: () => scrolled }
}

/**
 * Fills a valid holder, with single fields replaced to provoke a refusal. The time is appended to
 * the birthday because a date-only string is parsed as UTC, which would give the previous day in
 * zones behind UTC.
 */
function fill(
  controller: MobilePavixReplicatingAuthenticationController,
  fields: Partial<typeof demoTag> = {},
) {
  const tag = { ...demoTag, ...fields }
  const form = controller.formData
  form.pavixNumberController.text = tag.pavixNo
  form.creditCardLast8DigitController.text = tag.creditCardLast8digit
  form.kanaController.text = tag.kana
  form.updateDateOfBirth(new Date(`${tag.birthday}T00:00:00`))
}

const tagHolder = pavixPath('GetTagPavixUser')
const jsonFault = (fault: Fault): Fault => ({ ...fault, form: 'json' })
/**
 * A refusal with a card code in its metadata; the code is expected back at the end of the dialog
 * text, so A13 ends in 【A13】.
 */
const negaAuthori = (errCode: string) =>
  jsonFault({ code: 9, errorInfo: { reason: 'NEGA_AUTHORI_FAILED', metadata: { errCode } } })
const lock = (reason: string) => jsonFault({ code: 9, errorInfo: { reason } })

/**
 * The visible outcome of one failed check, compared after the submit has settled.
 */
type Expected = {
  /** The kana text under the field afterwards. */
  kana?: string
  /** Whether a field failure is kept afterwards. */
  failure: boolean
  /**
   * When absent, the run has to finish without an alert, and nothing is waited for or closed.
   */
  dialog?: string
  scrolled: boolean
  closed: boolean
}

describe('the holder check', () => {
  // A row without a fault relies on the backend's own answer to the changed fields; a row with one
  // queues that fault for the next holder call.
  it.each<[string, Partial<typeof demoTag>, Fault | undefined, Expected]>([
    [
      'status 3 naming the kana',
      { kana: 'sato' },
      undefined,
      {
        kana: 'フリガナは全角カタカナで入力してください',
        failure: true,
        scrolled: true,
        closed: false,
      },
    ],
    [
      'status 3 without a kana entry',
      {},
      jsonFault({ code: 3 }),
      { failure: true, scrolled: true, closed: false },
    ],
    [
      'too many wrong entries',
      {},
      lock('EXCEEDED_MAXIMUM_REGISTRATION_ATTEMPTS'),
      { failure: false, dialog: LOCK_TEXT, scrolled: false, closed: false },
    ],
    [
      'the lock',
      {},
      lock('OPERATION_LOCKED'),
      { failure: false, dialog: LOCK_TEXT, scrolled: false, closed: false },
    ],
    [
      'a wrong birthday (A05)',
      { birthday: '1985-05-06' },
      undefined,
      {
        failure: false,
        dialog: `${IDENTITY_NOT_CONFIRMED_TEXT}【A05】`,
        scrolled: false,
        closed: false,
      },
    ],
    [
      'a key that cannot be copied (A11)',
      { pavixNo: '1000000000000011' },
      undefined,
      {
        failure: false,
        dialog:
          'お客様が入力したPavixの情報ではモバイルPavixの複製処理ができません。詳しくはヘルプデスクにお問い合わせください【A11】',
        scrolled: false,
        closed: false,
      },
    ],
    [
      'a special corporation card (A09)',
      { pavixNo: '1000000000000009' },
      undefined,
      {
        failure: false,
        dialog: 'お客様のPavixからはモバイルPavixの複製をできませんでした【A09】',
        scrolled: false,
        closed: true,
      },
    ],
    [
      'a card code this check does not map (A13)',
      {},
      negaAuthori('A13'),
      { failure: false, dialog: `${SYSTEM_ERROR_MESSAGE}【A13】`, scrolled: false, closed: false },
    ],
    [
      'another code',
      {},
      negaAuthori('A99'),
      { failure: false, dialog: `${SYSTEM_ERROR_MESSAGE}【A99】`, scrolled: false, closed: false },
    ],
    [
      'a failure of the backend',
      {},
      { code: 13 },
      { failure: false, dialog: SYSTEM_ERROR_MESSAGE, scrolled: false, closed: false },
    ],
  ])('after %s', async (_case, fields, fault, expected) => {
    // Queued before the submit, since it applies to the next call on this path.
    if (fault !== undefined) backend.control.failNext(tagHolder, fault)
    const { controller, opened, scrolled } = setUp()
    // Gives the form a page of its own, so that closing it shows as a depth one lower. The push is
    // not awaited because its promise settles when the page is popped.
    void navigator.pushPage(blankPage) // the form's own route
    const depth = navigator.depth()
    fill(controller, fields)
    const typed = controller.formData.toData()
    // A failure from an earlier check, which this one replaces or clears.
    controller.fieldFailure = new FieldValidationException('', { kana: 'earlier' })

    // Not awaited yet: with a dialog, the submit ends only after the alert is closed, so awaiting
    // here would hang.
    const run = controller.submit()
    if (expected.dialog !== undefined) {
      await until(() => navigator.dialogs.length > 0, 'the alert')
      expect(alertTitles(navigator)).toEqual([expected.dialog])
      // Veiled, back refused and the field failure already gone while the alert is open.
      expect(controller.isSubmitting).toBe(true)
      // The flag is cleared in the controller's finally block, which runs after the dialog, so the
      // back stays refused until then.
      expect(controller.canPop).toBe(false)
      expect(controller.fieldFailure).toBeUndefined()
      closeTopAlert(navigator)
    }
    await run
    // The controller pops the form in a zero-delay timer set just before the submit resolves. This
    // later timer fires after that one, so the depth below includes the pop.
    await new Promise((resolve) => setTimeout(resolve, 0))

    expect(controller.isSubmitting).toBe(false)
    expect(controller.kanaErrorText).toBe(expected.kana)
    // The kana text alone is not enough: a status 3 without a kana entry still keeps a failure,
    // only without a text.
    expect(controller.fieldFailure !== undefined).toBe(expected.failure)
    expect(scrolled() > 0).toBe(expected.scrolled)
    // Only the special corporation card (A09) leaves the form; after the other alerts the user can
    // correct the entry and try again.
    expect(navigator.depth()).toBe(expected.closed ? depth - 1 : depth)
    expect(navigator.dialogs).toEqual([])
    expect(opened).toEqual([])
    // What was typed stays.
    expect(controller.formData.toData()).toEqual(typed)
    controller.dispose()
  })

  it('sends the holder, opens the confirmation with the issuing station and waits on it', async () => {
    const { controller, opened, tracker } = setUp()
    fill(controller)
    controller.fieldFailure = new FieldValidationException('', { kana: 'earlier' })

    // The submit stays pending while the confirmation page is open, so the test waits for the page
    // rather than the run.
    const run = controller.submit()
    await until(() => opened.length > 0, 'the confirmation')

    expect(backend.control.requests(tagHolder).map((r) => r.request)).toEqual([
      { ...demoTag, birthday: '1985-05-05' },
    ])
    expect(opened[0].page).toBe('issueSSRegisteringConfirmation')
    // The service is left out here and compared by identity on its own, because the confirmation
    // must go on with the very same instance.
    expect(opened[0].args.slice(1)).toEqual([controller.formData.toData(), '000002'])
    expect(opened[0].args[0]).toBe(controller.replicatingService)
    expect(tracker.screens).toEqual([{ id: 28, name: 'モバイルPX登録_03複製登録_発行SS確認' }])
    expect(controller.isSubmitting).toBe(true)
    // The form is still valid, so it is the running check that withholds the button.
    expect(controller.submitButtonPressed).toBeUndefined()

    // Popping the confirmation settles the awaited push, which lets the submit finish.
    navigator.pop()
    await run
    expect(controller.isSubmitting).toBe(false)
    // A success leaves an earlier kana text as it was.
    expect(controller.kanaErrorText).toBe('earlier')
    controller.dispose()
  })

  // The fifth wrong entry already answers with the lock: attempts 1 to 4 give A05, attempts 5 and
  // 6 give the lock text.
  it('locks after five wrong identities, then keeps answering with the lock', async () => {
    const { controller } = setUp()
    fill(controller, { birthday: '1985-05-06' })
    const titles: unknown[] = []
    // Each round closes its alert and awaits the run, as a submit started while another runs
    // returns at once without a request.
    for (let attempt = 0; attempt < 6; attempt += 1) {
      const run = controller.submit()
      await until(() => navigator.dialogs.length > 0, 'the alert')
      titles.push(...alertTitles(navigator))
      closeTopAlert(navigator)
      await run
    }
    expect(titles.slice(0, 4)).toEqual(Array(4).fill(`${IDENTITY_NOT_CONFIRMED_TEXT}【A05】`))
    expect(titles.slice(4)).toEqual([LOCK_TEXT, LOCK_TEXT])
    controller.dispose()
  })

  it('passes on a failure that is not a typed one, the form usable again', async () => {
    const { controller } = setUp()
    fill(controller)
    // A date the form cannot read is a programming error of the caller.
    controller.formData.dateOfBirthController.text = 'not a date'
    // The form data is read inside the controller's try block, so the error is rethrown without a
    // dialog while the finally block still clears the flag.
    await expect(controller.submit()).rejects.toThrow('Invalid date of birth')
    expect(controller.isSubmitting).toBe(false)
    expect(navigator.dialogs).toEqual([])
    controller.dispose()
  })
})

describe('the form', () => {
  // The two number cases are one digit short, 15 instead of 16 and 7 instead of 8, to pin the
  // length limits.
  it.each<[string, Partial<Record<'pavixNo' | 'card' | 'kana' | 'date', string>>, boolean]>([
    ['all four filled', {}, true],
    ['a 15-digit key number', { pavixNo: '100000000000000' }, false],
    ['a 7-digit card number', { card: '1111222' }, false],
    ['no kana', { kana: '' }, false],
    ['no date of birth', { date: '' }, false],
  ])('offers "次へ" with %s: %p', (_case, change, offered) => {
    const { controller } = setUp()
    const form = controller.formData
    form.pavixNumberController.text = change.pavixNo ?? demoTag.pavixNo
    form.creditCardLast8DigitController.text = change.card ?? demoTag.creditCardLast8digit
    form.kanaController.text = change.kana ?? demoTag.kana
    // Written as view text rather than through the date setter, so that an empty date can be tried
    // too.
    form.dateOfBirthController.text = change.date ?? '1985/05/05'
    expect(controller.submitButtonPressed !== undefined).toBe(offered)
    controller.dispose()
  })

  it('opens the date picker on 1 January 1990, then on the chosen day; a dismissal keeps it', async () => {
    const { controller } = setUp()
    // Months count from 0, so this is 5 May 1985, shown in the field as 1985/05/05.
    flow.datePicker.answer(new Date(1985, 4, 5))
    await controller.dateOfBirthFieldTapped()
    // Undefined stands for a dismissed picker; the controller then leaves the field alone.
    flow.datePicker.answer(undefined)
    await controller.dateOfBirthFieldTapped()

    // The second request starts on the date picked in the first, which shows that the initial day
    // is read from the field.
    expect(flow.datePicker.requests.map((r) => r.initial)).toEqual([
      new Date(1990, 0, 1),
      new Date(1985, 4, 5),
    ])
    expect(controller.formData.dateOfBirthController.text).toBe('1985/05/05')
    controller.dispose()
  })

  it('opens the issuing entry over the same key service and station client, each time with screen 24', () => {
    const { controller, opened, tracker } = setUp()
    controller.navigateToNewIssueEntryButtonPressed()
    controller.navigateToNewIssueEntryButtonPressed()

    expect(opened.map((o) => o.page)).toEqual(['creatingEntry', 'creatingEntry'])
    // Each tap builds a new issuing service, so the check is on what it wraps: the same key
    // service and station client as this flow.
    const service = opened[0].args[0] as { mobilePavixService: unknown; ssClient: unknown }
    expect(service.mobilePavixService).toBe(flow.values.mobilePavixService)
    expect(service.ssClient).toBe(flow.ssClient)
    expect(tracker.screens).toEqual([
      { id: 24, name: 'モバイルPX登録_03新規発行_01新規発行' },
      { id: 24, name: 'モバイルPX登録_03新規発行_01新規発行' },
    ])
    controller.dispose()
  })
})
