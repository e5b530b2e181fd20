import { ErrorReason } from '../../../proto_generated/bff_front/common_pb'
import type { GrpcError } from '../../grpc_client/grpc_error'
import { GrpcErrorReasons } from '../../grpc_client/grpc_error_reasons'
import type { NetworkException } from '../../grpc_client/network_exception'
import { Code } from '../../grpc_client/status_code'
import type {
  ErrorDescriptions,
  SpecificGrpcErrorConverter,
} from '../../grpc_client/to_network_exception'
import {
  EmailAlreadyExistsException,
  EmailInvalidFormatException,
  EmailNotFoundException,
} from '../exceptions/email_verification_exception'
import {
  ApplicationLockedException,
  InvalidEmailOrPasswordException,
  InvalidLoginManyTimesException,
  InvalidPasswordException,
} from '../exceptions/login_exception'
import { PasswordFormatException } from '../exceptions/password_format_exception'
import { ExpiredOrInvalidFormat } from '../exceptions/token_verification_exception'

// The account operations' own refusals, each a call's specific converter: undefined leaves the
// common conversion to decide.
// Detail keys and reasons match by exact text.

const _exceededAttempts = GrpcErrorReasons.errorReason(
  ErrorReason.EXCEEDED_MAXIMUM_REGISTRATION_ATTEMPTS,
).name
const _operationLocked = GrpcErrorReasons.errorReason(ErrorReason.OPERATION_LOCKED).name

// Status 9 of log-in and re-authentication: the backend locked the account's log-in.
function _lockFailure(
  error: GrpcError,
  stackTrace: string | undefined,
  errors: ErrorDescriptions,
): NetworkException | undefined {
  if (error.code !== Code.FailedPrecondition) return undefined
  const reason = errors.get('reason')
  if (reason === _exceededAttempts) return new InvalidLoginManyTimesException(error, stackTrace)
  if (reason === _operationLocked) return new ApplicationLockedException(error, stackTrace)
  return undefined
}

/** Log-in: 16 is a wrong address or password, never a lost session. */
export const logInErrorConverter: SpecificGrpcErrorConverter = (error, stackTrace, errors) => {
  if (error.code === Code.Unauthenticated) {
    return new InvalidEmailOrPasswordException(error, stackTrace)
  }
  return _lockFailure(error, stackTrace, errors)
}

/** Re-authentication: 16 is a wrong password, so it never leads to a token refresh. */
export const reauthenticateErrorConverter: SpecificGrpcErrorConverter = (
  error,
  stackTrace,
  errors,
) => {
  if (error.code === Code.Unauthenticated) return new InvalidPasswordException(error, stackTrace)
  return _lockFailure(error, stackTrace, errors)
}

/** The second-factor link: 3 or 5, whatever the details say. */
export const verifyMultiAuthTokenErrorConverter: SpecificGrpcErrorConverter = (
  error,
  stackTrace,
) => {
  if (error.code === Code.InvalidArgument || error.code === Code.NotFound) {
    return new ExpiredOrInvalidFormat(error, stackTrace)
  }
  return undefined
}

/** A mailed link's token (reset link, sign-up link, e-mail change): 5, or a "Token" violation. */
export const tokenErrorConverter: SpecificGrpcErrorConverter = (error, stackTrace, errors) => {
  if (error.code === Code.NotFound || errors.has('Token')) {
    return new ExpiredOrInvalidFormat(error, stackTrace)
  }
  return undefined
}

/** The new password of a reset: the token's rule comes before the password's. */
export const updatePasswordErrorConverter: SpecificGrpcErrorConverter = (
  error,
  stackTrace,
  errors,
) => {
  if (error.code === Code.NotFound) return new ExpiredOrInvalidFormat(error, stackTrace)
  if (error.code !== Code.InvalidArgument) return undefined
  if (errors.has('Token')) return new ExpiredOrInvalidFormat(error, stackTrace)
  const password = errors.get('Password')
  if (password !== undefined) return new PasswordFormatException(password, error, stackTrace)
  return undefined
}

/** The address a reset link goes to. */
export const resetPasswordSendEmailErrorConverter: SpecificGrpcErrorConverter = (
  error,
  stackTrace,
  errors,
) => {
  const email = errors.get('Email')
  if (email === undefined) return undefined
  if (error.code === Code.InvalidArgument) {
    return new EmailInvalidFormatException(email, error, stackTrace)
  }
  if (error.code === Code.NotFound) return new EmailNotFoundException(email, error, stackTrace)
  return undefined
}

/** Account creation: 5 means the sign-up link's token is gone. */
export const createUserErrorConverter: SpecificGrpcErrorConverter = (error, stackTrace) => {
  if (error.code === Code.NotFound) return new ExpiredOrInvalidFormat(error, stackTrace)
  return undefined
}

/** The password check: a "Password" violation under any status. */
export const verifyPasswordFormatErrorConverter: SpecificGrpcErrorConverter = (
  error,
  stackTrace,
  errors,
) => {
  const password = errors.get('Password')
  if (password === undefined) return undefined
  return new PasswordFormatException(password, error, stackTrace)
}

/** A new address, at sign-up or for an e-mail change: 3 is its format, 6 an address in use. */
export const emailErrorConverter: SpecificGrpcErrorConverter = (error, stackTrace, errors) => {
  const email = errors.get('Email')
  if (email === undefined) return undefined
  if (error.code === Code.InvalidArgument) {
    return new EmailInvalidFormatException(email, error, stackTrace)
  }
  if (error.code === Code.AlreadyExists) {
    return new EmailAlreadyExistsException(email, error, stackTrace)
  }
  return undefined
}
