import type { GrpcError } from '../../grpc_client/grpc_error'
import { NetworkException } from '../../grpc_client/network_exception'

export enum SSCodeExceptionType {
  notFound = 'notFound',
  invalidArgument = 'invalidArgument',
}

/** A station code the look-up without sign-in refuses. */
export abstract class SSCodeException extends NetworkException<SSCodeExceptionType> {
  protected readonly typeEnumName = 'SSCodeExceptionType'
}

export class SSNotFoundException extends SSCodeException {
  override readonly name: string = 'SSNotFoundException'
  readonly type = SSCodeExceptionType.notFound

  constructor(original?: GrpcError, stackTrace?: string) {
    super('入力されたSSコードが不正です', original, stackTrace)
  }
}

// The message is the backend's own text for the code.
export class SSCodeInvalidArgumentException extends SSCodeException {
  override readonly name: string = 'SSCodeInvalidArgumentException'
  readonly type = SSCodeExceptionType.invalidArgument
}
