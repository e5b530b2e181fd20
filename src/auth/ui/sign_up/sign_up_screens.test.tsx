/*
 * Renders sign-up widgets with React Native Testing Library and checks what the user sees, which
 * events go out and where the navigator ends up. Tests go through renderPage, which builds fresh
 * in-memory services, wraps the page in the providers and hands the services back as a harness for
 * the assertions. Screen events reach the analytics double through AmplifyTracker, while
 * attribution tokens reach a separate double through Adjust, so the two can be counted apart.
 * Interactions with asynchronous effects are followed by settle, so that pending promises finish
 * before the next assertion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import type { ReactElement } from 'react'
import { Dimensions } from 'react-native'

import {
  AdjustEventTrackerProvider,
  AppInfoProvider,
  AuthProvider,
  CrashlyticsProvider,
  DeviceInfoProvider,
  GrpcDataProvider,
  NavigatorKeyProvider,
  SecureStorageProvider,
} from '../../../app/app_scope'
import { MemoryAppNavigator } from '../../../app/memory_app_navigator'
import { exampleEventTokens, exampleSettings } from '../../../config/test_settings'
import { FirebaseCrashlytics } from '../../../firebase_crashlytics'
import type { GrpcData } from '../../../grpc_client/grpc_data'
import { MemoryAnalytics } from '../../../platform/analytics/memory_analytics'
import { MemoryAttribution } from '../../../platform/attribution/memory_attribution'
import { MemoryCrashReporting } from '../../../platform/crash_reporting/memory_crash_reporting'
import { NavigatorKey } from '../../../shared/app_navigator'
import { AppNavigatorProvider } from '../../../shared/app_navigator'
import { NuvraWebsiteDataProvider } from '../../../shared/nuvra_website/nuvra_website_data_scope'
import { WEB_VIEW_ROUTE } from '../../../shared/route_names'
import type { SecureStorage } from '../../../shared/secure_storage'
import { Adjust } from '../../../tracker/adjust'
import { AdjustEventTracker } from '../../../tracker/adjust_event_tracker'
import { AmplifyTracker } from '../../../tracker/amplify_tracker'
import { ScreenTrackerScope } from '../../../tracker/testing/screen_tracker_scope'
import type { Auth } from '../../auth/auth'
import { appInfo, deviceInfo, memorySecureStorage, websiteData } from '../testing/fixtures'
import { Completing } from './completing_screen'
import { EmailFormScreen } from './email_form_screen'
import { NuvraSignUpStepper, NuvraSignUpStepperState } from './nuvra_sign_up_stepper'

const INSTALLATION_ID = '6f1c2a9e-3b4d-4e5f-8a7b-9c0d1e2f3a4b'

/**
 * What a test may inspect after rendering. It holds the very objects given to the providers, so a
 * later event or navigation shows up here without rendering again.
 */
type Harness = {
  navigator: MemoryAppNavigator
  analytics: MemoryAnalytics
  attribution: MemoryAttribution
  storage: SecureStorage
  screens(): { id: unknown; name: unknown; code: unknown }[]
}

/** Renders the page inside the scopes the root gives every screen. */
async function renderPage(
  page: (storage: SecureStorage) => ReactElement,
  entries: [string, string][] = [],
): Promise<Harness> {
  // Storage is filled before the first render, because a page may read it as soon as it mounts.
  const { storage } = await memorySecureStorage(entries)
  const navigator = new MemoryAppNavigator('/')
  const analytics = new MemoryAnalytics()
  const attribution = new MemoryAttribution()
  // Stands for a signed-out session: the same object serves as the auth scope and as the tracker's
  // session, and the cast hides that it has no other member.
  const auth = { currentUser: undefined } as unknown as Auth
  const key = new NavigatorKey()
  // The key and the navigator scope must lead to the same navigator; otherwise a route opened
  // through one would not appear in the harness.
  key.attach(navigator)
  const crashlytics = new FirebaseCrashlytics(new MemoryCrashReporting())
  render(
    <NavigatorKeyProvider value={key}>
      <AppNavigatorProvider value={navigator}>
        <AuthProvider value={auth}>
          <SecureStorageProvider value={storage}>
            <GrpcDataProvider value={{} as GrpcData}>
              <AppInfoProvider value={appInfo}>
                <DeviceInfoProvider value={deviceInfo}>
                  <CrashlyticsProvider value={crashlytics}>
                    <AdjustEventTrackerProvider
                      value={
                        new AdjustEventTracker(
                          new Adjust(attribution, () => undefined),
                          exampleEventTokens,
                        )
                      }
                    >
                      <NuvraWebsiteDataProvider value={websiteData}>
                        <ScreenTrackerScope
                          trackers={[new AmplifyTracker('{"analytics":{}}', analytics)]}
                          installationId={INSTALLATION_ID}
                          session={auth}
                          appInfo={appInfo}
                          deviceInfo={deviceInfo}
                          crashlytics={crashlytics}
                        >
                          {page(storage)}
                        </ScreenTrackerScope>
                      </NuvraWebsiteDataProvider>
                    </AdjustEventTrackerProvider>
                  </CrashlyticsProvider>
                </DeviceInfoProvider>
              </AppInfoProvider>
            </GrpcDataProvider>
          </SecureStorageProvider>
        </AuthProvider>
      </AppNavigatorProvider>
    </NavigatorKeyProvider>,
  )
  // Mount effects may read storage asynchronously. Waiting one timer turn inside act lets those
  // promises settle and their state updates reach the tree before the test gets the harness.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0))
  })
  return {
    navigator,
    analytics,
    attribution,
    storage,
    // Computed anew at each call, so it also covers events sent after renderPage returned. Events
    // whose event_type is not 1 are dropped, and a missing property reads as undefined instead of
    // throwing.
    screens: () =>
      analytics.events
        .filter((e) => e.properties.event_type?.value === 1)
        .map((e) => ({
          id: e.properties.screen_id?.value,
          name: e.properties.screen_name?.value,
          code: e.properties.qr_ss_code?.value,
        })),
  }
}

/**
 * To be awaited after an action that starts promises; without it, an assertion would run before
 * their callbacks and the renders they cause.
 */
const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0))
  })

describe('Completing', () => {
  it('sends the attribution event once although its screen event repeats', async () => {
    const h = await renderPage(
      (storage) => <Completing secureStorage={storage} />,
      [
        ['introducedSSCode', '000001'],
        ['signInPhase', 'true'],
      ],
    )
    // The code comes from the stored introducedSSCode entry. The sign-in phase was stored as
    // 'true', so false on the next line shows that the page ended it.
    expect(h.screens()).toEqual([{ id: 12, name: 'アカウント登録_05登録完了', code: '000001' }])
    await expect(h.storage.isInSignInPhase()).resolves.toBe(false)

    // A new window height makes the page send its screen event again. The count goes from 1 to 2
    // while the attribution list still holds a single token, so the two must not hang on the same
    // trigger.
    const window = Dimensions.get('window')
    act(() => {
      Dimensions.set({ window: { ...window, height: window.height + 100 } })
    })
    await settle()

    expect(h.screens()).toHaveLength(2)
    expect(h.attribution.trackedTokens).toEqual([exampleEventTokens.signUpCompleted])
    expect(screen.getByText('登録が完了しました！')).toBeTruthy()
  })

  it('"次へ" leaves the root alone on the stack', async () => {
    const h = await renderPage((storage) => <Completing secureStorage={storage} />)
    // Puts a second route on the stack, so that ending with '/' alone proves the button removed
    // something. The returned promise is deliberately not awaited.
    void h.navigator.pushNamed('/after-email-verification')
    fireEvent.press(screen.getByText('次へ'))
    expect(h.navigator.routes.map((r) => r.name)).toEqual(['/'])
  })
})

describe('NuvraSignUpStepper', () => {
  it('marks the steps before the current one done and the later ones grey', async () => {
    await renderPage(() => (
      <NuvraSignUpStepper state={NuvraSignUpStepperState.settingPassword}>
        <></>
      </NuvraSignUpStepper>
    ))
    // settingPassword is the second of four steps: step 1 counts as completed, 2 as current, 3 and
    // 4 as later.
    expect(screen.getByTestId('sign-up-step-1-completed')).toBeTruthy()
    expect(screen.getByTestId('sign-up-step-2-current')).toBeTruthy()
    expect(screen.getByTestId('sign-up-step-3-later')).toBeTruthy()
    expect(screen.getByTestId('sign-up-step-4-later')).toBeTruthy()
    expect(screen.getByText('2')).toBeTruthy()
    // A completed step no longer shows its number, whereas the current one does.
    expect(screen.queryByText('1')).toBeNull()
    // The line with id 2, up to the current step, is present; those with ids 3 and 4 are absent.
    expect(screen.getByTestId('sign-up-stepper-line-2')).toBeTruthy()
    expect(screen.queryByTestId('sign-up-stepper-line-3')).toBeNull()
    expect(screen.queryByTestId('sign-up-stepper-line-4')).toBeNull()
  })

  it('covers the page while loading', async () => {
    await renderPage(() => (
      <NuvraSignUpStepper state={NuvraSignUpStepperState.registerAccount} isLoading>
        <></>
      </NuvraSignUpStepper>
    ))
    expect(screen.getByTestId('linear-loading-veil')).toBeTruthy()
  })
})

describe('EmailFormScreen', () => {
  // Gives true just for a button that exists and is disabled. False can also mean that no button
  // has this label, so the press further down is what proves it is there.
  const disabled = (label: string) =>
    screen.queryByRole('button', { name: label, disabled: true }) !== null

  it('enables the submit button only after the terms page has been closed', async () => {
    const h = await renderPage((storage) =>
      EmailFormScreen.create(
        { verifyEmailForCreating: () => Promise.resolve() },
        storage,
        exampleSettings.NUVRA_MAIL_SENDER_DOMAIN,
      ),
    )
    // The form itself reports no screen; the first event, id 8, comes after the submission.
    expect(h.screens()).toEqual([])
    fireEvent.changeText(screen.getByTestId('sign-up-email'), 'new@example.com')
    // A filled-in address alone is not enough to enable the button.
    expect(disabled('利用規約に同意して登録をする')).toBe(true)

    fireEvent.press(screen.getByText('利用規約を読む'))
    expect(h.navigator.top.name).toBe(WEB_VIEW_ROUTE)
    // Closing the web view, not opening it, unlocks the button. The pop runs inside act because it
    // resumes code that updates the form.
    act(() => h.navigator.pop())
    await settle()
    expect(disabled('利用規約に同意して登録をする')).toBe(false)

    fireEvent.press(screen.getByText('利用規約に同意して登録をする'))
    await settle()
    expect(screen.getByText('本人確認')).toBeTruthy()
    // Storage started empty here, so the event has no station code and the harness reads it as
    // undefined.
    expect(h.screens()).toEqual([{ id: 8, name: 'アカウント登録_02本人確認', code: undefined }])
  })
})
