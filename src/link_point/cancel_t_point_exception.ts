/*
 * Turns the backend's reasons for refusing a card unlink into exceptions whose message is the
 * Japanese text for the user. The factory chooses by reason first and, for CANCEL_ERROR, by status
 * as well. Two of the classes also put the status into the text, so that the user can quote it to
 * support. An undefined result does not mean success, only that no case here matched.
 */
import { PavixErrorReason, TpointErrorReason } from '../../proto_generated/bff_front/pavix_pb'
import type { GrpcError } from '../grpc_client/grpc_error'
import { GrpcErrorReasons, type GrpcErrorReason } from '../grpc_client/grpc_error_reasons'
import { NetworkException } from '../grpc_client/network_exception'
import { NegaAuthoriOtherException } from '../mobile_pavix/mobile_pavix_exception'

// Refusals of unlinking the point card (any card: the backend reports them as T-Point steps).
// These keep no transport error: their texts are all the user needs.

export enum ErrorType {
  timeout = 'timeout',
  tpjSystemMaintenance = 'tpjSystemMaintenance',
  tpjError = 'tpjError',
  /**
   * The type of NuvraBackendErrorException, whose class name differs from it.
   */
  appError = 'appError',
}

// The step number of the unlink in the error number.
const _cancelSequenceCode = '4504'

export abstract class CancelTPointException extends NetworkException<ErrorType> {
  /**
   * Written out as a string because a TypeScript enum does not know its own name at run time.
   */
  protected readonly typeEnumName = 'ErrorType'

  constructor(message: string) {
    super(message)
  }
}

export class TimeoutException extends CancelTPointException {
  override readonly name: string = 'TimeoutException'
  readonly type = ErrorType.timeout

  constructor() {
    super('Tカード連携解除に失敗しました\nしばらく時間をおいてから再度お試しください')
  }
}

export class TpjSystemMaintenanceException extends CancelTPointException {
  override readonly name: string = 'TpjSystemMaintenanceException'
  readonly type = ErrorType.tpjSystemMaintenance

  constructor() {
    super(
      'Tポイントシステムがメンテナンス中のため、現在Tカード連携解除ができません\nしばらく時間をおいてから再度お試しください',
    )
  }
}

export class TpjErrorException extends CancelTPointException {
  override readonly name: string = 'TpjErrorException'
  readonly type = ErrorType.tpjError

  /**
   * Shown on its own in the text: status 50 reads "(50)".
   */
  constructor(readonly status: string) {
    super(
      `Tカード連携解除に失敗しました\nエラー問い合わせ番号 (${status}) を明記のうえ、Tサイトお問い合わせフォームよりご連絡ください`,
    )
  }
}

export class NuvraBackendErrorException extends CancelTPointException {
  override readonly name: string = 'NuvraBackendErrorException'
  readonly type = ErrorType.appError

  /**
   * Shown behind the step number: status 12 reads "(4504_12)".
   */
  constructor(readonly status: string) {
    super(
      `Tカード連携解除に失敗しました\nエラー番号 (${_cancelSequenceCode}_${status}) を明記のうえ、アプリ内のお問い合わせフォームよりご連絡ください`,
    )
  }
}

export const CancelTPointExceptionFactory = {
  /** The unlink's own refusal, or undefined for the common conversion. */
  create(
    reason: GrpcErrorReason | undefined,
    errCode: string | undefined,
    original?: GrpcError,
    stackTrace?: string,
    status?: string,
  ): NetworkException | undefined {
    if (reason === GrpcErrorReasons.tpointErrorReason(TpointErrorReason.CANCEL_ERROR_TIMEOUT)) {
      return new TimeoutException()
    }
    if (reason === GrpcErrorReasons.tpointErrorReason(TpointErrorReason.CANCEL_ERROR)) {
      // Without a status there is no number to quote, so no exception is made here.
      if (status === undefined) return undefined
      // The statuses are compared as exact strings. 80 and 50 have texts of their own, and every
      // other status ends in the last return of this block.
      if (status === '80') return new TpjSystemMaintenanceException()
      if (status === '50') return new TpjErrorException(status)
      return new NuvraBackendErrorException(status)
    }
    if (reason === GrpcErrorReasons.pavixErrorReason(PavixErrorReason.NEGA_AUTHORI_FAILED)) {
      // Unlike the unlink's own classes, this one is given the error code, the original error and
      // the stack trace.
      return new NegaAuthoriOtherException(errCode, original, stackTrace)
    }
    return undefined
  },
}
