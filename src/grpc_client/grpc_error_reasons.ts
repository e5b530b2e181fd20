import type { GenEnum } from '@bufbuild/protobuf/codegenv2'

import { ErrorReasonSchema, type ErrorReason } from '../../proto_generated/bff_front/common_pb'
import {
  DpointErrorReasonSchema,
  PavixErrorReasonSchema,
  TpointErrorReasonSchema,
  type DpointErrorReason,
  type PavixErrorReason,
  type TpointErrorReason,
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

function _index<E extends GrpcErrorReason['enumName'], V extends number>(
  enumName: E,
  schema: GenEnum<V>,
): Map<number, _Reason<E, V>> {
  return new Map(
    schema.values.map((v) => [
      v.number,
      Object.freeze({ enumName, value: v.number as V, name: v.name }),
    ]),
  )
}

const _errorReasons = _index('ErrorReason', ErrorReasonSchema)
const _pavixErrorReasons = _index('PavixErrorReason', PavixErrorReasonSchema)
const _tpointErrorReasons = _index('TpointErrorReason', TpointErrorReasonSchema)
const _dpointErrorReasons = _index('DpointErrorReason', DpointErrorReasonSchema)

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
