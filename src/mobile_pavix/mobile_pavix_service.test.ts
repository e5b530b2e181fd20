/*
 * Runs the key service through a real `PavixClient` against a loopback backend and watches what it
 * sends and signals. Each test programs the backend's answer or fault, builds a new service with
 * `setUp`, makes the call, then lets pending deliveries run before reading the results. Two kinds
 * of signal are kept apart: settings changes, which tell what happened to the key, and request
 * signals, which surround a status query. The later tests cover overlapping copies and calls after
 * dispose.
 */
import { create } from '@bufbuild/protobuf'

import { UpdateMobilePavixUserRequestSchema } from '../../proto_generated/bff_front/pavix_pb'
import type { Fault } from '../../local-backend/test_support'
import { FirebaseCrashlytics } from '../firebase_crashlytics'
import { GrpcDataWithAuth } from '../grpc_client/grpc_data'
import { GrpcConfig } from '../grpc_client/grpc_config'
import { GrpcClientChannelShutdownException } from '../grpc_client/network_exception'
import { PavixClient } from '../grpc_client/pavix_client/pavix_client'
import {
  disposedAfterEach,
  fakeSessionUser,
  loopbackGrpcData,
  setUpLoopbackBackend,
} from '../grpc_client/testing/loopback_client_fixture'
import { MemoryCrashReporting } from '../platform/crash_reporting/memory_crash_reporting'
import {
  NotificationType,
  QRCodePaymentSettingsChangedNotifier,
} from '../qr_code_payment/qr_code_payment_settings_changed_notifier'
import { MultipleInvocationException } from '../shared/exhaust_invocation_checker'
import { BarcodeData } from './creating/barcode_data'
import {
  MobilePavixApplicationData,
  MobilePavixApplicationDataWithCustomerAttributes,
} from './creating/mobile_pavix_application_data'
import { Sex } from './helpers'
import { ActiveMobilePavix } from './mobile_pavix'
import { NegaAuthoriIgnoringException, NegaAuthoriOtherException } from './mobile_pavix_exception'
import { MobilePavixNotifier } from './mobile_pavix_notifier'
import { MobilePavixService, REPLICATE_MOBILE_PAVIX_INVOCATION_NAME } from './mobile_pavix_service'
import { TagPavixUserInputData } from './replicating/tag_pavix_user_input_data'

/**
 * The backend is programmed and its requests are counted by full gRPC path: `path('CancelPavix')`
 * gives "/bff_front.PavixService/CancelPavix".
 */
const path = (method: string) => `/bff_front.PavixService/${method}`
const backend = setUpLoopbackBackend()
const own = disposedAfterEach()

const holder = new TagPavixUserInputData({
  pavixNo: '1000000000000001',
  creditCardLast8digit: '11112222',
  kana: 'サトウハナコ',
  birthday: '1985-05-05',
})
/**
 * The `!` on the parsed barcode is erased at run time, so a text that `tryParse` turns down would
 * not be stopped here.
 */
const application = new MobilePavixApplicationData({
  barcodeData: BarcodeData.tryParse('4901234567801')!,
  creditCardLast8digit: '12345678',
  birthday: '1990-01-02',
})
const applicationWithAttributes = new MobilePavixApplicationDataWithCustomerAttributes({
  barcodeData: BarcodeData.tryParse('4901234567818')!,
  creditCardLast8digit: '12345678',
  birthday: '1990-01-02',
  name: '山田太郎',
  kana: 'ヤマダタロウ',
  postalCode: '1000001',
  prefecture: '東京都',
  address1: '千代田区',
  address2: '1-1',
  sex: Sex.notApplicable,
  telDaytime: '0312345678',
})

/**
 * Waits for one timer turn. Promise callbacks already queued run before it, so signals delivered
 * through `asapScheduler` have arrived by the time it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * Each call builds its own notifiers, client and crash log, so counts start from zero in every
 * test. Without a config argument, the fixture receives `grpcConfig` as undefined.
 */
function setUp(grpcConfig?: GrpcConfig) {
  const reporting = new MemoryCrashReporting()
  const crashlytics = new FirebaseCrashlytics(reporting)
  const data = loopbackGrpcData(backend, { grpcConfig })
  const client = new PavixClient(new GrpcDataWithAuth(fakeSessionUser(), data), {
    crashRecorder: crashlytics,
  })
  const keyNotifier = new MobilePavixNotifier()
  const settingsNotifier = new QRCodePaymentSettingsChangedNotifier()
  const service = own(
    new MobilePavixService(client, keyNotifier.requestedNotifier, settingsNotifier, crashlytics),
  )
  const signals: NotificationType[] = []
  let requested = 0
  // Both subscriptions are made before the service is returned, because the request notification
  // does not replay and an earlier event would be missed.
  settingsNotifier.notifications.subscribe((kind) => signals.push(kind))
  keyNotifier.requestedNotification.stream.subscribe(() => (requested += 1))
  // `requested` is returned as a function since the count is a number that keeps changing;
  // returning the value itself would fix it at 0. The `signals` array can be returned directly
  // because it is filled in place.
  return { service, reporting, signals, requested: () => requested }
}

type _Answer = Record<string, unknown>

/**
 * A status answer that the service turns into an `ActiveMobilePavix`.
 */
const activeKey = { status: 1, pavixId: '4900000000000001', specialAllianceCompanyCd: '01' }

describe('signals', () => {
  const deleted = [NotificationType.mobilePavixDeleted]
  const registered = [NotificationType.mobilePavixRegistered]
  // Each row holds the service method, the gRPC method it must reach, the settings signals
  // expected, the backend's answer and the call. The two reads, `getMobilePavixUser` and
  // `getTagPavixUser`, expect an empty list because they change nothing.
  it.each<
    [string, string, NotificationType[], _Answer, (s: MobilePavixService) => Promise<unknown>]
  >([
    ['cancelMobilePavix', 'CancelPavix', deleted, {}, (s) => s.cancelMobilePavix()],
    [
      'updateMobilePavixUser',
      'UpdateMobilePavixUser',
      [NotificationType.mobilePavixUpdated],
      {},
      (s) => s.updateMobilePavixUser(create(UpdateMobilePavixUserRequestSchema, { name: '山田' })),
    ],
    [
      'getMobilePavixUser',
      'GetMobilePavixUser',
      [],
      { name: '山田' },
      (s) => s.getMobilePavixUser(),
    ],
    [
      'cancelCurrentPointCardConnection',
      'CancelPoint',
      [NotificationType.pointCardSelectionChanged],
      {},
      (s) => s.cancelCurrentPointCardConnection(),
    ],
    [
      'createMobilePavixByReplicatingTagPavix',
      'ReplicatePavix',
      registered,
      {},
      (s) => s.createMobilePavixByReplicatingTagPavix(holder, '000002'),
    ],
    [
      'getTagPavixUser',
      'GetTagPavixUser',
      [],
      { ssCode: '000002' },
      (s) => s.getTagPavixUser(holder),
    ],
    [
      'createMobilePavixWithCustomerAttributes',
      'CreatePavix',
      registered,
      {},
      (s) => s.createMobilePavixWithCustomerAttributes(applicationWithAttributes),
    ],
    ['createMobilePavix', 'CreatePavix', registered, {}, (s) => s.createMobilePavix(application)],
  ])('%s calls %s once and then signals %j', async (_, method, expected, answer, run) => {
    backend.control.respond(path(method), () => answer)
    const { service, signals, requested } = setUp()
    await run(service)
    // Signals may arrive after the call's promise has resolved, so the lists are read only after
    // this wait.
    await settle()
    expect(backend.control.requests(path(method))).toHaveLength(1)
    expect(signals).toEqual(expected)
    // These calls are not status queries, so they must leave the request count alone.
    expect(requested()).toBe(0)
  })

  // The backend has changed nothing when it refuses these calls, so a signal would announce a
  // change that did not happen. Copying is left out because it signals even when refused.
  it.each<[string, string, (s: MobilePavixService) => Promise<unknown>]>([
    ['cancelMobilePavix', 'CancelPavix', (s) => s.cancelMobilePavix()],
    [
      'updateMobilePavixUser',
      'UpdateMobilePavixUser',
      (s) => s.updateMobilePavixUser(create(UpdateMobilePavixUserRequestSchema)),
    ],
    [
      'cancelCurrentPointCardConnection',
      'CancelPoint',
      (s) => s.cancelCurrentPointCardConnection(),
    ],
    ['createMobilePavix', 'CreatePavix', (s) => s.createMobilePavix(application)],
  ])('a refused %s signals nothing and passes the exception on', async (_, method, run) => {
    backend.control.failNext(path(method), {
      code: 9,
      errorInfo: { reason: 'NEGA_AUTHORI_FAILED', metadata: { errCode: 'A01' } },
      form: 'json',
    })
    const { service, signals } = setUp()
    await expect(run(service)).rejects.toBeInstanceOf(NegaAuthoriOtherException)
    // Needed for an empty result to mean something: without the wait, a signal still on its way
    // would go unnoticed.
    await settle()
    expect(signals).toEqual([])
  })

  // With these two reasons the key is already gone on the backend, so listeners must hear of the
  // deletion although the call rejects. The caller recognises the case by the exception's class;
  // compare the ordinary refusal above, which signals nothing.
  it.each(['CANCEL_ERROR', 'CANCEL_ERROR_TIMEOUT'])(
    'a cancellation refused with %s counts as done: signalled, and the exception passed on',
    async (reason) => {
      const fault: Fault = { code: 9, errorInfo: { reason }, form: 'json' }
      backend.control.failNext(path('CancelPavix'), fault)
      const { service, signals } = setUp()
      await expect(service.cancelMobilePavix()).rejects.toBeInstanceOf(NegaAuthoriIgnoringException)
      await settle()
      expect(signals).toEqual([NotificationType.mobilePavixDeleted])
    },
  )
})

describe('getMobilePavix', () => {
  it('asks the backend each time and signals a request before the call and after it', async () => {
    backend.control.respond(path('GetPavixStatus'), () => activeKey)
    const { service, requested, signals } = setUp()
    // Left unawaited so that the count can be read while the call is in progress.
    const answer = service.getMobilePavix()
    await settle()
    // Only the signal sent before the call has been heard so far; the second follows once the
    // answer is in.
    expect(requested()).toBe(1)
    await expect(answer).resolves.toBeInstanceOf(ActiveMobilePavix)
    await service.getMobilePavix()
    await settle()
    // Two calls with two signals each make 4. The two backend requests checked next show that the
    // second call was not served from a stored answer.
    expect(requested()).toBe(4)
    expect(backend.control.requests(path('GetPavixStatus'))).toHaveLength(2)
    expect(signals).toEqual([])
  })

  // Listeners rely on the closing signal to learn that a request has ended, so it must come on
  // failure as well: the count goes from 1 while the call runs to 2 after it rejects.
  it('a failure still gives both request signals, the second once it is known', async () => {
    backend.control.failNext(path('GetPavixStatus'), {
      code: 9,
      errorInfo: { reason: 'NEGA_AUTHORI_FAILED', metadata: { errCode: 'A06' } },
      form: 'json',
    })
    const { service, requested } = setUp()
    const failure = service.getMobilePavix()
    await settle()
    expect(requested()).toBe(1)
    await expect(failure).rejects.toBeInstanceOf(NegaAuthoriOtherException)
    await settle()
    expect(requested()).toBe(2)
  })
})

describe('replication', () => {
  // Unlike the other calls, a copy resolves when it is refused and reports the refusal through
  // `ok: false`, so the caller has to check the outcome and cannot rely on a catch. The registered
  // signal goes out either way.
  it('a refused copy is still signalled once, with the refusal in the outcome', async () => {
    backend.control.failNext(path('ReplicatePavix'), {
      code: 9,
      errorInfo: { reason: 'NEGA_AUTHORI_FAILED', metadata: { errCode: 'A14' } },
      form: 'json',
    })
    const { service, signals, reporting } = setUp()
    const outcome = await service.createMobilePavixByReplicatingTagPavix(holder, '000002')
    await settle()
    expect(outcome.ok).toBe(false)
    expect(signals).toEqual([NotificationType.mobilePavixRegistered])
    // The order matters: the service logs its own call before the client logs the request it leads
    // to.
    expect(reporting.logs).toEqual([
      'MobilePavixService createMobilePavixByReplicatingTagPavix',
      'PavixClient replicatePavix',
    ])
  })

  it('a copy asked for while one runs calls nothing, signals nothing and is recorded', async () => {
    // The 300 ms delay keeps the first copy running while the second is asked for; with an
    // immediate answer the two might not overlap.
    backend.control.delay(path('ReplicatePavix'), 300)
    backend.control.respond(path('ReplicatePavix'), () => ({}))
    const { service, signals, reporting } = setUp()
    // Not awaited here, since awaiting would end the first copy before the second starts. Its
    // result is checked further down.
    const first = service.createMobilePavixByReplicatingTagPavix(holder, '000002')
    const second = await service.createMobilePavixByReplicatingTagPavix(holder, '000002')

    expect(second.ok).toBe(false)
    // Checking `ok` first narrows the outcome's type, so `error` can be read without a cast.
    const refusal = !second.ok ? second.error : undefined
    expect(refusal).toBeInstanceOf(MultipleInvocationException)
    expect((refusal as MultipleInvocationException).invocationName).toBe(
      REPLICATE_MOBILE_PAVIX_INVOCATION_NAME,
    )
    // The overlap is recorded as a non-fatal report, besides being returned to the caller.
    expect(reporting.nonFatalRecords.map((record) => record.name)).toEqual([
      'MultipleInvocationException',
    ])
    // The refused second copy must not disturb the first, which still completes, sends the only
    // request and gives the only signal.
    await expect(first).resolves.toMatchObject({ ok: true })
    await settle()
    expect(backend.control.requests(path('ReplicatePavix'))).toHaveLength(1)
    expect(signals).toEqual([NotificationType.mobilePavixRegistered])
  })
})

it('after dispose a call fails with the channel-shutdown error', async () => {
  backend.control.respond(path('GetPavixStatus'), () => activeKey)
  // A remote environment: the local converter would look for its details in this message too.
  const { service } = setUp(
    new GrpcConfig('backend.example', 443, { credentials: 'secure' }, false),
  )
  // A successful call first shows that the service works with this config, so the failure below
  // can be put down to `dispose`.
  await service.getMobilePavix()
  service.dispose()
  // The failure comes as a rejected promise with its own exception class, which lets callers tell
  // a closed client from a backend refusal.
  await expect(service.getMobilePavix()).rejects.toBeInstanceOf(GrpcClientChannelShutdownException)
})
