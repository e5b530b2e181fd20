/*
 * Pins how a failed call's `GrpcError` becomes one of the app's network exceptions, using errors
 * built by hand and no backend. The call's own converter is asked first; after it the status code
 * decides, refined for some codes by the message text or by a reason in the error details. Two
 * conversions are compared: the common one reads the attached details, the local-environment one
 * reads JSON out of the message. The later tests cover what these rest on: the lookup of reasons
 * by name and number, and the text form of the exceptions.
 */
import { create, type DescMessage, type MessageInitShape } from '@bufbuild/protobuf'
import { Code } from '@connectrpc/connect'

import { ErrorReason, ErrorReasonSchema } from '../../proto_generated/bff_front/common_pb'
import {
  DpointErrorReason,
  DpointErrorReasonSchema,
  PavixErrorReason,
  PavixErrorReasonSchema,
  TpointErrorReason,
  TpointErrorReasonSchema,
} from '../../proto_generated/bff_front/pavix_pb'
import {
  BadRequestSchema,
  ErrorInfoSchema,
  BadRequest_FieldViolationSchema,
} from '../../proto_generated/google/rpc/error_details_pb'
import { isAppException } from '../shared/app_exception'
import { GrpcError, type GrpcErrorDetail } from './grpc_error'
import { GrpcErrorReasons } from './grpc_error_reasons'
import {
  CanceledException,
  CanceledViaInternalException,
  FollowFailedException,
  GrpcClientChannelShutdownException,
  Http2MiddlewareException,
  InMaintenanceModeException,
  NetworkUnavailableException,
  RequestTimeoutException,
  UnauthenticatedException,
  UnauthenticatedOnInvalidAppInstallationIdException,
  UnknownRequestException,
  UpdateRequiredException,
  type NetworkException,
} from './network_exception'
import {
  toNetworkException,
  toNetworkExceptionOnLocalEnvironment,
  type SpecificGrpcErrorConverter,
} from './to_network_exception'

/**
 * Both texts are written out here, so a changed wording in the exceptions fails the rows that use
 * them.
 */
const network = '通信エラーが発生しました。ネットワーク環境をご確認ください'
const system = 'システムエラーが発生しました'
/**
 * Gives no answer for any error, which leaves the whole decision to the common table.
 */
const none: SpecificGrpcErrorConverter = () => undefined

/**
 * The type parameter ties the fields to the schema, so `desc` and `value` cannot disagree about
 * the kind of message.
 */
function detail<D extends DescMessage>(desc: D, init: MessageInitShape<D>): GrpcErrorDetail {
  return { desc, value: create(desc, init) }
}
/**
 * The reason is a plain text and not an enum value, so rows can also pass names that no enum has,
 * such as 'maintenance'.
 */
const reason = (name: string, metadata: Record<string, string> = {}) =>
  detail(ErrorInfoSchema, { reason: name, metadata })
/**
 * Pairs rather than an object, because the rows need a fixed order and may need the same field
 * twice.
 */
const violations = (...pairs: [string, string][]) =>
  detail(BadRequestSchema, {
    fieldViolations: pairs.map(([field, description]) => ({ field, description })),
  })

/**
 * The `never[]` parameters let exception classes with differing constructors share one column; the
 * class is only compared, not constructed.
 */
type ExceptionClass = abstract new (...args: never[]) => NetworkException

// Reasons count here only together with status 14: MAINTENANCE under FailedPrecondition is still
// the system error. Under status 14 a known reason wins over the message, so 'Channel shutting
// down' with UPDATE_REQUIRED asks for the update. A reason without a case of its own, such as
// OPERATION_LOCKED, leaves the plain network failure.
describe('the common conversion', () => {
  // Columns are code, message, details, expected class, type and text. Rows that depend on the
  // message are paired with a near miss. 'x: Channel shutting down.' matches inside a longer text,
  // but the lower-case form does not; 'rejected: invalid app installation id abc' matches, but the
  // capitalised form does not; and 'Bad state: Cannot add event after closing' counts as canceled
  // only with 'Error making call: ' in front.
  it.each<[Code, string | undefined, GrpcErrorDetail[], ExceptionClass, string, string]>([
    [Code.Canceled, undefined, [], CanceledException, 'canceled', ''],
    [
      Code.Unknown,
      'HTTP/2 error: Connection error: closed',
      [],
      Http2MiddlewareException,
      'http2MiddlewareError',
      network,
    ],
    [
      Code.Unknown,
      'Connection error: HTTP/2 error',
      [],
      UnknownRequestException,
      'unknown',
      system,
    ],
    [Code.Unknown, undefined, [], UnknownRequestException, 'unknown', system],
    [Code.InvalidArgument, 'bad', [], UnknownRequestException, 'unknown', system],
    [Code.DeadlineExceeded, undefined, [], RequestTimeoutException, 'timeout', network],
    [Code.NotFound, undefined, [], UnknownRequestException, 'unknown', system],
    [Code.AlreadyExists, undefined, [], UnknownRequestException, 'unknown', system],
    [Code.PermissionDenied, undefined, [], UnknownRequestException, 'unknown', system],
    [Code.ResourceExhausted, undefined, [], UnknownRequestException, 'unknown', system],
    [Code.FailedPrecondition, undefined, [], UnknownRequestException, 'unknown', system],
    [Code.Unimplemented, undefined, [], UnknownRequestException, 'unknown', system],
    [
      Code.Internal,
      'Error making call: Bad state: Cannot add event after closing.',
      [],
      CanceledViaInternalException,
      'canceled',
      '',
    ],
    [
      Code.Internal,
      'Bad state: Cannot add event after closing',
      [],
      UnknownRequestException,
      'unknown',
      system,
    ],
    [Code.Unavailable, undefined, [], NetworkUnavailableException, 'timeout', network],
    [
      Code.Unavailable,
      'x: Channel shutting down.',
      [],
      GrpcClientChannelShutdownException,
      'grpcClientChannelShutdown',
      '',
    ],
    [
      Code.Unavailable,
      'channel shutting down',
      [],
      NetworkUnavailableException,
      'timeout',
      network,
    ],
    [
      Code.Unavailable,
      'down',
      [reason('MAINTENANCE')],
      InMaintenanceModeException,
      'inMaintenanceMode',
      '',
    ],
    [
      Code.Unavailable,
      'Channel shutting down',
      [reason('UPDATE_REQUIRED')],
      UpdateRequiredException,
      'updateRequired',
      '',
    ],
    [
      Code.Unavailable,
      undefined,
      [reason('OPERATION_LOCKED')],
      NetworkUnavailableException,
      'timeout',
      network,
    ],
    [
      Code.Unavailable,
      undefined,
      [reason('maintenance')],
      NetworkUnavailableException,
      'timeout',
      network,
    ],
    [
      Code.FailedPrecondition,
      undefined,
      [reason('MAINTENANCE')],
      UnknownRequestException,
      'unknown',
      system,
    ],
    [Code.Unauthenticated, undefined, [], UnauthenticatedException, 'unauthenticated', ''],
    [
      Code.Unauthenticated,
      'rejected: invalid app installation id abc',
      [],
      UnauthenticatedOnInvalidAppInstallationIdException,
      'unauthenticatedOnInvalidAppInstallationId',
      '',
    ],
    [
      Code.Unauthenticated,
      'Invalid App Installation Id',
      [],
      UnauthenticatedException,
      'unauthenticated',
      '',
    ],
    [Code.DataLoss, undefined, [], UnknownRequestException, 'unknown', system],
  ])(
    'status %p, message %p, details %j gives %p',
    (code, message, details, type, typeName, text) => {
      const error = new GrpcError(code, message, details)
      const exception = toNetworkException.call(error, 'the stack', {
        toSpecificNetworkException: none,
      })

      // The exact class has to be compared, since type and text do not tell all classes apart:
      // status 4 and a plain status 14 both give 'timeout' with the same network text, and the
      // second class is a subclass of the first.
      expect(exception.constructor).toBe(type)
      expect(exception.type).toBe(typeName)
      expect(exception.message).toBe(text)
      // The very same error object is kept, so a reader of the exception can still get at its code
      // and details.
      expect(exception.original).toBe(error)
      expect(exception.stackTrace).toBe('the stack')
      expect(isAppException(exception)).toBe(true)
    },
  )

  // Code that handles the parent class must also catch the special case: a plain status 14 counts
  // as a timeout, the closed-stream message under Internal counts as canceled, and a rejected
  // installation id counts as unauthenticated.
  it('keeps the subclass relations readers test for', () => {
    const convert = (code: Code, message?: string) =>
      toNetworkException.call(new GrpcError(code, message), undefined, {
        toSpecificNetworkException: none,
      })
    expect(convert(Code.Unavailable)).toBeInstanceOf(RequestTimeoutException)
    expect(
      convert(Code.Internal, 'Error making call: Bad state: Cannot add event after closing'),
    ).toBeInstanceOf(CanceledException)
    expect(convert(Code.Unauthenticated, 'invalid app installation id')).toBeInstanceOf(
      UnauthenticatedException,
    )
  })

  // AlreadyExists would be the system error by the table, so getting FollowFailedException proves
  // that the call converter comes first. For DeadlineExceeded the same converter returns
  // undefined, and the table supplies the timeout.
  it('asks the call converter first and falls back to the table when it gives nothing', () => {
    const error = new GrpcError(Code.AlreadyExists, undefined)
    const own: SpecificGrpcErrorConverter = (e, stack) =>
      e.code === Code.AlreadyExists ? new FollowFailedException(e, stack) : undefined
    expect(toNetworkException.call(error, 's', { toSpecificNetworkException: own })).toBeInstanceOf(
      FollowFailedException,
    )
    const timeout = new GrpcError(Code.DeadlineExceeded, undefined)
    expect(
      toNetworkException.call(timeout, 's', { toSpecificNetworkException: own }),
    ).toBeInstanceOf(RequestTimeoutException)
  })
})

describe('the error-detail map', () => {
  // Entries behave as writes to a Map in the order of the details. A repeated key takes the later
  // value but keeps its first place: Email 'first', Name 'n', Email 'second' ends as Email
  // 'second', Name 'n'. Metadata is written after the reason, so a metadata key named "reason"
  // overwrites MAINTENANCE with 'other'.
  it.each<[string, GrpcErrorDetail[], [string, string][]]>([
    ['no details', [], []],
    [
      'a reason, then its metadata',
      [reason('OPERATION_LOCKED', { errCode: 'E1', status: 'locked' })],
      [
        ['reason', 'OPERATION_LOCKED'],
        ['errCode', 'E1'],
        ['status', 'locked'],
      ],
    ],
    [
      'violations in order',
      [violations(['Email', 'e'], ['Password', 'p'])],
      [
        ['Email', 'e'],
        ['Password', 'p'],
      ],
    ],
    [
      'a later "Email" replaces the earlier one in its place',
      [violations(['Email', 'first'], ['Name', 'n']), violations(['Email', 'second'])],
      [
        ['Email', 'second'],
        ['Name', 'n'],
      ],
    ],
    [
      'a metadata key "reason" replaces the reason',
      [reason('MAINTENANCE', { reason: 'other' })],
      [['reason', 'other']],
    ],
    [
      'details in the order they came',
      [violations(['Token', 't']), reason('DPOINT_FAILED', { id_result: '9' })],
      [
        ['Token', 't'],
        ['reason', 'DPOINT_FAILED'],
        ['id_result', '9'],
      ],
    ],
    [
      'a detail of another kind adds nothing',
      [
        detail(BadRequest_FieldViolationSchema, { field: 'Email', description: 'd' }),
        violations(['SSCode', 's']),
      ],
      [['SSCode', 's']],
    ],
  ])('%s', (_name, details, entries) => {
    // The rows share one status, those with a reason included, so the map does not depend on a
    // code that suits the detail.
    const map = toNetworkException.toGrpcErrorAndDescriptions(
      new GrpcError(Code.InvalidArgument, 'x', details),
    )
    // Spreading the map into an array makes the order of entries part of the comparison.
    expect([...map]).toEqual(entries)
  })
})

describe('the local environment reads details from the message', () => {
  // The last column says whether a debug line is expected. Text of an unexpected shape is logged
  // and gives an empty map, with nothing kept from the part already read:
  // `[{"field":"Email","message":"a"},1]` loses its Email too. An object or array that merely
  // holds nothing of interest gives an empty map without a log, and under DeadlineExceeded even a
  // well-formed field is ignored.
  it.each<[string, Code, string | undefined, [string, string][], boolean]>([
    [
      'one field',
      Code.InvalidArgument,
      '{"field":"Email","message":"形式が不正です"}',
      [['Email', '形式が不正です']],
      false,
    ],
    [
      'only items with "field"',
      Code.InvalidArgument,
      '[{"field":"Email","message":"a"},{"errorInfo":{"reason":"X"}}]',
      [['Email', 'a']],
      false,
    ],
    [
      'a reason with metadata',
      Code.FailedPrecondition,
      '{"errorInfo":{"reason":"OPERATION_LOCKED","metadata":{"errCode":"E"}}}',
      [
        ['reason', 'OPERATION_LOCKED'],
        ['errCode', 'E'],
      ],
      false,
    ],
    [
      'a reason without metadata',
      Code.FailedPrecondition,
      '{"errorInfo":{"reason":"OPERATION_LOCKED"}}',
      [['reason', 'OPERATION_LOCKED']],
      false,
    ],
    ['another object', Code.InvalidArgument, '{"message":"m"}', [], false],
    ['an array without fields', Code.InvalidArgument, '[]', [], false],
    ['no message', Code.InvalidArgument, undefined, [], false],
    ['a deadline', Code.DeadlineExceeded, '{"field":"Email","message":"m"}', [], false],
    ['not JSON', Code.InvalidArgument, 'upstream failed', [], true],
    ['a JSON text', Code.InvalidArgument, '"text"', [], true],
    [
      'an item that is no object',
      Code.InvalidArgument,
      '[{"field":"Email","message":"a"},1]',
      [],
      true,
    ],
    ['a field without message', Code.InvalidArgument, '[{"field":"Email"}]', [], true],
    ['a message that is no text', Code.InvalidArgument, '{"field":"Email","message":3}', [], true],
    ['a reason that is missing', Code.FailedPrecondition, '{"errorInfo":{}}', [], true],
  ])('%s', (_name, code, message, entries, logged) => {
    // Silences the output and records it for the check below.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined)
    // The spy is removed even when an expectation throws; otherwise the next row would start with
    // this row's calls already counted.
    try {
      // The attached reason must not turn up in any row, which shows that the local conversion
      // leaves the details aside.
      const error = new GrpcError(code, message, [reason('IGNORED')])
      expect([...toNetworkExceptionOnLocalEnvironment.toGrpcErrorAndDescriptions(error)]).toEqual(
        entries,
      )
      expect(debug).toHaveBeenCalledTimes(logged ? 1 : 0)
      if (logged) {
        // The `s` flag lets `.+` run across line breaks, in case the text of the caught error
        // contains some.
        expect(String(debug.mock.calls[0][0])).toMatch(
          /^Unexpected Error on _extractForLocalError: .+ \n /s,
        )
      }
    } finally {
      debug.mockRestore()
    }
  })

  // A reason read from the message has the same effect as an attached one. The same error, which
  // has no details, goes through both conversions: the local one finds MAINTENANCE, the common one
  // is left with the bare status 14.
  it('turns a reason in the message of status 14 into maintenance', () => {
    const error = new GrpcError(Code.Unavailable, '{"errorInfo":{"reason":"MAINTENANCE"}}')
    const exception = toNetworkExceptionOnLocalEnvironment.call(error, undefined, {
      toSpecificNetworkException: none,
    })
    expect(exception).toBeInstanceOf(InMaintenanceModeException)
    // The remote conversion reads the trailer only.
    expect(
      toNetworkException.call(error, undefined, { toSpecificNetworkException: none }),
    ).toBeInstanceOf(NetworkUnavailableException)
  })
})

describe('GrpcErrorReasons.valueOf', () => {
  // One lookup by name serves all four enums. It is case-sensitive, and an unknown, empty or
  // undefined text gives undefined instead of throwing.
  it.each([
    ['MAINTENANCE', GrpcErrorReasons.errorReason(ErrorReason.MAINTENANCE)],
    [
      'EXCEEDED_MAXIMUM_REGISTRATION_ATTEMPTS',
      GrpcErrorReasons.errorReason(ErrorReason.EXCEEDED_MAXIMUM_REGISTRATION_ATTEMPTS),
    ],
    [
      'NEGA_AUTHORI_FAILED',
      GrpcErrorReasons.pavixErrorReason(PavixErrorReason.NEGA_AUTHORI_FAILED),
    ],
    [
      'CANCEL_ERROR_TIMEOUT',
      GrpcErrorReasons.tpointErrorReason(TpointErrorReason.CANCEL_ERROR_TIMEOUT),
    ],
    ['DPOINT_FAILED', GrpcErrorReasons.dpointErrorReason(DpointErrorReason.DPOINT_FAILED)],
    ['maintenance', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%p', (text, expected) => {
    // Identity, not equality: lookup by name and lookup by number must hand out the same object,
    // so callers can compare reasons with `===`.
    expect(GrpcErrorReasons.valueOf(text)).toBe(expected)
  })

  // The enum's name belongs to the result because each enum numbers its values separately, so a
  // number alone does not identify a reason.
  it('names the enum and the value', () => {
    expect(GrpcErrorReasons.valueOf('REGISTER_ERROR')).toEqual({
      enumName: 'TpointErrorReason',
      value: TpointErrorReason.REGISTER_ERROR,
      name: 'REGISTER_ERROR',
    })
  })

  // Three of the enums are copied into the client core; a changed protocol must show here.
  it.each([
    ['ErrorReason', ErrorReasonSchema, (v: number) => GrpcErrorReasons.errorReason(v)],
    [
      'PavixErrorReason',
      PavixErrorReasonSchema,
      (v: number) => GrpcErrorReasons.pavixErrorReason(v),
    ],
    [
      'TpointErrorReason',
      TpointErrorReasonSchema,
      (v: number) => GrpcErrorReasons.tpointErrorReason(v),
    ],
    [
      'DpointErrorReason',
      DpointErrorReasonSchema,
      (v: number) => GrpcErrorReasons.dpointErrorReason(v),
    ],
  ] as const)('knows every value of the generated %s', (enumName, schema, byValue) => {
    // Walks the generated enum, so a value added to the protocol but not to the copy fails here.
    // It also requires names to be unique across the four enums: a shared name could return only
    // one `enumName`, and the other enum's row would fail.
    for (const { name, number } of schema.values) {
      const reason = GrpcErrorReasons.valueOf(name)
      expect(reason).toEqual({ enumName, value: number, name })
      expect(byValue(number)).toBe(reason)
    }
    // Relies on values numbered from 0 without gaps, where the count is the first unused number:
    // with values 0 to 4 the length is 5, and 5 must throw. A copy that still holds a value
    // dropped from the end of the protocol would not throw.
    expect(() => byValue(schema.values.length)).toThrow(RangeError)
  })
})

describe('the text form', () => {
  // The type is printed with the name of its own enum, which differs between exceptions:
  // CommonRequestErrorType for the timeout, ApplicationOperationType for maintenance.
  it('names the class, the typed enum value, the message, the original and the stack', () => {
    // Built without arguments, the exception prints its missing original and stack as null.
    expect(String(new RequestTimeoutException())).toBe(
      `RequestTimeoutException: (type: CommonRequestErrorType.timeout, message: ${network}, original: null, stackTrace: null)`,
    )
    // The original prints its code both as a number and by name. The detail appears as JSON after
    // its type name, and its empty metadata is left out, so only the reason shows.
    const error = new GrpcError(Code.Unavailable, 'down', [reason('MAINTENANCE')])
    expect(String(new InMaintenanceModeException(error, 'at x'))).toBe(
      'InMaintenanceModeException: (type: ApplicationOperationType.inMaintenanceMode, message: , ' +
        'original: gRPC Error (code: 14, codeName: UNAVAILABLE, message: down, details: ' +
        '[google.rpc.ErrorInfo {"reason":"MAINTENANCE"}]), stackTrace: at x)',
    )
  })
})
