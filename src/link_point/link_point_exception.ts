/*
 * Turns a refusal code from the backend into an exception that carries a Japanese message.
 * buildNegaAuthoriException looks the code up in _byCode and calls the builder found there, or
 * falls back to OtherException. Classes made with NegaAuthoriErrorMessage take the code as an
 * argument, while those made with FixedMessage have it written into their text. All share
 * LinkPointException, so a caller can catch that one class and branch on its type field.
 */
import type { GrpcError } from '../grpc_client/grpc_error'
import { NetworkException } from '../grpc_client/network_exception'
import { NegaAuthoriErrorMessage, FixedMessage } from '../mobile_pavix/mobile_pavix_exception'

// Refusals of linking a point card, one class per refusal code of the backend.

export enum LinkPointExceptionType {
  /**
   * Each concrete class below sets a different one of these as its type, so refusals can be told
   * apart without comparing messages.
   */
  registered = 'registered',
  otherCenterError = 'otherCenterError',
  messageValidation = 'messageValidation',
  pavixStatusCode = 'pavixStatusCode',
  pavixInfoUpdate = 'pavixInfoUpdate',
  pointCardInvalidated = 'pointCardInvalidated',
  pavixExist = 'pavixExist',
  pointServiceConnection = 'pointServiceConnection',
  pointRestricted = 'pointRestricted',
  registrationNotAllowed = 'registrationNotAllowed',
  other = 'other',
}

const _retryLater = 'しばらく時間をおいてから再度お試しください。\n'
const _contactUs =
  '解消されない場合は【】内のエラー番号を明記のうえ、\nアプリ内のお問い合わせフォームよりご連絡ください。\n'

/**
 * Joins the head and the bracketed code, then the middle sentence, then the contact request. For
 * A01 the first line is システムエラーが発生しました。【A01】, followed by the retry advice and two lines on
 * getting in touch. No line break is added after middle, so a custom one must end with its own.
 */
function _fixedText(head: string, code: string, middle: string = _retryLater): string {
  return `${head}【${code}】\n${middle}${_contactUs}`
}

export abstract class LinkPointException extends NetworkException<LinkPointExceptionType> {
  protected readonly typeEnumName = 'LinkPointExceptionType'
}

/**
 * The code is passed at construction and is not part of this text, unlike in the FixedMessage
 * classes.
 */
export class RegisteredException extends NegaAuthoriErrorMessage<
  LinkPointException,
  string | undefined
>(
  LinkPointException,
  'このポイントカードはすでに他のモバイルPavixと連携されているため、連携できません',
) {
  override readonly name: string = 'RegisteredException'
  readonly type = LinkPointExceptionType.registered
}

/**
 * Accepts undefined as the code, since the fallback also covers a refusal that came without one.
 */
export class OtherException extends NegaAuthoriErrorMessage<LinkPointException, string | undefined>(
  LinkPointException,
  'システムエラーが発生しました。しばらくたってからやりなおしてください。',
) {
  override readonly name: string = 'OtherException'
  readonly type = LinkPointExceptionType.other
}

/**
 * The code stands both in this text and in _byCode. Change A01 in both places, or the user reads a
 * number that differs from the one matched; the same holds for the other FixedMessage classes.
 */
export class OtherCenterException extends FixedMessage(
  LinkPointException,
  _fixedText('システムエラーが発生しました。', 'A01'),
) {
  override readonly name: string = 'OtherCenterException'
  readonly type = LinkPointExceptionType.otherCenterError
}

export class MessageValidationException extends FixedMessage(
  LinkPointException,
  _fixedText('システムエラーが発生しました。', 'A02'),
) {
  override readonly name: string = 'MessageValidationException'
  readonly type = LinkPointExceptionType.messageValidation
}

export class PavixStatusCodeException extends FixedMessage(
  LinkPointException,
  _fixedText('ご登録されたモバイルPavix情報に関連するエラーです。', 'A06'),
) {
  override readonly name: string = 'PavixStatusCodeException'
  readonly type = LinkPointExceptionType.pavixStatusCode
}

export class PavixInfoUpdateException extends FixedMessage(
  LinkPointException,
  _fixedText('ご登録されたモバイルPavix情報に関連するエラーです。', 'A10'),
) {
  override readonly name: string = 'PavixInfoUpdateException'
  readonly type = LinkPointExceptionType.pavixInfoUpdate
}

/**
 * Asks the user to check the membership in place of the usual retry advice, as waiting would not
 * make an invalid membership valid.
 */
export class PointCardInvalidatedException extends FixedMessage(
  LinkPointException,
  _fixedText(
    'ご登録に使用するポイントカードに関連するエラーです。',
    'A20',
    'ポイントカードの会員情報が無効になっていないかご確認ください。\n',
  ),
) {
  override readonly name: string = 'PointCardInvalidatedException'
  readonly type = LinkPointExceptionType.pointCardInvalidated
}

export class PavixExistException extends FixedMessage(
  LinkPointException,
  _fixedText('ご登録に使用するモバイルPavixに関連するエラーです。', 'A23'),
) {
  override readonly name: string = 'PavixExistException'
  readonly type = LinkPointExceptionType.pavixExist
}

export class PointServiceConnectionException extends FixedMessage(
  LinkPointException,
  _fixedText('ご登録に使用するポイントカードに関連するエラーです。', 'A24'),
) {
  override readonly name: string = 'PointServiceConnectionException'
  readonly type = LinkPointExceptionType.pointServiceConnection
}

export class PointRestrictedException extends FixedMessage(
  LinkPointException,
  _fixedText('ご登録されているポイントカードに関連するエラーです。', 'A25'),
) {
  override readonly name: string = 'PointRestrictedException'
  readonly type = LinkPointExceptionType.pointRestricted
}

export class RegistrationNotAllowedException extends FixedMessage(
  LinkPointException,
  _fixedText('ご登録に使用するポイントカードに関連するエラーです。', 'A26'),
) {
  override readonly name: string = 'RegistrationNotAllowedException'
  readonly type = LinkPointExceptionType.registrationNotAllowed
}

/**
 * One call shape for both constructor forms: the FixedMessage builders drop the code because their
 * text already holds it.
 */
type _Build = (errCode: string, original?: GrpcError, stackTrace?: string) => LinkPointException

// Compared in this order, as exact texts.
const _byCode: readonly (readonly [string, _Build])[] = [
  ['A21', (code, o, s) => new RegisteredException(code, o, s)],
  ['A01', (_code, o, s) => new OtherCenterException(o, s)],
  ['A02', (_code, o, s) => new MessageValidationException(o, s)],
  ['A06', (_code, o, s) => new PavixStatusCodeException(o, s)],
  ['A10', (_code, o, s) => new PavixInfoUpdateException(o, s)],
  ['A20', (_code, o, s) => new PointCardInvalidatedException(o, s)],
  ['A23', (_code, o, s) => new PavixExistException(o, s)],
  ['A24', (_code, o, s) => new PointServiceConnectionException(o, s)],
  ['A25', (_code, o, s) => new PointRestrictedException(o, s)],
  ['A26', (_code, o, s) => new RegistrationNotAllowedException(o, s)],
]

export const LinkPointExceptionFactory = {
  /** The refusal of a point-card link with this code; any other code, or none, is "other". */
  buildNegaAuthoriException(
    errCode: string | undefined,
    original?: GrpcError,
    stackTrace?: string,
  ): LinkPointException {
    // find gives the whole pair and [1] its builder. A21 yields RegisteredException, while a21 or
    // A99 matches no row and leaves build undefined.
    const build = _byCode.find(([code]) => code === errCode)?.[1]
    // The test on errCode also narrows it to string for the call below; undefined matches no row
    // anyway.
    if (build === undefined || errCode === undefined) {
      return new OtherException(errCode, original, stackTrace)
    }
    return build(errCode, original, stackTrace)
  },
}
