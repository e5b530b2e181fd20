/*
 * Drives AccountSettingsController as taps on the settings menu would and checks the screen
 * events, the routes pushed and the calls made. setUp builds a new controller with recording
 * collaborators for every test, while one navigator is shared by all of them and reset after each.
 * A table covers the rows that only open a page. The inquiry row and the log-out have their own
 * groups, since they wait for a fetch or for the answer to a dialog. The inquiry tests decrypt the
 * id in the opened address with the same key and IV the controller was given.
 */
import { createDecipheriv } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

import type { MemoryRoute } from '../app/memory_app_navigator'
import type { Auth } from '../auth/auth/auth'
import {
  appInfo,
  deviceInfo,
  dialogProps,
  errorSinkNavigator,
  flush,
  RecordingTracker,
  resetNavigator,
  websiteData,
} from '../auth/ui/testing/fixtures'
import { Secret } from '../config/secret'
import { FirebaseCrashlytics } from '../firebase_crashlytics'
import { FollowingSSListArgument } from '../follow_ss/ui/following_ss_arguments'
import type { GrpcData } from '../grpc_client/grpc_data'
import { UnknownRequestException } from '../grpc_client/network_exception'
import { VADerIdController } from '../home/va_der_id_controller'
import { MemoryCrashReporting } from '../platform/crash_reporting/memory_crash_reporting'
import { AESEncrypter } from '../shared/aes_encrypter'
import { AlertDialogResult } from '../shared/alert_dialog'
import type { SecureStorage } from '../shared/secure_storage'
import type { LocationService } from '../ss_search/location_service'
import { User as ProfileUser } from '../user'
import { AccountSettingsController } from './account_settings_controller'
import type { AccountSettingsPages } from './account_settings_pages'

// The example build settings: the cipher the operator's site decrypts with.
const example = Object.fromEntries(
  readFileSync(join(__dirname, '../../config/environments.example.env'), 'utf8')
    .split('\n')
    .map((line) => /^([A-Z0-9_]+)=(.*)$/.exec(line))
    .filter((match) => match !== null)
    .map((match) => [match[1], match[2]]),
)
/**
 * Used on both sides: setUp builds the controller's encrypter from these two values, and decrypt
 * below reverses it with Node's own cipher.
 */
const KEY = example.NUVRA_INQUIRY_AES_KEY
const IV = example.NUVRA_INQUIRY_AES_IV

/**
 * Shared by the whole file, so without the reset the routes and dialogs of one test would be
 * counted in the next.
 */
const navigator = errorSinkNavigator()
afterEach(() => resetNavigator(navigator))

/**
 * These carry only a label and are cast to their types. The controller can pass them on, but
 * calling a method on one would throw.
 */
const grpcData = { label: 'grpcData' } as unknown as GrpcData
const secureStorage = { label: 'store' } as unknown as SecureStorage
const locationService = { label: 'location' } as unknown as LocationService

/** Answers GetUser with the queued ids or failures, in turn. */
class FakeUserClient {
  /**
   * Taken from the front, one for each call. With the queue empty getUser answers 1234-5678-9012,
   * so a test queues only what differs from that.
   */
  readonly answers: (string | Error)[] = []
  calls = 0

  getUser(): Promise<ProfileUser> {
    this.calls += 1
    const answer = this.answers.shift() ?? '1234-5678-9012'
    return answer instanceof Error
      ? Promise.reject(answer)
      : Promise.resolve(new ProfileUser('demo@example.com', answer))
  }

  dispose(): void {}
}

/**
 * Returns the controller with everything a test may look at: the events, the pages built, the user
 * client's call count and the log-out record. The id controller is returned too, so a test can
 * load the id before the tap.
 */
function setUp() {
  const tracker = new RecordingTracker()
  const built: [string, unknown[]][] = []
  const page =
    (name: string) =>
    (...args: unknown[]) => {
      // Noted when the page is built, not when its route is pushed; see reached.
      built.push([name, args])
      return <></>
    }
  const pages: AccountSettingsPages = {
    reauthenticationForm: page('reauthenticationForm'),
    passwordReset: page('passwordReset'),
    passCodeSetting: page('passCodeSetting'),
    serviceIntroduceSS: page('serviceIntroduceSS'),
    aboutApp: page('aboutApp'),
    withdrawal: page('withdrawal'),
  }
  const userClient = new FakeUserClient()
  const vaDerIdController = new VADerIdController(
    userClient,
    new FirebaseCrashlytics(new MemoryCrashReporting()),
  )
  const loggedOut: string[] = []
  const controller = new AccountSettingsController({
    grpcData,
    navigator,
    tracker,
    auth: {
      logOut: () => {
        // Keeps the controller's loading state at the moment logOut is called, which a test could
        // not see afterwards. The controller constant is already set by then, as this runs only on
        // a tap.
        loggedOut.push(`loading: ${String(controller.isLoading)}`)
        return Promise.resolve()
      },
    } as unknown as Auth,
    secureStorage,
    websiteData,
    locationService,
    appInfo,
    deviceInfo,
    vaDerIdController,
    aesEncrypter: AESEncrypter.fromEnvironmentVariable({
      key: new Secret(KEY),
      iv: new Secret(IV),
    }),
    pages,
  })
  return { controller, tracker, built, userClient, vaDerIdController, loggedOut }
}

/** Where a push led: a named route with its arguments, or the page the builder made. */
function reached(route: MemoryRoute, built: [string, unknown[]][]): unknown {
  // A named route is compared by its name and arguments and is never built.
  if (route.name !== undefined) return [route.name, route.args]
  // Building an unnamed route calls one of the page functions from setUp, which adds its name and
  // arguments to the list read below.
  route.build()
  return built.at(-1)
}

const site = 'https://www.example.jp'
/**
 * Only the title, the address and the dialog flag are compared; other fields of the argument may
 * differ.
 */
const web = (title: string, path: string): unknown[] => [
  '/webview',
  expect.objectContaining({ title, url: `${site}/${path}`, isFullscreenDialog: false }) as unknown,
]

describe('each row', () => {
  // Each row of the table holds the handler, the screen events its tap sends as id and name, and
  // the destination in the form reached returns.
  it.each<[keyof AccountSettingsController, [number, string][], unknown]>([
    [
      'handleEmailSettingPressed',
      [[52, 'メールアドレス変更_01パスワード入力']],
      ['reauthenticationForm', [expect.anything()]],
    ],
    // Its event goes with the page when it is built.
    ['handlePasswordSettingPressed', [], ['passwordReset', [expect.anything()]]],
    [
      'handlePushNotificationPressed',
      [[56, 'PUSH通知設定']],
      ['/push_notification_setting', undefined],
    ],
    ['handlePassCodeSettingPressed', [[57, '暗証番号設定']], ['passCodeSetting', [secureStorage]]],
    [
      'handleFollowingSSPressed',
      [],
      ['/following-ss-list', new FollowingSSListArgument(locationService)],
    ],
    ['handleServiceIntroduceSSPressed', [[78, 'サービス紹介SS']], ['serviceIntroduceSS', []]],
    ['handleHelpPressed', [[64, 'DEdevの使い方']], web('DEdevの使い方', 'wv/usage/index.html')],
    ['handleFAQPressed', [[65, 'よくある質問']], web('よくあるご質問', 'wv/faq/index.html')],
    [
      'handleTermsOfUsePressed',
      [[68, 'DEdev利用規約']],
      web('DEdev利用規約', 'wv/app_terms/index.html'),
    ],
    [
      'handleMobilePavixTermsOfUsePressed',
      [[69, 'モバイルPX会員規約']],
      web('モバイルPavix会員規約', 'wv/pavix_terms/index.html'),
    ],
    [
      'handleTermsOfPointCardPressed',
      [[77, 'ポイント利用規約']],
      web('提携ポイント紐付け規約', 'wv/point_terms/index.html'),
    ],
    ['handleAboutApp', [], ['aboutApp', [appInfo]]],
    ['handleWithdrawPressed', [[71, 'アプリ退会_01確認']], ['withdrawal', [expect.anything()]]],
  ])('%s: its screen event, then its page', (handler, events, destination) => {
    const { controller, tracker, built } = setUp()
    ;(controller[handler] as () => void).call(controller)
    // Checked before reached builds the page, so these are the events of the tap alone. An empty
    // list in the table means that the tap sends none.
    expect(tracker.screens.map(({ id, name }) => [id, name])).toEqual(events)
    // The root route and the one pushed, so a handler that pushed twice would fail here.
    expect(navigator.routes).toHaveLength(2)
    expect(reached(navigator.top, built)).toEqual(destination)
  })
})

describe('the inquiry row', () => {
  // Undefined when no web page was pushed, which lets the failure test assert its absence. The
  // address is parsed so that its query can be read by name.
  function opened(): { title: unknown; url: URL } | undefined {
    const route = navigator.routes.find((r) => r.name === '/webview')
    if (route === undefined) return undefined
    const args = route.args as { title: string; url: string }
    return { title: args.title, url: new URL(args.url) }
  }

  function decrypt(base64: string): string {
    // The key and IV are used as the bytes of their text. This cipher accepts only a key of 32
    // bytes and an IV of 16, and throws otherwise.
    const decipher = createDecipheriv('aes-256-cbc', Buffer.from(KEY), Buffer.from(IV))
    // final also removes the padding and throws when it is malformed, so an id encrypted in
    // another way would hardly pass unnoticed.
    return Buffer.concat([decipher.update(base64, 'base64'), decipher.final()]).toString('utf8')
  }

  it('with the id known: no call, no bar, the page with the encrypted id last', async () => {
    const { controller, tracker, userClient, vaDerIdController } = setUp()
    // Makes the one call counted below, so a total of 1 after the tap shows that the tap itself
    // fetched nothing.
    await vaDerIdController.fetch()
    const bar: boolean[] = []
    // Added after the fetch, so the list holds only what the tap notifies. An empty list means the
    // bar never showed.
    controller.addListener(() => bar.push(controller.isLinearLoading))
    await controller.handleInquiryPressed()
    expect([userClient.calls, bar]).toEqual([1, []])
    expect(tracker.screens).toEqual([{ id: 66, name: 'お問い合わせ' }])
    const page = opened()
    expect(page?.title).toBe('お問い合わせフォーム')
    expect(`${page?.url.origin}${page?.url.pathname}`).toBe(`${site}/wv/contact/index.html`)
    // The keys come in the order of the address, so this fixes their order as well as their names.
    expect([...(page?.url.searchParams.keys() ?? [])]).toEqual([
      'os_version',
      'device_model',
      'app_version',
      'ss_app_id',
    ])
    // searchParams has already undone the percent-encoding, so decrypt receives plain base64.
    expect(decrypt(page?.url.searchParams.get('ss_app_id') ?? '')).toBe('1234-5678-9012')
  })

  it('with the id unknown: one fetch under the bar', async () => {
    const { controller, userClient } = setUp()
    const bar: boolean[] = []
    controller.addListener(() => bar.push(controller.isLinearLoading))
    await controller.handleInquiryPressed()
    // The listeners are told twice, once when the bar appears and once when it goes.
    expect([userClient.calls, bar]).toEqual([1, [true, false]])
    expect(opened()).toBeDefined()
  })

  it('a failed fetch: the alert, no page and no event; the next tap asks again', async () => {
    const { controller, tracker, userClient } = setUp()
    // Queues a single failure, so the second tap gets the default id.
    userClient.answers.push(new UnknownRequestException())
    // Not awaited yet, because the alert has to be examined while it is open; flush gives the
    // rejected fetch time to bring it up.
    const pressed = controller.handleInquiryPressed()
    await flush()
    expect(dialogProps(navigator)).toHaveLength(1)
    resetNavigator(navigator)
    await pressed
    // The event is sent only when the page opens, so a failed fetch leaves neither behind, and the
    // bar is off again.
    expect([opened(), tracker.screens, controller.isLinearLoading]).toEqual([undefined, [], false])

    await controller.handleInquiryPressed()
    // The failure is not remembered as an answer: the second tap makes a call of its own.
    expect(userClient.calls).toBe(2)
    expect(opened()).toBeDefined()
  })

  it('an id the backend gives as the empty text still opens the page, with one block', async () => {
    const { controller, userClient } = setUp()
    userClient.answers.push('')
    await controller.handleInquiryPressed()
    const id = opened()?.url.searchParams.get('ss_app_id')
    // Padding turns the empty text into one full block of 16 bytes, and base64 writes 16 bytes as
    // 24 characters.
    expect(id).toHaveLength(24)
    expect(decrypt(id ?? 'x')).toBe('')
  })
})

describe('the log-out', () => {
  // Taps log-out, checks the dialog's texts, closes it with the given result and waits for the
  // handler to finish. Undefined closes it with no result, as when neither button was chosen.
  async function answer(result: 'ログアウト' | 'キャンセル' | undefined) {
    const { controller, loggedOut } = setUp()
    // Awaiting here would hang, since the handler waits for the dialog that is closed further
    // down.
    const done = controller.handleLogoutPressed()
    await flush()
    const [dialog] = dialogProps(navigator)
    expect(dialog).toMatchObject({
      titleText: 'ログアウトしますか？',
      positiveButtonText: 'ログアウト',
      negativeButtonText: 'キャンセル',
    })
    const route = navigator.dialogs[0]
    // Takes onClose from the element the route builds, without rendering the dialog.
    const close = (
      route.build() as unknown as { props: { onClose: (r?: AlertDialogResult) => void } }
    ).props.onClose
    if (result === 'ログアウト') close(AlertDialogResult.onPositive)
    else if (result === 'キャンセル') close(AlertDialogResult.onNegative)
    else close()
    await done
    return { controller, loggedOut }
  }

  it.each([['キャンセル' as const], [undefined]])(
    '%p leaves the menu as it was',
    async (result) => {
      // Puts a page above the root, so that staying (2 routes) can be told from returning to the
      // root (1 route).
      void navigator.pushPage(() => <></>)
      const { controller, loggedOut } = await answer(result)
      expect([loggedOut, controller.isLoading, navigator.routes.length]).toEqual([[], false, 2])
    },
  )

  it('"ログアウト" dims the page while the session ends, then returns to "/"', async () => {
    void navigator.pushPage(() => <></>)
    const { controller, loggedOut } = await answer('ログアウト')
    // The first value was noted inside logOut and the second is read after the handler ended, so
    // together they show the page dimmed only while it worked.
    expect([loggedOut, controller.isLoading]).toEqual([['loading: true'], false])
    // The page pushed above is gone as well, not merely covered by a new route.
    expect(navigator.routes.map((route) => route.name)).toEqual(['/'])
  })
})
