/*
 * Checks, operation by operation, that a refused gRPC attempt ends as the expected exception.
 * Table rows describe a refusal and the exception wanted from it; `grpcErrorOf` builds a
 * `GrpcError` from the description, `convert` sends it through the operation's converter and the
 * common conversion, and `expectConverted` compares class, type, kept code and message. Operations
 * that share a converter share a table, and the link tables are joined where rules overlap. The
 * remaining tests cover what the rows cannot show: field texts, whether the transport error and
 * stack trace are kept, and that a message reads the same twice.
 */
import { create } from '@bufbuild/protobuf'

import {
  BadRequestSchema,
  ErrorInfoSchema,
} from '../../proto_generated/google/rpc/error_details_pb'
import { GrpcError, type GrpcErrorDetail } from '../grpc_client/grpc_error'
import {
  InMaintenanceModeException,
  NetworkUnavailableException,
  UnknownRequestException,
  type NetworkException,
} from '../grpc_client/network_exception'
import { toNetworkException } from '../grpc_client/to_network_exception'
import * as cancelPoint from '../link_point/cancel_t_point_exception'
import * as link from '../link_point/link_point_exception'
import { RegisterDPointException } from '../link_point/register_d_point_exception'
import * as tPoint from '../link_point/register_t_point_exception'
import * as creating from './creating/mobile_pavix_creating_exception'
import {
  MobilePavixAlreadyExists,
  MobilePavixUserUpdateException,
  NegaAuthoriIgnoringException,
  NegaAuthoriOtherException,
} from './mobile_pavix_exception'
import { LOCK_TEXT, pavixErrorConverters, type PavixOperation } from './pavix_error_conversion'
import * as replicating from './replicating/mobile_pavix_replicating_exception'

// gRPC status codes.
const INVALID_ARGUMENT = 3
const ALREADY_EXISTS = 6
const FAILED_PRECONDITION = 9
const UNAVAILABLE = 14

/**
 * Shorthand for one refused attempt. `errCode`, `status` and `idResult` travel as metadata of the
 * error info, so they have an effect only when `reason` is given too; `fields` stands on its own
 * and may come with or without a reason.
 */
interface Refusal {
  code?: number
  reason?: string
  errCode?: string
  status?: string
  idResult?: string
  fields?: Record<string, string>
}

/**
 * Builds the error details in the protobuf form: a reason becomes one `ErrorInfo`, fields become
 * one `BadRequest`. A refusal with neither gives an error with an empty detail list, which leaves
 * just the status code to decide.
 */
function grpcErrorOf(refusal: Refusal): GrpcError {
  const details: GrpcErrorDetail[] = []
  if (refusal.reason !== undefined) {
    const metadata: Record<string, string> = {}
    if (refusal.errCode !== undefined) metadata.errCode = refusal.errCode
    if (refusal.status !== undefined) metadata.status = refusal.status
    // The metadata key is `id_result` in snake case, because the T-Point registration rule looks
    // it up under that name. Under another spelling the id result would count as absent, and a row
    // such as "id result 202" would end as a backend error.
    if (refusal.idResult !== undefined) metadata.id_result = refusal.idResult
    details.push({
      desc: ErrorInfoSchema,
      value: create(ErrorInfoSchema, { reason: refusal.reason, metadata }),
    })
  }
  // Each entry turns into one field violation, with the key as the field and the text as the
  // description. An empty `fields` object still adds a `BadRequest`, with no violations in it.
  if (refusal.fields !== undefined) {
    details.push({
      desc: BadRequestSchema,
      value: create(BadRequestSchema, {
        fieldViolations: Object.entries(refusal.fields).map(([field, description]) => ({
          field,
          description,
        })),
      }),
    })
  }
  // Rows that name no code get FAILED_PRECONDITION. No status rule in the converters matches it,
  // so such a row tests the reason rules alone.
  return new GrpcError(refusal.code ?? FAILED_PRECONDITION, 'refused', details)
}

// The whole road of one failed attempt: the operation's converter, then the common conversion.
function convert(operation: PavixOperation, refusal: Refusal): NetworkException {
  const error = grpcErrorOf(refusal)
  // The conversion takes the error as its `this`, hence `call`. 'stack-1' stands for the stack
  // trace; later tests look for that exact string to tell whether an exception kept it.
  return toNetworkException.call(error, 'stack-1', {
    toSpecificNetworkException: pavixErrorConverters[operation],
  })
}

/**
 * Parameters typed as `never[]` let classes with quite different constructors sit in one table,
 * and `abstract` admits abstract ones too. The type is used for comparison, not for constructing
 * anything.
 */
type ExceptionClass = abstract new (...args: never[]) => NetworkException

const system = 'システムエラーが発生しました'
/**
 * The identity refusal without its code. Rows append the code in 【】, so A05 is expected to read as
 * this text followed by 【A05】.
 */
const identity =
  '入力された情報では本人の確認が取れませんでした。再度実行する場合はやり直してください。解決しない場合はヘルプデスクにお問い合わせください'
const barcode = 'バーコードが無効または有効期限切れです。もう一度店頭での処理からやり直してください'
/**
 * A key refusal with the given code. Without an argument the metadata carries no `errCode` at all,
 * which is the "no code" case: the fallback exception with the plain system text and no 【】 suffix.
 */
const nega = (errCode?: string): Refusal => ({ reason: 'NEGA_AUTHORI_FAILED', errCode })
/**
 * Carries A05, which under NEGA_AUTHORI_FAILED would mean a failed identity check. The rows expect
 * the lock text and no kept code, so they prove that the reason is looked at before the code.
 */
const tooMany: Refusal = { reason: 'EXCEEDED_MAXIMUM_REGISTRATION_ATTEMPTS', errCode: 'A05' }
/**
 * Pairs the lock reason with INVALID_ARGUMENT, a status that has its own rule when issuing a key
 * or looking up a holder. Getting `LockedException` there shows that a matching reason rule comes
 * before the status rules.
 */
const locked: Refusal = { reason: 'OPERATION_LOCKED', code: INVALID_ARGUMENT, errCode: 'A11' }

// [case, refusal, class, type, kept code (or absent), message]
type Row = [string, Refusal, ExceptionClass, string | undefined, string | undefined, string]

/**
 * Compares one converted exception with the last four cells of its row. An undefined cell is an
 * expectation as well: the exception must then carry no type or no code.
 */
function expectConverted(exception: NetworkException, row: Row): void {
  const [, , type, typeValue, errCode, message] = row
  expect(exception).toBeInstanceOf(type)
  // `toBeInstanceOf` would also pass for a subclass. Comparing the constructor demands the exact
  // class, which matters where modules declare exceptions with the same name, such as the two
  // versions of `LockedException`.
  expect(exception.constructor).toBe(type)
  expect(exception.type).toBe(typeValue)
  // The cast reads `errCode` from classes that may not have it. Reading a missing property gives
  // undefined, which is what rows for code-less exceptions expect.
  expect((exception as { errCode?: string }).errCode).toBe(errCode)
  expect(exception.message).toBe(message)
}

/**
 * Expected results for issuing a key. The rows also fix the precedence: A04 together with
 * INVALID_ARGUMENT and a Kana text gives `ApplicationNumberNotFound`, while a reason nobody knows
 * lets the status decide. A code must match exactly, so 'a04' ends as the "other" exception and is
 * kept as it came.
 */
const creationRows: Row[] = [
  [
    'too many attempts',
    tooMany,
    creating.AuthenticationFailedManyTimesException,
    'authenticationFailedManyTimes',
    undefined,
    LOCK_TEXT,
  ],
  ['locked, whatever the status', locked, creating.LockedException, 'locked', undefined, LOCK_TEXT],
  [
    'A04',
    nega('A04'),
    creating.ApplicationNumberNotFound,
    'applicationNumberNotFound',
    'A04',
    `${barcode}【A04】`,
  ],
  [
    'A05',
    nega('A05'),
    creating.AuthenticationFailedException,
    'authenticationFailed',
    'A05',
    `${identity}【A05】`,
  ],
  [
    'A07',
    nega('A07'),
    creating.ApplicationNumberExpired,
    'applicationNumberExpired',
    'A07',
    `${barcode}【A07】`,
  ],
  ['A13', nega('A13'), NegaAuthoriOtherException, 'other', 'A13', `${system}【A13】`],
  ['no code', nega(), NegaAuthoriOtherException, 'other', undefined, system],
  [
    'a lower-case code is not a code',
    nega('a04'),
    NegaAuthoriOtherException,
    'other',
    'a04',
    `${system}【a04】`,
  ],
  [
    'refusal wins over invalid argument',
    { ...nega('A04'), code: INVALID_ARGUMENT, fields: { Kana: 'x' } },
    creating.ApplicationNumberNotFound,
    'applicationNumberNotFound',
    'A04',
    `${barcode}【A04】`,
  ],
  [
    'invalid argument',
    { code: INVALID_ARGUMENT, fields: { Kana: 'カナで入力' } },
    creating.FieldValidationException,
    'fieldValidationException',
    undefined,
    '',
  ],
  [
    'an unknown reason falls to the status rules',
    { code: INVALID_ARGUMENT, reason: 'SOMETHING_NEW' },
    creating.FieldValidationException,
    'fieldValidationException',
    undefined,
    '',
  ],
  [
    'already exists',
    { code: ALREADY_EXISTS },
    MobilePavixAlreadyExists,
    'alreadyExists',
    undefined,
    '',
  ],
  [
    'a T-Point reason is not the key refusal',
    { reason: 'CANCEL_ERROR' },
    UnknownRequestException,
    'unknown',
    undefined,
    system,
  ],
  [
    'maintenance',
    { code: UNAVAILABLE, reason: 'MAINTENANCE' },
    InMaintenanceModeException,
    'inMaintenanceMode',
    undefined,
    '',
  ],
]

/**
 * Expected results for copying a physical key. A13 to A16 share one class and one text, so their
 * rows are generated from the code. In the issuing table A13 is an "other" refusal, and here A04
 * is one: the same code can mean different things for different calls.
 */
const replicationRows: Row[] = [
  [
    'too many attempts',
    tooMany,
    replicating.AuthenticationFailedManyTimesException,
    'authenticationFailedManyTimes',
    undefined,
    LOCK_TEXT,
  ],
  ['locked', locked, replicating.LockedException, 'locked', undefined, LOCK_TEXT],
  [
    'A05',
    nega('A05'),
    replicating.AuthenticationFailedException,
    'authenticationFailed',
    'A05',
    `${identity}【A05】`,
  ],
  [
    'A09',
    nega('A09'),
    replicating.UnableToReplicateWithSpecialCorporationCardException,
    'unableToReplicateWithSpecialCorporationCard',
    'A09',
    'お客様のPavixからはモバイルPavixの複製をできませんでした【A09】',
  ],
  [
    'A11',
    nega('A11'),
    replicating.UnableToReplicateException,
    'unableToReplicate',
    'A11',
    'お客様が入力したPavixの情報ではモバイルPavixの複製処理ができません。詳しくはヘルプデスクにお問い合わせください【A11】',
  ],
  ...['A13', 'A14', 'A15', 'A16'].map<Row>((code) => [
    code,
    nega(code),
    replicating.UnusedCreditCardException,
    'unusedCreditCardException',
    code,
    `このクレジットカードは使用できません【${code}】`,
  ]),
  [
    'A04 is only an issuing code',
    nega('A04'),
    NegaAuthoriOtherException,
    'other',
    'A04',
    `${system}【A04】`,
  ],
  ['no code', nega(), NegaAuthoriOtherException, 'other', undefined, system],
  [
    'already exists',
    { code: ALREADY_EXISTS },
    MobilePavixAlreadyExists,
    'alreadyExists',
    undefined,
    '',
  ],
  [
    'invalid argument has no field rule',
    { code: INVALID_ARGUMENT, fields: { Kana: 'x' } },
    UnknownRequestException,
    'unknown',
    undefined,
    system,
  ],
]

/**
 * Expected results for the holder lookup. It shares A05, A09 and A11 with the copy but differs in
 * three ways: A14 falls to the "other" exception, INVALID_ARGUMENT has a field rule, and
 * ALREADY_EXISTS has none.
 */
const tagPavixUserRows: Row[] = [
  [
    'too many attempts',
    tooMany,
    replicating.AuthenticationFailedManyTimesException,
    'authenticationFailedManyTimes',
    undefined,
    LOCK_TEXT,
  ],
  ['locked', locked, replicating.LockedException, 'locked', undefined, LOCK_TEXT],
  [
    'A05',
    nega('A05'),
    replicating.AuthenticationFailedException,
    'authenticationFailed',
    'A05',
    `${identity}【A05】`,
  ],
  [
    'A09',
    nega('A09'),
    replicating.UnableToReplicateWithSpecialCorporationCardException,
    'unableToReplicateWithSpecialCorporationCard',
    'A09',
    'お客様のPavixからはモバイルPavixの複製をできませんでした【A09】',
  ],
  [
    'A11',
    nega('A11'),
    replicating.UnableToReplicateException,
    'unableToReplicate',
    'A11',
    'お客様が入力したPavixの情報ではモバイルPavixの複製処理ができません。詳しくはヘルプデスクにお問い合わせください【A11】',
  ],
  [
    'A14 is only known when copying',
    nega('A14'),
    NegaAuthoriOtherException,
    'other',
    'A14',
    `${system}【A14】`,
  ],
  [
    'invalid argument',
    { code: INVALID_ARGUMENT, fields: { Kana: 'カナで入力', Name: 'ignored' } },
    replicating.FieldValidationException,
    'fieldValidationException',
    undefined,
    '',
  ],
  [
    'already exists is left to the common conversion',
    { code: ALREADY_EXISTS },
    UnknownRequestException,
    'unknown',
    undefined,
    system,
  ],
]

/**
 * Expected results for calls whose converter knows NEGA_AUTHORI_FAILED and nothing else. The
 * locked refusal therefore loses its special meaning and ends as the unknown failure, and
 * UNAVAILABLE without a reason becomes the network error, whose type is 'timeout'.
 */
const negaAuthoriOnlyRows: Row[] = [
  [
    'A05 is no identity refusal here',
    nega('A05'),
    NegaAuthoriOtherException,
    'other',
    'A05',
    `${system}【A05】`,
  ],
  ['no code', nega(), NegaAuthoriOtherException, 'other', undefined, system],
  [
    'locked is left to the common conversion',
    locked,
    UnknownRequestException,
    'unknown',
    undefined,
    system,
  ],
  [
    'unavailable',
    { code: UNAVAILABLE },
    NetworkUnavailableException,
    'timeout',
    undefined,
    '通信エラーが発生しました。ネットワーク環境をご確認ください',
  ],
]

/**
 * Expected results for changing the holder data. `MobilePavixUserUpdateException` has no `type`,
 * so that cell is undefined, unlike the field exception of the issuing rows.
 */
const updateRows: Row[] = [
  ['A21', nega('A21'), NegaAuthoriOtherException, 'other', 'A21', `${system}【A21】`],
  [
    'invalid argument',
    { code: INVALID_ARGUMENT, fields: { Name: '名前を入力' } },
    MobilePavixUserUpdateException,
    undefined,
    undefined,
    '',
  ],
  [
    'already exists',
    { code: ALREADY_EXISTS },
    UnknownRequestException,
    'unknown',
    undefined,
    system,
  ],
]

/**
 * Expected results for cancelling the key. The two cancel reasons give the ignoring exception
 * whatever the status: '80' changes nothing here, although it means maintenance in the unlink
 * table below. REGISTER_ERROR has no rule and ends as unknown.
 */
const cancelPavixRows: Row[] = [
  ['A06', nega('A06'), NegaAuthoriOtherException, 'other', 'A06', `${system}【A06】`],
  [
    'cancel error',
    { reason: 'CANCEL_ERROR', status: '80' },
    NegaAuthoriIgnoringException,
    'ignoring',
    undefined,
    '',
  ],
  [
    'cancel timeout',
    { reason: 'CANCEL_ERROR_TIMEOUT' },
    NegaAuthoriIgnoringException,
    'ignoring',
    undefined,
    '',
  ],
  [
    'register error',
    { reason: 'REGISTER_ERROR', status: '12' },
    UnknownRequestException,
    'unknown',
    undefined,
    system,
  ],
]

// Each table runs against the operations listed beside it. An operation that moves to a different
// converter has to move to another group here, or its rows will fail.
describe.each<[PavixOperation[], Row[]]>([
  [['createPavix', 'createPavixWithCustomerAttributes'], creationRows],
  [['replicatePavix'], replicationRows],
  [['getTagPavixUser'], tagPavixUserRows],
  [['getPavixStatus', 'getPavixStatusForQRCodePayment', 'getMobilePavixUser'], negaAuthoriOnlyRows],
  [['updateMobilePavixUser'], updateRows],
  [['cancelPavix'], cancelPavixRows],
])('refusals of %p', (operations, rows) => {
  // The rest parameter gathers the spread cells back into a `Row`, since `expectConverted` needs
  // the whole tuple. The first cell fills `%s` and names the test.
  it.each(rows)('%s', (...row) => {
    // All operations of the group are checked inside one test, so the first failing operation ends
    // it and the later ones are not reached for that row.
    for (const operation of operations) {
      const exception = convert(operation, row[1])
      expectConverted(exception, row)
      // The holder update's field errors alone carry no transport error.
      if (!(exception instanceof MobilePavixUserUpdateException)) {
        // Holds for the exceptions made by the common conversion as well, so a row that ends as
        // unknown or maintenance must still give access to the original error.
        expect(exception.original).toBeInstanceOf(GrpcError)
      }
    }
  })
})

describe('field texts', () => {
  const all = {
    Name: '名前',
    Kana: 'カナ',
    PostalCode: '郵便番号',
    Address1: '住所1',
    Address2: '住所2',
    TelDaytime: '電話',
    TelOther: '他の電話',
  }
  // The cast is not checked at run time. An exception without `fieldErrors` gives undefined, which
  // does not equal `{}`, so the comparisons below fail instead of passing by accident.
  const fieldsOf = (exception: NetworkException) =>
    (exception as unknown as { fieldErrors: Record<string, string> }).fieldErrors

  // The backend names fields as 'PostalCode', the exceptions as `postalCode`. Using a different
  // text for each of the seven makes a mix-up between two fields visible, for example `telDaytime`
  // taking the text of `TelOther`.
  it('issuing and the holder update take all seven detail keys, with the transport error or without', () => {
    const expected = {
      name: '名前',
      kana: 'カナ',
      postalCode: '郵便番号',
      address1: '住所1',
      address2: '住所2',
      telDaytime: '電話',
      telOther: '他の電話',
    }
    const created = convert('createPavix', { code: INVALID_ARGUMENT, fields: all })
    expect(fieldsOf(created)).toEqual(expected)
    // Besides the `fieldErrors` object, the exception offers each checked text as a property of
    // its own, and both must agree.
    expect((created as creating.FieldValidationException).telOther).toBe('他の電話')
    expect(created.original?.code).toBe(INVALID_ARGUMENT)
    expect(created.stackTrace).toBe('stack-1')

    // Same details and same texts as for issuing, but the holder update leaves out the transport
    // error and the stack trace.
    const updated = convert('updateMobilePavixUser', { code: INVALID_ARGUMENT, fields: all })
    expect(fieldsOf(updated)).toEqual(expected)
    expect(updated.original).toBeUndefined()
    expect(updated.stackTrace).toBeUndefined()
  })

  it('fills only the fields the backend named', () => {
    const exception = convert('createPavix', { code: INVALID_ARGUMENT, fields: { Kana: 'カナ' } })
    expect(fieldsOf(exception)).toEqual({ kana: 'カナ' })
    expect((exception as creating.FieldValidationException).kana).toBe('カナ')
    expect((exception as creating.FieldValidationException).postalCode).toBeUndefined()
  })

  // INVALID_ARGUMENT without details still gives the field exception, with an empty set of texts.
  // The form code must therefore cope with a validation failure that names no field.
  it('without any field detail, every field is absent', () => {
    expect(fieldsOf(convert('createPavix', { code: INVALID_ARGUMENT }))).toEqual({})
    expect(fieldsOf(convert('getTagPavixUser', { code: INVALID_ARGUMENT }))).toEqual({})
  })

  // All seven texts are sent, yet one comes back: the converter of this lookup reads the 'Kana'
  // detail and drops the others.
  it('the holder lookup keeps only the kana text', () => {
    const exception = convert('getTagPavixUser', { code: INVALID_ARGUMENT, fields: all })
    expect(fieldsOf(exception)).toEqual({ kana: 'カナ' })
  })
})

/**
 * Joins the heading with the code in 【】, a middle sentence and the closing request to get in
 * touch. `middle` has to bring its own line break, because the closing text follows it directly;
 * A20 replaces it with advice to check the card's membership.
 */
const fixed = (
  head: string,
  code: string,
  middle = 'しばらく時間をおいてから再度お試しください。\n',
) =>
  `${head}【${code}】\n${middle}解消されない場合は【】内のエラー番号を明記のうえ、\nアプリ内のお問い合わせフォームよりご連絡ください。\n`
/**
 * Fallback text of the link calls. It differs from `system`, which the key calls use, so a row
 * also shows which of the two fallbacks produced the message.
 */
const pointOther = 'システムエラーが発生しました。しばらくたってからやりなおしてください。'

/**
 * Key refusals that the three registration calls have in common. A21 and the fallback keep the
 * code on the exception; the codes from A01 to A26 with a fixed text expect `errCode` to be
 * undefined, and there the code appears in the message alone. A05 has no meaning of its own here,
 * although it is an identity refusal when issuing.
 */
const linkRows: Row[] = [
  [
    'A21',
    nega('A21'),
    link.RegisteredException,
    'registered',
    'A21',
    'このポイントカードはすでに他のモバイルPavixと連携されているため、連携できません【A21】',
  ],
  [
    'A01',
    nega('A01'),
    link.OtherCenterException,
    'otherCenterError',
    undefined,
    fixed('システムエラーが発生しました。', 'A01'),
  ],
  [
    'A02',
    nega('A02'),
    link.MessageValidationException,
    'messageValidation',
    undefined,
    fixed('システムエラーが発生しました。', 'A02'),
  ],
  [
    'A06',
    nega('A06'),
    link.PavixStatusCodeException,
    'pavixStatusCode',
    undefined,
    fixed('ご登録されたモバイルPavix情報に関連するエラーです。', 'A06'),
  ],
  [
    'A10',
    nega('A10'),
    link.PavixInfoUpdateException,
    'pavixInfoUpdate',
    undefined,
    fixed('ご登録されたモバイルPavix情報に関連するエラーです。', 'A10'),
  ],
  [
    'A20',
    nega('A20'),
    link.PointCardInvalidatedException,
    'pointCardInvalidated',
    undefined,
    fixed(
      'ご登録に使用するポイントカードに関連するエラーです。',
      'A20',
      'ポイントカードの会員情報が無効になっていないかご確認ください。\n',
    ),
  ],
  [
    'A23',
    nega('A23'),
    link.PavixExistException,
    'pavixExist',
    undefined,
    fixed('ご登録に使用するモバイルPavixに関連するエラーです。', 'A23'),
  ],
  [
    'A24',
    nega('A24'),
    link.PointServiceConnectionException,
    'pointServiceConnection',
    undefined,
    fixed('ご登録に使用するポイントカードに関連するエラーです。', 'A24'),
  ],
  [
    'A25',
    nega('A25'),
    link.PointRestrictedException,
    'pointRestricted',
    undefined,
    fixed('ご登録されているポイントカードに関連するエラーです。', 'A25'),
  ],
  [
    'A26',
    nega('A26'),
    link.RegistrationNotAllowedException,
    'registrationNotAllowed',
    undefined,
    fixed('ご登録に使用するポイントカードに関連するエラーです。', 'A26'),
  ],
  ['A99', nega('A99'), link.OtherException, 'other', 'A99', `${pointOther}【A99】`],
  [
    'A05 is a key code only',
    nega('A05'),
    link.OtherException,
    'other',
    'A05',
    `${pointOther}【A05】`,
  ],
  ['no code', nega(), link.OtherException, 'other', undefined, pointOther],
]

const tCard = 'Tカード連携に失敗しました\n'
/**
 * For failures on the app's backend: the number is a step number and the status joined by an
 * underscore, such as 4502_12, and the user is sent to the form inside the app. `tInquiry` sends
 * the user to the T site's form instead.
 */
const tBackend = (number: string) =>
  `${tCard}エラー番号 (${number}) を明記のうえ、アプリ内のお問い合わせフォームよりご連絡ください`
const tInquiry = (number: string) =>
  `${tCard}エラー問い合わせ番号 (${number}) を明記のうえ、Tサイトお問い合わせフォームよりご連絡ください`
const tTimeout = `${tCard}しばらく時間をおいてから再度お試しください`
const tMaintenance =
  'Tポイントシステムがメンテナンス中のため、現在Tカード連携ができません\nしばらく時間をおいてから再度お試しください'

/**
 * The rows fix the order of the T-Point rules. A timeout reason wins even with status '80';
 * otherwise '80' means maintenance and '50' a T-Point error, both ahead of the id result. With
 * status '12', id result '202' gives NP202, and without an id result REGISTER_ERROR gives 4502_12.
 * Without a status nothing matches, not even with id result '200'.
 */
const registerTPointRows: Row[] = [
  ...['GET_ACCESS_TOKEN_ERROR_TIMEOUT', 'REGISTER_ERROR_TIMEOUT', 'CANCEL_ERROR_TIMEOUT'].map<Row>(
    (reason) => [
      reason,
      { reason, status: '80' },
      tPoint.TimeoutException,
      'timeout',
      undefined,
      tTimeout,
    ],
  ),
  [
    'maintenance status',
    { reason: 'REGISTER_ERROR', status: '80', idResult: '200' },
    tPoint.TpjSystemMaintenanceException,
    'tpjSystemMaintenance',
    undefined,
    tMaintenance,
  ],
  [
    'status 50 wins over the id result',
    { reason: 'REGISTER_ERROR', status: '50', idResult: '200' },
    tPoint.TpjErrorException,
    'tpjError',
    undefined,
    tInquiry('50'),
  ],
  [
    'id result 202',
    { reason: 'REGISTER_ERROR', status: '12', idResult: '202' },
    tPoint.TpjErrorException,
    'tpjError',
    undefined,
    tInquiry('NP202'),
  ],
  [
    'id result 200',
    { reason: 'CANCEL_ERROR', status: '12', idResult: '200' },
    tPoint.TpjErrorException,
    'tpjError',
    undefined,
    tInquiry('NP200'),
  ],
  [
    'register step',
    { reason: 'REGISTER_ERROR', status: '12' },
    tPoint.NuvraBackendErrorException,
    'appError',
    undefined,
    tBackend('4502_12'),
  ],
  [
    'access-token step',
    { reason: 'GET_ACCESS_TOKEN_ERROR', status: '12', idResult: '201' },
    tPoint.NuvraBackendErrorException,
    'appError',
    undefined,
    tBackend('3804_12'),
  ],
  [
    'cancel step',
    { reason: 'CANCEL_ERROR', status: '7' },
    tPoint.NuvraBackendErrorException,
    'appError',
    undefined,
    tBackend('4504_7'),
  ],
  [
    'no status, whatever the id result',
    { reason: 'REGISTER_ERROR', idResult: '200' },
    UnknownRequestException,
    'unknown',
    undefined,
    system,
  ],
  [
    'A21',
    nega('A21'),
    link.RegisteredException,
    'registered',
    'A21',
    'このポイントカードはすでに他のモバイルPavixと連携されているため、連携できません【A21】',
  ],
  [
    'the d POINT reason',
    { reason: 'DPOINT_FAILED', errCode: 'E01' },
    UnknownRequestException,
    'unknown',
    undefined,
    system,
  ],
  ['no reason', { code: ALREADY_EXISTS }, UnknownRequestException, 'unknown', undefined, system],
]

const dPointText = (code: string) =>
  `dポイント情報に関連するエラーです。【${code}】\nしばらく時間をおいてから再度お試しください。\n解消されない場合は【】内のエラー番号を明記のうえ、\nアプリ内のお問い合わせフォームよりご連絡ください。\n`

/**
 * Rows that registering a d POINT card adds to the link rows. DPOINT_FAILED needs a code: with E01
 * it becomes the register exception and keeps E01, without one it is left to the common
 * conversion.
 */
const registerDPointRows: Row[] = [
  [
    'E01',
    { reason: 'DPOINT_FAILED', errCode: 'E01' },
    RegisterDPointException,
    'registerError',
    'E01',
    dPointText('E01'),
  ],
  ['no code', { reason: 'DPOINT_FAILED' }, UnknownRequestException, 'unknown', undefined, system],
  [
    'A20',
    nega('A20'),
    link.PointCardInvalidatedException,
    'pointCardInvalidated',
    undefined,
    fixed(
      'ご登録に使用するポイントカードに関連するエラーです。',
      'A20',
      'ポイントカードの会員情報が無効になっていないかご確認ください。\n',
    ),
  ],
  [
    'a T-Point reason',
    { reason: 'REGISTER_ERROR', status: '12' },
    UnknownRequestException,
    'unknown',
    undefined,
    system,
  ],
  [
    'maintenance',
    { code: UNAVAILABLE, reason: 'MAINTENANCE' },
    InMaintenanceModeException,
    'inMaintenanceMode',
    undefined,
    '',
  ],
]

const unlink = 'Tカード連携解除に失敗しました\n'
/**
 * Expected results for unlinking a point card. The id result plays no part: status '12' with '200'
 * reads 4504_12, where linking would read NP200. A21 is an ordinary key refusal here rather than
 * `RegisteredException`, and register reasons have no rule.
 */
const cancelPointRows: Row[] = [
  [
    'timeout',
    { reason: 'CANCEL_ERROR_TIMEOUT', status: '80' },
    cancelPoint.TimeoutException,
    'timeout',
    undefined,
    `${unlink}しばらく時間をおいてから再度お試しください`,
  ],
  [
    'maintenance status',
    { reason: 'CANCEL_ERROR', status: '80' },
    cancelPoint.TpjSystemMaintenanceException,
    'tpjSystemMaintenance',
    undefined,
    'Tポイントシステムがメンテナンス中のため、現在Tカード連携解除ができません\nしばらく時間をおいてから再度お試しください',
  ],
  [
    'status 50',
    { reason: 'CANCEL_ERROR', status: '50' },
    cancelPoint.TpjErrorException,
    'tpjError',
    undefined,
    `${unlink}エラー問い合わせ番号 (50) を明記のうえ、Tサイトお問い合わせフォームよりご連絡ください`,
  ],
  [
    'other status, also with an id result',
    { reason: 'CANCEL_ERROR', status: '12', idResult: '200' },
    cancelPoint.NuvraBackendErrorException,
    'appError',
    undefined,
    `${unlink}エラー番号 (4504_12) を明記のうえ、アプリ内のお問い合わせフォームよりご連絡ください`,
  ],
  ['no status', { reason: 'CANCEL_ERROR' }, UnknownRequestException, 'unknown', undefined, system],
  [
    'A21 is a key refusal here',
    nega('A21'),
    NegaAuthoriOtherException,
    'other',
    'A21',
    `${system}【A21】`,
  ],
  [
    'register error',
    { reason: 'REGISTER_ERROR', status: '12' },
    UnknownRequestException,
    'unknown',
    undefined,
    system,
  ],
  [
    'register timeout',
    { reason: 'REGISTER_ERROR_TIMEOUT' },
    UnknownRequestException,
    'unknown',
    undefined,
    system,
  ],
]

// The link rows run for all three registrations, each followed by the rows of its own reasons.
// DPOINT_FAILED with E01 shows the difference: unknown for `registerRakutenPoint` and
// `registerTPoint`, a `RegisterDPointException` for `registerDPoint`.
describe.each<[PavixOperation, Row[]]>([
  [
    'registerRakutenPoint',
    [
      ...linkRows,
      [
        'DPOINT_FAILED is not handled',
        { reason: 'DPOINT_FAILED', errCode: 'E01' },
        UnknownRequestException,
        'unknown',
        undefined,
        system,
      ],
    ],
  ],
  ['registerDPoint', [...linkRows, ...registerDPointRows]],
  ['registerTPoint', [...linkRows, ...registerTPointRows]],
  ['cancelPoint', cancelPointRows],
])('refusals of %s', (operation, rows) => {
  it.each(rows)('%s', (...row) => {
    expectConverted(convert(operation, row[1]), row)
  })
})

// Code that logs or inspects `original` must expect it to be absent after an unlink timeout, while
// a key refusal from the same call still has it.
it('the unlink refusals keep no transport error; the key refusal of an unlink does', () => {
  const timeout = convert('cancelPoint', { reason: 'CANCEL_ERROR_TIMEOUT' })
  expect(timeout.original).toBeUndefined()
  expect(timeout.stackTrace).toBeUndefined()
  const refused = convert('cancelPoint', nega('A01'))
  expect(refused.original).toBeInstanceOf(GrpcError)
  expect(refused.stackTrace).toBe('stack-1')
})

it('the link refusals keep the transport error and stack trace', () => {
  // One refusal for each way of building a link exception: with the code kept, with a fixed text,
  // and from the T-Point rules.
  for (const refusal of [nega('A21'), nega('A01'), { reason: 'REGISTER_ERROR', status: '12' }]) {
    const exception = convert('registerTPoint', refusal)
    expect(exception.original).toBeInstanceOf(GrpcError)
    expect(exception.stackTrace).toBe('stack-1')
  }
})

// Guards against a message that is put together on reading and grows each time, for example by
// adding 【A04】 again. A04 is no copy code, so the plain system text is the base.
it('a message reads the same twice', () => {
  const exception = convert('replicatePavix', nega('A04'))
  expect(exception.message).toBe(`${system}【A04】`)
  expect(exception.message).toBe(exception.message)
})
