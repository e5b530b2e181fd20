/*
 * Gives every failed backend call a class that carries a user message, a machine-readable type and
 * the transport error behind it. Concrete classes fix their own message and type, so whoever
 * creates one normally passes just the transport error and a stack trace. Some classes extend
 * another concrete one: an instanceof check on the parent then matches them too, while a
 * comparison of constructors does not. Handlers therefore have to test the narrower class first.
 */
import { AppException } from '../shared/app_exception'
import type { GrpcError } from './grpc_error'

/**
 * Each value repeats its member's name, because the text form prints the value after the enum
 * name, as in "CommonRequestErrorType.timeout".
 */
export enum CommonRequestErrorType {
  unknown = 'unknown',
  canceled = 'canceled',
  http2MiddlewareError = 'http2MiddlewareError',
  timeout = 'timeout',
  grpcClientChannelShutdown = 'grpcClientChannelShutdown',
  unauthenticated = 'unauthenticated',
  unauthenticatedOnInvalidAppInstallationId = 'unauthenticatedOnInvalidAppInstallationId',
  unauthenticatedOnRefreshingAccessToken = 'unauthenticatedOnRefreshingAccessToken',
}

export enum ApplicationOperationType {
  inMaintenanceMode = 'inMaintenanceMode',
  updateRequired = 'updateRequired',
}

export enum FollowExceptionType {
  followFailed = 'followFailed',
  followLimit = 'followLimit',
}

/**
 * Shared by the HTTP/2 and timeout failures, and through inheritance by
 * NetworkUnavailableException, so a change of wording reaches all three.
 */
export const NETWORK_ERROR_MESSAGE = '通信エラーが発生しました。ネットワーク環境をご確認ください'
export const SYSTEM_ERROR_MESSAGE = 'システムエラーが発生しました'
export const REFRESH_TOKEN_MISSING_MESSAGE = 'Refresh token does not exist on the local storage.'

/**
 * A failed backend call as the app reports it. `message` is the text for the user (empty for
 * failures never shown as a message); `original` is the transport error it was made from.
 */
export abstract class NetworkException<T extends string = string> extends AppException {
  /**
   * Subclasses set this in field initialisers, which run after the base constructor returns; code
   * in the constructor below would still read undefined.
   */
  abstract readonly type: T
  // The name of the type's enum, for the text form ("CommonRequestErrorType.timeout").
  protected abstract readonly typeEnumName: string

  /**
   * Both `original` and `stackTrace` may be absent, since an exception can be raised without a
   * transport error. `stackTrace` is kept apart from the `stack` that Error fills in itself.
   */
  constructor(
    message: string,
    readonly original?: GrpcError,
    readonly stackTrace?: string,
  ) {
    super(message)
  }

  /**
   * The original error is written out through its own toString, so its code, status message and
   * details appear too. Absent parts print as null: a bare CanceledException ends in "message: ,
   * original: null, stackTrace: null)".
   */
  override toString(): string {
    return (
      `${this.name}: (type: ${this.typeEnumName}.${this.type}, message: ${this.message}, ` +
      `original: ${this.original?.toString() ?? 'null'}, stackTrace: ${this.stackTrace ?? 'null'})`
    )
  }
}

/**
 * An enum object does not know its own name at run time, so the name is kept as text and must
 * follow a rename of the enum by hand.
 */
const _common = 'CommonRequestErrorType'

export class UnknownRequestException extends NetworkException<CommonRequestErrorType> {
  override readonly name: string = 'UnknownRequestException'
  readonly type: CommonRequestErrorType = CommonRequestErrorType.unknown
  protected readonly typeEnumName = _common

  constructor(original?: GrpcError, stackTrace?: string) {
    super(SYSTEM_ERROR_MESSAGE, original, stackTrace)
  }
}

export class CanceledException extends NetworkException<CommonRequestErrorType> {
  /**
   * Annotated as string because a readonly field would otherwise take the literal type, and the
   * subclass below could not replace it with its own name.
   */
  override readonly name: string = 'CanceledException'
  readonly type: CommonRequestErrorType = CommonRequestErrorType.canceled
  protected readonly typeEnumName = _common

  constructor(original?: GrpcError, stackTrace?: string) {
    super('', original, stackTrace)
  }
}

// The transport closed the call's stream under it; counted as a cancellation.
export class CanceledViaInternalException extends CanceledException {
  /**
   * Only the name differs; `type` remains canceled, so code that switches on `type` treats both
   * cancellations alike.
   */
  override readonly name: string = 'CanceledViaInternalException'
}

/**
 * A type of its own lets callers tell a closed channel from a cancellation or a timeout, although
 * the message is empty as for a cancellation.
 */
export class GrpcClientChannelShutdownException extends NetworkException<CommonRequestErrorType> {
  override readonly name: string = 'GrpcClientChannelShutdownException'
  readonly type: CommonRequestErrorType = CommonRequestErrorType.grpcClientChannelShutdown
  protected readonly typeEnumName = _common

  constructor(original?: GrpcError, stackTrace?: string) {
    super('', original, stackTrace)
  }
}

export class Http2MiddlewareException extends NetworkException<CommonRequestErrorType> {
  override readonly name: string = 'Http2MiddlewareException'
  readonly type: CommonRequestErrorType = CommonRequestErrorType.http2MiddlewareError
  protected readonly typeEnumName = _common

  constructor(original?: GrpcError, stackTrace?: string) {
    super(NETWORK_ERROR_MESSAGE, original, stackTrace)
  }
}

export class RequestTimeoutException extends NetworkException<CommonRequestErrorType> {
  override readonly name: string = 'RequestTimeoutException'
  readonly type: CommonRequestErrorType = CommonRequestErrorType.timeout
  protected readonly typeEnumName = _common

  constructor(original?: GrpcError, stackTrace?: string) {
    super(NETWORK_ERROR_MESSAGE, original, stackTrace)
  }
}

/**
 * Inherits the timeout's type and message. Its text form therefore starts with
 * "NetworkUnavailableException: (type: CommonRequestErrorType.timeout", and only the class or the
 * name sets it apart.
 */
export class NetworkUnavailableException extends RequestTimeoutException {
  override readonly name: string = 'NetworkUnavailableException'
}

export class UnauthenticatedException extends NetworkException<CommonRequestErrorType> {
  override readonly name: string = 'UnauthenticatedException'
  /**
   * The wide enum annotation lets the two subclasses below override the value with a different
   * member.
   */
  readonly type: CommonRequestErrorType = CommonRequestErrorType.unauthenticated
  protected readonly typeEnumName = _common

  // The message stays empty except for a missing refresh token.
  constructor(original?: GrpcError, stackTrace?: string, message = '') {
    super(message, original, stackTrace)
  }
}

/**
 * Takes no message argument, so its message is always empty, unlike the parent's. An instanceof
 * check on UnauthenticatedException matches it as well.
 */
export class UnauthenticatedOnInvalidAppInstallationIdException extends UnauthenticatedException {
  override readonly name: string = 'UnauthenticatedOnInvalidAppInstallationIdException'
  override readonly type: CommonRequestErrorType =
    CommonRequestErrorType.unauthenticatedOnInvalidAppInstallationId

  constructor(original?: GrpcError, stackTrace?: string) {
    super(original, stackTrace)
  }
}

export class UnauthenticatedOnRefreshingAccessTokenException extends UnauthenticatedException {
  override readonly name: string = 'UnauthenticatedOnRefreshingAccessTokenException'
  /**
   * Replaces the value the parent's initialiser has just set, so a comparison with
   * `unauthenticated` does not match this case, even though instanceof on the parent does.
   */
  override readonly type: CommonRequestErrorType =
    CommonRequestErrorType.unauthenticatedOnRefreshingAccessToken

  constructor(original?: GrpcError, stackTrace?: string) {
    super(original, stackTrace)
  }
}

/**
 * The message is empty because GrpcClient reacts to the two subclasses by moving the app to a
 * screen.
 */
export abstract class ApplicationOperationException extends NetworkException<ApplicationOperationType> {
  protected readonly typeEnumName = 'ApplicationOperationType'

  constructor(original?: GrpcError, stackTrace?: string) {
    super('', original, stackTrace)
  }
}

/**
 * GrpcClient compares the constructor exactly, so a subclass of this one would not open the
 * maintenance screen.
 */
export class InMaintenanceModeException extends ApplicationOperationException {
  override readonly name: string = 'InMaintenanceModeException'
  readonly type = ApplicationOperationType.inMaintenanceMode
}

/**
 * Matched by exact constructor as well; a subclass would not lead to the update screen.
 */
export class UpdateRequiredException extends ApplicationOperationException {
  override readonly name: string = 'UpdateRequiredException'
  readonly type = ApplicationOperationType.updateRequired
}

/**
 * Its type comes from FollowExceptionType, so a switch over CommonRequestErrorType does not cover
 * it.
 */
export class FollowFailedException extends NetworkException<FollowExceptionType> {
  override readonly name: string = 'FollowFailedException'
  readonly type = FollowExceptionType.followFailed
  protected readonly typeEnumName = 'FollowExceptionType'

  constructor(original?: GrpcError, stackTrace?: string) {
    super('選択したSSをフォローできませんでした', original, stackTrace)
  }
}

/**
 * Separate from FollowFailedException because the user can act on it: the text asks them to
 * unfollow an entry before trying again.
 */
export class FollowLimitException extends NetworkException<FollowExceptionType> {
  override readonly name: string = 'FollowLimitException'
  readonly type = FollowExceptionType.followLimit
  protected readonly typeEnumName = 'FollowExceptionType'

  constructor(original?: GrpcError, stackTrace?: string) {
    super(
      'フォローできるSSの件数が上限に達しています。フォローを解除するSSをアンフォローしてから再度実行してください',
      original,
      stackTrace,
    )
  }
}
