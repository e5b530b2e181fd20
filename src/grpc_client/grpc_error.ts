import {
  createRegistry,
  fromBinary,
  toJsonString,
  type DescMessage,
  type Message,
} from '@bufbuild/protobuf'
import { ConnectError } from '@connectrpc/connect'

import { file_google_rpc_error_details } from '../../proto_generated/google/rpc/error_details_pb'
import { Code } from './status_code'

const _detailRegistry = createRegistry(file_google_rpc_error_details)

// The status names of the text form; comparisons use `Code`.
const _codeNames = [
  'OK',
  'CANCELLED',
  'UNKNOWN',
  'INVALID_ARGUMENT',
  'DEADLINE_EXCEEDED',
  'NOT_FOUND',
  'ALREADY_EXISTS',
  'PERMISSION_DENIED',
  'RESOURCE_EXHAUSTED',
  'FAILED_PRECONDITION',
  'ABORTED',
  'OUT_OF_RANGE',
  'UNIMPLEMENTED',
  'INTERNAL',
  'UNAVAILABLE',
  'DATA_LOSS',
  'UNAUTHENTICATED',
]

export const CHANNEL_SHUTTING_DOWN = 'Channel shutting down'

/** One decoded entry of the status details trailer. */
export interface GrpcErrorDetail {
  readonly desc: DescMessage
  readonly value: Message
}

/**
 * A failed call as the transport reports it: status code, status message and decoded error
 * details. It holds nothing of the request (no metadata, no body) and none of the response
 * headers, so its text form is safe for logs and crash records.
 */
export class GrpcError extends Error {
  override readonly name = 'GrpcError'

  constructor(
    readonly code: Code,
    readonly statusMessage: string | undefined,
    readonly details: readonly GrpcErrorDetail[] = [],
    // Whether the call may safely be sent again after an attempt with an unknown effect.
    readonly idempotent = false,
    // Whether the attempt failed before the request left the device, so the backend never saw it.
    readonly notSent = false,
  ) {
    super(statusMessage ?? '')
  }

  get codeName(): string {
    return _codeNames[this.code] ?? String(this.code)
  }

  override toString(): string {
    const details = this.details.map((d) => `${d.desc.typeName} ${toJsonString(d.desc, d.value)}`)
    return (
      `gRPC Error (code: ${this.code}, codeName: ${this.codeName}, ` +
      `message: ${this.statusMessage ?? 'null'}, details: [${details.join(', ')}])`
    )
  }

  static channelShutdown(idempotent: boolean): GrpcError {
    return new GrpcError(Code.Unavailable, CHANNEL_SHUTTING_DOWN, [], idempotent)
  }
}

/**
 * What a transport throws in place of a fetch failure that happened before the request left the
 * device: the device said it was offline when the call was made, or the platform said the
 * connection was refused before anything was sent.
 */
export class RequestNotSentError extends Error {
  override readonly name = 'RequestNotSentError'

  constructor(readonly reason: unknown) {
    super(`request not sent: ${reason instanceof Error ? reason.message : String(reason)}`)
  }
}

// Node error codes of failures before anything was written to the server: no connection (refused,
// unreachable, a connect that timed out) or no address for the name.
const _notSentCodes = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
])
// The same in texts, and a stream the server refused before reading it.
const _notSentText =
  /\b(ECONNREFUSED|ENOTFOUND|EAI_AGAIN|EHOSTUNREACH|ENETUNREACH)\b|connect ETIMEDOUT|REFUSED_STREAM/

/**
 * Turns whatever a transport call rejected with into a `GrpcError`. Statuses the server (or a
 * gateway) sent pass unchanged: the request reached the network's far side. Failures the client
 * saw on its own side are mapped onto the statuses the error conversion expects: a connection that
 * could not be made, or a stream the server refused before reading it, is 14 UNAVAILABLE and
 * marked as not sent; a connection that broke during the call is 2 "HTTP/2 error: ..." (the server
 * may have acted on it); a passed deadline stays 4.
 */
export function toGrpcError(error: unknown, idempotent: boolean): GrpcError {
  if (error instanceof GrpcError) return error
  const connectError = ConnectError.from(error)
  const message = connectError.rawMessage === '' ? undefined : connectError.rawMessage
  if (_answeredByServer(connectError)) {
    return new GrpcError(connectError.code, message, _decodeDetails(connectError), idempotent)
  }
  if (connectError.code === Code.DeadlineExceeded) {
    return new GrpcError(Code.DeadlineExceeded, message, [], idempotent)
  }
  const notSent = _neverSent(connectError)
  if (connectError.code === Code.Unavailable || notSent) {
    return new GrpcError(Code.Unavailable, message, [], idempotent, notSent)
  }
  return new GrpcError(
    Code.Unknown,
    `HTTP/2 error: ${message ?? 'connection failed'}`,
    [],
    idempotent,
  )
}

// A response (headers or trailers) arrived: its status is the server's word.
function _answeredByServer(error: ConnectError): boolean {
  for (const _ of error.metadata.keys()) return true
  return false
}

function _neverSent(error: ConnectError): boolean {
  if (_notSentText.test(error.rawMessage)) return true
  // Duck-typed: the node errors of the chain may come from another realm (test sandboxes).
  let cause: unknown = error.cause
  for (let depth = 0; depth < 8 && typeof cause === 'object' && cause !== null; depth++) {
    if (cause instanceof RequestNotSentError) return true
    const { code, message } = cause as { code?: unknown; message?: unknown }
    if (typeof code === 'string' && _notSentCodes.has(code)) return true
    if (typeof message === 'string' && _notSentText.test(message)) return true
    cause = (cause as { cause?: unknown }).cause
  }
  return false
}

function _decodeDetails(error: ConnectError): GrpcErrorDetail[] {
  const decoded: GrpcErrorDetail[] = []
  for (const detail of error.details) {
    if ('desc' in detail) {
      decoded.push({ desc: detail.desc, value: detail.value as Message })
      continue
    }
    const desc = _detailRegistry.getMessage(detail.type)
    if (desc === undefined) continue
    try {
      decoded.push({ desc, value: fromBinary(desc, detail.value) })
    } catch {
      // An undecodable detail adds nothing; the status itself still counts.
    }
  }
  return decoded
}
