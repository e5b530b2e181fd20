/*
 * Renders the issuing screens inside the app's providers and works them as a user would, by
 * pressing buttons and filling in fields. openEntry draws the stack and pushes the entry, and the
 * helpers below let promises and redraws finish after each action. The memory scanner, date
 * picker, analytics and attribution stand in for the device, while requests go to the loopback
 * backend, whose log is checked at the end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'

import { AdjustEventTrackerProvider, CrashlyticsProvider } from '../../../app/app_scope'
import { MemoryNavigatorView } from '../../../app/memory_app_navigator'
import {
  appInfo,
  deviceInfo,
  errorSinkNavigator,
  resetNavigator,
} from '../../../auth/ui/testing/fixtures'
import { exampleEventTokens } from '../../../config/test_settings'
import { AppInstallationId } from '../../../device/app_installation_id'
import { setUpLoopbackBackend } from '../../../grpc_client/testing/loopback_client_fixture'
import { MemoryAnalytics } from '../../../platform/analytics/memory_analytics'
import { MemoryAttribution } from '../../../platform/attribution/memory_attribution'
import { BarcodeScannerProvider } from '../../../platform/barcode_scanner/barcode_scanner'
import { MemoryBarcodeScanner } from '../../../platform/barcode_scanner/memory_barcode_scanner'
import { DatePickerProvider } from '../../../platform/date_picker/date_picker'
import { AppNavigatorProvider } from '../../../shared/app_navigator'
import { untilDrawn as until } from '../../../shared/testing/until'
import { Adjust } from '../../../tracker/adjust'
import { AdjustEventTracker } from '../../../tracker/adjust_event_tracker'
import { AmplifyTracker } from '../../../tracker/amplify_tracker'
import { MemoryAppLifecycle } from '../../../tracker/memory_app_lifecycle'
import { TrackerScope } from '../../../tracker/tracker_scope'
import { keyFlowPages } from '../../key_flow_page_builders'
import { keyFlow, pavixPath, type KeyFlow } from '../../testing/key_flow_fixture'
import { MobilePavixCreatingService } from '../mobile_pavix_creating_service'

const backend = setUpLoopbackBackend()
const navigator = errorSinkNavigator()
let flow: KeyFlow

beforeEach(() => {
  resetNavigator(navigator)
  flow = keyFlow(backend)
})
afterEach(() => flow.dispose())

/**
 * The timer turn runs inside act so that state changes made by promise continuations are drawn
 * before the next query looks at the tree.
 */
const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0))
  })

/**
 * Finds the button by its accessible name. The query throws when no button or more than one
 * matches, so a label has to be unique on what is drawn.
 */
async function press(label: string) {
  fireEvent.press(screen.getByRole('button', { name: label }))
  await settle()
}

/** The issuing entry over the home, with the root's scopes around the stack. */
async function openEntry() {
  const analytics = new MemoryAnalytics()
  const attribution = new MemoryAttribution()
  const scanner = new MemoryBarcodeScanner()
  const service = new MobilePavixCreatingService(
    flow.values.mobilePavixService,
    flow.ssClient,
    flow.values.qrCodePaymentSettingsChangedNotifier,
    flow.values.bottomNavigationItemSelector,
  )
  // The stack is drawn first and the entry pushed afterwards, so the page arrives through the
  // navigator view as it would in use.
  render(
    <AppNavigatorProvider value={navigator}>
      <CrashlyticsProvider value={flow.crashlytics}>
        <AdjustEventTrackerProvider
          value={
            new AdjustEventTracker(new Adjust(attribution, () => undefined), exampleEventTokens)
          }
        >
          <DatePickerProvider value={flow.datePicker}>
            <BarcodeScannerProvider value={scanner}>
              <TrackerScope
                trackers={[new AmplifyTracker('{"analytics":{}}', analytics)]}
                appInstallationId={new AppInstallationId('6f1c2a9e-3b4d-4e5f-8a7b-9c0d1e2f3a4b')}
                session={{ currentUser: undefined }}
                secureStorage={{ getTrafficParameters: () => Promise.resolve(undefined) }}
                appInfo={appInfo}
                deviceInfo={deviceInfo}
                crashlytics={flow.crashlytics}
                lifecycle={new MemoryAppLifecycle()}
              >
                <MemoryNavigatorView navigator={navigator} />
              </TrackerScope>
            </BarcodeScannerProvider>
          </DatePickerProvider>
        </AdjustEventTrackerProvider>
      </CrashlyticsProvider>
    </AppNavigatorProvider>,
  )
  await act(async () => {
    // Not awaited, because the promise from pushPage settles when the page is popped, and waiting
    // for it here would block the test.
    void navigator.pushPage(keyFlowPages.creatingEntry(service))
    await new Promise((resolve) => setTimeout(resolve, 0))
  })
  return {
    scanner,
    attribution,
    // A function, so each call reads the events recorded up to that moment.
    screens: () =>
      analytics.events
        .filter((e) => e.properties.event_type?.value === 1)
        .map((e) => e.properties.screen_id?.value),
  }
}

async function fill(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text)
  await settle()
}

/**
 * Waits until the choice dialog has left the tree, so that the next step does not act while it is
 * still drawn.
 */
async function chooseIn(field: string, choice: string) {
  fireEvent.press(screen.getByTestId(`${field}-box`))
  await settle()
  fireEvent.press(screen.getByRole('radio', { name: choice }))
  await until(() => screen.queryByTestId('choice-dialog') === null, 'the dialog to close')
}

describe('the issuing screens', () => {
  it('keeps digits only in the receipt number, at most 13', async () => {
    await openEntry()
    await press('申込書番号を手動入力する')
    // Dropping the letter leaves fourteen digits, 29100000001099, and the cut to thirteen removes
    // the last 9.
    await fill('barcode-number-field', '2910a0000001099')
    expect(screen.getByTestId('barcode-number-field')).toHaveProp('value', '2910000000109')
  })

  it('shows the server texts under the holder fields, and issues once they are put right', async () => {
    const h = await openEntry()
    // Primed before the button starts the scanner. The twelfth digit is 1, so the form with
    // customer attributes opens.
    h.scanner.answer('2910000000215')
    await press('バーコードリーダーを起動する')
    await until(
      () => screen.queryByTestId('mobile-pavix-creating-form-with-customer-attributes') !== null,
      'the form',
    )
    await settle()
    await fill('credit-card-last-8-digit-field', '12345678')
    // This name and the daytime telephone 03 do not keep the form from going on to the
    // confirmation. Their refusal comes from the fault primed further down.
    await fill('name-field', 'x')
    await fill('kana-field', 'ヤマダ タロウ')
    flow.datePicker.answer(new Date(1990, 0, 1))
    fireEvent.press(screen.getByTestId('date-of-birth-field-box'))
    await settle()
    await fill('postal-code-field', '1600022')
    await chooseIn('prefecture-field', '東京都')
    await fill('address1-field', '新宿区')
    await fill('address2-field', '1-1')
    await chooseIn('sex-field', '女性')
    await fill('tel-daytime-field', '03')
    // Applies to the next call alone, so the second attempt in this test is answered normally.
    backend.control.failNext(pavixPath('CreatePavix'), {
      code: 3,
      fieldViolations: [
        { field: 'Name', description: '氏名を正しく入力してください' },
        { field: 'TelDaytime', description: '電話番号は10桁または11桁の数字で入力してください' },
      ],
      form: 'json',
    })
    await press('次へ')
    expect(screen.getByText('性別（男性・女性・その他）')).toBeTruthy()
    expect(screen.getByText('女性')).toBeTruthy()
    await press('発行する')
    // The refusal has taken the user back to the form, where each text stands under its field.
    await until(() => screen.queryByText('氏名を正しく入力してください') !== null, 'the texts')
    expect(screen.getByText('電話番号は10桁または11桁の数字で入力してください')).toBeTruthy()

    // Just the two refused fields are typed again. The second attempt succeeds because the form
    // kept the rest through the trip to the confirmation.
    await fill('name-field', '山田 太郎')
    await fill('tel-daytime-field', '0312345678')
    await press('次へ')
    await press('発行する')
    await until(
      () => screen.queryByTestId('mobile-pavix-creating-completed') !== null,
      'the completed screen',
    )
    await settle()
    expect(screen.getByText('以下のSSをモバイルPavix発行SSとして登録しました')).toBeTruthy()
    expect(screen.getByText('ヌーブラ 品川SS', { exact: false })).toBeTruthy()
    expect(screen.queryByTestId('app-bar-back')).toBeNull()
    // The completed screen stands directly over the home, and with no back button in its bar there
    // is no way from it into the used form.
    expect(navigator.depth()).toBe(1)
    // Returning to the form after the refusal adds neither a second event 27 nor a second form
    // token below.
    expect(h.screens()).toEqual([25, 27, 30])
    expect(h.attribution.trackedTokens).toEqual([
      exampleEventTokens.issuingForm,
      exampleEventTokens.keyRegistrationCompleted,
    ])
    // The first request is the refused one and is skipped; the second must carry the corrected
    // name.
    const [, issued] = backend.control.requests(pavixPath('CreatePavix'))
    expect(issued.request).toMatchObject({
      applicationNumber: '2910000000215',
      userAttributeRequired: true,
      form: { name: '山田 太郎', sex: 'FEMALE', prefecture: '東京都' },
    })
    // The optional telephone was never filled in, so its key must be absent and not sent as an
    // empty string.
    expect(issued.request).not.toHaveProperty('form.telOther')
  })
})
