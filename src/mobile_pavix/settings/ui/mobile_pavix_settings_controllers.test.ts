/*
 * Drives the controllers of the settings screen, the update confirmation and the cancellation
 * without rendering their views. Most tests use the real services against a loopback backend,
 * whose control object injects faults and delays and lists the requests it received. The navigator
 * is shared and reset before each test, while the key flow is built anew. Where a failure opens an
 * alert, the test starts the call, waits for the dialog, closes it and only then awaits the call.
 */
import { createElement, Fragment } from 'react'

import {
  errorSinkNavigator,
  flush,
  RecordingTracker,
  resetNavigator,
} from '../../../auth/ui/testing/fixtures'
import { setUpLoopbackBackend } from '../../../grpc_client/testing/loopback_client_fixture'
import { Sex } from '../../helpers'
import { MobilePavixUserUpdateException } from '../../mobile_pavix_exception'
import {
  alertTitles,
  closeTopAlert,
  keyFlow,
  pavixPath,
  until,
  type KeyFlow,
} from '../../testing/key_flow_fixture'
import type { MobilePavixSettings } from '../mobile_pavix_settings'
import type { MobilePavixSettingsPages } from '../mobile_pavix_settings_pages'
import {
  type MobilePavixSettingsCoreService,
  MobilePavixSettingsService,
} from '../mobile_pavix_settings_service'
import { MobilePavixDeletingConfirmationController } from './mobile_pavix_deleting_confirmation_controller'
import { MobilePavixSettingsScreenController } from './mobile_pavix_settings_screen_controller'
import { MobilePavixSettingsUpdateConfirmationController } from './mobile_pavix_settings_update_confirmation_controller'

const backend = setUpLoopbackBackend()
const navigator = errorSinkNavigator()
/**
 * Reassigned before each test, so the helpers must read it when they are called. This holds for
 * the default parameter of `settingsScreen` too, which is evaluated on each call.
 */
let flow: KeyFlow

beforeEach(() => {
  resetNavigator(navigator)
  flow = keyFlow(backend, 'demo@example.com')
})
afterEach(() => flow.dispose())

/**
 * Gives the navigator something to push where a test needs a page but no view.
 */
const blank = () => createElement(Fragment)

/** Pages that draw nothing and record which was opened. */
function recordingPages() {
  const opened: string[] = []
  // The name is recorded when a controller asks for the page, not when the page is drawn, so an
  // entry in `opened` does not depend on rendering.
  const page = (name: string) => () => {
    opened.push(name)
    return blank
  }
  const pages: MobilePavixSettingsPages = {
    updateConfirmation: page('updateConfirmation'),
    updateCompleted: page('updateCompleted'),
    deletingConfirmation: page('deletingConfirmation'),
    deletingCompleted: page('deletingCompleted'),
  }
  return { pages, opened }
}

/**
 * Returns the controller unstarted, so that a test can look at the state before the load or add a
 * listener first. Another core service can be handed in to alter the record.
 */
function settingsScreen(
  mobilePavixService: MobilePavixSettingsCoreService = flow.values.mobilePavixService,
) {
  const { pages, opened } = recordingPages()
  const tracker = new RecordingTracker()
  let scrolled = 0
  const controller = new MobilePavixSettingsScreenController({
    mobilePavixService,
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
  // `scrolled` is handed out as a function because the counter is a local number; a plain property
  // would stay at the 0 it has here.
  return { controller, opened, tracker, scrolled: () => scrolled }
}

/**
 * Only for loads that succeed: after a failed load `formData` stays undefined and the wait is not
 * met.
 */
async function loaded() {
  const screen = settingsScreen()
  screen.controller.start()
  await until(() => screen.controller.formData !== undefined, 'the load')
  return screen
}

describe('the settings screen', () => {
  it('is loading from the moment it is built, until its one load answers', async () => {
    const { controller } = settingsScreen()
    expect([controller.isLoading, controller.fetchError]).toEqual([true, undefined])
    controller.start()
    // A retry while the first load still runs must send nothing, which the count of one request
    // below checks.
    void controller.retryFetching()
    await until(() => controller.formData !== undefined, 'the load')
    expect(controller.isLoading).toBe(false)
    expect(backend.control.requests(pavixPath('GetMobilePavixUser'))).toHaveLength(1)
    controller.dispose()
  })

  it('keeps the confirmation answer as the field errors, scrolling to the top only with errors', async () => {
    const { controller, tracker, scrolled } = await loaded()
    const refusal = new MobilePavixUserUpdateException('', { postalCode: '郵便番号は7桁です' })
    // Refusal, no error, refusal: the second answer must clear the field errors without scrolling,
    // so the scroll count goes 1, 1, 2.
    const answers = [refusal, undefined, refusal]
    const seen: unknown[] = []
    for (const answer of answers) {
      const confirmed = controller.confirm()
      // `confirm` waits for the page's answer, so awaiting it here would never end. The flush lets
      // it get as far as that wait, and `pop` then delivers the answer.
      await flush()
      navigator.pop(answer)
      await confirmed
      seen.push([controller.userUpdateException?.postalCode, scrolled()])
    }
    expect(seen).toEqual([
      ['郵便番号は7桁です', 1],
      [undefined, 1],
      ['郵便番号は7桁です', 2],
    ])
    // One screen event is expected for each of the three confirmations, whatever the answer was.
    expect(tracker.screens).toEqual(
      answers.map(() => ({ id: 60, name: 'モバイルPX設定_変更_01確認' })),
    )
    controller.dispose()
  })

  it('opens the cancellation without waiting for it, sending its screen event', async () => {
    const { controller, opened, tracker } = await loaded()
    controller.deleteButtonPressed()
    // A second tap while it is open opens nothing more.
    controller.deleteButtonPressed()
    // The way to the update confirmation is blocked as well while the cancellation page is open,
    // so one page and one event remain.
    void controller.confirm()
    expect([opened, tracker.screens]).toEqual([
      ['deletingConfirmation'],
      [{ id: 62, name: 'モバイルPX設定_退会_01確認' }],
    ])
    controller.dispose()
  })

  it('offers "次へ" only while every required field is filled', async () => {
    const { controller } = await loaded()
    const form = controller.formData!
    // The other phone is optional, so emptying it keeps the button on offer, whereas an empty
    // `address2` turns the handler into undefined.
    form.telOtherController.text = ''
    expect(controller.confirmButtonPressed).toBeDefined()
    form.address2Controller.text = ''
    expect(controller.confirmButtonPressed).toBeUndefined()
    controller.dispose()
  })

  it('disposes a record that arrives after the screen closed, and shuts its station client once', async () => {
    // A key without a station: the record is complete as soon as the holder call answers.
    flow.dispose()
    // The flow from `beforeEach` has to be disposed by hand first, because `afterEach` reaches
    // only the one assigned here.
    flow = keyFlow(backend, 'no-ss@example.com')
    // Holds the holder's record back long enough for `dispose` to come first.
    backend.control.delay(pavixPath('GetMobilePavixUser'), 150, 1)
    const { controller } = settingsScreen()
    const arrived: MobilePavixSettings[] = []
    // The wrapper keeps a reference to the late record, which the closed controller must not hold
    // and the test could not reach otherwise. `bind` keeps `this` for the original method.
    const fetch = controller.settingsService.fetch.bind(controller.settingsService)
    controller.settingsService.fetch = async () => {
      const record = await fetch()
      arrived.push(record)
      return record
    }
    let rebuilt = 0
    controller.addListener(() => (rebuilt += 1))
    controller.start()
    // Starting may itself notify, so the count is taken after it; only later notifications would
    // be wrong.
    const afterStart = rebuilt
    controller.dispose()
    await until(() => arrived.length === 1, 'the late record')
    await flush()
    const name = arrived[0].formData.nameController
    // A disposed field controller no longer calls its listeners. Had the late record been left
    // alive, the change of text would raise `heard` to 1.
    let heard = 0
    name.addListener(() => (heard += 1))
    name.text = 'changed'
    expect({
      heard,
      rebuilt: rebuilt - afterStart,
      held: controller.settings,
      closed: flow.ssClient.disposed,
    }).toEqual({
      heard: 0,
      rebuilt: 0,
      held: undefined,
      closed: 1,
    })
  })

  it('shows a typed load failure, then the error view; "再取得" loads again', async () => {
    backend.control.failNext(pavixPath('GetMobilePavixUser'), { code: 13 })
    const { controller } = settingsScreen()
    controller.start()
    await until(() => navigator.dialogs.length === 1, 'the alert')
    // The error view waits for the alert: `fetchError` is still undefined while the dialog is open
    // and is set once it has been closed.
    expect(controller.fetchError).toBeUndefined()
    closeTopAlert(navigator)
    await until(() => !controller.isLoading, 'the end of the load')
    expect(controller.fetchError).toBeDefined()
    await controller.retryFetching()
    expect([controller.fetchError, controller.formData?.isValid]).toEqual([undefined, true])
    controller.dispose()
  })

  it('loads a record of unknown sex with no sex chosen, offering "次へ" once one is', async () => {
    backend.control.setHolderSex('demo@example.com', 'SEX_UNKNOWN')
    const { controller } = await loaded()
    // The load itself succeeded, so there is no error, yet the form is incomplete and has no
    // handler for "次へ". Setting a sex is enough to bring it back, as the other required fields
    // came filled.
    expect([controller.fetchError, controller.confirmButtonPressed]).toEqual([undefined, undefined])
    controller.formData!.updateSex(Sex.notApplicable)
    expect(controller.confirmButtonPressed).toBeDefined()
    controller.dispose()
  })

  it('ends an unreadable holder record on the error view without a dialog, recorded non-fatal', async () => {
    const core = flow.values.mobilePavixService
    // The record is the real one except for the birthday: '1990' is no full date, so the failure
    // arises while the answer is read and not in the call.
    const { controller } = settingsScreen({
      getMobilePavixUser: async () => ({ ...(await core.getMobilePavixUser()), birthday: '1990' }),
      updateMobilePavixUser: (request) => core.updateMobilePavixUser(request),
      cancelMobilePavix: () => core.cancelMobilePavix(),
    })
    controller.start()
    await until(() => !controller.isLoading && controller.fetchError !== undefined, 'the failure')
    expect(navigator.dialogs).toHaveLength(0)
    expect(flow.reporting.nonFatalRecords.map((record) => [record.name, record.fatal])).toEqual([
      ['FormatException', false],
    ])
    controller.dispose()
  })
})

function updateConfirmation(settings: MobilePavixSettings, service: MobilePavixSettingsService) {
  const { pages, opened } = recordingPages()
  const tracker = new RecordingTracker()
  const controller = new MobilePavixSettingsUpdateConfirmationController({
    settings,
    service,
    navigator,
    pages,
    tracker,
    crashlytics: flow.crashlytics,
  })
  return { controller, opened, tracker }
}

describe('the update confirmation', () => {
  // Fetches a real record and pushes a blank page in the place of the confirmation. `answer`
  // settles with whatever that page is popped with, and the spread adds the controller, the names
  // of the opened pages and the tracker.
  async function opened() {
    const service = new MobilePavixSettingsService(flow.values.mobilePavixService, flow.ssClient)
    const settings = await service.fetch()
    const answer = navigator.pushPage(blank)
    return { service, settings, answer, ...updateConfirmation(settings, service) }
  }

  it('replaces everything above the home by the completion page on success', async () => {
    const { controller, settings, opened: pages, tracker } = await opened()
    await controller.update()
    // The two routes left are the home and the completion page, which has taken the place of the
    // blank one.
    expect({
      pages,
      routes: navigator.routes.length,
      screens: tracker.screens,
      signals: flow.signals,
    }).toEqual({
      pages: ['updateCompleted'],
      routes: 2,
      screens: [{ id: 61, name: 'モバイルPX設定_変更_02完了' }],
      signals: ['mobilePavixUpdated'],
    })
    settings.dispose()
  })

  it('answers a field refusal to the settings screen', async () => {
    const { controller, settings, answer } = await opened()
    // Three digits are too few for a postal code. The refusal becomes the answer of the popped
    // page, so the settings screen can show it at the field, and no alert opens here.
    settings.formData.postalCodeController.text = '160'
    await controller.update()
    const refusal = await answer
    expect(refusal).toBeInstanceOf(MobilePavixUserUpdateException)
    expect((refusal as MobilePavixUserUpdateException).postalCode).toBe(
      '郵便番号は7桁の数字で入力してください',
    )
    expect(alertTitles(navigator)).toEqual([])
    settings.dispose()
  })

  it('shows another refusal and takes input again; one call while it runs', async () => {
    const { controller, settings } = await opened()
    backend.control.failNext(pavixPath('UpdateMobilePavixUser'), { code: 13 })
    // Not awaited yet, because the alert must be closed first. The second call comes while this
    // one runs and must not reach the backend.
    const first = controller.update()
    void controller.update()
    expect(controller.canPop).toBe(false)
    await until(() => navigator.dialogs.length === 1, 'the alert')
    // The lock is already off while the alert is still open.
    expect(controller.isLoading).toBe(false)
    closeTopAlert(navigator)
    await first
    expect(backend.control.requests(pavixPath('UpdateMobilePavixUser'))).toHaveLength(1)
    expect(flow.signals).toEqual([])
    settings.dispose()
  })
})

const cancelPath = pavixPath('CancelPavix')
const json = { form: 'json' } as const

describe('the cancellation', () => {
  function deleting(service: Pick<MobilePavixSettingsService, 'delete'>) {
    const { pages, opened } = recordingPages()
    const tracker = new RecordingTracker()
    // Stands for the confirmation page, so that there are two routes before the cancellation
    // starts.
    void navigator.pushPage(blank)
    const controller = new MobilePavixDeletingConfirmationController({
      service,
      navigator,
      pages,
      tracker,
      crashlytics: flow.crashlytics,
    })
    return { controller, opened, tracker }
  }

  // Each row holds a name, the fault to inject and the expected outcome. The tolerated refusal and
  // A06 share code 9 and differ in their reason: the first must end exactly like a success, signal
  // included, while the second leaves the key in place and shows its code in the dialog.
  it.each([
    ['success', undefined, { completed: true, signals: ['mobilePavixDeleted'] }],
    [
      'the tolerated T-Point refusal',
      { code: 9, errorInfo: { reason: 'CANCEL_ERROR_TIMEOUT' }, ...json },
      { completed: true, signals: ['mobilePavixDeleted'] },
    ],
    [
      'a key refusal A06',
      {
        code: 9,
        errorInfo: { reason: 'NEGA_AUTHORI_FAILED', metadata: { errCode: 'A06' } },
        ...json,
      },
      { completed: false, signals: [], dialog: 'システムエラーが発生しました【A06】' },
    ],
    [
      'a transport failure',
      { code: 14 },
      { completed: false, signals: [], dialog: expect.any(String) as string },
    ],
  ])('on %s', async (_, fault, expected) => {
    if (fault !== undefined) backend.control.failNext(cancelPath, fault, 3)
    const service = new MobilePavixSettingsService(flow.values.mobilePavixService, flow.ssClient)
    const { controller, opened, tracker } = deleting(service)
    const done = controller.delete()
    expect(controller.canPop).toBe(false)
    let dialog: unknown
    // On these rows `delete` waits in `trapError` until the alert is closed, so awaiting `done`
    // first would hang. `isLoading` is false by then because the controller unlocks before it
    // shows the error.
    if (!expected.completed) {
      await until(() => navigator.dialogs.length === 1, 'the alert')
      dialog = alertTitles(navigator)[0]
      expect(controller.isLoading).toBe(false)
      closeTopAlert(navigator)
    }
    await done
    await flush()
    expect({
      completed: opened.includes('deletingCompleted'),
      signals: flow.signals,
      ...(dialog === undefined ? {} : { dialog }),
    }).toEqual(expected)
    expect(tracker.screens).toEqual(
      expected.completed ? [{ id: 63, name: 'モバイルPX設定_退会_02完了' }] : [],
    )
    // Two routes in either case: after a success the home and the completion page, after a failure
    // the home and the blank page, which was not popped.
    expect(navigator.routes).toHaveLength(2)
  })

  it('passes on an error outside the typed failures, taking input again', async () => {
    // A `TypeError` is neither the tolerated refusal nor a `NetworkException`, so the controller
    // unlocks the page and rethrows it without a dialog.
    const { controller, opened } = deleting({ delete: () => Promise.reject(new TypeError('bug')) })
    await expect(controller.delete()).rejects.toThrow('bug')
    expect([controller.isLoading, opened, navigator.dialogs.length]).toEqual([false, [], 0])
  })

  it('sends one cancellation however often it is pressed', async () => {
    // The delay keeps the first cancellation running while both buttons are pressed. Each press
    // returns at the `isLoading` check, which was set before the first await, so nothing more is
    // sent and the page is not popped.
    backend.control.delay(cancelPath, 100, 1)
    const service = new MobilePavixSettingsService(flow.values.mobilePavixService, flow.ssClient)
    const { controller } = deleting(service)
    const first = controller.delete()
    controller.deleteButtonPressed()
    controller.cancelButtonPressed()
    await first
    expect(backend.control.requests(cancelPath)).toHaveLength(1)
  })
})
