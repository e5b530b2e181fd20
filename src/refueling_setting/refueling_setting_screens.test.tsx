/*
 * Runs the preset list with a real RefuelClient against a loopback backend, first under the page
 * controllers without rendering, then under the rendered sheet and form. The presets helper seeds
 * the backend's demo user and loads the list, so both agree when a test acts. Results are read
 * from several sides: the requests the backend recorded, the list, the change signals, the tracked
 * actions and the navigator's pages, sheets and alerts. The navigator and the backend handle are
 * shared by all tests, while the list, the notifier and the recorded actions are new for each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { View } from 'react-native'

import type { MemoryAppNavigator } from '../app/memory_app_navigator'
import { MemoryNavigatorView } from '../app/memory_app_navigator'
import { appInfo, deviceInfo, dialogProps, errorSinkNavigator } from '../auth/ui/testing/fixtures'
import { FirebaseCrashlytics } from '../firebase_crashlytics'
import { GrpcDataWithAuth } from '../grpc_client/grpc_data'
import {
  LOOPBACK_INSTALLATION_ID,
  fakeSessionUser,
  loopbackGrpcData,
  setUpLoopbackBackend,
} from '../grpc_client/testing/loopback_client_fixture'
import { MemoryAnalytics } from '../platform/analytics/memory_analytics'
import { MemoryCrashReporting } from '../platform/crash_reporting/memory_crash_reporting'
import { QRCodePaymentSettingsChangedNotifier } from '../qr_code_payment/qr_code_payment_settings_changed_notifier'
import { AlertDialogResult } from '../shared/alert_dialog'
import { AppNavigatorProvider } from '../shared/app_navigator'
import { FormStatus } from '../shared/form_status'
import { REFUEL_SETTINGS_BOTTOM_SHEET_ROUTE } from '../shared/route_names'
import { untilDrawn as until } from '../shared/testing/until'
import { AmplifyTracker } from '../tracker/amplify_tracker'
import { ScreenTrackerScope } from '../tracker/testing/screen_tracker_scope'
import { RefuelingSettingType } from './editing/refueling_setting_form'
import {
  RefuelingSettingCreatingController,
  RefuelingSettingUpdatingController,
  deletingQuestion,
} from './editing/refueling_setting_page_controllers'
import { RefuelClient } from '../grpc_client/refuel_client'
import { RefuelingSettingCreating } from './editing/refueling_setting_pages'
import { OilType, RefuelingFullVolumeSetting } from './refueling_setting'
import { RefuelingSettingList } from './refueling_setting_list'
import { RefuelingSettingListItem, isFull } from './refueling_setting_list_item'
import { RefuelingSettingsScreen } from './refueling_settings_screen'

/**
 * Full method paths, used to look up the requests the backend recorded and to delay or fail the
 * next call of one method.
 */
const CREATE = '/bff_front.RefuelService/CreateSetting'
const LIST = '/bff_front.RefuelService/ListSettings'
const SET_DEFAULT = '/bff_front.RefuelService/SetDefaultSetting'
const DEMO = 'demo@example.com'

const backend = setUpLoopbackBackend()
const navigator: MemoryAppNavigator = errorSinkNavigator()
let list: RefuelingSettingList
let signal: QRCodePaymentSettingsChangedNotifier
let signals: number
let actions: { action: number; screen: number; name: string }[]

/** Lets the backend answer and the asap deliveries run. */
const settle = (ms = 30) => act(() => new Promise((resolve) => setTimeout(resolve, ms)))

type _Preset = { name: string; refuelWay?: string; quantity?: number; setDefault?: boolean }

/** The demo user's presets, oldest first, loaded into the list. */
async function presets(...settings: _Preset[]): Promise<number[]> {
  const demo = backend.control.state.findUserByEmail(DEMO)
  // A quantity decides how a preset is stored: 20 gives litres with quantity 20, while a preset
  // without one comes back as a full tank. The numbers returned follow the order of the arguments,
  // which is the reverse of the list's newest-first order.
  const seqs = backend.control.state.payments.setUserRefuelSettings(
    demo?.id ?? '',
    settings.map((s) => ({
      name: s.name,
      type: 2, // REGULAR
      refuelWay: s.quantity === undefined ? 9 : 1,
      quantity: s.quantity ?? 0,
      worth: 0,
      setDefault: s.setDefault ?? false,
    })),
  )
  // A plain load sends no change signal, so the signal count is still 0 when the test begins.
  await list.fetchList()
  return seqs
}

beforeEach(() => {
  // The token issued here goes into the client's user, so the list's calls act on the same account
  // that the presets helper seeds.
  const tokens = backend.control.state.accounts.signIn(DEMO, LOOPBACK_INSTALLATION_ID)
  const user = fakeSessionUser({ accessToken: tokens.accessToken })
  signal = new QRCodePaymentSettingsChangedNotifier()
  signals = 0
  signal.notifications.subscribe(() => (signals += 1))
  list = new RefuelingSettingList(
    signal,
    new RefuelClient(new GrpcDataWithAuth(user, loopbackGrpcData(backend))),
  )
  actions = []
})

afterEach(() => {
  // One navigator serves the whole run, so whatever a test left open is popped here; the predicate
  // accepts no route as the place to stop.
  navigator.popUntil(() => false)
  list.dispose()
  signal.dispose()
})

/**
 * Keeps the actions the controllers report and drops screen events. The tests on screen do not use
 * it; they read the analytics events instead.
 */
const tracker = {
  sendAction: (action: number, screen: number, name: string) =>
    actions.push({ action, screen, name }),
  sendScreen: () => undefined,
}

// The pages close themselves by popping: each stands on a page of its own here.
function pushedPage(): Promise<unknown> {
  // The promise settles when the page is popped, which is how a test sees that a controller has
  // closed it.
  return navigator.pushPage(() => <View />)
}

const alerts = () => dialogProps(navigator).map((props) => props.titleText)

/** Answers the top alert as its button would. */
function answer(result: AlertDialogResult): void {
  // The last entry is the alert on top. Its callback is called directly, because the controller
  // tests render no buttons.
  const props = dialogProps(navigator).at(-1) as { onClose: (result: AlertDialogResult) => void }
  props.onClose(result)
}

const nothing = () => undefined

describe('the deletion question', () => {
  const preset = (isSelected: boolean) =>
    new RefuelingFullVolumeSetting({ seq: 1, name: '満タン', oilType: OilType.regular, isSelected })

  it.each([
    [
      'the only preset, chosen',
      true,
      1,
      '満タン設定を削除します。よろしいですか？削除するといつもの給油の設定が一つもなくなります',
    ],
    [
      'the only preset, not chosen',
      false,
      1,
      '満タン設定を削除します。よろしいですか？削除するといつもの給油の設定が一つもなくなります',
    ],
    [
      'the chosen one of several',
      true,
      3,
      '満タン設定を削除します。よろしいですか？満タン設定は現在選択中のため削除した後に設定するいつもの給油の設定を選択してください',
    ],
    ['another one', false, 3, '満タン設定を削除します。よろしいですか？'],
  ])('asks about %s', (_, isSelected, count, question) => {
    // The count weighs more than the choice: with 1 preset, chosen or not, the question warns that
    // none will remain. With 3, the chosen one brings the request to pick another afterwards, and
    // an unchosen one adds nothing.
    expect(deletingQuestion(preset(isSelected), count)).toBe(question)
  })
})

describe('the page requests', () => {
  // Returns a controller whose form is ready to submit: a name, regular fuel and a volume. Without
  // an argument the volume is the fixed 20 litre button; with one, the text goes into the custom
  // field unchecked, so that a test can send a value the backend refuses.
  function creating(custom?: string): RefuelingSettingCreatingController {
    const controller = new RefuelingSettingCreatingController(list, navigator, tracker)
    const form = controller.form
    form.nameController.text = 'いつもの'
    form.oilTypeSetting.oilType = OilType.regular
    form.refuelingSetting.type = RefuelingSettingType.volume
    const volume = form.refuelingSetting.volumeSetting
    if (custom === undefined) {
      volume.l20ButtonPressed(nothing)?.()
    } else {
      volume.customButtonPressed(nothing)?.()
      volume.customController.text = custom
    }
    return controller
  }

  it('enables OK only for a valid form, then creates, closes the page and completes', async () => {
    await presets()
    const page = pushedPage()
    const empty = new RefuelingSettingCreatingController(list, navigator, tracker)
    // An absent handler is how the controller says that OK is disabled.
    expect(empty.createButtonPressed).toBeUndefined()
    empty.dispose()
    const controller = creating()

    controller.createButtonPressed?.()
    // Read right after the press, before any answer can arrive: the form is locked and the page
    // cannot be popped while the request runs.
    expect([controller.cannotInput, controller.canPop]).toEqual([true, false])
    await until(() => controller.form.status === FormStatus.completed)

    await expect(page).resolves.toBeUndefined()
    expect(backend.control.requests(CREATE).map((r) => r.request)).toEqual([
      { name: 'いつもの', type: 'REGULAR', quantity: 20, refuelWay: 'QUANTITY' },
    ])
    expect(list.list.map((s) => s.name)).toEqual(['いつもの'])
    expect(actions).toEqual([{ action: 7, screen: 21, name: '給油設定_新規作成' }])
    expect(signals).toBe(1)
    controller.dispose()
  })

  it("shows the backend's field refusal under the field and takes input again", async () => {
    await presets()
    void pushedPage()
    // Zero passes the form's own check, so OK is enabled, but lies outside the backend's range of
    // 1 to 999 litres.
    const controller = creating('0')

    controller.createButtonPressed?.()
    await until(() => controller.form.status === FormStatus.canInput)

    expect(controller.form.editingException?.quantityError).toBe(
      '給油量は1〜999Lの範囲で入力してください',
    )
    // A refusal that belongs to a field is shown there, so no alert opens and the page stays.
    expect(alerts()).toEqual([])
    expect(navigator.depth()).toBe(1)
    expect(controller.form.refuelingSetting.volumeSetting.customController.text).toBe('0')
    controller.dispose()
  })

  it('alerts another refusal and takes input again, the inputs kept, once it is closed', async () => {
    await presets({ name: 'A' }, { name: 'B' }, { name: 'C' }, { name: 'D' })
    void pushedPage()
    const controller = creating('35')
    // A fifth made elsewhere meanwhile: the backend refuses a sixth.
    await presets({ name: 'A' }, { name: 'B' }, { name: 'C' }, { name: 'D' }, { name: 'E' })

    controller.createButtonPressed?.()
    await until(() => alerts().length === 1)
    // The form stays locked for as long as the alert is open; popping the alert gives the input
    // back.
    expect(controller.form.status).toBe(FormStatus.submitting)
    navigator.pop()
    await until(() => controller.form.status === FormStatus.canInput)

    expect(controller.createButtonPressed).toBeInstanceOf(Function)
    expect(controller.form.settingData).toMatchObject({ name: 'いつもの', value: 35 })
    controller.dispose()
  })

  it('closes the page when the backend took the change but the reload failed', async () => {
    await presets()
    const page = pushedPage()
    const controller = creating()
    // Set after the first load, so it strikes the reload that follows the creation. The creation
    // itself uses another path and succeeds.
    backend.control.failNext(LIST, { code: 13, message: 'down' })

    controller.createButtonPressed?.()
    await until(() => alerts().length === 1)

    await expect(page).resolves.toBeUndefined()
    expect(controller.form.status).toBe(FormStatus.completed)
    expect(alerts()).toEqual(['システムエラーが発生しました'])
    // A single request shows that the failed reload did not lead to the preset being sent again.
    expect(backend.control.requests(CREATE)).toHaveLength(1)
    expect(signals).toBe(1)
    controller.dispose()
  })

  type _Page = RefuelingSettingCreatingController | RefuelingSettingUpdatingController

  // Each row seeds the presets and builds a controller, returning it with the step that submits.
  // Then come the form status expected at the moment the page closes and the number of the one
  // action tracked. Creating and updating close the page while still submitting; deleting has
  // completed by then.
  it.each<[string, () => Promise<[_Page, () => Promise<void>]>, FormStatus, number]>([
    [
      'creating closes the page, then completes',
      async () => {
        await presets()
        const controller = creating()
        return [controller, () => Promise.resolve(controller.createButtonPressed?.())]
      },
      FormStatus.submitting,
      7,
    ],
    [
      'updating closes the page, then completes',
      async () => {
        const [seq] = await presets({ name: '軽油' })
        const controller = new RefuelingSettingUpdatingController(list, seq, navigator, tracker)
        return [controller, () => Promise.resolve(controller.updateButtonPressed?.())]
      },
      FormStatus.submitting,
      16,
    ],
    [
      'deleting asks, completes, then closes the page',
      async () => {
        const [, chosen] = await presets({ name: '軽油' }, { name: '満タン', setDefault: true })
        const controller = new RefuelingSettingUpdatingController(list, chosen, navigator, tracker)
        const submit = async () => {
          controller.deleteButtonPressed()
          await until(() => alerts().length === 1)
          expect(alerts()).toEqual([
            '満タン設定を削除します。よろしいですか？満タン設定は現在選択中のため削除した後に設定するいつもの給油の設定を選択してください',
          ])
          // Nothing is tracked while the question is open; the action follows the positive answer.
          expect(actions).toEqual([])
          answer(AlertDialogResult.onPositive)
        }
        return [controller, submit]
      },
      FormStatus.completed,
      17,
    ],
  ])('%s', async (_, open, statusWhenClosed, action) => {
    // The row's setup comes first because it builds the controller; submitting waits until the
    // page is pushed and the listener is in place.
    const [controller, submit] = await open()
    void pushedPage()
    let seenWhenClosed: FormStatus | undefined
    const closed = () => {
      // Depth 0 means the pushed page is gone. The first reading is kept, because a later
      // notification could find a form that has completed in the meantime and hide the order under
      // test.
      if (navigator.depth() === 0) seenWhenClosed ??= controller.form.status
    }
    navigator.addListener(closed)

    await submit()
    await until(() => seenWhenClosed !== undefined)

    expect(seenWhenClosed).toBe(statusWhenClosed)
    expect(actions.map((a) => a.action)).toEqual([action])
    // The navigator outlives the test, so a listener left on it would keep running in later ones.
    navigator.removeListener(closed)
    controller.dispose()
  })

  it('does nothing when the deletion is cancelled', async () => {
    const [seq] = await presets({ name: '軽油' })
    const controller = new RefuelingSettingUpdatingController(list, seq, navigator, tracker)

    controller.deleteButtonPressed()
    await until(() => alerts().length === 1)
    answer(AlertDialogResult.onNegative)
    // Nothing is expected to happen, so there is no condition to wait for; the pause gives a
    // request sent by mistake time to show up.
    await settle()

    expect(actions).toEqual([])
    expect(controller.form.status).toBe(FormStatus.canInput)
    // Loading the presets has left requests of its own, so the check looks for the delete path
    // instead of an empty log.
    expect(backend.control.requests()).not.toContainEqual(
      expect.objectContaining({ path: '/bff_front.RefuelService/DeleteSetting' }),
    )
    controller.dispose()
  })
})

describe('on screen', () => {
  const analytics = new MemoryAnalytics()
  const SHEET = REFUEL_SETTINGS_BOTTOM_SHEET_ROUTE

  beforeEach(async () => {
    // The analytics object is shared by the tests of this block, so events of the previous test
    // are emptied out in place.
    analytics.queued.length = 0
    analytics.flushed.length = 0
    const crashlytics = new FirebaseCrashlytics(new MemoryCrashReporting())
    // The navigator's view is mounted before a test pushes anything; the sheets and pages opened
    // later are drawn inside it.
    render(
      <AppNavigatorProvider value={navigator}>
        <ScreenTrackerScope
          trackers={[new AmplifyTracker('{"analytics":{}}', analytics)]}
          installationId={LOOPBACK_INSTALLATION_ID}
          appInfo={appInfo}
          deviceInfo={deviceInfo}
          crashlytics={crashlytics}
        >
          <MemoryNavigatorView navigator={navigator} />
        </ScreenTrackerScope>
      </AppNavigatorProvider>,
    )
    await settle()
  })

  /** Screen (1) and action (2) events as [type, number, screen]. */
  const events = () =>
    analytics.events.map((e) => [
      e.properties.event_type?.value,
      e.properties.event_id?.value,
      e.properties.screen_id?.value,
    ])

  // The part of a rendered element the tests read; the library's own type is cast to it to reach
  // the props.
  type _Shown = { props: Record<string, unknown> }
  // The sheet's rows and the form's options are both radios found by their label. A row's label
  // joins the preset's name and its subtitle.
  const press = (name: string) => fireEvent.press(screen.getByRole('radio', { name }))
  const expectRadio = (name: string) => expect(screen.getByRole('radio', { name }))

  // Boxed, so awaiting the opening does not wait for the sheet to close.
  async function openSheet(): Promise<{ sheet: Promise<unknown> }> {
    // Assigned inside the callback below, which the type checker cannot follow, hence the
    // exclamation mark.
    let sheet!: Promise<unknown>
    await act(async () => {
      sheet = navigator.showModalBottomSheet(() => RefuelingSettingsScreen.create(list), {
        name: SHEET,
        label: '「いつもの給油」設定',
      })
      await Promise.resolve()
    })
    return { sheet }
  }

  describe('the sheet', () => {
    // The three counts cover the edges: with no presets there is no choice to clear, 4 is the last
    // count that still offers creation, and at 5 the notice about the limit takes its place.
    it.each<[number, string[], string[]]>([
      [0, ['設定を作成する'], ['設定しない', '設定の登録は最大で5件です']],
      [4, ['設定しない', '設定を作成する'], ['設定の登録は最大で5件です']],
      [5, ['設定しない', '設定の登録は最大で5件です'], ['設定を作成する']],
    ])('with %i presets shows %p and not %p', async (count, shown, absent) => {
      await presets(...['A', 'B', 'C', 'D', 'E'].slice(0, count).map((name) => ({ name })))
      await openSheet()

      // Ties what the sheet shows to isFull, so the two cannot drift apart on the limit.
      expect(isFull(list.list.map((s) => RefuelingSettingListItem.fromSetting(s)))).toBe(
        count === 5,
      )
      // The lookup throws when the text is missing, so it needs no expectation around it.
      for (const text of shown) screen.getByText(text)
      for (const text of absent) expect(screen.queryByText(text)).toBeNull()
    })

    it('lists the presets newest first with their subtitles', async () => {
      // Given oldest first, so the 20 litre preset, made last, heads the sheet.
      await presets({ name: '満タン' }, { name: '20L', quantity: 20, setDefault: true })
      await openSheet()

      expect(
        screen.getAllByRole('radio').map((r) => (r as unknown as _Shown).props.accessibilityLabel),
      ).toEqual([
        '20L 油種: レギュラー 給油量: 20L',
        '満タン 油種: レギュラー 給油量: 満タン',
        '設定しない',
      ])
      expectRadio('設定しない').not.toBeChecked()
    })

    it.each<[string, boolean, string]>([
      ['the chosen preset', true, '満タン 油種: レギュラー 給油量: 満タン'],
      ['"設定しない" with no preset chosen', false, '設定しない'],
    ])('does nothing on a tap on %s', async (_, setDefault, label) => {
      // In both rows the label tapped is the option already in force, so there is nothing to
      // change and the sheet stays open.
      await presets({ name: '満タン', setDefault })
      await openSheet()

      press(label)
      await settle()

      expect(navigator.sheets).toHaveLength(1)
      expect(backend.control.requests(SET_DEFAULT)).toEqual([])
      expect(events().filter(([type]) => type === 2)).toEqual([])
    })

    it('closes before the backend answers a choice, then the list follows it', async () => {
      const [other] = await presets(
        { name: '満タン' },
        { name: '20L', quantity: 20, setDefault: true },
      )
      const { sheet } = await openSheet()
      // Holds the answer back for 200 ms, long enough to see the sheet closed while the list is
      // still loading.
      backend.control.delay(SET_DEFAULT, 200)

      press('満タン 油種: レギュラー 給油量: 満タン')

      await expect(sheet).resolves.toBeUndefined()
      expect(list.isLoading).toBe(true)
      expect(events()).toContainEqual([2, 5, 20])
      // The selection comes from the presets the list holds, so it changes once the reload has
      // finished, not at the tap.
      await until(() => list.selectedSetting?.seq === other)
      expect(signals).toBe(1)
    })

    it('alerts a failed clearing, the preset still chosen', async () => {
      const [chosen] = await presets({ name: '満タン', setDefault: true })
      await openSheet()
      backend.control.failNext(SET_DEFAULT, { code: 13, message: 'down' })

      press('設定しない')
      await until(() => alerts().length === 1)

      // The sheet closes without waiting for the outcome, so the failure is reported by an alert
      // after it has gone.
      expect(navigator.sheets).toHaveLength(0)
      expect(events()).toContainEqual([2, 6, 20])
      expect(alerts()).toEqual(['システムエラーが発生しました'])
      // A failed clearing is not followed by a reload, so the list keeps the presets and the
      // choice it had.
      expect(list.selectedSetting?.seq).toBe(chosen)
    })

    it('opens the pages over itself as full-screen dialogs, the preset on its button', async () => {
      const [seq] = await presets({ name: 'いつもの', quantity: 20 })
      await openSheet()

      // The change button carries the preset's number in its test id, so the right row is opened
      // whatever the order.
      fireEvent.press(screen.getByTestId(`refueling-setting-change-${seq}`))
      await settle()

      expect(navigator.top.fullscreenDialog).toBe(true)
      expect(navigator.sheets).toHaveLength(1)
      expect(events()).toContainEqual([1, 1, 73])
      // The stored quantity of 20 is matched to the fixed 20 litre option, not to the custom
      // field.
      expectRadio('20L').toBeChecked()
      expectRadio('給油量で設定').toBeChecked()
    })
  })

  describe('the form', () => {
    async function openCreating(): Promise<void> {
      await presets()
      await act(async () => {
        // Not awaited, because the promise settles when the page closes and the test would wait
        // for that.
        void navigator.pushPage(() => RefuelingSettingCreating.create(list), {
          fullscreenDialog: true,
        })
        await Promise.resolve()
      })
    }

    it('limits the name to 25 characters and the amounts to 3 and 5 digits', async () => {
      await openCreating()
      // Types into a field and returns the value it shows afterwards, that is, the text after the
      // form has limited it.
      const typed = (testID: string, text: string) => {
        fireEvent.changeText(screen.getByTestId(testID), text)
        return (screen.getByTestId(testID) as unknown as _Shown).props.value
      }

      expect(typed('refueling-setting-name', 'あ'.repeat(30))).toBe('あ'.repeat(25))
      press('給油量で設定')
      press('数量入力')
      // Letters are dropped before the length is cut: "1a2b34" becomes 1234 and then 123. Cutting
      // first would leave 12.
      expect(typed('refueling-setting-custom-volume', '1a2b34')).toBe('123')
      press('給油額で設定')
      press('金額入力')
      expect(typed('refueling-setting-custom-worth', '12345678')).toBe('12345')
    })

    it('shows a field refusal only under its field while that field is enabled', async () => {
      await openCreating()
      fireEvent.changeText(screen.getByTestId('refueling-setting-name'), 'いつもの')
      press('レギュラー')
      press('給油量で設定')
      press('数量入力')
      fireEvent.changeText(screen.getByTestId('refueling-setting-custom-volume'), '0')
      // No error yet: the form itself accepts 0, and the message appears after the backend has
      // refused it.
      expect(screen.queryByTestId('field-error')).toBeNull()

      fireEvent.press(screen.getByTestId('refueling-setting-ok'))
      await until(() => screen.queryByTestId('field-error') !== null)
      expect(screen.getByTestId('field-error')).toHaveTextContent(
        '給油量は1〜999Lの範囲で入力してください',
      )

      // Choosing the fixed amount disables the custom field, and its error is hidden with it.
      press('20L')
      expect(screen.queryByTestId('field-error')).toBeNull()
      press('数量入力')
      // The refusal was kept while hidden, so it returns with the field and without another
      // request.
      screen.getByTestId('field-error')
      press('給油額で設定')
      expect(screen.queryByTestId('field-error')).toBeNull()
    })
  })
})
