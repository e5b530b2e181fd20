/*
 * Renders the app frame over a real pass-code lock and checks what a user can see and press of the
 * landing page beneath it. A shared helper builds the lock, the session state and a landing page
 * with one button, asks the lock to show itself, and returns the lock with the list that records
 * the button's presses. The tests then compare what accessibility queries find with what reaches
 * that list: with the lock up, with its screen failing to load, and with nobody signed in.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { Pressable, Text } from 'react-native'
import { BehaviorSubject } from 'rxjs'

import {
  Authenticated,
  Unauthenticated,
  type AuthenticateState,
} from '../auth/auth/authenticate_state'
import type { User } from '../auth/auth/user'
import { appInfo, deviceInfo, memorySecureStorage } from '../auth/ui/testing/fixtures'
import { FirebaseCrashlytics } from '../firebase_crashlytics'
import { NETWORK_ERROR_MESSAGE } from '../grpc_client/network_exception'
import { PassCodeLock, PassCodeLockState } from '../pass_code_lock/pass_code_lock'
import type { PassCodeLockParts } from '../pass_code_lock/pass_code_lock_chunk'
import { Gate, partsOverNetwork } from '../pass_code_lock/testing/pass_code_harness'
import { MemoryAnalytics } from '../platform/analytics/memory_analytics'
import { MemoryCrashReporting } from '../platform/crash_reporting/memory_crash_reporting'
import { MemoryPageCoordination } from '../platform/page_coordination/memory_page_coordination'
import { NavigatorKey } from '../shared/app_navigator'
import type { LazyChunk } from '../shared/lazy_chunk'
import { AmplifyTracker } from '../tracker/amplify_tracker'
import { TrackerScopeKey } from '../tracker/tracker_scope'
import { ScreenTrackerScope } from '../tracker/testing/screen_tracker_scope'
import { AppFrame } from './app_frame'
import { CrashlyticsProvider, PassCodeLockProvider } from './app_scope'
import { RouteTable } from './route_table'

/**
 * A zero timer fires after the promise callbacks already queued, so work started by a render or a
 * press has finished its short promise chains by then. Running it inside act also applies the
 * React updates they cause.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)))

async function frameWithLock(signedIn: boolean, parts?: LazyChunk<PassCodeLockParts>) {
  // The first test types this same code key by key to open the lock.
  const { storage } = await memorySecureStorage([['passCodeLockPassCode', '1234']])
  const crashlytics = new FirebaseCrashlytics(new MemoryCrashReporting())
  const lock = new PassCodeLock(
    () => Promise.resolve(),
    storage,
    crashlytics,
    new MemoryPageCoordination(),
    parts,
  )
  // A BehaviorSubject hands its current value to each new subscriber, so the frame learns the
  // session state without a later emission.
  const auth = new BehaviorSubject<AuthenticateState>(
    signedIn ? new Authenticated({ userId: 'u1' } as unknown as User) : new Unauthenticated(),
  )
  const presses: string[] = []
  render(
    <PassCodeLockProvider value={lock}>
      <CrashlyticsProvider value={crashlytics}>
        <ScreenTrackerScope
          trackers={[new AmplifyTracker('{"analytics":{}}', new MemoryAnalytics())]}
          appInfo={appInfo}
          deviceInfo={deviceInfo}
          crashlytics={crashlytics}
        >
          <AppFrame
            title="DEdev"
            navigatorKey={new NavigatorKey()}
            routeTable={new RouteTable([], new TrackerScopeKey())}
            auth={{ firstOrAuthChanged: auth }}
            passCodeLock={lock}
            landing={() => (
              <Pressable accessibilityRole="button" onPress={() => presses.push('QR')}>
                <Text>QRコードを表示</Text>
              </Pressable>
            )}
            onRenderError={() => undefined}
          />
        </ScreenTrackerScope>
      </CrashlyticsProvider>
    </PassCodeLockProvider>,
  )
  await settle()
  // The promise is dropped rather than awaited; the settle after it gives the lock time to appear
  // before the helper returns.
  act(() => {
    void lock.showPassCodeLock()
  })
  await settle()
  return { lock, presses }
}

describe('the frame under the pass-code lock', () => {
  it('leaves the pages below no touch and nothing to announce while the lock is up', async () => {
    const { lock, presses } = await frameWithLock(true)
    expect(lock.state).toBe(PassCodeLockState.required)
    expect(screen.getByTestId('pass-code-input-screen')).toBeTruthy()
    // Role queries skip elements hidden from accessibility, so null here means hidden, not
    // unmounted. The next line still finds the button's text by including hidden elements, and the
    // empty list then shows that the press was refused, not that it had no target.
    expect(screen.queryByRole('button', { name: 'QRコードを表示' })).toBeNull()
    fireEvent.press(screen.getByText('QRコードを表示', { includeHiddenElements: true }))
    expect(presses).toEqual([])

    // These keys spell the stored 1234. Once the lock screen is gone, the same button must be
    // found by role and take a press again, which shows the cover is lifted and not just the
    // overlay removed.
    for (const key of ['1', '2', '3', '4'])
      fireEvent.press(screen.getByTestId(`pass-code-key-${key}`))
    await settle()
    expect(screen.queryByTestId('pass-code-input-screen')).toBeNull()
    fireEvent.press(screen.getByRole('button', { name: 'QRコードを表示' }))
    expect(presses).toEqual(['QR'])
  })

  it('keeps the pages covered while the lock screen cannot load, until a retry loads it', async () => {
    // Passed on as a function that reads this variable, so setting it to false below changes the
    // outcome of the retry without building a new lock.
    let offline = true
    const { presses } = await frameWithLock(
      true,
      partsOverNetwork(new Gate(), () => offline),
    )
    // The cover depends on the session and the lock, not on whether the lock screen was drawn, so
    // a failed load must not open the pages.
    expect(screen.getByText(NETWORK_ERROR_MESSAGE)).toBeTruthy()
    expect(screen.queryByRole('button', { name: 'QRコードを表示' })).toBeNull()
    fireEvent.press(screen.getByText('QRコードを表示', { includeHiddenElements: true }))
    expect(presses).toEqual([])

    offline = false
    fireEvent.press(screen.getByText('再試行'))
    await settle()
    expect(screen.getByTestId('pass-code-input-screen')).toBeTruthy()
    expect(screen.queryByText(NETWORK_ERROR_MESSAGE)).toBeNull()
  })

  it('has no overlay while signed out, whatever the lock says', async () => {
    const { lock, presses } = await frameWithLock(false)
    // The lock itself still asks for the code here. The frame combines that with the signed-in
    // state, so without a session there is neither overlay nor cover, and the button works at
    // once.
    expect(lock.state).toBe(PassCodeLockState.required)
    expect(screen.queryByTestId('pass-code-input-screen')).toBeNull()
    fireEvent.press(screen.getByRole('button', { name: 'QRコードを表示' }))
    expect(presses).toEqual(['QR'])
  })
})
