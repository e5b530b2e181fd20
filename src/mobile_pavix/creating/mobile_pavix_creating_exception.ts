/*
 * Defines the refusals of issuing a key as one exception class per reason, under a common abstract
 * base. Each class carries a type from the enum, so callers can tell the reasons apart without
 * comparing texts. Classes with a fixed text or with field errors get them from mixins applied to
 * that base.
 */
import {
  NegaAuthoriException,
  USER_FIELDS,
  NegaAuthoriErrorMessage,
  FieldErrorHolder,
  type MobilePavixUserFieldErrors,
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
/**
 * Used by both the not-found and the expired refusal, so the user reads the same words for either;
 * only the type separates them.
 */
export const INVALID_BARCODE_TEXT =
  'バーコードが無効または有効期限切れです。もう一度店頭での処理からやり直してください'

export abstract class MobilePavixCreatingException extends NegaAuthoriException<MobilePavixCreatingExceptionType> {
  /**
   * The enum's name written out as text; renaming the enum does not change it, so the two have to
   * be edited together.
   */
  protected readonly typeEnumName = 'MobilePavixCreatingExceptionType'
}

/** The same seven fields as the holder's data; the texts go under the attribute fields. */
export type MobilePavixCreatingFieldErrors = MobilePavixUserFieldErrors

/**
 * The mixin takes the base class and the list of user fields, so the errors here are keyed by the
 * same fields as elsewhere for the holder's data.
 */
export class FieldValidationException extends FieldErrorHolder<
  MobilePavixCreatingException,
  MobilePavixCreatingFieldErrors
>(MobilePavixCreatingException, USER_FIELDS) {
  /**
   * The string annotation keeps the property's type wide; without it, the type would be this one
   * literal and a subclass could not give another name.
   */
  override readonly name: string = 'FieldValidationException'
  /**
   * Read-only and without an annotation, so its type is this single enum member, which lets a
   * check on type narrow a union of these exceptions.
   */
  readonly type = MobilePavixCreatingExceptionType.fieldValidationException
}

export class AuthenticationFailedException extends NegaAuthoriErrorMessage(
  MobilePavixCreatingException,
  IDENTITY_NOT_CONFIRMED_TEXT,
) {
  override readonly name: string = 'AuthenticationFailedException'
  readonly type = MobilePavixCreatingExceptionType.authenticationFailed
}

/**
 * Extends the base directly and so has no fixed text here, unlike the single failure above; the
 * same goes for LockedException.
 */
export class AuthenticationFailedManyTimesException extends MobilePavixCreatingException {
  override readonly name: string = 'AuthenticationFailedManyTimesException'
  readonly type = MobilePavixCreatingExceptionType.authenticationFailedManyTimes
}

export class LockedException extends MobilePavixCreatingException {
  override readonly name: string = 'LockedException'
  readonly type = MobilePavixCreatingExceptionType.locked
}

export class ApplicationNumberNotFound extends NegaAuthoriErrorMessage(
  MobilePavixCreatingException,
  INVALID_BARCODE_TEXT,
) {
  override readonly name: string = 'ApplicationNumberNotFound'
  readonly type = MobilePavixCreatingExceptionType.applicationNumberNotFound
}

/**
 * Differs from ApplicationNumberNotFound in name and type only. Code that must treat an expired
 * number differently has to look at those, not at the message.
 */
export class ApplicationNumberExpired extends NegaAuthoriErrorMessage(
  MobilePavixCreatingException,
  INVALID_BARCODE_TEXT,
) {
  override readonly name: string = 'ApplicationNumberExpired'
  readonly type = MobilePavixCreatingExceptionType.applicationNumberExpired
}
