import { Code, ConnectError } from '@connectrpc/connect'

import type { Fault } from '../control'
import { faultToError, jsonFaultMessage } from '../faults'

/**
 * A refusal carries its details twice: as standard status details for the deployed
 * readers, and as JSON in the status message for the local environment's reader.
 */
export function refusal(fault: Omit<Fault, 'form' | 'message'>): ConnectError {
  return faultToError({ ...fault, form: 'trailer', message: jsonFaultMessage(fault) })
}

/** A plain refusal without details; the message is for logs, the app never shows it. */
export function plainRefusal(code: Code, message: string): ConnectError {
  return new ConnectError(message, code)
}

/** The key centre's refusal, told apart by its error number ("A05"). */
export function negaAuthoriFailed(errCode: string): ConnectError {
  return refusal({
    code: Code.FailedPrecondition,
    errorInfo: { reason: 'NEGA_AUTHORI_FAILED', domain: 'bff_front', metadata: { errCode } },
  })
}

export function registrationLocked(
  reason: 'EXCEEDED_MAXIMUM_REGISTRATION_ATTEMPTS' | 'OPERATION_LOCKED',
): ConnectError {
  return refusal({ code: Code.FailedPrecondition, errorInfo: { reason, domain: 'bff_front' } })
}

export interface FieldViolation {
  field: string
  description: string
}

export function invalidFields(violations: readonly FieldViolation[]): ConnectError {
  return refusal({ code: Code.InvalidArgument, fieldViolations: [...violations] })
}

/** A refusal of a point-card provider, told apart by its reason and metadata. */
export function pointProviderFailed(
  reason: string,
  metadata: Record<string, string>,
): ConnectError {
  return refusal({
    code: Code.FailedPrecondition,
    errorInfo: { reason, domain: 'bff_front', metadata },
  })
}

export function notFound(what: string): ConnectError {
  return plainRefusal(Code.NotFound, `${what} not found`)
}
