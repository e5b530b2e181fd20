/*
 * Drives the station look-up against a loopback backend, so that request, transport, error
 * conversion and the building of the station are exercised together. A test scripts an answer or a
 * failure for the call's path, runs the client, then checks the result and often the backend's
 * request log. Failures run once for each way of carrying error details and must give the same
 * exceptions both times. Scripting has to come before the call, and the counts of logged requests
 * rely on a log that starts empty for each test.
 */
import type { GetSSByCodeRequest } from '../../../proto_generated/bff_front/ss_pb'
import { demoStationCodes } from '../../../local-backend/scenarios'
import { SSType } from '../../app/ss'
import { AppOperationNotifier } from '../../app_operation/app_operation_notifier'
import { GrpcConfig } from '../../grpc_client/grpc_config'
import { GrpcError } from '../../grpc_client/grpc_error'
import {
  InMaintenanceModeException,
  NetworkException,
  UnauthenticatedException,
  UnknownRequestException,
} from '../../grpc_client/network_exception'
import {
  disposedAfterEach,
  failureOf,
  loopbackGrpcData,
  setUpLoopbackBackend,
} from '../../grpc_client/testing/loopback_client_fixture'
import {
  SSCodeInvalidArgumentException,
  SSCodeExceptionType,
  SSNotFoundException,
} from '../exceptions/ss_code_exception'
import { UnauthenticatedSSClient } from './unauthenticated_ss_client'

/**
 * The full gRPC method path, under which the backend looks up scripted answers, failures and
 * logged requests. It has to match the generated service and method exactly.
 */
const path = '/bff_front.SSService/GetSSByCode'
const backend = setUpLoopbackBackend()

// Local: details as JSON in the status message. Deployed: standard details in the trailer; the
// deployed config's TLS endpoint is swapped for the loopback backend underneath.
const environments = [
  ['local', true, 'json'],
  ['deployed', false, 'trailer'],
] as const

const own = disposedAfterEach()
function client(isLocal = true, notifier?: AppOperationNotifier): UnauthenticatedSSClient {
  // Leaving grpcConfig undefined keeps the fixture's own configuration. The isLocal choice has to
  // agree with the form in which a failure is scripted, which is why environments pairs the two.
  const data = loopbackGrpcData(backend, {
    installationId: '2f1c6a52-7d3e-4f7a-9b1e-0c4d5e6f7a8b',
    appVersion: '3.4.0+120',
    notifier,
    grpcConfig: isLocal
      ? undefined
      : new GrpcConfig('backend.example.jp', 443, { credentials: 'secure' }, false),
  })
  return own(new UnauthenticatedSSClient(data))
}

describe('getSSByCode request', () => {
  it('sends the code with useSsLinks true and the app metadata', async () => {
    // The request is checked twice, as the handler receives it and as the backend logs it. The log
    // also carries the metadata, which the handler's argument does not show.
    const seen: GetSSByCodeRequest[] = []
    backend.control.respond<GetSSByCodeRequest>(path, (request) => {
      seen.push(request)
      return { ss: { code: request.code, name: '新宿SS' } }
    })
    await client().getSSByCode('123456')
    expect(seen.map((r) => [r.code, r.useSsLinks])).toEqual([['123456', true]])
    const [logged] = backend.control.requests(path)
    expect(logged.request).toEqual({ code: '123456', useSsLinks: true })
    expect(logged.metadata).toMatchObject({
      'x-app-installation-id': '2f1c6a52-7d3e-4f7a-9b1e-0c4d5e6f7a8b',
      'x-app-version': '3.4.0+120',
    })
    // The look-up works before sign-in, so no authorization entry may be sent.
    expect(logged.metadata.authorization).toBeUndefined()
  })

  it('builds the station of the answer', async () => {
    backend.control.respond<GetSSByCodeRequest>(path, () => ({
      ss: {
        code: '123456',
        name: '新宿SS',
        active: false,
        lat: 35.6895,
        lng: 139.6917,
        businessHours: '24時間',
        regularHoliday: 'なし',
        mobilePavixAvailable: true,
        dPointPayable: true,
        linkName: '店舗ページ',
        linkUrl: 'https://example.jp/ss/123456',
      },
    }))
    // Some expected values are not in the answer but derived from it: mobilePavixAvailable true
    // becomes the station's type, dPointPayable true makes hasAnyAvailableOptions true, and the
    // link fields make webPageLink available.
    const information = await client().getSSByCode('123456')
    expect(information).toMatchObject({
      code: '123456',
      name: '新宿SS',
      lat: 35.6895,
      lng: 139.6917,
      businessHours: '24時間',
      regularHoliday: 'なし',
      type: SSType.mobilePavixAvailable,
    })
    expect(information.pointCardOptions).toMatchObject({
      dPointPayable: true,
      hasAnyAvailableOptions: true,
    })
    expect(information.webPageLink.available).toBe(true)
  })

  it('reads an answer without a station as an empty station', async () => {
    // Absent fields read as protobuf defaults, so the caller gets an object with an empty code,
    // not the '123456' it asked for, and no exception.
    backend.control.respond(path, () => ({}))
    const information = await client().getSSByCode('123456')
    expect(information).toMatchObject({ code: '', name: '', lat: 0, lng: 0 })
  })
})

// The form says where the details travel and isLocal picks the configuration that reads them, so
// the expectations below hold for both pairs.
describe.each(environments)('getSSByCode failures (%s)', (_, isLocal, form) => {
  // The first text is fixed for status 5 and wins even when the answer has an SSCode violation.
  // The second comes from the server and is shown unchanged under status 3, where a violation of
  // another field counts as little as none.
  const notFound = '入力されたSSコードが不正です'
  const violation = 'SSコードは6桁の数字で入力してください'
  it.each([
    ['5 without details', { code: 5 }, SSNotFoundException, SSCodeExceptionType.notFound, notFound],
    [
      '5 with an SSCode violation',
      { code: 5, fieldViolations: [{ field: 'SSCode', description: violation }] },
      SSNotFoundException,
      SSCodeExceptionType.notFound,
      notFound,
    ],
    [
      '3 with an SSCode violation',
      { code: 3, fieldViolations: [{ field: 'SSCode', description: violation }] },
      SSCodeInvalidArgumentException,
      SSCodeExceptionType.invalidArgument,
      violation,
    ],
    [
      '3 with another field violated',
      { code: 3, fieldViolations: [{ field: 'Email', description: '不正です' }] },
      UnknownRequestException,
      'unknown',
      'システムエラーが発生しました',
    ],
    [
      '3 without details',
      { code: 3 },
      UnknownRequestException,
      'unknown',
      'システムエラーが発生しました',
    ],
    ['16', { code: 16 }, UnauthenticatedException, 'unauthenticated', ''],
    ['9', { code: 9 }, UnknownRequestException, 'unknown', 'システムエラーが発生しました'],
  ])('status %s', async (_label, fault, type, typeValue, message) => {
    // Merging the form into the fault lets one row cover both ways of carrying details.
    backend.control.failNext(path, { ...fault, form })
    const failure = await failureOf(client(isLocal).getSSByCode('123456'))
    expect(failure).toBeInstanceOf(type)
    const exception = failure as NetworkException
    // Narrower than the instanceof check above, since a subclass would fail here.
    expect(exception.constructor).toBe(type)
    expect(exception.type).toBe(typeValue)
    expect(exception.message).toBe(message)
    expect(exception.original).toBeInstanceOf(GrpcError)
    expect(exception.original?.code).toBe(fault.code)
    expect(exception.stackTrace).toEqual(expect.any(String))
    // One logged request shows that none of these statuses is tried again, unlike the timeout in
    // the last test.
    expect(backend.control.requests(path)).toHaveLength(1)
  })

  it('reports maintenance to the app and fails with it', async () => {
    const notifier = new AppOperationNotifier()
    const events: string[] = []
    const subscription = notifier.stream.subscribe((event) => events.push(event))
    backend.control.failNext(path, { code: 14, errorInfo: { reason: 'MAINTENANCE' }, form })
    const failure = await failureOf(client(isLocal, notifier).getSSByCode('123456'))
    expect(failure).toBeInstanceOf(InMaintenanceModeException)
    // Lets one timer turn pass so that an event delivered asynchronously has arrived. The exact
    // list then also rules out a second report.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(events).toEqual(['inMaintenanceMode'])
    subscription.unsubscribe()
  })

  it('tells the stations it knows from unknown and malformed codes', async () => {
    // Nothing is scripted here, so the backend's own stations and checks answer. '999999' has six
    // digits but matches no station and is not found, while '12a' breaks the six-digit rule and
    // brings back the violation text.
    const known = await client(isLocal).getSSByCode(demoStationCodes.shinjuku)
    expect(known.code).toBe(demoStationCodes.shinjuku)
    expect(known.name).not.toBe('')
    const unknown = await failureOf(client(isLocal).getSSByCode('999999'))
    expect(unknown).toBeInstanceOf(SSNotFoundException)
    expect((unknown as SSNotFoundException).message).toBe(notFound)
    const malformed = await failureOf(client(isLocal).getSSByCode('12a'))
    expect(malformed).toBeInstanceOf(SSCodeInvalidArgumentException)
    expect((malformed as SSCodeInvalidArgumentException).message).toBe(violation)
  })
})

it('sends the look-up again after a timeout, as it only reads', async () => {
  // The scripted failure is used up by one attempt: the first gets status 4, the second reaches
  // the answer below, which makes two logged requests for a single getSSByCode.
  backend.control.failNext(path, { code: 4 })
  backend.control.respond(path, () => ({ ss: { code: '123456' } }))
  const information = await client().getSSByCode('123456')
  expect(information.code).toBe('123456')
  expect(backend.control.requests(path)).toHaveLength(2)
})
