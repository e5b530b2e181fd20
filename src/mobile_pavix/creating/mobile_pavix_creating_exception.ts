import type { GrpcError } from '../../grpc_client/grpc_error'
import {
  NegaAuthoriException,
  messageWithErrorCode,
  type FieldErrorHolder,
  type MobilePavixUserFieldErrors,
  type NegaAuthoriErrorMessage,
} from '../mobile_pavix_exception'

// Refusals of issuing a key from a receipt barcode.

export enum MobilePavixCreatingExceptionType {
  fieldValidationException = 'fieldValidationException',
  authenticationFailed = 'authenticationFailed',
  authenticationFailedManyTimes = 'authenticationFailedManyTimes',
  locked = 'locked',
  applicationNumberNotFound = 'applicationNumberNotFound',
  applicationNumberExpired = 'applicationNumberExpired',
}

export const IDENTITY_NOT_CONFIRMED_TEXT =
  '入力された情報では本人の確認が取れませんでした。再度実行する場合はやり直してください。解決しない場合はヘルプデスクにお問い合わせください'
export const INVALID_BARCODE_TEXT =
  'バーコードが無効または有効期限切れです。もう一度店頭での処理からやり直してください'

export abstract class MobilePavixCreatingException extends NegaAuthoriException<MobilePavixCreatingExceptionType> {
  protected readonly typeEnumName = 'MobilePavixCreatingExceptionType'
}

/** The same seven fields as the holder's data; the texts go under the attribute fields. */
export type MobilePavixCreatingFieldErrors = MobilePavixUserFieldErrors

export class FieldValidationException
  extends MobilePavixCreatingException
  implements FieldErrorHolder<MobilePavixCreatingFieldErrors>
{
  override readonly name: string = 'FieldValidationException'
  readonly type = MobilePavixCreatingExceptionType.fieldValidationException
  readonly fieldErrors: MobilePavixCreatingFieldErrors

  constructor(
    message: string,
    fieldErrors: MobilePavixCreatingFieldErrors,
    original?: GrpcError,
    stackTrace?: string,
  ) {
    super(message, original, stackTrace)
    this.fieldErrors = { ...fieldErrors }
  }

  get kana(): string | undefined {
    return this.fieldErrors.kana
  }

  get postalCode(): string | undefined {
    return this.fieldErrors.postalCode
  }

  get address1(): string | undefined {
    return this.fieldErrors.address1
  }

  get address2(): string | undefined {
    return this.fieldErrors.address2
  }

  get telDaytime(): string | undefined {
    return this.fieldErrors.telDaytime
  }

  get telOther(): string | undefined {
    return this.fieldErrors.telOther
  }
}

export class AuthenticationFailedException
  extends MobilePavixCreatingException
  implements NegaAuthoriErrorMessage
{
  override readonly name: string = 'AuthenticationFailedException'
  readonly type = MobilePavixCreatingExceptionType.authenticationFailed

  constructor(
    readonly errCode: string,
    original?: GrpcError,
    stackTrace?: string,
  ) {
    super(messageWithErrorCode(IDENTITY_NOT_CONFIRMED_TEXT, errCode), original, stackTrace)
  }
}

export class AuthenticationFailedManyTimesException extends MobilePavixCreatingException {
  override readonly name: string = 'AuthenticationFailedManyTimesException'
  readonly type = MobilePavixCreatingExceptionType.authenticationFailedManyTimes
}

export class LockedException extends MobilePavixCreatingException {
  override readonly name: string = 'LockedException'
  readonly type = MobilePavixCreatingExceptionType.locked
}

export class ApplicationNumberNotFound
  extends MobilePavixCreatingException
  implements NegaAuthoriErrorMessage
{
  override readonly name: string = 'ApplicationNumberNotFound'
  readonly type = MobilePavixCreatingExceptionType.applicationNumberNotFound

  constructor(
    readonly errCode: string,
    original?: GrpcError,
    stackTrace?: string,
  ) {
    super(messageWithErrorCode(INVALID_BARCODE_TEXT, errCode), original, stackTrace)
  }
}

export class ApplicationNumberExpired
  extends MobilePavixCreatingException
  implements NegaAuthoriErrorMessage
{
  override readonly name: string = 'ApplicationNumberExpired'
  readonly type = MobilePavixCreatingExceptionType.applicationNumberExpired

  constructor(
    readonly errCode: string,
    original?: GrpcError,
    stackTrace?: string,
  ) {
    super(messageWithErrorCode(INVALID_BARCODE_TEXT, errCode), original, stackTrace)
  }
}
