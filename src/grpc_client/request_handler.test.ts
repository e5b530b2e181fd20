/*
 * Checks the retry, conversion, reporting and token refresh of requests without a connection. A
 * Script takes the place of the backend call: it plays one answer per attempt and notes the
 * fake-clock time of each, so a test can compare both the outcome and the moments of the attempts.
 * Two small clients open up the protected request method, one plain and one signed in, while
 * FakeUser and CountingNotifier count what a request asks of the user and the app. Calls go
 * through settle, which runs the retry delays.
 */
import { create } from '@bufbuild/protobuf'
import { Code } from '@connectrpc/connect'

import { AuthService } from '../../proto_generated/bff_front/auth_pb'
import { ErrorInfoSchema } from '../../proto_generated/google/rpc/error_details_pb'
import { AppOperationNotifier, AppOperationType } from '../app_operation/app_operation_notifier'
import { Outcome } from '../shared/outcome'
import { GrpcAuthenticatedClient, GrpcClient } from './grpc_client'
import { GrpcConfig } from './grpc_config'
import { GrpcData, GrpcDataWithAuth } from './grpc_data'
import { GrpcError } from './grpc_error'
import type { GrpcStub } from './grpc_channel'
import {
  GrpcClientChannelShutdownException,
  Http2MiddlewareException,
  InMaintenanceModeException,
  NetworkUnavailableException,
  RequestTimeoutException,
  UnauthenticatedException,
  UnauthenticatedOnInvalidAppInstallationIdException,
  UnauthenticatedOnRefreshingAccessTokenException,
  UnknownRequestException,
  UpdateRequiredException,
} from './network_exception'
import { RetrySettings } from './retry_settings'
import type { SessionUser } from './session_user'
import type { RequestOptions } from './grpc_client'

// What one attempt answers: a value, or the transport error it fails with; `notSent` when the
// transport knows the request never left the device.
type Answer =
  { value: string } | { code: Code; message?: string; reason?: string; notSent?: boolean }

const value = (v: string): Answer => ({ value: v })
const fail = (code: Code, message?: string, reason?: string): Answer => ({ code, message, reason })
const timeout = fail(Code.DeadlineExceeded, 'the operation timed out')
/**
 * Same status code as unavailable below; notSent is what lets a write try again, since the request
 * cannot have taken effect.
 */
const refused: Answer = { code: Code.Unavailable, message: 'connect ECONNREFUSED', notSent: true }
const unavailable = fail(Code.Unavailable, 'no healthy upstream')
const broken = fail(Code.Unknown, 'HTTP/2 error: stream closed')
/**
 * Maintenance, update required and plain unavailability share status 14; the reason in the
 * ErrorInfo detail tells them apart.
 */
const maintenance = fail(Code.Unavailable, 'down', 'MAINTENANCE')
const updateRequired = fail(Code.Unavailable, 'old', 'UPDATE_REQUIRED')
const unauthenticated = fail(Code.Unauthenticated, 'token expired')

function grpcErrorOf(answer: Exclude<Answer, { value: string }>, idempotent: boolean): GrpcError {
  const details =
    answer.reason === undefined
      ? []
      : [{ desc: ErrorInfoSchema, value: create(ErrorInfoSchema, { reason: answer.reason }) }]
  // The error itself carries whether the call may be repeated and whether it was sent, because the
  // retry decision is made from the failure alone.
  return new GrpcError(answer.code, answer.message, details, idempotent, answer.notSent)
}

// A call function that plays the script, one answer per attempt, and notes when each came.
class Script {
  readonly attemptsAt: number[] = []
  /**
   * Attempt times are counted from here. Date.now must already be the fake one, so a Script is
   * made inside a test, after beforeEach.
   */
  private readonly _startedAt = Date.now()

  constructor(
    private readonly _answers: Answer[],
    private readonly _idempotent: boolean,
  ) {}

  readonly call = async (): Promise<string> => {
    this.attemptsAt.push(Date.now() - this._startedAt)
    // The attempt has just been noted, so the length is its number, from 1. Past the end the last
    // answer repeats: with one answer, attempt 3 reads index min(3, 1) - 1 = 0.
    const answer = this._answers[Math.min(this.attemptsAt.length, this._answers.length) - 1]
    await Promise.resolve()
    if ('value' in answer) return answer.value
    throw grpcErrorOf(answer, this._idempotent)
  }
}

/**
 * Handed to GrpcData as its last argument; it throws if anything asks for a connection, so the
 * host and port in grpcData are not contacted.
 */
const neverConnect = () => {
  throw new Error('these tests make no connection')
}

function grpcData(notifier: AppOperationNotifier): GrpcData {
  const config = new GrpcConfig('backend.example', 443, { credentials: 'secure' }, false)
  return new GrpcData(
    config,
    { value: 'inst-1' },
    { appVersion: '1.0.0+1' },
    notifier,
    neverConnect,
  )
}

class ScriptedClient extends GrpcClient<typeof AuthService> {
  protected get client(): GrpcStub<typeof AuthService> {
    return this.stubOf(AuthService)
  }
  /**
   * Makes the protected request callable from a test, with the same options.
   */
  run<T>(call: () => Promise<T>, options?: RequestOptions): Promise<T> {
    return this.request(call, options)
  }
}

class ScriptedAuthenticatedClient extends GrpcAuthenticatedClient<typeof AuthService> {
  protected get client(): GrpcStub<typeof AuthService> {
    return this.stubOf(AuthService)
  }
  run<T>(call: () => Promise<T>, options?: RequestOptions): Promise<T> {
    return this.request(call, options)
  }
}

class FakeUser implements SessionUser {
  refreshes = 0
  installationIdRejections = 0
  /**
   * Refreshing succeeds unless a test passes its own outcome.
   */
  constructor(private readonly _refresh: () => Outcome<void> = () => Outcome.value(undefined)) {}
  getAccessTokenFromStorage(): Promise<string | undefined> {
    return Promise.resolve('token')
  }
  getRefreshTokenFromStorage(): Promise<string | undefined> {
    return Promise.resolve('refresh')
  }
  refreshAccessToken(): Promise<Outcome<void>> {
    this.refreshes += 1
    return Promise.resolve(this._refresh())
  }
  handleUnauthenticatedOnInvalidAppInstallationIdExceptionCase(): void {
    this.installationIdRejections += 1
  }
}

// Notes every report, repeats included (the stream itself drops repeats).
class CountingNotifier extends AppOperationNotifier {
  readonly reports: AppOperationType[] = []
  override moveToUpdateVersionScreen(): void {
    this.reports.push(AppOperationType.requireUpdateVersion)
    super.moveToUpdateVersionScreen()
  }
  override moveToInMaintenanceModeScreen(): void {
    this.reports.push(AppOperationType.inMaintenanceMode)
    super.moveToInMaintenanceModeScreen()
  }
}

// Runs the call to its end on the fake clock.
async function settle<T>(call: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  // Both handlers are attached before the clock moves. A rejection while the timers run would
  // otherwise have no handler yet and count as unhandled. The error comes back as data, so a test
  // can inspect it after the run.
  const result = call.then(
    (v) => ({ value: v }),
    (error: unknown) => ({ error }),
  )
  // Fires pending timers and those set meanwhile, letting promises settle in between. That matters
  // because each retry delay is set up after the previous attempt has failed.
  await jest.runAllTimersAsync()
  return await result
}

// Replaces timers and Date.now before each test, so six seconds of retries take no real waiting
// and give exact offsets.
beforeEach(() => jest.useFakeTimers())
afterEach(() => jest.useRealTimers())

const qr = new RetrySettings(2, 2_000)

describe('the request road', () => {
  // Columns: name, scripted answers, whether the call is idempotent, retry settings, expected
  // attempt times in milliseconds, expected outcome, expected reports. Undefined settings fall
  // back to the default, which the rows show as four attempts 2000 ms apart. A row with fewer
  // answers than attempts repeats its last one, as with timeouts to the end.
  it.each<
    [string, Answer[], boolean, RetrySettings | undefined, number[], unknown, AppOperationType[]]
  >([
    ['a value at once', [value('a')], true, undefined, [0], 'a', []],
    [
      'timeouts, then a value',
      [timeout, timeout, value('a')],
      true,
      undefined,
      [0, 2000, 4000],
      'a',
      [],
    ],
    [
      'timeouts to the end',
      [timeout],
      true,
      undefined,
      [0, 2000, 4000, 6000],
      RequestTimeoutException,
      [],
    ],
    [
      'a refused connection to the end',
      [refused],
      true,
      undefined,
      [0, 2000, 4000, 6000],
      NetworkUnavailableException,
      [],
    ],
    [
      'a broken connection, then a value',
      [broken, value('a')],
      true,
      undefined,
      [0, 2000],
      'a',
      [],
    ],
    [
      'one attempt allowed',
      [timeout, value('a')],
      true,
      new RetrySettings(1, 2_000),
      [0],
      RequestTimeoutException,
      [],
    ],
    ['the key status for the payment', [timeout], true, qr, [0, 2000], RequestTimeoutException, []],
    [
      'maintenance, not retried',
      [maintenance, value('a')],
      true,
      undefined,
      [0],
      InMaintenanceModeException,
      [AppOperationType.inMaintenanceMode],
    ],
    [
      'update required',
      [updateRequired],
      true,
      undefined,
      [0],
      UpdateRequiredException,
      [AppOperationType.requireUpdateVersion],
    ],
    [
      'a channel shutting down',
      [fail(Code.Unavailable, 'Channel shutting down')],
      true,
      undefined,
      [0],
      GrpcClientChannelShutdownException,
      [],
    ],
    [
      'another status',
      [fail(Code.NotFound), value('a')],
      true,
      undefined,
      [0],
      UnknownRequestException,
      [],
    ],
    // Calls that change state: no second attempt once the first may have taken effect.
    [
      'a write timing out',
      [timeout, value('a')],
      false,
      undefined,
      [0],
      RequestTimeoutException,
      [],
    ],
    [
      'a write on a broken connection',
      [broken, value('a')],
      false,
      undefined,
      [0],
      Http2MiddlewareException,
      [],
    ],
    [
      'a write on a refused connection',
      [refused, refused, value('a')],
      false,
      undefined,
      [0, 2000, 4000],
      'a',
      [],
    ],
    // A status 14 that came back: the server or a gateway has seen the request.
    ['a read answered unavailable', [unavailable, value('a')], true, undefined, [0, 2000], 'a', []],
    [
      'a write answered unavailable',
      [unavailable, value('a')],
      false,
      undefined,
      [0],
      NetworkUnavailableException,
      [],
    ],
  ])('%s', async (_name, answers, idempotent, retrySettings, attemptsAt, outcome, events) => {
    const notifier = new CountingNotifier()
    const heard = notifier.reports
    const script = new Script(answers, idempotent)

    const result = await settle(
      new ScriptedClient(grpcData(notifier)).run(script.call, { retrySettings }),
    )

    expect(script.attemptsAt).toEqual(attemptsAt)
    // A text outcome is the expected value, anything else an exception class. Comparing
    // constructors demands that exact class; toBeInstanceOf would also accept a subclass.
    if (typeof outcome === 'string') expect(result.value).toBe(outcome)
    else expect((result.error as object).constructor).toBe(outcome)
    // Failures without a screen of their own must leave this empty, even after four attempts.
    expect(heard).toEqual(events)
  })

  it('ends at once, unconverted and unreported, when the answer does not convert', async () => {
    const notifier = new CountingNotifier()
    const heard = notifier.reports
    // The timeout is retried at 2000 ms, then the answer arrives but the conversion throws. That
    // RangeError is no transport error, so it ends the call on the second attempt with retries
    // left over.
    const script = new Script([timeout, value('bad date')], true)
    const toModel = async () => {
      const text = await script.call()
      throw new RangeError(`Invalid type ${text}`)
    }

    const result = await settle(new ScriptedClient(grpcData(notifier)).run(toModel))

    expect(result.error).toEqual(new RangeError('Invalid type bad date'))
    expect(script.attemptsAt).toEqual([0, 2000])
    expect(heard).toEqual([])
  })

  it('ends with the failure of a call converter that itself fails', async () => {
    const notifier = new AppOperationNotifier()
    const script = new Script([fail(Code.InvalidArgument)], true)
    const result = await settle(
      new ScriptedClient(grpcData(notifier)).run(script.call, {
        // The converter's own error takes the place of the status error, and no second attempt
        // follows.
        specificGrpcErrorConverter: () => {
          throw new TypeError('converter fault')
        },
      }),
    )
    expect(result.error).toEqual(new TypeError('converter fault'))
    expect(script.attemptsAt).toEqual([0])
  })
})

describe('the signed-in road', () => {
  function signedIn(user: FakeUser, notifier = new AppOperationNotifier()) {
    return new ScriptedAuthenticatedClient(new GrpcDataWithAuth(user, grpcData(notifier)))
  }

  it('refreshes once and runs again after an unauthenticated answer', async () => {
    const user = new FakeUser()
    // Two attempts come from two runs of the handler, not from its retry loop: the first run ends
    // on the unauthenticated answer, the refresh succeeds, and the second run gets the value.
    const script = new Script([unauthenticated, value('a')], true)
    expect((await settle(signedIn(user).run(script.call))).value).toBe('a')
    expect(user.refreshes).toBe(1)
    expect(script.attemptsAt).toHaveLength(2)
  })

  it('gives the second unauthenticated answer to the caller, without another refresh', async () => {
    const user = new FakeUser()
    // The third answer would be a value; reaching it would mean one run too many.
    const script = new Script([unauthenticated, unauthenticated, value('a')], true)
    const result = await settle(signedIn(user).run(script.call))
    expect(result.error).toBeInstanceOf(UnauthenticatedException)
    expect(user.refreshes).toBe(1)
    expect(script.attemptsAt).toHaveLength(2)
  })

  it.each([
    ['a refused refresh', new UnauthenticatedOnRefreshingAccessTokenException()],
    [
      'no refresh token',
      new UnauthenticatedException(
        undefined,
        undefined,
        'Refresh token does not exist on the local storage.',
      ),
    ],
    ['a refresh that timed out', new RequestTimeoutException()],
  ])('gives %s to the caller and does not run again', async (_name, refusal) => {
    // The refresh's own failure replaces the unauthenticated one, and toBe asks for the same
    // object, not a wrapped one. The value waiting in the script would come out if a second run
    // followed.
    const user = new FakeUser(() => Outcome.failure(refusal))
    const script = new Script([unauthenticated, value('a')], true)
    const result = await settle(signedIn(user).run(script.call))
    expect(result.error).toBe(refusal)
    expect(script.attemptsAt).toHaveLength(1)
  })

  it('hands a rejected installation id to the user, without a refresh', async () => {
    const user = new FakeUser()
    // Same status as an expired token; the message alone decides that this goes to the user object
    // and not to a refresh.
    const script = new Script(
      [fail(Code.Unauthenticated, 'invalid app installation id'), value('a')],
      true,
    )
    const result = await settle(signedIn(user).run(script.call))
    expect(result.error).toBeInstanceOf(UnauthenticatedOnInvalidAppInstallationIdException)
    expect(user.installationIdRejections).toBe(1)
    expect(user.refreshes).toBe(0)
    expect(script.attemptsAt).toHaveLength(1)
  })

  it('reports update required once when the run after the refresh meets it', async () => {
    const notifier = new CountingNotifier()
    const heard = notifier.reports
    // Each of the two runs hands its last failure on for reporting; the unauthenticated one adds
    // no report, so a single entry remains.
    const script = new Script([unauthenticated, updateRequired], true)
    const result = await settle(signedIn(new FakeUser(), notifier).run(script.call))
    expect(result.error).toBeInstanceOf(UpdateRequiredException)
    expect(heard).toEqual([AppOperationType.requireUpdateVersion])
  })

  it('does not refresh for a client that is not signed in', async () => {
    // The plain client has no refresh step, so the same answer ends the call after one attempt.
    const script = new Script([unauthenticated, value('a')], true)
    const result = await settle(
      new ScriptedClient(grpcData(new AppOperationNotifier())).run(script.call),
    )
    expect(result.error).toBeInstanceOf(UnauthenticatedException)
    expect(script.attemptsAt).toHaveLength(1)
  })
})
