import type { GrpcError } from '../grpc_client/grpc_error'
import { NetworkException } from '../grpc_client/network_exception'
import {
  messageWithErrorCode,
  type NegaAuthoriErrorMessage,
} from '../mobile_pavix/mobile_pavix_exception'

// Refusals of linking a point card, one class per refusal code of the backend.

export enum LinkPointExceptionType {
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

function _fixedText(head: string, code: string, middle: string = _retryLater): string {
  return `${head}【${code}】\n${middle}${_contactUs}`
}

export abstract class LinkPointException extends NetworkException<LinkPointExceptionType> {
  protected readonly typeEnumName = 'LinkPointExceptionType'
}

export class RegisteredException extends LinkPointException implements NegaAuthoriErrorMessage {
  override readonly name: string = 'RegisteredException'
  readonly type = LinkPointExceptionType.registered

  constructor(
    readonly errCode: string | undefined,
    original?: GrpcError,
    stackTrace?: string,
  ) {
    super(
      messageWithErrorCode(
        'このポイントカードはすでに他のモバイルPavixと連携されているため、連携できません',
        errCode,
      ),
      original,
      stackTrace,
    )
  }
}

export class OtherException extends LinkPointException implements NegaAuthoriErrorMessage {
  override readonly name: string = 'OtherException'
  readonly type = LinkPointExceptionType.other

  constructor(
    readonly errCode: string | undefined,
    original?: GrpcError,
    stackTrace?: string,
  ) {
    super(
      messageWithErrorCode(
        'システムエラーが発生しました。しばらくたってからやりなおしてください。',
        errCode,
      ),
      original,
      stackTrace,
    )
  }
}

export class OtherCenterException extends LinkPointException {
  override readonly name: string = 'OtherCenterException'
  readonly type = LinkPointExceptionType.otherCenterError

  constructor(original?: GrpcError, stackTrace?: string) {
    super(_fixedText('システムエラーが発生しました。', 'A01'), original, stackTrace)
  }
}

export class MessageValidationException extends LinkPointException {
  override readonly name: string = 'MessageValidationException'
  readonly type = LinkPointExceptionType.messageValidation

  constructor(original?: GrpcError, stackTrace?: string) {
    super(_fixedText('システムエラーが発生しました。', 'A02'), original, stackTrace)
  }
}

export class PavixStatusCodeException extends LinkPointException {
  override readonly name: string = 'PavixStatusCodeException'
  readonly type = LinkPointExceptionType.pavixStatusCode

  constructor(original?: GrpcError, stackTrace?: string) {
    super(
      _fixedText('ご登録されたモバイルPavix情報に関連するエラーです。', 'A06'),
      original,
      stackTrace,
    )
  }
}

export class PavixInfoUpdateException extends LinkPointException {
  override readonly name: string = 'PavixInfoUpdateException'
  readonly type = LinkPointExceptionType.pavixInfoUpdate

  constructor(original?: GrpcError, stackTrace?: string) {
    super(
      _fixedText('ご登録されたモバイルPavix情報に関連するエラーです。', 'A10'),
      original,
      stackTrace,
    )
  }
}

export class PointCardInvalidatedException extends LinkPointException {
  override readonly name: string = 'PointCardInvalidatedException'
  readonly type = LinkPointExceptionType.pointCardInvalidated

  constructor(original?: GrpcError, stackTrace?: string) {
    super(
      _fixedText(
        'ご登録に使用するポイントカードに関連するエラーです。',
        'A20',
        'ポイントカードの会員情報が無効になっていないかご確認ください。\n',
      ),
      original,
      stackTrace,
    )
  }
}

export class PavixExistException extends LinkPointException {
  override readonly name: string = 'PavixExistException'
  readonly type = LinkPointExceptionType.pavixExist

  constructor(original?: GrpcError, stackTrace?: string) {
    super(
      _fixedText('ご登録に使用するモバイルPavixに関連するエラーです。', 'A23'),
      original,
      stackTrace,
    )
  }
}

export class PointServiceConnectionException extends LinkPointException {
  override readonly name: string = 'PointServiceConnectionException'
  readonly type = LinkPointExceptionType.pointServiceConnection

  constructor(original?: GrpcError, stackTrace?: string) {
    super(
      _fixedText('ご登録に使用するポイントカードに関連するエラーです。', 'A24'),
      original,
      stackTrace,
    )
  }
}

export class PointRestrictedException extends LinkPointException {
  override readonly name: string = 'PointRestrictedException'
  readonly type = LinkPointExceptionType.pointRestricted

  constructor(original?: GrpcError, stackTrace?: string) {
    super(
      _fixedText('ご登録されているポイントカードに関連するエラーです。', 'A25'),
      original,
      stackTrace,
    )
  }
}

export class RegistrationNotAllowedException extends LinkPointException {
  override readonly name: string = 'RegistrationNotAllowedException'
  readonly type = LinkPointExceptionType.registrationNotAllowed

  constructor(original?: GrpcError, stackTrace?: string) {
    super(
      _fixedText('ご登録に使用するポイントカードに関連するエラーです。', 'A26'),
      original,
      stackTrace,
    )
  }
}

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
    const build = _byCode.find(([code]) => code === errCode)?.[1]
    if (build === undefined || errCode === undefined) {
      return new OtherException(errCode, original, stackTrace)
    }
    return build(errCode, original, stackTrace)
  },
}
