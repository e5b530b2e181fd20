import { NetworkException } from '../../grpc_client/network_exception'

export enum PasswordFormatExceptionType {
  inconsistent = 'inconsistent',
}

/** A password the backend refuses; the message is the backend's own text for the password. */
export class PasswordFormatException extends NetworkException<PasswordFormatExceptionType> {
  override readonly name: string = 'PasswordFormatException'
  readonly type = PasswordFormatExceptionType.inconsistent
  protected readonly typeEnumName = 'PasswordFormatExceptionType'
}
