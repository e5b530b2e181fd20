/*
 * Drives the registration flow through its real pages, from the member terms to the completed
 * screen, against a loopback backend. One navigator stack is shared by the tests and reset before
 * each, while the key flow fixture, which supplies the station client, date picker and selections,
 * is made anew. The helpers build on each other: openEntry mounts the stack and pushes the entry,
 * consent unlocks and leaves it, and fillHolder completes the form that follows. Checks read the
 * drawn screen, the navigator's routes, the recorded events and how often the client was disposed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'

import { AdjustEventTrackerProvider, CrashlyticsProvider } from '../../app/app_scope'
import { MemoryNavigatorView } from '../../app/memory_app_navigator'
import {
  appInfo,
  deviceInfo,
  errorSinkNavigator,
  resetNavigator,
  websiteData,
} from '../../auth/ui/testing/fixtures'
import { BottomNavigationItem } from '../../bottom_navigation/bottom_navigation_item'
import { exampleEventTokens } from '../../config/test_settings'
import { setUpLoopbackBackend } from '../../grpc_client/testing/loopback_client_fixture'
import { MemoryAnalytics } from '../../platform/analytics/memory_analytics'
import { MemoryAttribution } from '../../platform/attribution/memory_attribution'
import { DatePickerProvider } from '../../platform/date_picker/date_picker'
import { AppNavigatorProvider } from '../../shared/app_navigator'
import { NuvraWebsiteDataProvider } from '../../shared/nuvra_website/nuvra_website_data_scope'
import { WebViewScreenArguments } from '../../shared/nuvra_website/web_view_screen_arguments'
import { LANDING_ROUTE, LINK_POINT_ROUTE, WEB_VIEW_ROUTE } from '../../shared/route_names'
import { untilDrawn as until } from '../../shared/testing/until'
import { Adjust } from '../../tracker/adjust'
import { AdjustEventTracker } from '../../tracker/adjust_event_tracker'
import { AmplifyTracker } from '../../tracker/amplify_tracker'
import { ScreenTrackerScope } from '../../tracker/testing/screen_tracker_scope'
import { keyFlow, pavixPath, type KeyFlow } from '../testing/key_flow_fixture'
import { MobilePavixRegistrationEntry } from './mobile_pavix_registration_entry'

const backend = setUpLoopbackBackend()
// The flow's pages and the error sink's alerts share one stack, as in the app.
const navigator = errorSinkNavigator()
/**
 * Assigned before each test, so the helpers below must read it when called and not capture it at
 * load.
 */
let flow: KeyFlow

beforeEach(() => {
  // The navigator is a module constant, so routes left by one test would otherwise still be on the
  // stack in the next.
  resetNavigator(navigator)
  flow = keyFlow(backend)
})
afterEach(() => flow.dispose())

/** The entry pushed over the home, with the root's scopes around the stack. */
async function openEntry() {
  const analytics = new MemoryAnalytics()
  const attribution = new MemoryAttribution()
  // Only currentUser is filled in, undefined for nobody signed in; the cast stands in for the rest
  // of the session type.
  const session = { currentUser: undefined } as never
  render(
    <AppNavigatorProvider value={navigator}>
      <NuvraWebsiteDataProvider value={websiteData}>
        <CrashlyticsProvider value={flow.crashlytics}>
          <AdjustEventTrackerProvider
            value={
              new AdjustEventTracker(new Adjust(attribution, () => undefined), exampleEventTokens)
            }
          >
            <DatePickerProvider value={flow.datePicker}>
              <ScreenTrackerScope
                trackers={[new AmplifyTracker('{"analytics":{}}', analytics)]}
                session={session}
                appInfo={appInfo}
                deviceInfo={deviceInfo}
                crashlytics={flow.crashlytics}
              >
                <MemoryNavigatorView navigator={navigator} />
              </ScreenTrackerScope>
            </DatePickerProvider>
          </AdjustEventTrackerProvider>
        </CrashlyticsProvider>
      </NuvraWebsiteDataProvider>
    </AppNavigatorProvider>,
  )
  // The push promise is not awaited, because it would settle only once the entry is popped;
  // settling lets the entry draw instead.
  await act(async () => {
    void navigator.pushPage(() => MobilePavixRegistrationEntry.create(flow.values, flow.ssClient))
    await settle()
  })
  return {
    attribution,
    // A function and not a list, so each call reads the events recorded so far. Events with
    // another event_type are dropped, and the screen ids stay in sending order.
    screens: () =>
      analytics.events
        .filter((e) => e.properties.event_type?.value === 1)
        .map((e) => e.properties.screen_id?.value),
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued, so navigation and state updates
 * that hang on resolved promises are applied before the test goes on.
 */
const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0))
  })

/**
 * False both for a disabled button and for one that is not on the screen, so a false result alone
 * does not prove the button is drawn.
 */
const enabled = (label: string) =>
  screen.queryByRole('button', { name: label, disabled: false }) !== null

async function press(label: string) {
  fireEvent.press(screen.getByRole('button', { name: label }))
  await settle()
}

/**
 * Uses maybePop, which a page can refuse, where consent uses pop to close the terms outright.
 */
async function back() {
  await act(async () => {
    await navigator.maybePop()
  })
  await settle()
}

/**
 * Closing the terms resolves the push promise, and only then does the controller set
 * hasOpenedTerms. Without the settle after the pop, the consent button could still be disabled
 * when it is pressed.
 */
async function consent() {
  await press('会員規約を読む')
  act(() => navigator.pop())
  await settle()
  await press('会員規約に同意して発行する')
}

/**
 * The default number has 16 characters, the length validateTagPavixNumber demands. The picker's
 * answer is set before the press that asks for it. Months count from 0 in a Date, so 4 is May and
 * the field shows 1985/05/05.
 */
async function fillHolder(pavixNo = '1000000000000001') {
  fireEvent.changeText(screen.getByTestId('pavix-number-field'), pavixNo)
  fireEvent.changeText(screen.getByTestId('credit-card-last-8-digit-field'), '11112222')
  fireEvent.changeText(screen.getByTestId('kana-field'), 'サトウハナコ')
  flow.datePicker.answer(new Date(1985, 4, 5))
  fireEvent.press(screen.getByTestId('date-of-birth-field-box'))
  await settle()
}

describe('the registration entry', () => {
  it('enables consent once the member terms were opened and closed, and keeps it', async () => {
    const h = await openEntry()
    expect(enabled('会員規約に同意して発行する')).toBe(false)

    await press('会員規約を読む')
    expect(navigator.top.name).toBe(WEB_VIEW_ROUTE)
    expect((navigator.top.args as WebViewScreenArguments).url).toBe(
      'https://www.example.jp/wv/pavix_terms/index.html',
    )
    // Opening the terms is not enough: the flag is set when the pushed page closes.
    expect(enabled('会員規約に同意して発行する')).toBe(false)
    act(() => navigator.pop())
    await settle()
    expect(enabled('会員規約に同意して発行する')).toBe(true)

    await press('会員規約に同意して発行する')
    expect(screen.getByTestId('mobile-pavix-replicating-authentication')).toBeTruthy()
    expect(h.screens()).toEqual([23])
    // Coming back from the form finds consent still enabled, because the entry and its controller
    // stayed on the stack underneath.
    await back()
    expect(enabled('会員規約に同意して発行する')).toBe(true)
  })

  it('shuts its station client once when the user backs out of the flow', async () => {
    await openEntry()
    await consent()
    await back()
    // The first back closes only the form. The entry below still owns the client, so it must stay
    // open for another try.
    expect(flow.ssClient.disposed).toBe(0)
    await back()
    expect(navigator.depth()).toBe(0)
    expect(flow.ssClient.disposed).toBe(1)
  })
})

describe('the copy', () => {
  it('keeps digits only in the number fields (full-width ones as ASCII), at most 16 and 8', async () => {
    await openEntry()
    await consent()
    // The letter and the space are removed before the cut to 16, so they use up no places and the
    // trailing 199 is dropped.
    fireEvent.changeText(screen.getByTestId('pavix-number-field'), '1000a000000000000 0199')
    // Without the x this is 121122229, nine digits, and the cut to 8 drops the final 9.
    fireEvent.changeText(screen.getByTestId('credit-card-last-8-digit-field'), '１x２1122229')
    expect(screen.getByTestId('pavix-number-field')).toHaveProp('value', '1000000000000000')
    expect(screen.getByTestId('credit-card-last-8-digit-field')).toHaveProp('value', '12112222')
  })

  // Each row gives the case name, the button pressed on the completed screen, the routes left
  // afterwards and the tab selections made. Linking later selects the top tab; linking now puts
  // the point route over the landing route and selects nothing.
  it.each([
    ['later', 'あとで連携する', [LANDING_ROUTE], [BottomNavigationItem.top]],
    ['now', 'ポイントカード連携をする', [LANDING_ROUTE, LINK_POINT_ROUTE], []],
  ])(
    'runs from the holder to the completed screen and home, the point cards %s; the client shut once',
    async (_case, button, routes, selections) => {
      const h = await openEntry()
      await consent()
      await fillHolder()
      expect(screen.getByTestId('date-of-birth-field')).toHaveProp('value', '1985/05/05')
      await press('次へ')
      await until(() => screen.queryByTestId('issue-ss-found') !== null, 'the station')
      await settle()
      expect(screen.getByText('渋谷SS', { exact: false })).toBeTruthy()

      await press('モバイルPavixを発行する')
      await until(
        () => screen.queryByTestId('mobile-pavix-replicating-completed') !== null,
        'the completed screen',
      )
      await settle()
      expect(screen.getByText('モバイルPavixの発行が完了しました')).toBeTruthy()
      // Depth 1 means the completed screen replaced the entry and the form, which is why the
      // client is already shut here.
      expect(navigator.depth()).toBe(1)
      expect(flow.ssClient.disposed).toBe(1)
      expect(h.screens()).toEqual([23, 28])
      expect(h.attribution.trackedTokens).toEqual([
        exampleEventTokens.issueSS,
        exampleEventTokens.keyRegistrationCompleted,
      ])

      await press(button)
      await settle()
      expect(navigator.routes.map((r) => r.name)).toEqual(routes)
      expect(flow.selections).toEqual(selections)
      // Leaving the completed screen must not dispose the client a second time.
      expect(flow.ssClient.disposed).toBe(1)
    },
  )

  it('takes no input on the confirmation while the copy runs, and refuses the back', async () => {
    // Holds the copy's reply back so the checks below run while the request is still open.
    backend.control.delay(pavixPath('ReplicatePavix'), 300, 1)
    await openEntry()
    await consent()
    await fillHolder()
    await press('次へ')
    await until(() => screen.queryByTestId('issue-ss-found') !== null, 'the station')
    await settle()

    await press('モバイルPavixを発行する')
    expect(screen.queryByRole('button', { name: 'モバイルPavixを発行する' })).toBeNull()
    expect(screen.queryByRole('button', { name: 'SSを指定する' })).toBeNull()
    // The back is refused during the copy, so the confirmation must still be there afterwards.
    await back()
    expect(screen.getByTestId('mobile-pavix-issue-ss-confirmation')).toBeTruthy()
    await until(
      () => screen.queryByTestId('mobile-pavix-replicating-completed') !== null,
      'the completed screen',
    )
    // Neither the press nor the refused back may send the copy twice.
    expect(backend.control.requests(pavixPath('ReplicatePavix'))).toHaveLength(1)
  })

  it('names another station by a six-digit code', async () => {
    const h = await openEntry()
    await consent()
    await fillHolder()
    await press('次へ')
    await until(() => screen.queryByTestId('issue-ss-found') !== null, 'the station')
    await press('SSを指定する')

    // Losing the letter leaves five digits, one short of a full code, so the next button stays
    // disabled.
    fireEvent.changeText(screen.getByTestId('issue-ss-code-field'), '0a0000')
    expect(screen.getByTestId('issue-ss-code-field')).toHaveProp('value', '00000')
    expect(enabled('次へ')).toBe(false)
    // Seven digits are cut to the first six, giving 000001.
    fireEvent.changeText(screen.getByTestId('issue-ss-code-field'), '0000019')
    expect(screen.getByTestId('issue-ss-code-field')).toHaveProp('value', '000001')
    await press('次へ')
    await until(() => screen.queryByText('新宿SS', { exact: false }) !== null, 'the new station')

    // Naming a station adds screen 29 and a second issueSS event; the copy test above, which keeps
    // the first station, tracks just one.
    expect(h.screens()).toEqual([23, 28, 29])
    expect(h.attribution.trackedTokens).toEqual([
      exampleEventTokens.issueSS,
      exampleEventTokens.issueSS,
    ])
  })
})
