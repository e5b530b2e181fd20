/*
 * Maps a failed gRPC call to one of the app's network exceptions. The failure's details are first
 * flattened into a map, taken from the typed error details or, in the local variant, from JSON in
 * the status message. `call` then offers the error and that map to the call's own converter, next
 * to a common table keyed by status code, and last to a general fallback. The two exported
 * instances differ only in how they build the map, so a change to the table affects both.
 */
import { ErrorReason } from '../../proto_generated/bff_front/common_pb'
import { isObject } from '../shared/is_object'
import { CHANNEL_SHUTTING_DOWN, type GrpcError, type GrpcErrorDetail } from './grpc_error'
import { GrpcErrorReasons } from './grpc_error_reasons'
import {
  CanceledException,
  CanceledViaInternalException,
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
import { Code } from './status_code'

/**
 * The error-detail map of a failed call, in insertion order: "reason", the reason's metadata
 * keys, and one entry per violated field with its description for the user.
 */
export type ErrorDescriptions = Map<string, string>

/**
 * A call's own converter: the transport error, the stack trace of the failed attempt and the
 * error-detail map of the environment. Undefined leaves the failure to the common table.
 */
export type SpecificGrpcErrorConverter = (
  error: GrpcError,
  stackTrace: string | undefined,
  errors: ErrorDescriptions,
) => NetworkException | undefined

/**
 * Compared as a prefix with the message of an Internal failure, which then counts as a
 * cancellation. Text after the prefix is ignored, but any difference within it gives an
 * UnknownRequestException instead.
 */
const _closedStreamMessage = 'Error making call: Bad state: Cannot add event after closing'

/** Turns a transport error into exactly one NetworkException. Stateless. */
export class ToNetworkException {
  call(
    error: GrpcError,
    stackTrace: string | undefined,
    { toSpecificNetworkException }: { toSpecificNetworkException: SpecificGrpcErrorConverter },
  ): NetworkException {
    const errors = this.toGrpcErrorAndDescriptions(error)
    // The order is the precedence: `??` moves on only at undefined, so a call's converter can
    // claim any status before the common table sees it. With no converter match, a NotFound falls
    // through the table as well and ends in the last line.
    return (
      toSpecificNetworkException(error, stackTrace, errors) ??
      this._toCommonNetworkException(error, stackTrace, errors) ??
      new UnknownRequestException(error, stackTrace)
    )
  }

  /**
   * The step a subclass replaces. `call` reaches it through `this`, so an override changes the map
   * for both the specific converter and the common table.
   */
  toGrpcErrorAndDescriptions(error: GrpcError): ErrorDescriptions {
    return _extractErrors(error.details)
  }

  private _toCommonNetworkException(
    error: GrpcError,
    stackTrace: string | undefined,
    errors: ErrorDescriptions,
  ): NetworkException | undefined {
    // May be undefined; the optional chaining below then makes each text test fail, and the more
    // general exception of that status is chosen.
    const message = error.statusMessage
    // Reasons count for this status only. A maintenance reason arriving with, say, Internal has no
    // influence here and is converted by its code and message.
    if (error.code === Code.Unavailable) {
      // The reason wins over the message, even on a channel that is shutting down.
      const reason = GrpcErrorReasons.valueOf(errors.get('reason'))
      if (reason === GrpcErrorReasons.errorReason(ErrorReason.UPDATE_REQUIRED)) {
        return new UpdateRequiredException(error, stackTrace)
      }
      if (reason === GrpcErrorReasons.errorReason(ErrorReason.MAINTENANCE)) {
        return new InMaintenanceModeException(error, stackTrace)
      }
    }
    switch (error.code) {
      case Code.Canceled:
        return new CanceledException(error, stackTrace)
      case Code.Unknown:
        return message?.startsWith('HTTP/2 error')
          ? new Http2MiddlewareException(error, stackTrace)
          : new UnknownRequestException(error, stackTrace)
      case Code.DeadlineExceeded:
        return new RequestTimeoutException(error, stackTrace)
      case Code.PermissionDenied:
        return new UnknownRequestException(error, stackTrace)
      case Code.Internal:
        return message?.startsWith(_closedStreamMessage)
          ? new CanceledViaInternalException(error, stackTrace)
          : new UnknownRequestException(error, stackTrace)
      case Code.Unavailable:
        // Reached when neither reason above matched. The text may stand anywhere in the message;
        // without it the failure counts as a missing network.
        return message?.includes(CHANNEL_SHUTTING_DOWN)
          ? new GrpcClientChannelShutdownException(error, stackTrace)
          : new NetworkUnavailableException(error, stackTrace)
      case Code.Unauthenticated:
        return message?.includes('invalid app installation id')
          ? new UnauthenticatedOnInvalidAppInstallationIdException(error, stackTrace)
          : new UnauthenticatedException(error, stackTrace)
      default:
        // Lets `call` apply its fallback. AlreadyExists and InvalidArgument end up here, for
        // example, unless the call's own converter has claimed them.
        return undefined
    }
  }
}

/** The local development backend writes its error details as JSON into the status message. */
export class ToNetworkExceptionOnLocalEnvironment extends ToNetworkException {
  override toGrpcErrorAndDescriptions(error: GrpcError): ErrorDescriptions {
    // A deadline's message is the transport's own.
    if (error.code === Code.DeadlineExceeded) return new Map()
    const message = error.statusMessage
    // Without a message there is nothing to parse; returning early keeps this case from being
    // logged as a parse error.
    if (message === undefined || message === '') return new Map()
    // Both the SyntaxError of JSON.parse and the TypeErrors of the extraction end in the catch, so
    // a malformed message never hides the original failure: conversion goes on with an empty map.
    // Entries read before the error are dropped too, so one bad item in a list discards the good
    // ones.
    try {
      return _extractForLocalError(JSON.parse(message) as unknown)
    } catch (parseError) {
      const stack = parseError instanceof Error ? parseError.stack : undefined
      console.debug(`Unexpected Error on _extractForLocalError: ${String(parseError)} \n ${stack}`)
      return new Map()
    }
  }
}

export const toNetworkException = new ToNetworkException()
export const toNetworkExceptionOnLocalEnvironment = new ToNetworkExceptionOnLocalEnvironment()

/**
 * Later details overwrite earlier ones under the same key, while a key keeps the position of its
 * first insertion. Within one detail the violations are written before the error info.
 */
function _extractErrors(details: readonly GrpcErrorDetail[]): ErrorDescriptions {
  const map: ErrorDescriptions = new Map()
  for (const detail of details) {
    for (const [key, value] of _toViolationEntries(detail)) map.set(key, value)
    for (const [key, value] of _toErrorInfoEntries(detail)) map.set(key, value)
  }
  return map
}

// Any detail type with a list of field violations.
function _toViolationEntries({ desc, value }: GrpcErrorDetail): [string, string][] {
  const field = desc.fields.find((f) => f.localName === 'fieldViolations')
  if (field === undefined) return []
  const violations = (value as unknown as Record<string, unknown>)[field.localName]
  if (!Array.isArray(violations)) return []
  // One violation with field "Email" and description "x" becomes the entry "Email" to "x".
  return violations.map((v: { field: string; description: string }) => [v.field, v.description])
}

function _toErrorInfoEntries({ desc, value }: GrpcErrorDetail): [string, string][] {
  if (desc.typeName !== 'google.rpc.ErrorInfo') return []
  const info = value as unknown as { reason: string; metadata: Record<string, string> }
  // The metadata follows the reason, so a metadata key that is itself called "reason" replaces it
  // in the map.
  return [['reason', info.reason], ...Object.entries(info.metadata)]
}

/**
 * A missing key fails like a value of the wrong type. The caller gives up the whole message
 * instead of storing a text that was never sent.
 */
function _text(object: Record<string, unknown>, key: string): string {
  const value = object[key]
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text: ${String(value)}`)
  return value
}

/**
 * Reads three shapes: a list of objects with "field" and "message", a single such object, or an
 * object whose "errorInfo" holds a reason and optional metadata. An object of another shape gives
 * an empty map, and anything else throws. The user's text is under "message" here, whereas the
 * typed details call it "description".
 */
function _extractForLocalError(json: unknown): ErrorDescriptions {
  const map: ErrorDescriptions = new Map()
  if (Array.isArray(json)) {
    for (const item of json) {
      if (!isObject(item)) throw new TypeError(`an item is not an object: ${String(item)}`)
      // An object without "field" is skipped, but one that has it must carry a text "message" too,
      // or the whole list is rejected.
      if ('field' in item) map.set(_text(item, 'field'), _text(item, 'message'))
    }
    return map
  }
  if (!isObject(json)) throw new TypeError(`neither an array nor an object: ${String(json)}`)
  if ('field' in json) return map.set(_text(json, 'field'), _text(json, 'message'))
  if ('errorInfo' in json) {
    const errorInfo = json.errorInfo
    if (!isObject(errorInfo)) throw new TypeError('"errorInfo" is not an object')
    map.set('reason', _text(errorInfo, 'reason'))
    const metadata = errorInfo.metadata
    // Metadata may be absent or null, which leaves the reason as the only entry.
    if (metadata !== undefined && metadata !== null) {
      if (!isObject(metadata)) throw new TypeError('"metadata" is not an object')
      for (const key of Object.keys(metadata)) map.set(key, _text(metadata, key))
    }
  }
  return map
}
