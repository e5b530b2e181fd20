import type { GrpcError } from '../grpc_client/grpc_error'
import { NetworkException } from '../grpc_client/network_exception'

export enum ServiceIntroducingSSExceptionType {
  notFound = 'notFound',
}

/** A failure of reading the account's introducing and key-issuing stations. */
export abstract class ServiceIntroducingSSException extends NetworkException<ServiceIntroducingSSExceptionType> {
  protected readonly typeEnumName = 'ServiceIntroducingSSExceptionType'
}

// The introduced-station page shows its empty state for it, so it has no text of its own.
export class ServiceIntroducingSSNotFoundException extends ServiceIntroducingSSException {
  override readonly name: string = 'ServiceIntroducingSSNotFoundException'
  readonly type = ServiceIntroducingSSExceptionType.notFound

  constructor(original?: GrpcError, stackTrace?: string) {
    super('', original, stackTrace)
  }
}
