import type { GrpcError } from '../../grpc_client/grpc_error'
import { IDENTITY_NOT_CONFIRMED_TEXT } from '../creating/mobile_pavix_creating_exception'
import {
  NegaAuthoriException,
  messageWithErrorCode,
  type FieldErrorHolder,
  type NegaAuthoriErrorMessage,
} from '../mobile_pavix_exception'

// Refusals of copying a physical key (and of looking up its holder before that).

export enum MobilePavixReplicatingAuthenticationFailedExceptionType {
  fieldValidationException = 'fieldValidationException',
  authenticationFailed = 'authenticationFailed',
  authenticationFailedManyTimes = 'authenticationFailedManyTimes',
  locked = 'locked',
  unableToReplicate = 'unableToReplicate',
  unusedCreditCardException = 'unusedCreditCardException',
  unableToReplicateWithSpecialCorporationCard = 'unableToReplicateWithSpecialCorporationCard',
}

export abstract class MobilePavixReplicatingAuthenticationFailedException extends NegaAuthoriException<MobilePavixReplicatingAuthenticationFailedExceptionType> {
  protected readonly typeEnumName = 'MobilePavixReplicatingAuthenticationFailedExceptionType'
}

export interface MobilePavixReplicatingFieldErrors {
  readonly kana?: string
}

export class FieldValidationException
  extends MobilePavixReplicatingAuthenticationFailedException
  implements FieldErrorHolder<MobilePavixReplicatingFieldErrors>
{
  override readonly name: string = 'FieldValidationException'
  readonly type = MobilePavixReplicatingAuthenticationFailedExceptionType.fieldValidationException
  readonly fieldErrors: MobilePavixReplicatingFieldErrors

  constructor(
    message: string,
    fieldErrors: MobilePavixReplicatingFieldErrors,
    original?: GrpcError,
    stackTrace?: string,
  ) {
    super(message, original, stackTrace)
    this.fieldErrors = { ...fieldErrors }
  }

  get kana(): string | undefined {
    return this.fieldErrors.kana
  }
}

export class AuthenticationFailedException
  extends MobilePavixReplicatingAuthenticationFailedException
  implements NegaAuthoriErrorMessage
{
  override readonly name: string = 'AuthenticationFailedException'
  readonly type = MobilePavixReplicatingAuthenticationFailedExceptionType.authenticationFailed

  constructor(
    readonly errCode: string,
    original?: GrpcError,
    stackTrace?: string,
  ) {
    super(messageWithErrorCode(IDENTITY_NOT_CONFIRMED_TEXT, errCode), original, stackTrace)
  }
}

export class AuthenticationFailedManyTimesException extends MobilePavixReplicatingAuthenticationFailedException {
  override readonly name: string = 'AuthenticationFailedManyTimesException'
  readonly type =
    MobilePavixReplicatingAuthenticationFailedExceptionType.authenticationFailedManyTimes
}

export class LockedException extends MobilePavixReplicatingAuthenticationFailedException {
  override readonly name: string = 'LockedException'
  readonly type = MobilePavixReplicatingAuthenticationFailedExceptionType.locked
}

export class UnableToReplicateException
  extends MobilePavixReplicatingAuthenticationFailedException
  implements NegaAuthoriErrorMessage
{
  override readonly name: string = 'UnableToReplicateException'
  readonly type = MobilePavixReplicatingAuthenticationFailedExceptionType.unableToReplicate

  constructor(
    readonly errCode: string,
    original?: GrpcError,
    stackTrace?: string,
  ) {
    super(
      messageWithErrorCode(
        'お客様が入力したPavixの情報ではモバイルPavixの複製処理ができません。詳しくはヘルプデスクにお問い合わせください',
        errCode,
      ),
      original,
      stackTrace,
    )
  }
}

export class UnusedCreditCardException
  extends MobilePavixReplicatingAuthenticationFailedException
  implements NegaAuthoriErrorMessage
{
  override readonly name: string = 'UnusedCreditCardException'
  readonly type = MobilePavixReplicatingAuthenticationFailedExceptionType.unusedCreditCardException

  constructor(
    readonly errCode: string,
    original?: GrpcError,
    stackTrace?: string,
  ) {
    super(
      messageWithErrorCode('このクレジットカードは使用できません', errCode),
      original,
      stackTrace,
    )
  }
}

export class UnableToReplicateWithSpecialCorporationCardException
  extends MobilePavixReplicatingAuthenticationFailedException
  implements NegaAuthoriErrorMessage
{
  override readonly name: string = 'UnableToReplicateWithSpecialCorporationCardException'
  readonly type =
    MobilePavixReplicatingAuthenticationFailedExceptionType.unableToReplicateWithSpecialCorporationCard

  constructor(
    readonly errCode: string,
    original?: GrpcError,
    stackTrace?: string,
  ) {
    super(
      messageWithErrorCode('お客様のPavixからはモバイルPavixの複製をできませんでした', errCode),
      original,
      stackTrace,
    )
  }
}
