/*
 * Drives the push-setting controller, and in the last test its screen, through a real `UserClient`
 * against the loopback backend. `setUp` signs in the demo account and builds a controller, whose
 * constructor starts loading at once. Tests therefore wait for `loading` to drop before they
 * toggle, and arrange failures or delays just before the call that should meet them. The update
 * cases then compare the switches with the requests and the state the backend holds.
 */
import { fireEvent, screen } from '@testing-library/react-native'

import { GrpcDataWithAuth } from '../../grpc_client/grpc_data'
import {
  LOOPBACK_INSTALLATION_ID,
  disposedAfterEach,
  fakeSessionUser,
  loopbackGrpcData,
  setUpLoopbackBackend,
} from '../../grpc_client/testing/loopback_client_fixture'
import { UserClient } from '../../grpc_client/user_client'
import { renderInScopes, settle } from '../testing/screen_harness'
import { PushNotificationSettingController } from './push_notification_setting_controller'
import { PushNotificationSettingScreen } from './push_notification_setting_screen'

/**
 * These paths select which call the backend's `failNext`, `delay` and `requests` act on.
 */
const GET = '/bff_front.UserService/GetNotification'
const UPDATE = '/bff_front.UserService/UpdateNotification'
const backend = setUpLoopbackBackend()
const disposed = disposedAfterEach()

function setUp() {
  const tokens = backend.control.state.accounts.signIn('demo@example.com', LOOPBACK_INSTALLATION_ID)
  const user = fakeSessionUser({ accessToken: tokens.accessToken })
  const client = disposed(new UserClient(new GrpcDataWithAuth(user, loopbackGrpcData(backend))))
  const log: string[] = []
  const actions: unknown[][] = []
  const tracker = {
    sendAction: (...args: unknown[]) => {
      log.push('action')
      actions.push(args)
    },
  }
  const controller = new PushNotificationSettingController(client, tracker)
  const errors: unknown[] = []
  // Replaced after construction, yet in time for a failing first load: the constructor runs only
  // up to the awaited read, and a rejection is handled later.
  controller.trapError = (error) => {
    errors.push(error)
    return Promise.resolve()
  }
  // A function rather than an array, so each call reads the controller's current values.
  const switches = () => [
    controller.isCouponOn,
    controller.isCampaignAndPresentOn,
    controller.isAppInformationOn,
  ]
  // The log keeps the JSON form, which leaves false out.
  const updates = () =>
    backend.control.requests(UPDATE).map(({ request }) => ({
      coupon: false,
      campaignPresent: false,
      fromVader: false,
      ...(request as object),
    }))
  return { controller, actions, log, errors, switches, updates }
}

/**
 * Polls up to 200 times, 10 ms apart, so about two seconds. It does not throw when time runs out;
 * the expectations after it have to report that.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10))
}

it('loads the three switches; off sends action 13 first, then all three values', async () => {
  const { controller, actions, switches, updates } = setUp()
  // All on, hidden behind the spinner, until the first answer.
  expect([controller.loading, ...switches()]).toEqual([true, true, true, true])
  await until(() => !controller.loading)
  expect(switches()).toEqual([true, false, true])
  // Not awaited here: the toggle runs synchronously up to its request, so the action and the moved
  // switch can be checked while the update is still under way.
  const toggling = controller.toggleIsCouponOn(false)
  // The flags already hold the new choice: coupon 0 from this toggle, campaign 0 and notice 1 as
  // loaded.
  expect(actions).toEqual([
    [13, 56, 'PUSH通知設定', { coupon_push_flg: 0, campaign_push_flg: 0, notice_push_flg: 1 }],
  ])
  expect([controller.updating, controller.isCouponOn]).toEqual([true, false])
  await toggling
  expect(updates()).toEqual([{ coupon: false, campaignPresent: false, fromVader: true }])
  expect([controller.updating, ...switches()]).toEqual([false, false, false, true])
  controller.dispose()
})

it('a failed update, the backend unreadable too: only its switch goes back', async () => {
  const { controller, errors, switches } = setUp()
  await until(() => !controller.loading)
  backend.control.failNext(UPDATE, { code: 13 })
  // Set after the first load, so it hits the read that follows the failed update.
  backend.control.failNext(GET, { code: 13 })
  await controller.toggleIsAppInformationOn(false)
  // One error, not two: the failed read after the update is swallowed, and the switch returns to
  // its earlier `true`.
  expect(errors).toHaveLength(1)
  expect([controller.updating, ...switches()]).toEqual([false, true, false, true])
  controller.dispose()
})

it('a failed update under a later one that succeeded: the switches show what the backend holds', async () => {
  const { controller, errors, switches, updates } = setUp()
  await until(() => !controller.loading)
  // Holds back the first update only, so the second, started later, finishes before it.
  backend.control.delay(UPDATE, 150, 1)
  const first = controller.toggleIsCouponOn(false)
  const second = controller.toggleIsCampaignAndPresentOn(true)
  await second
  // The first, still held back, fails when it is let through.
  backend.control.failNext(UPDATE, { code: 13 })
  // The first still runs: the bar stays.
  expect(controller.updating).toBe(true)
  await first
  expect(errors).toHaveLength(1)
  // The second update carried the first's value, so the backend holds both changes.
  expect(updates().at(-1)).toEqual({ coupon: false, campaignPresent: true, fromVader: true })
  // The coupon switch stays off although its own update failed. Going back to its old value would
  // show `true`, while the backend holds `false` from the second update.
  expect([controller.updating, ...switches()]).toEqual([false, false, true, true])
  expect(backend.control.state.accounts.profileOf(backend.control.state.users[0]).push).toEqual({
    coupon: false,
    campaignPresent: true,
    fromVader: true,
  })
  controller.dispose()
})

it('an update that ends after the page is closed notifies nobody', async () => {
  const { controller } = setUp()
  await until(() => !controller.loading)
  let notified = 0
  controller.addListener(() => notified++)
  backend.control.delay(UPDATE, 50, 1)
  const toggling = controller.toggleIsCouponOn(false)
  // The toggle has already notified synchronously when it moved the switch. Clearing the count
  // leaves only what would come after the page is closed.
  notified = 0
  controller.dispose()
  await toggling
  expect(notified).toBe(0)
})

it('the page: a failed load offers the retry; the rows follow the switches', async () => {
  // Must precede `setUp`, because building the controller sends the first read.
  backend.control.failNext(GET, { code: 13 })
  const { controller } = setUp()
  await renderInScopes(() => <PushNotificationSettingScreen controller={controller} />)
  await until(() => !controller.loading)
  await settle()
  // The arranged failure is used up by the first read, so this retry gets the real settings.
  fireEvent.press(screen.getByText('再取得'))
  await until(() => !controller.loading)
  await settle()
  expect(screen.getByRole('switch', { name: 'クーポンの通知' })).toBeChecked()
  expect(screen.getByRole('switch', { name: 'キャンペーン・プレゼントの通知' })).not.toBeChecked()
  expect(screen.getByText('通知をOFFにしても重要な通知は配信される場合があります。')).toBeTruthy()
  controller.dispose()
})
