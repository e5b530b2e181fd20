/*
 * Drives a QRCodePaymentCardController without rendering anything and checks the events it sends
 * to the payment model, its visibility, the brightness changes, the alerts and the pages it opens.
 * Each test calls setUp for a controller of its own, wired to in-memory parts that record what
 * they are told. Most visibility and brightness cases are tables of steps that run plays one by
 * one, letting pending work finish after each. Tests dispose of their controller so that it does
 * not go on listening.
 */
import { MobilePavixSettingsScreenArguments } from '../../mobile_pavix/settings/mobile_pavix_settings_screen_arguments'
import type { AppStateStatus } from 'react-native'
import { BehaviorSubject, of, Subject } from 'rxjs'

import { MemoryAppNavigator } from '../../app/memory_app_navigator'
import { dialogProps } from '../../auth/ui/testing/fixtures'
import { BottomNavigationItem } from '../../bottom_navigation/bottom_navigation_item'
import { FirebaseCrashlytics } from '../../firebase_crashlytics'
import { BottomNavigationItemSelectingNotifier } from '../../home/bottom_navigation_item_selecting_notifier'
import { LinkPointArgument } from '../../link_point/link_point_arguments'
import { NotRegisteredMobilePavix } from '../../mobile_pavix/mobile_pavix'
import { MobilePavixRegistrationEntryArguments } from '../../mobile_pavix/registration/mobile_pavix_registration_entry_arguments'
import { NoticeArguments } from '../../notice/ui/notice_arguments'
import { MemoryBrightness } from '../../platform/brightness/memory_brightness'
import { MemoryCrashReporting } from '../../platform/crash_reporting/memory_crash_reporting'
import {
  LINK_POINT_ROUTE,
  MOBILE_PAVIX_REGISTRATION_ENTRY_ROUTE,
  MOBILE_PAVIX_SETTINGS_ROUTE,
  NOTICE_ROUTE,
} from '../../shared/route_names'
import { MemoryAppLifecycle } from '../../tracker/memory_app_lifecycle'
import { TimerLifecycle } from '../qr_code_timer'
import {
  CanceledStatusNotification,
  QRCodePaymentDataAvailable,
  QRCodePaymentError,
  QRCodePaymentLoading,
  ViewEvent,
  type ViewData,
} from '../view_data'
import {
  phaseAreaContentOf,
  QRCodePaymentCardController,
  type QRCodePaymentCardDependencies,
} from './qr_code_payment_card_controller'
import { BottomSheetShowingHandler, ScreenBrightness } from './screen_brightness'

/**
 * A zero timeout fires after the promise callbacks already queued, so one flush lets the
 * controller's pending asynchronous work run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

// The payment model as the card sees it: what it publishes, and the events it was sent.
class FakeQRCodePayment {
  readonly events: ViewEvent[] = []
  /**
   * A BehaviorSubject replays its value, so a new subscriber sees the loading phase at once,
   * without a publish from the test.
   */
  readonly viewData = new BehaviorSubject<ViewData>(new QRCodePaymentLoading())
  /**
   * Keeps the events in the order they were sent; the tables compare the whole array, so an extra
   * or repeated event fails a row.
   */
  readonly viewEvent = { next: (event: ViewEvent) => void this.events.push(event) }
  readonly timerFinished = new Subject<TimerLifecycle>()
  readonly acceptsQRCodeReGeneration = of(false)
}

/**
 * The default brightness is created anew on each call, so no test sees the changes logged by
 * another.
 */
function setUp({ sheetOpen = false, brightness = new MemoryBrightness() } = {}) {
  const model = new FakeQRCodePayment()
  const tabs = new BottomNavigationItemSelectingNotifier()
  // The QR tab is selected before the controller exists; a row about another tab has to leave it
  // with a step of its own.
  tabs.selection.next(BottomNavigationItem.top)
  const lifecycle = new MemoryAppLifecycle()
  const navigator = new MemoryAppNavigator()
  const screens: [number, string][] = []
  const trapped: unknown[] = []
  const screenBrightness = new ScreenBrightness(
    brightness,
    new FirebaseCrashlytics(new MemoryCrashReporting()),
  )
  const sheets = new BottomSheetShowingHandler(screenBrightness)
  // Raised before the controller is built, so a sheet counts as open from the controller's very
  // first step.
  if (sheetOpen) sheets.isShowingSink.next(true)
  // These objects differ by name, so the page tests can tell by equality which one ended up in
  // which argument. They have no methods, hence the cast further down.
  const deps = {
    mobilePavixService: { name: 'key service' },
    settingsChangedNotifier: { name: 'settings notifier' },
    bottomNavigationItemSelector: { name: 'selector' },
    notice: { name: 'notice' },
    couponList: { name: 'coupons' },
  }
  const controller = new QRCodePaymentCardController({
    qrCodePayment: model,
    bottomNavigationItemSelectingNotifier: tabs,
    screenBrightness,
    bottomSheetShowingHandler: sheets,
    lifecycle,
    navigator,
    trackerScope: { sendScreen: (id, name) => void screens.push([id, name]) },
    // Collects the reported errors for the tests and resolves at once.
    trapError: (error) => {
      trapped.push(error)
      return Promise.resolve()
    },
    ...(deps as unknown as Pick<QRCodePaymentCardDependencies, keyof typeof deps>),
  })
  return { model, tabs, lifecycle, navigator, screens, trapped, brightness, controller, deps }
}

/**
 * The number of a report is the visible fraction handed to the controller: 1 is the whole card, 0
 * is off screen. An expire step stands for the code's timer running out.
 */
type Step =
  ['report', number] | ['tab', BottomNavigationItem] | ['app', AppStateStatus] | ['expire']

async function run(
  { controller, tabs, lifecycle, model }: ReturnType<typeof setUp>,
  steps: readonly Step[],
): Promise<void> {
  // Lets the work started by the constructor finish before the first step.
  await flush()
  for (const step of steps) {
    switch (step[0]) {
      case 'report':
        controller.handleVisibilityChanged(step[1])
        break
      case 'tab':
        tabs.selection.next(step[1])
        break
      case 'app':
        lifecycle.emit(step[1])
        break
      case 'expire':
        model.timerFinished.next(TimerLifecycle.finished)
        break
    }
    // Each step is settled before the next begins, so the order of the recorded events follows the
    // order of the steps.
    await flush()
  }
}

const { top, couponList } = BottomNavigationItem
const { becameVisible, qrCodeTimerHasBeenExpired, appResumed } = ViewEvent

describe('the truly visible card', () => {
  // Each row gives the steps, all events expected from them, and the visibility at the end.
  // Returning to the tab reuses the last report, so becameVisible comes again without a new one.
  // After a resume the old report no longer counts: report 1, background, active gives
  // becameVisible and appResumed, and the card stays hidden until another report. A timer that
  // runs out while the card is hidden sends nothing.
  it.each<[string, Step[], ViewEvent[], boolean]>([
    ['nothing before the first report', [], [], false],
    ['a visible report on the QR tab', [['report', 1]], [becameVisible], true],
    [
      'each visible report, even a repeat',
      [
        ['report', 1],
        ['report', 0.3],
      ],
      [becameVisible, becameVisible],
      true,
    ],
    ['a report of the card off screen', [['report', 0]], [], false],
    [
      'a visible report on another tab',
      [
        ['tab', couponList],
        ['report', 1],
      ],
      [],
      false,
    ],
    [
      'the tab change alone',
      [
        ['report', 1],
        ['tab', couponList],
      ],
      [becameVisible],
      false,
    ],
    [
      'coming back to the tab',
      [
        ['report', 1],
        ['tab', couponList],
        ['tab', top],
      ],
      [becameVisible, becameVisible],
      true,
    ],
    [
      'the code running out in sight',
      [['report', 1], ['expire']],
      [becameVisible, qrCodeTimerHasBeenExpired],
      true,
    ],
    [
      'the code running out unseen',
      [['report', 1], ['tab', couponList], ['expire']],
      [becameVisible],
      false,
    ],
    ['a pause', [['report', 1], ['app', 'background'], ['expire']], [becameVisible], false],
    [
      'a system dialog over the app',
      [
        ['report', 1],
        ['app', 'inactive'],
      ],
      [becameVisible],
      false,
    ],
    [
      'a resume, until the fresh report',
      [
        ['report', 1],
        ['app', 'background'],
        ['app', 'active'],
      ],
      [becameVisible, appResumed],
      false,
    ],
    [
      'a resume and the fresh report',
      [
        ['report', 1],
        ['app', 'background'],
        ['app', 'active'],
        ['report', 1],
      ],
      [becameVisible, appResumed, becameVisible],
      true,
    ],
    [
      'a resume on another tab',
      [
        ['tab', couponList],
        ['app', 'active'],
        ['report', 1],
      ],
      [appResumed],
      false,
    ],
  ])('%s', async (_, steps, events, isTrulyVisible) => {
    const context = setUp()
    await run(context, steps)
    expect(context.model.events).toEqual(events)
    expect(context.controller.isTrulyVisible).toBe(isTrulyVisible)
    context.controller.dispose()
  })

  // The key at the start and the keys after two resumes must all differ; a set of size 3 proves
  // it, where comparing neighbours would miss a return to the first key.
  it('starts a fresh detector on each resume', async () => {
    const context = setUp()
    const first = context.controller.detectorKey
    await run(context, [['app', 'active']])
    const second = context.controller.detectorKey
    await run(context, [['app', 'active']])
    expect(new Set([first, second, context.controller.detectorKey]).size).toBe(3)
    context.controller.dispose()
  })

  // The controller is disposed before any step, and then gets a report, a resume and an expiry,
  // one from each kind of source that would otherwise send an event.
  it('sends nothing once it is gone', async () => {
    const context = setUp()
    context.controller.dispose()
    await run(context, [['report', 1], ['app', 'active'], ['expire']])
    expect(context.model.events).toEqual([])
  })
})

describe('the brightness', () => {
  // Brightness follows slightly different rules from visibility. An inactive app hides the card
  // but keeps the screen bright, and a resume on the QR tab raises the brightness at once, before
  // the fresh report that visibility waits for. An open sheet prevents both ways of raising it.
  it.each<[string, { sheetOpen?: boolean; steps: Step[] }, string[]]>([
    ['is raised when the card is seen', { steps: [['report', 1]] }, ['set 1']],
    ['stays while a sheet is open', { sheetOpen: true, steps: [['report', 1]] }, []],
    [
      'is given back when the card leaves the screen',
      {
        steps: [
          ['report', 1],
          ['report', 0],
        ],
      },
      ['set 1', 'reset'],
    ],
    [
      'is given back at a pause',
      {
        steps: [
          ['report', 1],
          ['app', 'background'],
        ],
      },
      ['set 1', 'reset'],
    ],
    [
      'stays at a system dialog',
      {
        steps: [
          ['report', 1],
          ['app', 'inactive'],
        ],
      },
      ['set 1'],
    ],
    [
      'is raised at once on a resume on the QR tab',
      {
        steps: [
          ['report', 1],
          ['app', 'background'],
          ['app', 'active'],
        ],
      },
      ['set 1', 'reset', 'set 1'],
    ],
    [
      'is left alone on a resume on another tab',
      {
        steps: [
          ['tab', couponList],
          ['app', 'active'],
        ],
      },
      [],
    ],
    [
      'is left alone on a resume with a sheet open',
      { sheetOpen: true, steps: [['app', 'active']] },
      [],
    ],
  ])('%s', async (_, { sheetOpen, steps }, changes) => {
    // Rows that leave out sheetOpen pass undefined, for which setUp's default of false applies.
    const context = setUp({ sheetOpen })
    await run(context, steps)
    expect(context.brightness.changes).toEqual(changes)
    context.controller.dispose()
  })
})

describe('what the card shows', () => {
  const error = new QRCodePaymentError(new Error('failed'), of(10))

  // Drawing can repeat with the same view data, so reporting goes by the error object: the same
  // one twice gives one report, a new one gives another. What reaches the sink is the exception
  // inside, not the view data.
  it('hands a shown failure to the error sink once, however often it is drawn, and a new one again', async () => {
    const { controller, trapped } = setUp()
    controller.reportShownFailure(error)
    controller.reportShownFailure(error)
    const next = new QRCodePaymentError(new Error('failed again'), of(10))
    controller.reportShownFailure(next)
    await flush()
    expect(trapped).toEqual([error.exception, next.exception])
    controller.dispose()
  })

  it('tells of a cancelled key once, marking the notice before the alert shows', async () => {
    const { controller, navigator } = setUp()
    const notification = new CanceledStatusNotification()
    const data = new QRCodePaymentDataAvailable(
      'QR',
      of(58),
      new NotRegisteredMobilePavix(),
      notification,
    )
    // The notice is confirmed before this call returns, so the repeat below finds it confirmed
    // although the alert has had no time to appear. The third call carries no notice at all.
    controller.showCanceledAlertIfNeeded(data)
    expect(notification.isConfirmed).toBe(true)
    controller.showCanceledAlertIfNeeded(data)
    controller.showCanceledAlertIfNeeded(
      new QRCodePaymentDataAvailable('QR', of(58), new NotRegisteredMobilePavix(), undefined),
    )
    await flush()
    // Matching an array also compares its length, so a second alert would fail here.
    expect(dialogProps(navigator)).toMatchObject([
      { titleText: 'モバイルPavixはすでに退会済みです', positiveButtonText: 'OK' },
    ])
    controller.dispose()
  })

  it('follows the phase the model publishes', async () => {
    const { controller, model } = setUp()
    await flush()
    expect(controller.viewData).toBeInstanceOf(QRCodePaymentLoading)
    model.viewData.next(error)
    await flush()
    // Compared by identity: the controller passes on the very object the model published.
    expect(controller.viewData).toBe(error)
    controller.dispose()
  })

  // The first row pairs a hidden card with a phase that could be shown, which proves that
  // visibility is decided first. The last row has the same data and differs only in being visible.
  it.each([
    ['not truly visible', 'spinner', false, error],
    ['before any phase', 'spinner', true, undefined],
    ['while loading', 'spinner', true, new QRCodePaymentLoading()],
    ['with a phase to show', 'phase', true, error],
  ])('%s shows the %s', (_, kind, isTrulyVisible, viewData) => {
    expect(phaseAreaContentOf(isTrulyVisible, viewData).kind).toBe(kind)
  })
})

describe('the pages the card opens', () => {
  type Held = keyof ReturnType<typeof setUp>['deps']
  // The columns are the opening call, the route, the class of its arguments, the names of the
  // dependencies those arguments hold, and the screens counted. An empty last column means that
  // the controller itself counts no screen for that page.
  it.each<[string, (c: QRCodePaymentCardController) => void, string, unknown, Held[], unknown[]]>([
    [
      'the key settings, counting screen 59',
      (c) => c.openMobilePavixSettings(),
      MOBILE_PAVIX_SETTINGS_ROUTE,
      MobilePavixSettingsScreenArguments,
      ['mobilePavixService'],
      [[59, 'モバイルPX設定_登録情報']],
    ],
    [
      'the key registration, counting screen 22',
      (c) => c.openMobilePavixRegistration(),
      MOBILE_PAVIX_REGISTRATION_ENTRY_ROUTE,
      MobilePavixRegistrationEntryArguments,
      ['mobilePavixService', 'settingsChangedNotifier', 'bottomNavigationItemSelector'],
      [[22, 'モバイルPX登録_01規約同意']],
    ],
    [
      'the point-card links',
      (c) => c.openLinkPoint(),
      LINK_POINT_ROUTE,
      LinkPointArgument,
      ['mobilePavixService', 'settingsChangedNotifier'],
      [],
    ],
    [
      'the announcements, whose route counts itself',
      (c) => c.openNotice(),
      NOTICE_ROUTE,
      NoticeArguments,
      ['notice', 'couponList', 'settingsChangedNotifier'],
      [],
    ],
  ])('opens %s with what the home holds', (_, open, route, argument, held, screens) => {
    const context = setUp()
    open(context.controller)
    expect(context.navigator.top.name).toBe(route)
    expect(context.navigator.top.args).toBeInstanceOf(argument)
    // Object.values follows the order in which the argument object got its fields, so the names in
    // a row must be listed in that same order. A missing, extra or swapped dependency fails the
    // comparison.
    expect(Object.values(context.navigator.top.args as object)).toEqual(
      held.map((name) => context.deps[name]),
    )
    expect(context.screens).toEqual(screens)
    context.controller.dispose()
  })
})
