/*
 * Drives ErrorHandleManager against an in-memory navigator and crash reporter, and reads the
 * results from the rendered screen. A test raises failures through `trap`, lets the dialog channel
 * deliver them with `settle`, then looks at alert titles, routes, crash records and whether each
 * call has completed. Delivery happens after the sender returns, so checking before `settle` would
 * see no alert yet. The variables below are shared by all tests and rebuilt before each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native'

import { MemoryAppNavigator, MemoryNavigatorView } from '../app/memory_app_navigator'
import {
  CanceledException,
  CanceledViaInternalException,
  FollowLimitException,
  GrpcClientChannelShutdownException,
  InMaintenanceModeException,
  NETWORK_ERROR_MESSAGE,
  NetworkUnavailableException,
  RequestTimeoutException,
  SYSTEM_ERROR_MESSAGE,
  UnauthenticatedException,
  UnauthenticatedOnInvalidAppInstallationIdException,
  UnauthenticatedOnRefreshingAccessTokenException,
  UpdateRequiredException,
} from '../grpc_client/network_exception'
import { MemoryCrashReporting } from '../platform/crash_reporting/memory_crash_reporting'
import { AppException } from './app_exception'
import { NavigatorKey } from './app_navigator'
import { ErrorHandleManager } from './error_handle_manager'
import { ErrorHandlerMixin } from './error_handler_mixin'

/**
 * An app failure that is no NetworkException, so its own message 'x' must give way to the general
 * system error text.
 */
class CouponUsedException extends AppException {
  override readonly name = 'CouponUsedException'
}

const FOLLOW_LIMIT_MESSAGE = new FollowLimitException().message

let navigator: MemoryAppNavigator
let key: NavigatorKey
let crash: MemoryCrashReporting
let manager: ErrorHandleManager

/**
 * Builds a manager with `new` instead of taking the process-wide one, so the repeat filter starts
 * empty and no failure class from an earlier test suppresses an alert here.
 */
function setUp(): void {
  navigator = new MemoryAppNavigator()
  key = new NavigatorKey()
  key.attach(navigator)
  crash = new MemoryCrashReporting()
  manager = new ErrorHandleManager()
  manager.initialize(key, crash)
  render(<MemoryNavigatorView navigator={navigator} />)
}

// Lets the dialog channel and the alerts' promises run.
async function settle(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)))
}

function push(name: string): void {
  act(() => {
    void navigator.pushNamed(name)
  })
}

/**
 * Returns a live object instead of the promise, so a test can ask at any moment whether the call
 * is still waiting for its alert. It handles no rejection, so a call expected to fail must go to
 * `trapError` directly.
 */
function trap(error: unknown): { readonly done: boolean } {
  const state = { done: false }
  act(() => {
    void manager.trapError(error).then(() => {
      state.done = true
    })
  })
  return state
}

/**
 * Titles come in render order, which the tests read as bottom to top of the stack.
 */
function alertTitles(): string[] {
  return screen
    .queryAllByTestId('alert-dialog-title')
    .map((title) => String((title as unknown as { props: { children: unknown } }).props.children))
}

async function pressTopOk(): Promise<void> {
  // With several alerts open each has its own OK; the last one rendered belongs to the topmost
  // alert.
  const buttons = screen.getAllByText('OK')
  fireEvent.press(buttons[buttons.length - 1])
  await settle()
}

beforeEach(setUp)

describe('trapError', () => {
  // The three visible outcomes of a failure: the screens stay as they are, everything above "/"
  // goes, or an alert opens over the pages.
  type Seen = { kind: 'nothing' } | { kind: 'first screen' } | { kind: 'alert'; title: string }
  const nothing: Seen = { kind: 'nothing' }
  const firstScreen: Seen = { kind: 'first screen' }
  const alert = (title: string): Seen => ({ kind: 'alert', title })

  // The boolean column tells whether the failure reaches the crash reporter. Ignored classes
  // return before recording, while a lost session is recorded first and then pops the screens.
  it.each<[string, unknown, boolean, Seen]>([
    ['InMaintenanceModeException', new InMaintenanceModeException(), false, nothing],
    ['UpdateRequiredException', new UpdateRequiredException(), false, nothing],
    [
      'GrpcClientChannelShutdownException',
      new GrpcClientChannelShutdownException(),
      false,
      nothing,
    ],
    ['CanceledException', new CanceledException(), false, nothing],
    ['CanceledViaInternalException', new CanceledViaInternalException(), false, nothing],
    ['UnauthenticatedException', new UnauthenticatedException(), true, firstScreen],
    [
      'UnauthenticatedOnRefreshingAccessTokenException',
      new UnauthenticatedOnRefreshingAccessTokenException(),
      true,
      firstScreen,
    ],
    [
      'UnauthenticatedOnInvalidAppInstallationIdException',
      new UnauthenticatedOnInvalidAppInstallationIdException(),
      true,
      firstScreen,
    ],
    ['RequestTimeoutException', new RequestTimeoutException(), true, alert(NETWORK_ERROR_MESSAGE)],
    ['FollowLimitException', new FollowLimitException(), true, alert(FOLLOW_LIMIT_MESSAGE)],
    [
      'an app failure outside the network family',
      new CouponUsedException('x'),
      true,
      alert(SYSTEM_ERROR_MESSAGE),
    ],
    [
      'a programming error',
      new TypeError('undefined is not a function'),
      true,
      alert(SYSTEM_ERROR_MESSAGE),
    ],
    ['a thrown text', 'oops', true, alert(SYSTEM_ERROR_MESSAGE)],
  ])('%s', async (_label, error, recorded, seen) => {
    // Two pages lie above "/", so staying put and returning to the first screen give different
    // route lists.
    push('/coupon_detail')
    push('/coupon_list')
    const call = trap(error)
    await settle()

    expect(crash.records).toHaveLength(recorded ? 1 : 0)
    if (recorded) expect(crash.records[0].fatal).toBe(false)

    switch (seen.kind) {
      case 'nothing':
        expect(screen.queryAllByTestId('alert-dialog')).toHaveLength(0)
        expect(navigator.routes.map((r) => r.name)).toEqual(['/', '/coupon_detail', '/coupon_list'])
        expect(call.done).toBe(true)
        break
      case 'first screen':
        expect(screen.queryAllByTestId('alert-dialog')).toHaveLength(0)
        expect(navigator.routes.map((r) => r.name)).toEqual(['/'])
        expect(call.done).toBe(true)
        break
      case 'alert':
        expect(alertTitles()).toEqual([seen.title])
        expect(within(screen.getByTestId('alert-dialog')).getAllByRole('button')).toHaveLength(1)
        // The call stays open as long as its alert does, since the request completes only after
        // the dialog has closed.
        expect(call.done).toBe(false)
        await pressTopOk()
        expect(call.done).toBe(true)
        expect(navigator.dialogs).toHaveLength(0)
        break
    }
  })
})

describe('repeat filter', () => {
  // Recording comes before the repeat filter, so two failures give two records but one alert. The
  // dropped call completes at once, while the first waits for OK.
  it('shows one alert for two failures of one class, and a new one after it closes', async () => {
    const first = trap(new RequestTimeoutException())
    const second = trap(new RequestTimeoutException())
    await settle()

    expect(alertTitles()).toEqual([NETWORK_ERROR_MESSAGE])
    expect(second.done).toBe(true)
    expect(first.done).toBe(false)
    expect(crash.records).toHaveLength(2)

    // Closing sends a reset event, which replaces the remembered class and lets the third failure
    // through.
    await pressTopOk()
    expect(first.done).toBe(true)

    const third = trap(new RequestTimeoutException())
    await settle()
    expect(alertTitles()).toEqual([NETWORK_ERROR_MESSAGE])
    expect(third.done).toBe(false)
  })

  // The filter remembers only the last class that passed, so a different class opens its own alert
  // even while another is showing.
  it('stacks alerts of different classes, the later above', async () => {
    trap(new FollowLimitException())
    trap(new RequestTimeoutException())
    await settle()

    expect(alertTitles()).toEqual([FOLLOW_LIMIT_MESSAGE, NETWORK_ERROR_MESSAGE])
  })

  // Prototypes are compared for identity, not with `instanceof`, so a subclass of the class
  // already showing still gets its own alert.
  it.each([
    ['a subclass is another class', new NetworkUnavailableException(), 2],
    ['the same class', new RequestTimeoutException(), 1],
  ])('compares exact classes: %s', async (_label, next, alerts) => {
    trap(new RequestTimeoutException())
    trap(next)
    await settle()

    expect(screen.queryAllByTestId('alert-dialog')).toHaveLength(alerts)
  })

  // The remembered class goes from FollowLimitException to RequestTimeoutException, then to the
  // reset when the top alert closes. The next FollowLimitException therefore passes although its
  // earlier alert is still open, and two equal titles show.
  it('after any alert closes, the class of another still open shows again', async () => {
    trap(new FollowLimitException())
    trap(new RequestTimeoutException())
    await settle()
    await pressTopOk()

    trap(new FollowLimitException())
    await settle()
    expect(alertTitles()).toEqual([FOLLOW_LIMIT_MESSAGE, FOLLOW_LIMIT_MESSAGE])
  })

  it('a lost session pops every page and open alert back to "/", the alerts as dismissed', async () => {
    push('/following-ss-list')
    push('/following-ss')
    const shown = trap(new FollowLimitException())
    await settle()
    // The alert lies above both pages, so the return to "/" has to remove it on the way.
    expect(navigator.top.kind).toBe('dialog')

    const lost = trap(new UnauthenticatedOnRefreshingAccessTokenException())
    await settle()

    expect(navigator.routes.map((r) => r.name)).toEqual(['/'])
    expect(screen.queryAllByTestId('alert-dialog')).toHaveLength(0)
    expect(lost.done).toBe(true)
    // Popping the alert's route resolves its dialog without a value, which completes the waiting
    // call just as OK would.
    expect(shown.done).toBe(true)

    // The closed alert cleared the filter.
    trap(new FollowLimitException())
    await settle()
    expect(alertTitles()).toEqual([FOLLOW_LIMIT_MESSAGE])
  })
})

describe('without a navigator', () => {
  // The alert has already passed the filter and waits on the key's `mounted()`; attaching a
  // navigator resolves that wait.
  it('keeps an alert pending until a navigator is mounted', async () => {
    key.detach(navigator)
    const call = trap(new RequestTimeoutException())
    await settle()
    expect(navigator.dialogs).toHaveLength(0)

    act(() => key.attach(navigator))
    await settle()
    expect(alertTitles()).toEqual([NETWORK_ERROR_MESSAGE])
    expect(call.done).toBe(false)
  })

  // Unlike an alert, this path reads the key's current navigator directly and does not wait for
  // one, so the call rejects.
  it('fails a lost-session pop', async () => {
    key.detach(navigator)
    await expect(manager.trapError(new UnauthenticatedException())).rejects.toThrow(/not mounted/)
  })

  // Before initialisation the manager holds two queues, one of unsent records and one of dialog
  // events. `initialize` empties the records first and then starts listening, which delivers the
  // buffered alert.
  it('buffers failures before initialisation and records and shows them after', async () => {
    const early = new ErrorHandleManager()
    void early.trapError(new RequestTimeoutException())
    await settle()
    expect(navigator.dialogs).toHaveLength(0)

    early.initialize(key, crash)
    await settle()
    expect(crash.records).toHaveLength(1)
    expect(alertTitles()).toEqual([NETWORK_ERROR_MESSAGE])
  })
})

// Recording is not awaited, and its failure must not keep the alert from the user.
it('shows the alert even when the crash reporter fails', async () => {
  crash.failure = new Error('service down')
  trap(new RequestTimeoutException())
  await settle()
  expect(alertTitles()).toEqual([NETWORK_ERROR_MESSAGE])
})

it('gives controllers trapError through the process-wide manager', async () => {
  // Only the first initialisation of the process-wide manager counts. Another test here doing the
  // same would leave it holding this test's key and reporter, and its alerts would go to the wrong
  // navigator.
  ErrorHandleManager.initialize(key, crash)
  class FollowController extends ErrorHandlerMixin(Object) {}
  const done = new FollowController().trapError(new FollowLimitException())
  await settle()

  expect(alertTitles()).toEqual([FOLLOW_LIMIT_MESSAGE])
  // Without this press `done` would stay pending, because the mixin hands back the promise that
  // waits for the alert to close.
  await pressTopOk()
  await expect(done).resolves.toBeUndefined()
})
