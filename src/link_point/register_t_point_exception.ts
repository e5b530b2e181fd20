/*
 * Picks the exception and the Japanese message for a refused T-Point link.
 * RegisterTPointExceptionFactory.create sorts the reason into timeout, failed step or refused
 * authorisation, and answers undefined for anything else so that the common conversion applies. A
 * failed step goes on to _buildRegisterException, where the T-site's status and the id result
 * decide whose error number the user is told to quote.
 */
import { PavixErrorReason, TpointErrorReason } from '../../proto_generated/bff_front/pavix_pb'
import type { GrpcError } from '../grpc_client/grpc_error'
import { GrpcErrorReasons, type GrpcErrorReason } from '../grpc_client/grpc_error_reasons'
import { NetworkException } from '../grpc_client/network_exception'
import { FixedMessage } from '../mobile_pavix/mobile_pavix_exception'
import { LinkPointExceptionFactory } from './link_point_exception'

// Refusals of linking a T-Point card through the T-site.

export enum ErrorType {
  timeout = 'timeout',
  tpjSystemMaintenance = 'tpjSystemMaintenance',
  tpjError = 'tpjError',
  appError = 'appError',
}

/**
 * Common base, so a caller can catch the refusals of this link with one instanceof check and then
 * branch on type.
 */
export abstract class RegisterTPointException extends NetworkException<ErrorType> {
  protected readonly typeEnumName = 'ErrorType'
}

export class TimeoutException extends FixedMessage(
  RegisterTPointException,
  'Tカード連携に失敗しました\nしばらく時間をおいてから再度お試しください',
) {
  override readonly name: string = 'TimeoutException'
  readonly type = ErrorType.timeout
}

export class TpjSystemMaintenanceException extends FixedMessage(
  RegisterTPointException,
  'Tポイントシステムがメンテナンス中のため、現在Tカード連携ができません\nしばらく時間をおいてから再度お試しください',
) {
  override readonly name: string = 'TpjSystemMaintenanceException'
  readonly type = ErrorType.tpjSystemMaintenance
}

export class TpjErrorException extends RegisterTPointException {
  override readonly name: string = 'TpjErrorException'
  readonly type = ErrorType.tpjError

  /**
   * The value is printed as the enquiry number. It is either the T-site status '50' or an id
   * result with its prefix, such as 'NP200'.
   */
  constructor(
    readonly status: string,
    original?: GrpcError,
    stackTrace?: string,
  ) {
    super(
      `Tカード連携に失敗しました\nエラー問い合わせ番号 (${status}) を明記のうえ、Tサイトお問い合わせフォームよりご連絡ください`,
      original,
      stackTrace,
    )
  }
}

export class NuvraBackendErrorException extends RegisterTPointException {
  override readonly name: string = 'NuvraBackendErrorException'
  readonly type = ErrorType.appError

  /**
   * The two parts are joined into one number: sequence code '4502' with status '10' reads 4502_10.
   */
  constructor(
    readonly sequenceCode: string,
    readonly status: string,
    original?: GrpcError,
    stackTrace?: string,
  ) {
    super(
      `Tカード連携に失敗しました\nエラー番号 (${sequenceCode}_${status}) を明記のうえ、アプリ内のお問い合わせフォームよりご連絡ください`,
      original,
      stackTrace,
    )
  }
}

/**
 * The switch and the lists below compare these objects by identity, so the same value has to yield
 * the same object each time.
 */
const _t = (value: TpointErrorReason): GrpcErrorReason => GrpcErrorReasons.tpointErrorReason(value)

/** The step of the T-Point link that failed, as the error number shows it. */
export const LinkTPointSequenceCode = {
  // A step's plain error and its timeout share one code, so the number tells which step failed and
  // not how.
  getFromTPointErrorReason(reason: GrpcErrorReason): string {
    switch (reason) {
      case _t(TpointErrorReason.GET_ACCESS_TOKEN_ERROR):
      case _t(TpointErrorReason.GET_ACCESS_TOKEN_ERROR_TIMEOUT):
        return '3804'
      case _t(TpointErrorReason.REGISTER_ERROR):
      case _t(TpointErrorReason.REGISTER_ERROR_TIMEOUT):
        return '4502'
      case _t(TpointErrorReason.CANCEL_ERROR):
      case _t(TpointErrorReason.CANCEL_ERROR_TIMEOUT):
        return '4504'
      default:
        // Not reached from the factory, since the three reasons in _stepErrors all have a case
        // above. A reason added to that list needs a case here as well, or building its exception
        // throws.
        throw new RangeError(`Unknown reason: ${reason.enumName}.${reason.name}`)
    }
  },
}

/**
 * These end in a fixed message without a number, so they need neither status nor id result.
 */
const _timeouts = [
  TpointErrorReason.GET_ACCESS_TOKEN_ERROR_TIMEOUT,
  TpointErrorReason.REGISTER_ERROR_TIMEOUT,
  TpointErrorReason.CANCEL_ERROR_TIMEOUT,
].map(_t)

/**
 * These need a status before a message can be built.
 */
const _stepErrors = [
  TpointErrorReason.GET_ACCESS_TOKEN_ERROR,
  TpointErrorReason.REGISTER_ERROR,
  TpointErrorReason.CANCEL_ERROR,
].map(_t)

export const RegisterTPointExceptionFactory = {
  /** The T-Point link's own refusal, or undefined for the common conversion. */
  create(
    reason: GrpcErrorReason | undefined,
    idResult: string | undefined,
    errCode: string | undefined,
    original?: GrpcError,
    stackTrace?: string,
    status?: string,
  ): NetworkException | undefined {
    if (reason === undefined) return undefined
    // A timeout is settled by its reason alone, even when a status came with it.
    if (_timeouts.includes(reason)) return new TimeoutException(original, stackTrace)
    if (_stepErrors.includes(reason)) {
      return _buildRegisterException(reason, idResult, status, original, stackTrace)
    }
    if (reason === GrpcErrorReasons.pavixErrorReason(PavixErrorReason.NEGA_AUTHORI_FAILED)) {
      return LinkPointExceptionFactory.buildNegaAuthoriException(errCode, original, stackTrace)
    }
    return undefined
  },
}

/**
 * Chooses by status first, then by id result, and falls back to the app's own error number.
 */
function _buildRegisterException(
  reason: GrpcErrorReason,
  idResult: string | undefined,
  status: string | undefined,
  original: GrpcError | undefined,
  stackTrace: string | undefined,
): NetworkException | undefined {
  // Every number built below needs the status, so without one the error goes to the common
  // conversion.
  if (status === undefined) return undefined
  if (status === '80') return new TpjSystemMaintenanceException(original, stackTrace)
  // The T-site's status wins over its id result.
  if (status === '50') return new TpjErrorException(status, original, stackTrace)
  // Reached when the status is neither '80' nor '50'. Status '10' with id result '202' gives
  // NP202, while status '50' with the same id result has already returned 50.
  if (idResult === '200' || idResult === '202') {
    return new TpjErrorException(`NP${idResult}`, original, stackTrace)
  }
  // What is left is quoted to the app's own support: a failed token step with status '10' and no
  // id result gives 3804_10.
  return new NuvraBackendErrorException(
    LinkTPointSequenceCode.getFromTPointErrorReason(reason),
    status,
    original,
    stackTrace,
  )
}
