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
}

export class EmailNotFoundException extends EmailVerificationException {
  override readonly name: string = 'EmailNotFoundException'
  readonly type = EmailVerificationExceptionType.notFound
}

// The type enum has no "already exists"; callers tell this one apart by its class.
export class EmailAlreadyExistsException extends EmailVerificationException {
  override readonly name: string = 'EmailAlreadyExistsException'
  readonly type = EmailVerificationExceptionType.invalidFormat
}
