/*
 * Gives each refused log-in or re-authentication its own class with a fixed Japanese message and a
 * matching `type`. The constructors hand that message to `NetworkException` along with the
 * optional gRPC error and stack trace. Both lock cases carry the same text, so tell them apart by
 * class or `type`, not by message.
 */
import type { GrpcError } from '../../grpc_client/grpc_error'
import { NetworkException } from '../../grpc_client/network_exception'

export enum LoginExceptionType {
  invalidEmailOrPassword = 'invalidEmailOrPassword',
  invalidLoginManyTimes = 'invalidLoginManyTimes',
  applicationLocked = 'applicationLocked',
  invalidPassword = 'invalidPassword',
}

/**
 * Exported because `Auth` also puts this text into the signed-out state when a re-authentication
 * locks the user out.
 */
export const LOCKED_MESSAGE =
  '正しくない情報が複数回入力されたためアプリをロックしました。しばらくたってからやりなおしてください'

/** A refused log-in or re-authentication. */
export abstract class LoginException extends NetworkException<LoginExceptionType> {
  protected readonly typeEnumName = 'LoginExceptionType'
}

export class InvalidEmailOrPasswordException extends LoginException {
  override readonly name: string = 'InvalidEmailOrPasswordException'
  readonly type = LoginExceptionType.invalidEmailOrPassword

  constructor(original?: GrpcError, stackTrace?: string) {
    super('メールアドレス、またはパスワードが違います', original, stackTrace)
  }
}

/**
 * `Auth.reauthenticate` signs out on this class and not on `ApplicationLockedException`, so the
 * choice between the two decides whether the session ends.
 */
export class InvalidLoginManyTimesException extends LoginException {
  override readonly name: string = 'InvalidLoginManyTimesException'
  readonly type = LoginExceptionType.invalidLoginManyTimes

  constructor(original?: GrpcError, stackTrace?: string) {
    super(LOCKED_MESSAGE, original, stackTrace)
  }
}

export class ApplicationLockedException extends LoginException {
  override readonly name: string = 'ApplicationLockedException'
  readonly type = LoginExceptionType.applicationLocked

  constructor(original?: GrpcError, stackTrace?: string) {
    super(LOCKED_MESSAGE, original, stackTrace)
  }
}

export class InvalidPasswordException extends LoginException {
  override readonly name: string = 'InvalidPasswordException'
  readonly type = LoginExceptionType.invalidPassword

  constructor(original?: GrpcError, stackTrace?: string) {
    super('パスワードが違います', original, stackTrace)
  }
}
