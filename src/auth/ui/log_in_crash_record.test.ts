/*
 * Runs a real log-in against the loopback backend and checks that secrets echoed in a server
 * message do not reach the crash records. Two secrets are involved: a refresh token already in the
 * store and a password that exists just in the form. The backend's next Login fails with both in
 * its message, the error passes through the controller to the app-wide handler, and the test reads
 * what was recorded.
 */
import { MemoryAppNavigator } from '../../app/memory_app_navigator'
import { exampleEventTokens } from '../../config/test_settings'
import { GrpcDataWithAuth } from '../../grpc_client/grpc_data'
import {
  loopbackGrpcData,
  setUpLoopbackBackend,
} from '../../grpc_client/testing/loopback_client_fixture'
import { UserClient } from '../../grpc_client/user_client'
import { MemoryCrashReporting } from '../../platform/crash_reporting/memory_crash_reporting'
import { NavigatorKey } from '../../shared/app_navigator'
import { ErrorHandleManager } from '../../shared/error_handle_manager'
import { Auth } from '../auth/auth'
import { AuthClient } from '../grpc/auth_client'
import { UnauthenticatedAuthClient } from '../grpc/unauthenticated_auth_client'
import { UnauthenticatedUserClient } from '../grpc/unauthenticated_user_client'
import { LoginController } from './log_in_controller'
import {
  appInfo,
  deviceInfo,
  flush,
  memorySecureStorage,
  RecordingSnackBar,
  RecordingTracker,
  resetNavigator,
  websiteData,
} from './testing/fixtures'

/**
 * Full method path, by which the backend knows which call to fail.
 */
const LOGIN = '/bff_front.AuthService/Login'
const EMAIL = 'demo@example.com'
// Looks like nothing a pattern knows: no key, no scheme, no JWT.
const TYPED_PASSWORD = 'Kq7vZ2mLx9'

const backend = setUpLoopbackBackend()
const crash = new MemoryCrashReporting()
/**
 * Receives the handler's alert; the controller gets a separate navigator below.
 */
const sink = new MemoryAppNavigator()

// The handler must have its navigator and crash store before the first error is trapped.
beforeAll(() => {
  const key = new NavigatorKey()
  key.attach(sink)
  ErrorHandleManager.initialize(key, crash)
})

it('masks the stored refresh token and the typed password a server message echoes', async () => {
  // The local conversion notes each status message that is not JSON.
  jest.spyOn(console, 'debug').mockImplementation(() => undefined)
  // A log-in left waiting for its second factor: its tokens stay stored.
  const pending = backend.control.state.accounts.signIn(EMAIL)
  // Seeds the store as a half-finished log-in would leave it, with tokens present and the second
  // factor still due.
  const { storage } = await memorySecureStorage([
    ['accessToken', pending.accessToken],
    ['refreshToken', pending.refreshToken],
    ['secondaryAuthRequired', 'true'],
  ])
  const data = loopbackGrpcData(backend)
  const unauthenticatedAuth = new UnauthenticatedAuthClient(data)
  const auth = new Auth(
    unauthenticatedAuth,
    new UnauthenticatedUserClient(data),
    storage,
    (user) => new AuthClient(new GrpcDataWithAuth(user, data)),
    (user) => new UserClient(new GrpcDataWithAuth(user, data)),
  )
  // The test itself gives the refresh token to nothing but the store, so Auth has to go through
  // the stored session before the failure arrives.
  await auth.user()
  const controller = new LoginController(auth, storage, {
    navigator: new MemoryAppNavigator(),
    appInfo,
    deviceInfo,
    snackBar: new RecordingSnackBar(),
    adjustEventTracker: { trackEvent: () => undefined, eventTokens: exampleEventTokens },
    tracker: new RecordingTracker(),
    websiteData,
    unfocus: () => undefined,
  })
  backend.control.failNext(LOGIN, {
    code: 13, // INTERNAL
    message: `session ${pending.refreshToken} refused for ${TYPED_PASSWORD}`,
  })
  controller.emailController.text = EMAIL
  controller.passwordController.text = TYPED_PASSWORD

  // Not awaited, because the log-in stays open until the handler's alert is gone.
  const done = controller.logIn()
  // Loops for as long as there is no record, since the number of turns a loopback call takes is
  // not fixed.
  while (crash.records.length === 0) await flush()
  // Clears the alert from the sink, which lets the pending log-in finish.
  resetNavigator(sink)
  await done
  unauthenticatedAuth.dispose()

  const [record] = crash.records
  // The words around the secrets must survive: 'refused for Kq7vZ2mLx9' is recorded as 'refused
  // for <redacted>'.
  expect(record.message).toContain('session <redacted> refused for <redacted>')
  // Searches all records in full, so a copy in a field other than the message would fail the test
  // as well.
  expect(JSON.stringify(crash.records)).not.toContain(pending.refreshToken)
  expect(JSON.stringify(crash.records)).not.toContain(TYPED_PASSWORD)
})
