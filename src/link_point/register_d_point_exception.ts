/*
 * Turns a backend refusal of a d POINT link into an exception with a message for the user. The
 * factory recognises two reasons and answers undefined for the rest, which leaves the error to the
 * common conversion.
 */
import { DpointErrorReason, PavixErrorReason } from '../../proto_generated/bff_front/pavix_pb'
import type { GrpcError } from '../grpc_client/grpc_error'
import { GrpcErrorReasons, type GrpcErrorReason } from '../grpc_client/grpc_error_reasons'
import { NetworkException } from '../grpc_client/network_exception'
import { LinkPointExceptionFactory } from './link_point_exception'

// Refusals of linking a d POINT card.

export enum ErrorType {
  registerError = 'registerError',
}

export class RegisterDPointException extends NetworkException<ErrorType> {
  override readonly name: string = 'RegisterDPointException'
  readonly type = ErrorType.registerError
  protected readonly typeEnumName = 'ErrorType'

  /**
   * The code is kept as a field and also printed between 【】 in the message, where the user is
   * asked to quote it.
   */
  constructor(
    readonly errCode: string,
    original?: GrpcError,
    stackTrace?: string,
  ) {
    super(
      `dポイント情報に関連するエラーです。【${errCode}】\nしばらく時間をおいてから再度お試しください。\n解消されない場合は【】内のエラー番号を明記のうえ、\nアプリ内のお問い合わせフォームよりご連絡ください。\n`,
      original,
      stackTrace,
    )
  }
}

export const RegisterDPointExceptionFactory = {
  /** The d POINT link's own refusal, or undefined for the common conversion. */
  create(
    errCode: string | undefined,
    reason: GrpcErrorReason | undefined,
    original?: GrpcError,
    stackTrace?: string,
  ): NetworkException | undefined {
    // Reasons are compared by identity, so the lookup must return the same object for the same
    // value. Without a code the message would have no number to quote, so the common conversion
    // takes over.
    if (reason === GrpcErrorReasons.dpointErrorReason(DpointErrorReason.DPOINT_FAILED)) {
      return errCode === undefined
        ? undefined
        : new RegisterDPointException(errCode, original, stackTrace)
    }
    if (reason === GrpcErrorReasons.pavixErrorReason(PavixErrorReason.NEGA_AUTHORI_FAILED)) {
      return LinkPointExceptionFactory.buildNegaAuthoriException(errCode, original, stackTrace)
    }
    return undefined
  },
}
