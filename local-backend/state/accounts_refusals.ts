import { Code, ConnectError } from '@connectrpc/connect'

import type { Fault } from '../control'
import { faultToError, jsonFaultMessage } from '../faults'
import type { MailTokenCheck } from './accounts'

/**
 * Details go out twice: as standard status details for the deployed readers, and as
 * JSON in the status message for the local environment's reader.
 */
function _refusal(fault: Omit<Fault, 'form' | 'message'>): ConnectError {
  return faultToError({ ...fault, form: 'trailer', message: jsonFaultMessage(fault) })
}

/** Field names of the backend's violations, as the app's converters read them. */
export type ViolatedField = 'Email' | 'Token' | 'Password' | 'SSCode'

export const violationTexts = {
  emailFormat: 'メールアドレスの形式が正しくありません',
  emailTaken: 'このメールアドレスはすでに登録されています',
  emailUnknown: 'このメールアドレスは登録されていません',
  passwordFormat:
    'パスワードは、半角英大文字・半角英小文字・半角数字を組み合わせて8～32文字で入力してください',
  tokenExpired: 'URLの有効期限が切れているか、すでに使用されています',
  ssCodeFormat: 'SSコードは6桁の数字で入力してください',
  ssCodeUnknown: '入力されたSSコードのSSは存在しません',
} as const

export function fieldRefusal(
  code: Code.InvalidArgument | Code.NotFound | Code.AlreadyExists,
  field: ViolatedField,
  description: string,
): ConnectError {
  return _refusal({ code, fieldViolations: [{ field, description }] })
}

export function lockedRefusal(
  reason: 'EXCEEDED_MAXIMUM_REGISTRATION_ATTEMPTS' | 'OPERATION_LOCKED',
): ConnectError {
  return _refusal({
    code: Code.FailedPrecondition,
    errorInfo: { reason, domain: 'bff_front' },
  })
}

/** A refusal without details; the text is for logs, the app never shows it. */
export function plainRefusal(code: Code, message: string): ConnectError {
  return new ConnectError(message, code)
}

/** The app tells this one apart by the words "invalid app installation id". */
export function invalidInstallationRefusal(): ConnectError {
  return plainRefusal(Code.Unauthenticated, 'invalid app installation id')
}

/** Unknown tokens answer NOT_FOUND; lapsed or used ones INVALID_ARGUMENT with a "Token" violation. */
export function tokenRefusal(check: Exclude<MailTokenCheck, { ok: true }>): ConnectError {
  return check.why === 'unknown'
    ? plainRefusal(Code.NotFound, 'unknown token')
    : fieldRefusal(Code.InvalidArgument, 'Token', violationTexts.tokenExpired)
}
