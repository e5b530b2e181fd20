import type { GrpcError } from '../../grpc_client/grpc_error'
import { NetworkException } from '../../grpc_client/network_exception'

export enum EmailVerificationExceptionType {
  invalidFormat = 'invalidFormat',
  notFound = 'notFound',
}

/** A refused e-mail address; the message is the backend's own text for the address. */
export abstract class EmailVerificationException extends NetworkException<EmailVerificationExceptionType> {
  protected readonly typeEnumName = 'EmailVerificationExceptionType'
}

export class EmailInvalidFormatException extends EmailVerificationException {
  override readonly name: string = 'EmailInvalidFormatException'
  readonly type = EmailVerificationExceptionType.invalidFormat

  constructor(message: string, original?: GrpcError, stackTrace?: string) {
    super(message, original, stackTrace)
  }
}

export class EmailNotFoundException extends EmailVerificationException {
  override readonly name: string = 'EmailNotFoundException'
  readonly type = EmailVerificationExceptionType.notFound

  constructor(message: string, original?: GrpcError, stackTrace?: string) {
    super(message, original, stackTrace)
  }
}

// The type enum has no "already exists"; callers tell this one apart by its class.
export class EmailAlreadyExistsException extends EmailVerificationException {
  override readonly name: string = 'EmailAlreadyExistsException'
  readonly type = EmailVerificationExceptionType.invalidFormat

  constructor(message: string, original?: GrpcError, stackTrace?: string) {
    super(message, original, stackTrace)
  }
}
