/*
 * Gives each way a copy can be refused its own exception class, told apart by an enum value in its
 * type field. All of them extend one abstract base, so a caller can catch the whole family and
 * then switch on type. The concrete classes come in three forms: one holds field errors, some fix
 * a message through the NegaAuthoriErrorMessage mixin, and the others extend the base directly. A
 * new refusal needs both an enum member and a class.
 */
import { IDENTITY_NOT_CONFIRMED_TEXT } from '../creating/mobile_pavix_creating_exception'
import {
  NegaAuthoriException,
  NegaAuthoriErrorMessage,
  FieldErrorHolder,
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

/**
 * The enum's name is repeated as a string, so renaming the enum means changing it here too.
 */
export abstract class MobilePavixReplicatingAuthenticationFailedException extends NegaAuthoriException<MobilePavixReplicatingAuthenticationFailedExceptionType> {
  protected readonly typeEnumName = 'MobilePavixReplicatingAuthenticationFailedExceptionType'
}

export interface MobilePavixReplicatingFieldErrors {
  readonly kana?: string
}

/**
 * The list of field names passed in mirrors the keys of MobilePavixReplicatingFieldErrors; a field
 * added to one belongs in the other.
 */
export class FieldValidationException extends FieldErrorHolder<
  MobilePavixReplicatingAuthenticationFailedException,
  MobilePavixReplicatingFieldErrors
>(MobilePavixReplicatingAuthenticationFailedException, ['kana']) {
  /**
   * A literal, so renaming the class leaves this value as it was.
   */
  override readonly name: string = 'FieldValidationException'
  readonly type = MobilePavixReplicatingAuthenticationFailedExceptionType.fieldValidationException
}

/**
 * The text is shared with the creating flow, so editing the constant changes both.
 */
export class AuthenticationFailedException extends NegaAuthoriErrorMessage(
  MobilePavixReplicatingAuthenticationFailedException,
  IDENTITY_NOT_CONFIRMED_TEXT,
) {
  override readonly name: string = 'AuthenticationFailedException'
  readonly type = MobilePavixReplicatingAuthenticationFailedExceptionType.authenticationFailed
}

/**
 * Extends the base without the message mixin, so no fixed text is given here; LockedException does
 * the same.
 */
export class AuthenticationFailedManyTimesException extends MobilePavixReplicatingAuthenticationFailedException {
  override readonly name: string = 'AuthenticationFailedManyTimesException'
  readonly type =
    MobilePavixReplicatingAuthenticationFailedExceptionType.authenticationFailedManyTimes
}

export class LockedException extends MobilePavixReplicatingAuthenticationFailedException {
  override readonly name: string = 'LockedException'
  readonly type = MobilePavixReplicatingAuthenticationFailedExceptionType.locked
}

export class UnableToReplicateException extends NegaAuthoriErrorMessage(
  MobilePavixReplicatingAuthenticationFailedException,
  'お客様が入力したPavixの情報ではモバイルPavixの複製処理ができません。詳しくはヘルプデスクにお問い合わせください',
) {
  override readonly name: string = 'UnableToReplicateException'
  readonly type = MobilePavixReplicatingAuthenticationFailedExceptionType.unableToReplicate
}

export class UnusedCreditCardException extends NegaAuthoriErrorMessage(
  MobilePavixReplicatingAuthenticationFailedException,
  'このクレジットカードは使用できません',
) {
  override readonly name: string = 'UnusedCreditCardException'
  readonly type = MobilePavixReplicatingAuthenticationFailedExceptionType.unusedCreditCardException
}

/**
 * Has its own type and text, apart from UnableToReplicateException, whose message sends the
 * customer to the help desk.
 */
export class UnableToReplicateWithSpecialCorporationCardException extends NegaAuthoriErrorMessage(
  MobilePavixReplicatingAuthenticationFailedException,
  'お客様のPavixからはモバイルPavixの複製をできませんでした',
) {
  override readonly name: string = 'UnableToReplicateWithSpecialCorporationCardException'
  readonly type =
    MobilePavixReplicatingAuthenticationFailedExceptionType.unableToReplicateWithSpecialCorporationCard
}
