import { ErrorReasonSchema, type ErrorReason } from '../../proto_generated/bff_front/common_pb'
import type {
  DpointErrorReason,
  PavixErrorReason,
  TpointErrorReason,
} from '../../proto_generated/bff_front/pavix_pb'

// The error reasons travel by name in ErrorInfo.reason; the protocol enums are their one source.
interface _Reason<E extends string, V extends number> {
  readonly enumName: E
  readonly value: V
  readonly name: string
}

export type GrpcErrorReason =
  | _Reason<'ErrorReason', ErrorReason>
  | _Reason<'PavixErrorReason', PavixErrorReason>
  | _Reason<'TpointErrorReason', TpointErrorReason>
  | _Reason<'DpointErrorReason', DpointErrorReason>

// Every member by name with its number; the compiler holds each table to its enum.
type _Members<T> = { readonly [K in keyof T]: T[K] }

// The key-centre enums come with the key services' descriptors, which only the signed-in pages
// load, so their members are copied here.
const _pavixErrorReasonMembers: _Members<typeof PavixErrorReason> = {
  NEGA_AUTHORI_FAILED: 0,
}
const _tpointErrorReasonMembers: _Members<typeof TpointErrorReason> = {
  GET_ACCESS_TOKEN_ERROR: 0,
  GET_ACCESS_TOKEN_ERROR_TIMEOUT: 1,
  REGISTER_ERROR: 2,
  REGISTER_ERROR_TIMEOUT: 3,
  CANCEL_ERROR: 4,
  CANCEL_ERROR_TIMEOUT: 5,
}
const _dpointErrorReasonMembers: _Members<typeof DpointErrorReason> = {
  DPOINT_FAILED: 0,
}

function _index<E extends GrpcErrorReason['enumName'], V extends number>(
  enumName: E,
  members: Iterable<readonly [string, V]>,
): Map<number, _Reason<E, V>> {
  return new Map(
    Array.from(members, ([name, value]) => [value, Object.freeze({ enumName, value, name })]),
  )
}

const _errorReasons = _index(
  'ErrorReason',
  ErrorReasonSchema.values.map((v) => [v.name, v.number as ErrorReason] as const),
)
const _pavixErrorReasons = _index(
  'PavixErrorReason',
  Object.entries(_pavixErrorReasonMembers) as [string, PavixErrorReason][],
)
const _tpointErrorReasons = _index(
  'TpointErrorReason',
  Object.entries(_tpointErrorReasonMembers) as [string, TpointErrorReason][],
)
const _dpointErrorReasons = _index(
  'DpointErrorReason',
  Object.entries(_dpointErrorReasonMembers) as [string, DpointErrorReason][],
)

// Searched in this order; the names are unique across the four enums.
const _byName = new Map<string, GrpcErrorReason>()
for (const reasons of [
  _errorReasons,
  _pavixErrorReasons,
  _tpointErrorReasons,
  _dpointErrorReasons,
]) {
  for (const reason of reasons.values()) {
    if (!_byName.has(reason.name)) _byName.set(reason.name, reason)
  }
}

function _get<R>(reasons: Map<number, R>, value: number): R {
  const reason = reasons.get(value)
  if (reason === undefined) throw new RangeError(`Invalid type ${value}`)
  return reason
}

// Each reason is one shared object, so reasons compare with ===.
export const GrpcErrorReasons = {
  /** The reason whose name is exactly `text`, or undefined. */
  valueOf(text: string | undefined): GrpcErrorReason | undefined {
    return text === undefined ? undefined : _byName.get(text)
  },
  errorReason(value: ErrorReason): GrpcErrorReason {
    return _get(_errorReasons, value)
  },
  pavixErrorReason(value: PavixErrorReason): GrpcErrorReason {
    return _get(_pavixErrorReasons, value)
  },
  tpointErrorReason(value: TpointErrorReason): GrpcErrorReason {
    return _get(_tpointErrorReasons, value)
  },
  dpointErrorReason(value: DpointErrorReason): GrpcErrorReason {
    return _get(_dpointErrorReasons, value)
  },
}
