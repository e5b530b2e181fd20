/*
 * Runs the account operations' error converters, and the one for following a station, through the
 * shared conversion to app exceptions, with no network involved. Tables of status, answer and
 * expected result feed one helper, which builds a GrpcError, converts it with the converter under
 * test and compares class, type, message, original error and stack text. A converter that returns
 * undefined hands over to the common conversion, so rows ending in an unknown, unauthenticated or
 * maintenance result check that hand-over too. The cases share no mutable state, so their order
 * does not matter.
 */
import { create } from '@bufbuild/protobuf'

import {
  BadRequestSchema,
  ErrorInfoSchema,
} from '../../../proto_generated/google/rpc/error_details_pb'
import { GrpcError, type GrpcErrorDetail } from '../../grpc_client/grpc_error'
import {
  FollowFailedException,
  FollowLimitException,
  InMaintenanceModeException,
  UnauthenticatedException,
  UnauthenticatedOnInvalidAppInstallationIdException,
  UnknownRequestException,
  type NetworkException,
} from '../../grpc_client/network_exception'
import {
  toNetworkException,
  type SpecificGrpcErrorConverter,
} from '../../grpc_client/to_network_exception'
import { followSSErrorConverter } from '../../grpc_client/user_client'
import {
  EmailAlreadyExistsException,
  EmailInvalidFormatException,
  EmailNotFoundException,
} from '../exceptions/email_verification_exception'
import {
  ApplicationLockedException,
  InvalidEmailOrPasswordException,
  InvalidLoginManyTimesException,
  InvalidPasswordException,
} from '../exceptions/login_exception'
import { PasswordFormatException } from '../exceptions/password_format_exception'
import { ExpiredOrInvalidFormat } from '../exceptions/token_verification_exception'
import {
  createUserErrorConverter,
  emailErrorConverter,
  logInErrorConverter,
  reauthenticateErrorConverter,
  resetPasswordSendEmailErrorConverter,
  tokenErrorConverter,
  updatePasswordErrorConverter,
  verifyMultiAuthTokenErrorConverter,
  verifyPasswordFormatErrorConverter,
} from './auth_error_converters'

/**
 * Two refusals show this same text, too many attempts and a locked operation, so only the class
 * and the type tell them apart.
 */
const LOCK =
  '正しくない情報が複数回入力されたためアプリをロックしました。しばらくたってからやりなおしてください'
/**
 * Expected with each ExpiredOrInvalidFormat row, whatever the server wrote: a Token violation
 * described as 'トークンが不正です' still ends in this text.
 */
const EXPIRED =
  '本人確認メールに記載されたURLが無効または処理が期限内に完了しなかったため本人確認ができませんでした。「再実行をする」をタップして再度やり直してください。'
const SYSTEM = 'システムエラーが発生しました'

/**
 * Every part is optional, and an empty object stands for a bare status without details.
 */
interface Answer {
  reason?: string
  violations?: Record<string, string>
  message?: string
}

/**
 * An absent part adds no detail at all. That differs from an empty one: violations of {} would
 * still add a BadRequest, just without fields.
 */
function grpcError(code: number, { reason, violations, message }: Answer = {}): GrpcError {
  const details: GrpcErrorDetail[] = []
  if (reason !== undefined) {
    details.push({ desc: ErrorInfoSchema, value: create(ErrorInfoSchema, { reason }) })
  }
  if (violations !== undefined) {
    // Each key becomes a field and each value its description, so { Password: 'p' } gives one
    // violation with field 'Password' and description 'p'. A record cannot hold two violations of
    // the same field.
    const fieldViolations = Object.entries(violations).map(([field, description]) => ({
      field,
      description,
    }))
    details.push({ desc: BadRequestSchema, value: create(BadRequestSchema, { fieldViolations }) })
  }
  return new GrpcError(code, message, details)
}

// What the request road makes of the failure: the specific converter first, then the common table.
function convert(converter: SpecificGrpcErrorConverter, error: GrpcError): NetworkException {
  // toNetworkException takes the error as its this, hence the call. The converters want a third
  // argument as well, a lookup with the reason under 'reason' and each violation under its field
  // name, so the adapter derives it from the same error.
  return toNetworkException.call(error, 'stack of the attempt', {
    toSpecificNetworkException: (e, stack) =>
      converter(e, stack, toNetworkException.toGrpcErrorAndDescriptions(e)),
  })
}

/**
 * A tuple, because it.each spreads a row into the test's parameters in exactly this order. The
 * abstract constructor type with never[] arguments accepts classes whose constructors differ, such
 * as PasswordFormatException, which takes the text before the error.
 */
type Row = [
  code: number,
  answer: Answer,
  expected: abstract new (...args: never[]) => NetworkException,
  type: string,
  message: string,
]

/**
 * Registers one test per row, so it has to be called while tests are being collected, not from
 * inside a running test.
 */
function expectConversions(converter: SpecificGrpcErrorConverter, rows: Row[]): void {
  it.each(rows)('status %p with %j gives %p', (code, answer, expected, type, message) => {
    const error = grpcError(code, answer)
    const failure = convert(converter, error)
    // Compares the exact class; an instanceof check would also let a subclass of the expected one
    // pass.
    expect(failure.constructor).toBe(expected)
    expect(failure.type).toBe(type)
    expect(failure.message).toBe(message)
    // Identity, not equality: the converter has to pass on the very error it was given.
    expect(failure.original).toBe(error)
    expect(failure.stackTrace).toBe('stack of the attempt')
  })
}

/**
 * Under status 16 the common conversion treats this message as a case of its own, so a row
 * carrying it shows whether the converter answers before that conversion does.
 */
const installationIdMessage = 'invalid app installation id'

// Under status 9 only the exact reason counts: 'operation_locked' in lower case falls through to
// unknown. MAINTENANCE depends on its status as well, giving unknown with 9 and maintenance with
// 14.
describe('log-in', () => {
  expectConversions(logInErrorConverter, [
    [
      16,
      {},
      InvalidEmailOrPasswordException,
      'invalidEmailOrPassword',
      'メールアドレス、またはパスワードが違います',
    ],
    // The specific converter decides first: the session is not dropped by a log-in.
    [
      16,
      { message: installationIdMessage },
      InvalidEmailOrPasswordException,
      'invalidEmailOrPassword',
      'メールアドレス、またはパスワードが違います',
    ],
    [
      9,
      { reason: 'EXCEEDED_MAXIMUM_REGISTRATION_ATTEMPTS' },
      InvalidLoginManyTimesException,
      'invalidLoginManyTimes',
      LOCK,
    ],
    [9, { reason: 'OPERATION_LOCKED' }, ApplicationLockedException, 'applicationLocked', LOCK],
    [9, { reason: 'operation_locked' }, UnknownRequestException, 'unknown', SYSTEM],
    [9, { reason: 'MAINTENANCE' }, UnknownRequestException, 'unknown', SYSTEM],
    [9, {}, UnknownRequestException, 'unknown', SYSTEM],
    [14, { reason: 'MAINTENANCE' }, InMaintenanceModeException, 'inMaintenanceMode', ''],
  ])
})

// Status 9 goes through the same lock rule as log-in. The difference is 16, whose class and text
// speak of the password alone, with or without the installation-id message.
describe('re-authentication', () => {
  expectConversions(reauthenticateErrorConverter, [
    [16, {}, InvalidPasswordException, 'invalidPassword', 'パスワードが違います'],
    [
      16,
      { message: installationIdMessage },
      InvalidPasswordException,
      'invalidPassword',
      'パスワードが違います',
    ],
    [
      9,
      { reason: 'EXCEEDED_MAXIMUM_REGISTRATION_ATTEMPTS' },
      InvalidLoginManyTimesException,
      'invalidLoginManyTimes',
      LOCK,
    ],
    [9, { reason: 'OPERATION_LOCKED' }, ApplicationLockedException, 'applicationLocked', LOCK],
    [9, { reason: 'Operation_Locked' }, UnknownRequestException, 'unknown', SYSTEM],
  ])
})

// Only the status counts here. Status 5 with an unrelated Email violation is still an expired
// link, while a Token violation under 6 changes nothing.
describe('second-factor token', () => {
  expectConversions(verifyMultiAuthTokenErrorConverter, [
    [3, {}, ExpiredOrInvalidFormat, 'expiredOrInvalidFormat', EXPIRED],
    [5, { violations: { Email: 'x' } }, ExpiredOrInvalidFormat, 'expiredOrInvalidFormat', EXPIRED],
    [16, {}, UnauthenticatedException, 'unauthenticated', ''],
    [6, { violations: { Token: 't' } }, UnknownRequestException, 'unknown', SYSTEM],
  ])
})

// Status 5 is enough by itself. Under another status the 'Token' key decides, as the row with 9
// shows, and the key is case-sensitive: 'token' under 3 ends as unknown.
describe('mailed-link token (reset link, sign-up link, e-mail change)', () => {
  expectConversions(tokenErrorConverter, [
    [5, {}, ExpiredOrInvalidFormat, 'expiredOrInvalidFormat', EXPIRED],
    [
      3,
      { violations: { Token: 'トークンが不正です' } },
      ExpiredOrInvalidFormat,
      'expiredOrInvalidFormat',
      EXPIRED,
    ],
    [9, { violations: { Token: 'x' } }, ExpiredOrInvalidFormat, 'expiredOrInvalidFormat', EXPIRED],
    [3, {}, UnknownRequestException, 'unknown', SYSTEM],
    [3, { violations: { Email: 'x' } }, UnknownRequestException, 'unknown', SYSTEM],
    [3, { violations: { token: 'x' } }, UnknownRequestException, 'unknown', SYSTEM],
  ])
})

// A Token violation counts only under status 3 here. With 9 the converter gives up before it reads
// the details, whereas the mailed-link converter would report an expired link. The password text
// is the server's description, passed on unchanged.
describe('new password of a reset', () => {
  expectConversions(updatePasswordErrorConverter, [
    [5, {}, ExpiredOrInvalidFormat, 'expiredOrInvalidFormat', EXPIRED],
    [3, { violations: { Token: 't' } }, ExpiredOrInvalidFormat, 'expiredOrInvalidFormat', EXPIRED],
    // The token rule comes first.
    [
      3,
      { violations: { Password: '8文字以上で入力してください', Token: 't' } },
      ExpiredOrInvalidFormat,
      'expiredOrInvalidFormat',
      EXPIRED,
    ],
    [
      3,
      { violations: { Password: '8文字以上で入力してください' } },
      PasswordFormatException,
      'inconsistent',
      '8文字以上で入力してください',
    ],
    [3, {}, UnknownRequestException, 'unknown', SYSTEM],
    [9, { violations: { Token: 't' } }, UnknownRequestException, 'unknown', SYSTEM],
  ])
})

// Both an Email description and a fitting status are needed: a bare 5 does not become
// EmailNotFoundException, and 6 with a description is left to the common conversion.
describe('reset link mail', () => {
  expectConversions(resetPasswordSendEmailErrorConverter, [
    [
      3,
      { violations: { Email: '形式が正しくありません' } },
      EmailInvalidFormatException,
      'invalidFormat',
      '形式が正しくありません',
    ],
    [
      5,
      { violations: { Email: '登録されていません' } },
      EmailNotFoundException,
      'notFound',
      '登録されていません',
    ],
    [3, {}, UnknownRequestException, 'unknown', SYSTEM],
    [5, {}, UnknownRequestException, 'unknown', SYSTEM],
    [6, { violations: { Email: 'x' } }, UnknownRequestException, 'unknown', SYSTEM],
  ])
})

// The violations are not consulted, so a Token violation under 3 stays unknown, although the
// password reset reads the same answer as an expired link.
describe('account creation', () => {
  expectConversions(createUserErrorConverter, [
    [5, {}, ExpiredOrInvalidFormat, 'expiredOrInvalidFormat', EXPIRED],
    [3, { violations: { Token: 't' } }, UnknownRequestException, 'unknown', SYSTEM],
  ])
})

// The Password description decides alone. Even status 16 becomes a format problem when it is
// present, and status 3 without it means nothing specific.
describe('password format check', () => {
  expectConversions(verifyPasswordFormatErrorConverter, [
    [
      3,
      { violations: { Password: '英数字を含めてください' } },
      PasswordFormatException,
      'inconsistent',
      '英数字を含めてください',
    ],
    [5, { violations: { Password: 'p' } }, PasswordFormatException, 'inconsistent', 'p'],
    [16, { violations: { Password: 'p' } }, PasswordFormatException, 'inconsistent', 'p'],
    [3, {}, UnknownRequestException, 'unknown', SYSTEM],
  ])
})

// A malformed address and one already in use share the type 'invalidFormat', so code that has to
// tell them apart must look at the class.
describe('new address (sign-up and e-mail change)', () => {
  expectConversions(emailErrorConverter, [
    [
      3,
      { violations: { Email: '形式が正しくありません' } },
      EmailInvalidFormatException,
      'invalidFormat',
      '形式が正しくありません',
    ],
    [
      6,
      { violations: { Email: '既に登録されています' } },
      EmailAlreadyExistsException,
      'invalidFormat',
      '既に登録されています',
    ],
    [6, {}, UnknownRequestException, 'unknown', SYSTEM],
    [5, { violations: { Email: 'x' } }, UnknownRequestException, 'unknown', SYSTEM],
  ])
})

// The typed constant makes the compiler check that this converter fits the common signature. In
// the row with 6, the violation text 'x' does not reach the message, which is fixed.
describe('following a station', () => {
  const follow: SpecificGrpcErrorConverter = followSSErrorConverter
  expectConversions(follow, [
    [3, {}, FollowFailedException, 'followFailed', '選択したSSをフォローできませんでした'],
    [5, {}, FollowFailedException, 'followFailed', '選択したSSをフォローできませんでした'],
    [
      6,
      { violations: { SSCode: 'x' } },
      FollowLimitException,
      'followLimit',
      'フォローできるSSの件数が上限に達しています。フォローを解除するSSをアンフォローしてから再度実行してください',
    ],
    [9, {}, UnknownRequestException, 'unknown', SYSTEM],
  ])
})

// The type field holds the bare value, while toString puts the enum's name before it. The second
// failure is an EmailAlreadyExistsException, which therefore prints as invalidFormat.
it('gives the text form of a type by its enum', () => {
  const failure = convert(reauthenticateErrorConverter, grpcError(16))
  expect(failure.toString()).toContain('type: LoginExceptionType.invalidPassword')
  expect(
    convert(emailErrorConverter, grpcError(6, { violations: { Email: 'x' } })).toString(),
  ).toContain('type: EmailVerificationExceptionType.invalidFormat')
})

// tokenErrorConverter claims status 16 only with a Token violation. There is none here, so it
// returns undefined and the common conversion goes by the message.
it('keeps the installation-id case for calls without their own rule', () => {
  const failure = convert(tokenErrorConverter, grpcError(16, { message: installationIdMessage }))
  expect(failure).toBeInstanceOf(UnauthenticatedOnInvalidAppInstallationIdException)
})
