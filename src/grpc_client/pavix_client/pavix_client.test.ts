/*
 * Drives PavixClient against a loopback backend, so requests, metadata, deadlines, answers and
 * errors pass through the real call path. A test scripts the backend's reply for a method path,
 * calls the client, then inspects the result and the requests the backend logged. The tables cover
 * the plain operations; separate groups cover the QR-code retry and the guard that lets one
 * replication run at a time. The backend is shared by the whole file, while clients and recorders
 * are made fresh, and tests about shared client state keep hold of one client.
 */
import { create } from '@bufbuild/protobuf'

import type { Fault } from '../../../local-backend/test_support'
import {
  GetMobilePavixUserResponseSchema,
  Sex as SexMessage,
  UpdateMobilePavixUserRequestSchema,
} from '../../../proto_generated/bff_front/pavix_pb'
import { ApplicationNumberExpired } from '../../mobile_pavix/creating/mobile_pavix_creating_exception'
import { BarcodeData } from '../../mobile_pavix/creating/barcode_data'
import {
  MobilePavixApplicationData,
  MobilePavixApplicationDataWithCustomerAttributes,
} from '../../mobile_pavix/creating/mobile_pavix_application_data'
import { Sex } from '../../mobile_pavix/helpers'
import { ActiveMobilePavix, PointCard } from '../../mobile_pavix/mobile_pavix'
import {
  MobilePavixAlreadyExists,
  MobilePavixUserUpdateException,
  NegaAuthoriIgnoringException,
  NegaAuthoriOtherException,
} from '../../mobile_pavix/mobile_pavix_exception'
import { UnusedCreditCardException } from '../../mobile_pavix/replicating/mobile_pavix_replicating_exception'
import * as replicating from '../../mobile_pavix/replicating/mobile_pavix_replicating_exception'
import { TagPavixUserInputData } from '../../mobile_pavix/replicating/tag_pavix_user_input_data'
import { TimeoutException as UnlinkTimeoutException } from '../../link_point/cancel_t_point_exception'
import { RegisteredException } from '../../link_point/link_point_exception'
import { RegisterDPointException } from '../../link_point/register_d_point_exception'
import { NuvraBackendErrorException } from '../../link_point/register_t_point_exception'
import {
  QRCodePaymentSettings,
  SelectedCoupon,
  SelectedRefuelSetting,
} from '../../qr_code_payment/qr_code_mobile_pavix'
import { MultipleInvocationException } from '../../shared/exhaust_invocation_checker'
import { GrpcDataWithAuth } from '../grpc_data'
import {
  RequestTimeoutException,
  UnknownRequestException,
  type NetworkException,
} from '../network_exception'
import {
  disposedAfterEach,
  failureOf,
  fakeSessionUser,
  loopbackGrpcData,
  setUpLoopbackBackend,
} from '../testing/loopback_client_fixture'
import { PavixClient, type PavixCrashRecorder } from './pavix_client'

/**
 * gRPC addresses a method as /package.Service/Method, and the backend's scripts and request log
 * are keyed by that full path.
 */
const service = '/bff_front.PavixService/'
const path = (method: string) => service + method

const backend = setUpLoopbackBackend()

/**
 * This token must come back in the authorization metadata as "Bearer access-1".
 */
const user = fakeSessionUser({ accessToken: 'access-1' })

/**
 * Keeps breadcrumbs and non-fatal errors in separate lists, in order of arrival, so tests can
 * compare them exactly. The stack trace argument that the client passes is ignored.
 */
class MemoryRecorder implements PavixCrashRecorder {
  readonly logs: string[] = []
  readonly errors: unknown[] = []
  log(message: string): void {
    this.logs.push(message)
  }
  recordError(error: unknown): void {
    this.errors.push(error)
  }
}

const own = disposedAfterEach()
/**
 * The default recorder is created anew on each call, so clients share one only when a test passes
 * it in. Two calls give two clients, each with its own replication guard.
 */
function client(recorder = new MemoryRecorder()): PavixClient {
  const data = loopbackGrpcData(backend, {
    installationId: '2f1c6a52-7d3e-4f7a-9b1e-0c4d5e6f7a8b',
    appVersion: '3.4.0+120',
  })
  return own(new PavixClient(new GrpcDataWithAuth(user, data), { crashRecorder: recorder }))
}

/**
 * tryParse may return undefined, which is why the tables below use a non-null assertion. The two
 * codes differ in whether the customer's attributes must be sent.
 */
const barcodeWithAttributes = BarcodeData.tryParse('4901234567818')
const barcodeWithout = BarcodeData.tryParse('4901234567801')
const holder = new TagPavixUserInputData({
  pavixNo: '1234567890123456',
  creditCardLast8digit: '87654321',
  kana: 'ヤマダタロウ',
  birthday: '1990-04-01',
})

// Guards the fixtures: if a code stopped parsing, the assertions with ! would hide it and the
// issuing cases would fail further on with a less clear error.
it('the two barcodes of these tests are valid', () => {
  expect(barcodeWithAttributes?.isCustomerAttributeRequired).toBe(true)
  expect(barcodeWithout?.isCustomerAttributeRequired).toBe(false)
})

describe('requests, metadata and deadlines', () => {
  // A row holds the title, the method name, the call, the request the backend should log and the
  // deadline. In grpc-timeout the suffix m means milliseconds, so 10000m is the 10 s default,
  // 20000m the longer deadline for copying and point links, and 2000m the one for the QR code.
  // Expected requests leave out fields at their default: createPavix sets userAttributeRequired to
  // false and the log shows no such key. Enums appear by name.
  it.each<[string, string, (c: PavixClient) => Promise<unknown>, unknown, string]>([
    ['getPavixStatus', 'GetPavixStatus', (c) => c.getPavixStatus(), {}, '10000m'],
    [
      'QR status without preset or coupon',
      'GetPavixStatus',
      (c) => c.getPavixStatusForQRCodePayment(new QRCodePaymentSettings()),
      {},
      '2000m',
    ],
    [
      'QR status with preset and coupon',
      'GetPavixStatus',
      (c) =>
        c.getPavixStatusForQRCodePayment(
          new QRCodePaymentSettings(
            new SelectedRefuelSetting(3),
            new SelectedCoupon('123456', 'CP-1'),
          ),
        ),
      { refuelSettingSeq: 3, userCouponPk: { ssCode: '123456', couponUniqueCd: 'CP-1' } },
      '2000m',
    ],
    [
      'createPavix',
      'CreatePavix',
      (c) =>
        c.createPavix(
          new MobilePavixApplicationData({
            barcodeData: barcodeWithout!,
            creditCardLast8digit: '12345678',
            birthday: '1990-01-02',
          }),
        ),
      {
        applicationNumber: '4901234567801',
        creditCardLast8digit: '12345678',
        birthday: '1990-01-02',
      },
      '10000m',
    ],
    [
      'createPavixWithCustomerAttributes',
      'CreatePavix',
      (c) =>
        c.createPavixWithCustomerAttributes(
          new MobilePavixApplicationDataWithCustomerAttributes({
            barcodeData: barcodeWithAttributes!,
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
          }),
        ),
      {
        applicationNumber: '4901234567818',
        creditCardLast8digit: '12345678',
        birthday: '1990-01-02',
        userAttributeRequired: true,
        // No telOther: the field was left empty.
        form: {
          name: '山田太郎',
          kana: 'ヤマダタロウ',
          sex: 'NOT_APPLICABLE',
          postalCode: '1000001',
          prefecture: '東京都',
          address1: '千代田区',
          address2: '1-1',
          telDaytime: '0312345678',
        },
      },
      '10000m',
    ],
    [
      'getTagPavixUser',
      'GetTagPavixUser',
      (c) => c.getTagPavixUser(holder),
      {
        pavixNo: '1234567890123456',
        creditCardLast8digit: '87654321',
        birthday: '1990-04-01',
        kana: 'ヤマダタロウ',
      },
      '10000m',
    ],
    [
      'replicatePavix with a station',
      'ReplicatePavix',
      (c) => c.replicatePavix('654321', holder),
      {
        pavixNo: '1234567890123456',
        creditCardLast8digit: '87654321',
        birthday: '1990-04-01',
        kana: 'ヤマダタロウ',
        ssCode: '654321',
      },
      '20000m',
    ],
    [
      'replicatePavix without a station',
      'ReplicatePavix',
      (c) => c.replicatePavix(undefined, holder),
      {
        pavixNo: '1234567890123456',
        creditCardLast8digit: '87654321',
        birthday: '1990-04-01',
        kana: 'ヤマダタロウ',
      },
      '20000m',
    ],
    ['getMobilePavixUser', 'GetMobilePavixUser', (c) => c.getMobilePavixUser(), {}, '10000m'],
    [
      'updateMobilePavixUser',
      'UpdateMobilePavixUser',
      (c) =>
        c.updateMobilePavixUser(
          create(UpdateMobilePavixUserRequestSchema, { name: '山田', sex: SexMessage.FEMALE }),
        ),
      { name: '山田', sex: 'FEMALE' },
      '10000m',
    ],
    ['cancelPavix', 'CancelPavix', (c) => c.cancelPavix(), {}, '10000m'],
    [
      'registerTPoint',
      'RegisterTPoint',
      (c) => c.registerTPoint('nonce-1', 'token-1'),
      { nonceKey: 'nonce-1', tLoginToken: 'token-1' },
      '20000m',
    ],
    [
      'registerDPoint',
      'RegisterDPoint',
      (c) => c.registerDPoint('code-1'),
      { code: 'code-1' },
      '20000m',
    ],
    [
      'registerRakutenPoint',
      'RegisterRakutenPoint',
      (c) => c.registerRakutenPoint('otb-1'),
      { otb: 'otb-1' },
      '20000m',
    ],
    ['cancelPoint', 'CancelPoint', (c) => c.cancelPoint(), {}, '20000m'],
  ])('%s', async (_, method, run, request, timeout) => {
    // An empty answer is enough, because each conversion must accept a message in which every
    // field has its default value.
    backend.control.respond(path(method), () => ({}))
    await run(client())
    // Exactly one request may be logged, which also shows that a successful call is not sent
    // twice. Several rows use the same path, so the count relies on a log that starts empty for
    // every test.
    const [logged, ...more] = backend.control.requests(path(method))
    expect(more).toHaveLength(0)
    // Equality on the whole request matters for optional fields: an unset preset, coupon, station
    // or second phone number must be absent, and an extra key would fail here.
    expect(logged.request).toEqual(request)
    // A partial match, since the transport may add metadata of its own. The installation id and
    // version come from the gRPC data, the authorization from the session user.
    expect(logged.metadata).toMatchObject({
      'x-app-installation-id': '2f1c6a52-7d3e-4f7a-9b1e-0c4d5e6f7a8b',
      'x-app-version': '3.4.0+120',
      authorization: 'Bearer access-1',
      'grpc-timeout': timeout,
    })
  })
})

describe('answers', () => {
  it('the key status becomes the key model', async () => {
    // Status 1 is ACTIVE and point 3 is RAKUTEN_POINT in the schema; the numbers are sent raw to
    // cover the whole path from wire to model.
    backend.control.respond(path('GetPavixStatus'), () => ({
      status: 1,
      registeredPoint: 3,
      rakutenpointAvailable: true,
      creditCardName: 'NUVRA',
      creditCardLast4digit: '4321',
      pavixId: 'P-1',
      specialAllianceCompanyCd: '06',
    }))
    const key = await client().getPavixStatus()
    expect(key).toBeInstanceOf(ActiveMobilePavix)
    // isCreditCardPairoOrBeamo is not a field of the answer but a property of the built model, so
    // this also checks that the model received what it needs to work it out.
    expect(key).toMatchObject({
      pointCard: PointCard.rakutenPointCard,
      creditCardLast4digit: '4321',
      isCreditCardPairoOrBeamo: true,
    })
  })

  it('the QR status brings the code and the key of the same answer', async () => {
    // One answer feeds both halves of the result, so the code and the key status cannot come from
    // different moments.
    backend.control.respond(path('GetPavixStatus'), () => ({
      status: 2,
      pavixId: 'P-2',
      qrData: 'QR-DATA',
      qrTtl: 62,
    }))
    const result = await client().getPavixStatusForQRCodePayment(new QRCodePaymentSettings())
    // 62 s less the 2 s margin leaves 60000 ms.
    expect(result.qrCode).toEqual({ value: 'QR-DATA', validityMs: 60_000 })
    expect(result.mobilePavix).toMatchObject({ status: 'suspended', id: { value: 'P-2' } })
  })

  it('issuing returns the result with its station', async () => {
    backend.control.respond(path('CreatePavix'), () => ({
      tpointAvailable: true,
      registeredSs: { code: '123456', name: '中央SS' },
    }))
    const created = await client().createPavix(
      new MobilePavixApplicationData({
        barcodeData: barcodeWithout!,
        creditCardLast8digit: '12345678',
        birthday: '1990-01-02',
      }),
    )
    // Only tpointAvailable was sent and the other two flags read as false, so a single available
    // card is enough.
    expect(created.canConnectToAnyPointCard).toBe(true)
    expect(created.registeredSs?.name).toBe('中央SS')
  })

  it('the holder lookup returns the issuing station; copying returns its result as the outcome', async () => {
    backend.control.respond(path('GetTagPavixUser'), () => ({ ssCode: '654321' }))
    backend.control.respond(path('ReplicatePavix'), () => ({ dpointAvailable: true }))
    const recorder = new MemoryRecorder()
    const c = client(recorder)
    expect(await c.getTagPavixUser(holder)).toBe('654321')
    const outcome = await c.replicatePavix('654321', holder)
    // The check on ok narrows the outcome to its success side; a failure would make the expression
    // false and fail the test.
    expect(outcome.ok && outcome.value.dpointAvailable).toBe(true)
    // Each breadcrumb is written before its request starts, so the list follows the order of the
    // calls and holds nothing else.
    expect(recorder.logs).toEqual(['PavixClient getTagPavixUser', 'PavixClient replicatePavix'])
  })

  it('the holder data is returned as received', async () => {
    backend.control.respond(path('GetMobilePavixUser'), () => ({ name: '山田', sex: 9 }))
    const received = await client().getMobilePavixUser()
    // The type name shows that the caller gets the protobuf message itself; no app model stands in
    // between.
    expect(received.$typeName).toBe(GetMobilePavixUserResponseSchema.typeName)
    // The backend sent 9, which the schema does not define, and the client delivers
    // NOT_APPLICABLE, so callers need no branch for unknown numbers.
    expect(received).toMatchObject({ name: '山田', sex: SexMessage.NOT_APPLICABLE })
  })
})

// Every operation picks its error converter by name, and a wrong name would still compile. The
// rows therefore use faults whose meaning depends on the operation: A05 is
// NegaAuthoriOtherException for the key status but AuthenticationFailedException for the holder
// lookup, and CANCEL_ERROR_TIMEOUT differs between cancelPavix and cancelPoint.
describe('each operation reaches its own converter', () => {
  // Builds a refusal in which just the errCode varies, so a row shows the code that decides the
  // exception.
  const nega = (errCode: string) => ({
    code: 9,
    errorInfo: { reason: 'NEGA_AUTHORI_FAILED', metadata: { errCode } },
    form: 'json' as const,
  })
  const application = new MobilePavixApplicationData({
    barcodeData: barcodeWithout!,
    creditCardLast8digit: '12345678',
    birthday: '1990-01-02',
  })

  // The constructor parameters are typed never[] so that exception classes with different
  // signatures fit one column; nothing is constructed through it. replicatePavix has a table of
  // its own below, because it reports failures in a resolved outcome and there is no rejection to
  // catch.
  it.each<
    [
      string,
      string,
      object,
      (c: PavixClient) => Promise<unknown>,
      new (...a: never[]) => NetworkException,
    ]
  >([
    [
      'getPavixStatus',
      'GetPavixStatus',
      nega('A05'),
      (c) => c.getPavixStatus(),
      NegaAuthoriOtherException,
    ],
    [
      'createPavix',
      'CreatePavix',
      nega('A07'),
      (c) => c.createPavix(application),
      ApplicationNumberExpired,
    ],
    [
      'getTagPavixUser',
      'GetTagPavixUser',
      nega('A05'),
      (c) => c.getTagPavixUser(holder),
      replicating.AuthenticationFailedException,
    ],
    [
      'getTagPavixUser, field texts',
      'GetTagPavixUser',
      {
        code: 3,
        fieldViolations: [{ field: 'Kana', description: 'カナで入力してください' }],
        form: 'json',
      },
      (c) => c.getTagPavixUser(holder),
      replicating.FieldValidationException,
    ],
    [
      'getMobilePavixUser',
      'GetMobilePavixUser',
      nega('A01'),
      (c) => c.getMobilePavixUser(),
      NegaAuthoriOtherException,
    ],
    [
      'updateMobilePavixUser',
      'UpdateMobilePavixUser',
      {
        code: 3,
        fieldViolations: [{ field: 'Name', description: '名前を入力してください' }],
        form: 'json',
      },
      (c) => c.updateMobilePavixUser(create(UpdateMobilePavixUserRequestSchema)),
      MobilePavixUserUpdateException,
    ],
    [
      'cancelPavix',
      'CancelPavix',
      { code: 9, errorInfo: { reason: 'CANCEL_ERROR_TIMEOUT' }, form: 'json' },
      (c) => c.cancelPavix(),
      NegaAuthoriIgnoringException,
    ],
    [
      'registerTPoint',
      'RegisterTPoint',
      {
        code: 9,
        errorInfo: { reason: 'REGISTER_ERROR', metadata: { status: '12' } },
        form: 'json',
      },
      (c) => c.registerTPoint('n', 't'),
      NuvraBackendErrorException,
    ],
    [
      'registerDPoint',
      'RegisterDPoint',
      {
        code: 9,
        errorInfo: { reason: 'DPOINT_FAILED', metadata: { errCode: 'E01' } },
        form: 'json',
      },
      (c) => c.registerDPoint('code'),
      RegisterDPointException,
    ],
    [
      'registerDPoint without a code',
      'RegisterDPoint',
      { code: 9, errorInfo: { reason: 'DPOINT_FAILED' }, form: 'json' },
      (c) => c.registerDPoint('code'),
      UnknownRequestException,
    ],
    [
      'registerRakutenPoint',
      'RegisterRakutenPoint',
      nega('A21'),
      (c) => c.registerRakutenPoint('otb'),
      RegisteredException,
    ],
    [
      'cancelPoint',
      'CancelPoint',
      { code: 9, errorInfo: { reason: 'CANCEL_ERROR_TIMEOUT' }, form: 'json' },
      (c) => c.cancelPoint(),
      UnlinkTimeoutException,
    ],
  ])('%s', async (_, method, fault, run, type) => {
    // The fault column is typed as a plain object, hence the cast; the compiler does not check a
    // row's fault against the backend's Fault type.
    backend.control.failNext(path(method), fault as Fault)
    const failure = await failureOf(run(client()))
    expect(failure).toBeInstanceOf(type)
    // instanceof alone would accept a subclass. Comparing the constructor also catches a converter
    // that returns a more specific or a neighbouring exception of the same family.
    expect((failure as object).constructor).toBe(type)
  })

  // One refusal is recognised by its errCode, the other by the gRPC status alone: 6 is
  // ALREADY_EXISTS and carries no error info here.
  it.each<[string, object, new (...a: never[]) => NetworkException]>([
    ['A14', nega('A14'), UnusedCreditCardException],
    ['already exists', { code: 6, form: 'json' }, MobilePavixAlreadyExists],
  ])('replication refused with %s reports it in the outcome', async (_, fault, type) => {
    backend.control.failNext(path('ReplicatePavix'), fault as Fault)
    // Awaited without failureOf: the promise must resolve even though the backend refused, and a
    // rejection would fail the test at this line.
    const outcome = await client().replicatePavix('654321', holder)
    expect(outcome.ok).toBe(false)
    // Narrows to the failure side before reading error; on success the expression is false, which
    // is no instance of the type.
    expect(!outcome.ok && outcome.error).toBeInstanceOf(type)
  })
})

describe('the QR-code call', () => {
  // Runs in real time for about 6 s, so the test gets a limit of 15 s of its own.
  it('times out after 2 s, is sent once more 2 s later with the same request, then fails as a timeout', async () => {
    // The answer is held back far longer than both attempts together, so only the client's
    // deadline can end them.
    backend.control.delay(path('GetPavixStatus'), 60_000)
    const settings = new QRCodePaymentSettings(new SelectedRefuelSetting(2))
    const startedAt = Date.now()
    const failure = await failureOf(client().getPavixStatusForQRCodePayment(settings))
    const elapsed = Date.now() - startedAt
    expect(failure).toBeInstanceOf(RequestTimeoutException)
    const [first, second, ...more] = backend.control.requests(path('GetPavixStatus'))
    // The retry settings of 2 attempts count the first call, so two logged requests are the limit,
    // not one call plus two repeats.
    expect(more).toHaveLength(0)
    // The client builds the request once, outside the function that is repeated, so preset 2 must
    // appear in both attempts.
    expect(second.request).toEqual(first.request)
    expect(first.metadata['grpc-timeout']).toBe('2000m')
    // 2 s deadline, 2 s pause, 2 s deadline.
    expect(second.at - first.at).toBeGreaterThanOrEqual(3_900)
    // The nominal total is 2 + 2 + 2 = 6 s; the lower bounds allow 100 ms for timer and clock
    // differences.
    expect(elapsed).toBeGreaterThanOrEqual(5_900)
    // A third attempt would add another pause and deadline and bring the total to about 10 s,
    // above this bound.
    expect(elapsed).toBeLessThan(9_000)
  }, 15_000)

  // Retrying is for calls that may succeed the second time. A refusal is the backend's decision
  // and must reach the user at once, without the 2 s pause.
  it('a key refusal is not sent again', async () => {
    backend.control.failNext(path('GetPavixStatus'), {
      code: 9,
      errorInfo: { reason: 'NEGA_AUTHORI_FAILED', metadata: { errCode: 'A06' } },
      form: 'json',
    })
    const failure = await failureOf(
      client().getPavixStatusForQRCodePayment(new QRCodePaymentSettings()),
    )
    expect(failure).toBeInstanceOf(NegaAuthoriOtherException)
    // The message carries the refusal code in brackets, so the text shown depends on errCode
    // having passed through the conversion.
    expect((failure as NegaAuthoriOtherException).message).toBe(
      'システムエラーが発生しました【A06】',
    )
    expect(backend.control.requests(path('GetPavixStatus'))).toHaveLength(1)
  })
})

describe('one replication at a time per client', () => {
  // The first answer is held open by hand, which makes the overlap certain instead of a matter of
  // timing. The order matters: first call in flight, second refused, other client served, first
  // released, third accepted.
  it('a second call while one runs sends nothing, records one error and fails at once; a third after it runs', async () => {
    // The empty function satisfies the compiler until the Promise executor below, which runs
    // synchronously, puts the real resolver in its place.
    let release: () => void = () => {}
    const answered = new Promise<void>((resolve) => (release = resolve))
    let calls = 0
    backend.control.respond(path('ReplicatePavix'), async () => {
      calls += 1
      const isFirst = calls === 1
      // Only the first call waits. If the later ones waited too, the call from the other client
      // would never finish, as release comes after it.
      if (isFirst) await answered
      // The flag marks the answer, so the test can tell that the first caller received its own
      // result and not that of a later call.
      return { tpointAvailable: isFirst }
    })
    const recorder = new MemoryRecorder()
    const c = client(recorder)

    // Deliberately not awaited: the call has to stay open while the second is made.
    const first = c.replicatePavix('654321', holder)
    // Let the first call reach the backend.
    for (let i = 0; i < 50 && backend.control.requests(path('ReplicatePavix')).length === 0; i++) {
      // Polls every 10 ms, at most 50 times, so about 500 ms. Without this wait the count of one
      // request below could be read before the first call had arrived.
      await new Promise((resolve) => setTimeout(resolve, 10))
    }
    // This await returns while the first call is still held open, which proves that the refusal
    // does not queue behind it.
    const second = await c.replicatePavix('654321', holder)
    expect(second.ok).toBe(false)
    const rejected = !second.ok ? second.error : undefined
    expect(rejected).toBeInstanceOf(MultipleInvocationException)
    // The name tells records of different guarded operations apart; it is the value of
    // REPLICATE_PAVIX_INVOCATION_NAME.
    expect((rejected as MultipleInvocationException).invocationName).toBe(
      'PavixClient.replicatePavix',
    )
    // The recorder holds the same exception that the caller received, once; the refusal is both
    // reported and returned.
    expect(recorder.errors).toEqual([rejected])
    // Still one request, so the guard stopped the second call before anything was sent.
    expect(backend.control.requests(path('ReplicatePavix'))).toHaveLength(1)

    // Another client is not held back.
    const other = await client().replicatePavix('654321', holder)
    // The guard belongs to the client instance, not to the user or the process, so two clients can
    // replicate at the same time.
    expect(other.ok).toBe(true)

    // Released only now, after every check that needs the first call to be running.
    release()
    const firstOutcome = await first
    // The refused second call must not disturb the first, which still ends with its own answer.
    expect(firstOutcome.ok && firstOutcome.value.tpointAvailable).toBe(true)

    // Same client as the refused call: the guard opens again once the running replication has
    // ended.
    const third = await c.replicatePavix('654321', holder)
    expect(third.ok).toBe(true)
    // The first call, the other client's and the third add up to 3; the refused one never reached
    // the backend.
    expect(backend.control.requests(path('ReplicatePavix'))).toHaveLength(3)
    // Still the single record from the refusal, so neither the first call's end nor the third call
    // added one.
    expect(recorder.errors).toHaveLength(1)
  })
})
