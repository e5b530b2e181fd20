import type { GrpcError } from '../../grpc_client/grpc_error'
import { NetworkException } from '../../grpc_client/network_exception'

export enum TokenVerificationExceptionType {
  expiredOrInvalidFormat = 'expiredOrInvalidFormat',
}

export const EXPIRED_OR_INVALID_FORMAT_MESSAGE =
  '本人確認メールに記載されたURLが無効または処理が期限内に完了しなかったため本人確認ができませんでした。「再実行をする」をタップして再度やり直してください。'

/** A mailed link whose token the backend no longer accepts. */
export abstract class TokenVerificationException extends NetworkException<TokenVerificationExceptionType> {
  protected readonly typeEnumName = 'TokenVerificationExceptionType'
}

export class ExpiredOrInvalidFormat extends TokenVerificationException {
  override readonly name: string = 'ExpiredOrInvalidFormat'
  readonly type = TokenVerificationExceptionType.expiredOrInvalidFormat

  // The expired views also build one around a failure of another kind; `original` is then absent.
  constructor(original?: GrpcError, stackTrace?: string) {
    super(EXPIRED_OR_INVALID_FORMAT_MESSAGE, original, stackTrace)
  }
}
