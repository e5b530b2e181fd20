import { create } from '@bufbuild/protobuf'
import { ConnectError, type Code } from '@connectrpc/connect'

import { BadRequestSchema, ErrorInfoSchema } from '../proto_generated/google/rpc/error_details_pb'
import type { Fault } from './control'

type _Detail = ConstructorParameters<typeof ConnectError>[3]

/** The error a fault answers with, in the trailer form or the JSON-in-message form. */
export function faultToError(fault: Fault): ConnectError {
  const code = fault.code as Code
  if (fault.form === 'json') return new ConnectError(jsonFaultMessage(fault), code)
  const details: NonNullable<_Detail> = []
  if (fault.errorInfo !== undefined) {
    details.push({
      desc: ErrorInfoSchema,
      value: create(ErrorInfoSchema, {
        reason: fault.errorInfo.reason,
        domain: fault.errorInfo.domain ?? '',
        metadata: fault.errorInfo.metadata ?? {},
      }),
    })
  }
  if (fault.fieldViolations !== undefined && fault.fieldViolations.length > 0) {
    details.push({
      desc: BadRequestSchema,
      value: create(BadRequestSchema, {
        fieldViolations: fault.fieldViolations.map(({ field, description }) => ({
          field,
          description,
        })),
      }),
    })
  }
  return new ConnectError(fault.message ?? '', code, undefined, details)
}

/**
 * The local environment reads details from the status message: an array of
 * {field, message} for field errors, or {errorInfo: {reason, metadata}} for a reason.
 * Without details the message goes out as given, so tests can send any text.
 */
export function jsonFaultMessage(fault: Fault): string {
  const errorInfo =
    fault.errorInfo === undefined
      ? undefined
      : {
          reason: fault.errorInfo.reason,
          ...(fault.errorInfo.domain === undefined ? {} : { domain: fault.errorInfo.domain }),
          metadata: fault.errorInfo.metadata ?? {},
        }
  const violations = fault.fieldViolations ?? []
  if (violations.length > 0) {
    // The reader skips array items without "field", so a reason rides along unread.
    return JSON.stringify([
      ...violations.map(({ field, description }) => ({ field, message: description })),
      ...(errorInfo === undefined ? [] : [{ errorInfo }]),
    ])
  }
  if (errorInfo !== undefined) {
    return JSON.stringify({
      errorInfo,
      ...(fault.message === undefined ? {} : { message: fault.message }),
    })
  }
  return fault.message ?? ''
}
