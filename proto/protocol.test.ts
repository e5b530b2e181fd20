/*
 * Pins the wire contract between the generated protobuf code and the backend. The services'
 * descriptors are flattened into one list and compared in both directions with a handwritten table
 * of calls. Sample messages are then encoded and compared with literal hex, and that hex is
 * decoded again through `closeEnums`, so both directions are held to the same bytes. The remaining
 * cases feed in handwritten bytes, to show what an enum number outside the schema or an absent
 * submessage turns into. Nothing here opens a connection, and the tests share only constant tables
 * and pure helpers, so they can run in any order.
 */
import {
  create,
  fromBinary,
  toBinary,
  type DescMessage,
  type DescService,
  type MessageInitShape,
} from '@bufbuild/protobuf'

import { AuthService, LogoutRequestSchema } from '../proto_generated/bff_front/auth_pb'
import {
  Coupon_AvailableCountType,
  Coupon_Status,
  CouponSchema,
  FollowingSSSchema,
  SSSchema,
} from '../proto_generated/bff_front/common_pb'
import { CouponService, ListCouponRequestSchema } from '../proto_generated/bff_front/coupon_pb'
import {
  GetMobilePavixUserResponseSchema,
  GetPavixStatusRequestSchema,
  GetPavixStatusResponse_Status,
  GetPavixStatusResponseSchema,
  PavixService,
  Sex,
} from '../proto_generated/bff_front/pavix_pb'
import {
  CreateRefuelSettingRequestSchema,
  ListSettingsResponseSchema,
  RefuelService,
  RefuelSetting_RefuelWay,
  RefuelSetting_Type,
  UpdateRefuelSettingRequestSchema,
} from '../proto_generated/bff_front/refuel_pb'
import { GetServiceSSRequestSchema, SSService } from '../proto_generated/bff_front/ss_pb'
import {
  ListUseHistoryByYearResponseSchema,
  UseHistory_ItemType,
  UseHistorySchema,
  UserService,
} from '../proto_generated/bff_front/user_pb'
import { BadRequestSchema, ErrorInfoSchema } from '../proto_generated/google/rpc/error_details_pb'
import { closeEnums, orEmpty } from '../src/grpc_client/proto_decoding'

/**
 * The checks on calls reach only the services listed here, so another service needs an entry here,
 * its rows in `calls` and its count in the test of totals.
 */
const services: DescService[] = [
  AuthService,
  UserService,
  SSService,
  CouponService,
  RefuelService,
  PavixService,
]

// Call path, request and response of every call, as the backend serves them.
const calls: [string, string, string][] = [
  ['/bff_front.AuthService/Login', 'LoginRequest', 'LoginResponse'],
  ['/bff_front.AuthService/Logout', 'LogoutRequest', 'LogoutResponse'],
  [
    '/bff_front.AuthService/RefreshAccessToken',
    'RefreshAccessTokenRequest',
    'RefreshAccessTokenResponse',
  ],
  [
    '/bff_front.AuthService/ResetPasswordConfirm',
    'ResetPasswordConfirmRequest',
    'ResetPasswordConfirmResponse',
  ],
  [
    '/bff_front.AuthService/ResetPasswordSendEmail',
    'ResetPasswordSendEmailRequest',
    'ResetPasswordSendEmailResponse',
  ],
  ['/bff_front.AuthService/UpdatePassword', 'UpdatePasswordRequest', 'UpdatePasswordResponse'],
  [
    '/bff_front.AuthService/VerifyMultiAuthToken',
    'VerifyMultiAuthTokenRequest',
    'VerifyMultiAuthTokenResponse',
  ],
  ['/bff_front.UserService/CreateUser', 'CreateUserRequest', 'CreateUserResponse'],
  [
    '/bff_front.UserService/EmailVerifyForUpdate',
    'EmailVerifyForUpdateRequest',
    'EmailVerifyForUpdateResponse',
  ],
  ['/bff_front.UserService/FollowSS', 'FollowSSRequest', 'FollowSSResponse'],
  ['/bff_front.UserService/GetNotification', 'GetNotificationRequest', 'GetNotificationResponse'],
  ['/bff_front.UserService/GetUser', 'GetUserRequest', 'GetUserResponse'],
  [
    '/bff_front.UserService/GetUserAnnouncementByPK',
    'GetUserAnnouncementByPKRequest',
    'GetUserAnnouncementByPKResponse',
  ],
  ['/bff_front.UserService/ListBanner', 'ListBannerRequest', 'ListBannerResponse'],
  ['/bff_front.UserService/ListFollowingSS', 'ListFollowingSSRequest', 'ListFollowingSSResponse'],
  ['/bff_front.UserService/ListInformation', 'ListInformationRequest', 'ListInformationResponse'],
  [
    '/bff_front.UserService/ListUseHistoryByYear',
    'ListUseHistoryByYearRequest',
    'ListUseHistoryByYearResponse',
  ],
  [
    '/bff_front.UserService/NotifyApplicationLock',
    'NotifyApplicationLockRequest',
    'NotifyApplicationLockResponse',
  ],
  [
    '/bff_front.UserService/ReadAnnouncement',
    'ReadAnnouncementRequest',
    'ReadAnnouncementResponse',
  ],
  ['/bff_front.UserService/UnFollowSS', 'UnFollowSSRequest', 'UnFollowSSResponse'],
  [
    '/bff_front.UserService/UpdateDeviceToken',
    'UpdateDeviceTokenRequest',
    'UpdateDeviceTokenResponse',
  ],
  ['/bff_front.UserService/UpdateEmail', 'UpdateEmailRequest', 'UpdateEmailResponse'],
  [
    '/bff_front.UserService/UpdateNotification',
    'UpdateNotificationRequest',
    'UpdateNotificationResponse',
  ],
  [
    '/bff_front.UserService/VerifyEmailForCreate',
    'VerifyEmailForCreateRequest',
    'VerifyEmailForCreateResponse',
  ],
  [
    '/bff_front.UserService/VerifyEmailToken',
    'VerifyEmailTokenRequest',
    'VerifyEmailTokenResponse',
  ],
  [
    '/bff_front.UserService/VerifyPasswordFormat',
    'VerifyPasswordFormatRequest',
    'VerifyPasswordFormatResponse',
  ],
  ['/bff_front.UserService/Withdraw', 'WithdrawRequest', 'WithdrawResponse'],
  ['/bff_front.SSService/GetSSByCode', 'GetSSByCodeRequest', 'GetSSByCodeResponse'],
  ['/bff_front.SSService/GetServiceSS', 'GetServiceSSRequest', 'GetServiceSSResponse'],
  ['/bff_front.SSService/ListSSByKeyword', 'ListSSByKeywordRequest', 'ListSSByKeywordResponse'],
  ['/bff_front.SSService/ListSSByPosition', 'ListSSByPositionRequest', 'ListSSByPositionResponse'],
  [
    '/bff_front.CouponService/GetUserCouponByPK',
    'GetUserCouponByPKRequest',
    'GetUserCouponByPKResponse',
  ],
  ['/bff_front.CouponService/ListCoupon', 'ListCouponRequest', 'ListCouponResponse'],
  [
    '/bff_front.CouponService/SetDefaultCoupon',
    'SetDefaultCouponRequest',
    'SetDefaultCouponResponse',
  ],
  [
    '/bff_front.CouponService/UseCarwashCoupon',
    'UseCarwashCouponRequest',
    'UseCarwashCouponResponse',
  ],
  [
    '/bff_front.RefuelService/CreateSetting',
    'CreateRefuelSettingRequest',
    'CreateRefuelSettingResponse',
  ],
  [
    '/bff_front.RefuelService/DeleteSetting',
    'DeleteRefuelSettingRequest',
    'DeleteRefuelSettingResponse',
  ],
  ['/bff_front.RefuelService/ListSettings', 'ListSettingsRequest', 'ListSettingsResponse'],
  [
    '/bff_front.RefuelService/SetDefaultSetting',
    'SetDefaultRefuelSettingRequest',
    'SetDefaultRefuelSettingResponse',
  ],
  [
    '/bff_front.RefuelService/UpdateSetting',
    'UpdateRefuelSettingRequest',
    'UpdateRefuelSettingResponse',
  ],
  ['/bff_front.PavixService/CancelPavix', 'CancelPavixRequest', 'CancelPavixResponse'],
  ['/bff_front.PavixService/CancelPoint', 'CancelPointRequest', 'CancelPointResponse'],
  ['/bff_front.PavixService/CreatePavix', 'CreatePavixRequest', 'CreatePavixResponse'],
  ['/bff_front.PavixService/GetPavixStatus', 'GetPavixStatusRequest', 'GetPavixStatusResponse'],
  [
    '/bff_front.PavixService/GetMobilePavixUser',
    'GetMobilePavixUserRequest',
    'GetMobilePavixUserResponse',
  ],
  ['/bff_front.PavixService/GetTagPavixUser', 'GetTagPavixUserRequest', 'GetTagPavixUserResponse'],
  ['/bff_front.PavixService/RegisterDPoint', 'RegisterDPointRequest', 'RegisterDPointResponse'],
  [
    '/bff_front.PavixService/RegisterRakutenPoint',
    'RegisterRakutenPointRequest',
    'RegisterRakutenPointResponse',
  ],
  ['/bff_front.PavixService/RegisterTPoint', 'RegisterTPointRequest', 'RegisterTPointResponse'],
  ['/bff_front.PavixService/ReplicatePavix', 'ReplicatePavixRequest', 'ReplicatePavixResponse'],
  [
    '/bff_front.PavixService/UpdateMobilePavixUser',
    'UpdateMobilePavixUserRequest',
    'UpdateMobilePavixUserResponse',
  ],
]

/**
 * Each path is built the way gRPC addresses a call, from the service's full type name and the
 * method's proto name: `bff_front.AuthService` and `Login` give `/bff_front.AuthService/Login`.
 * The message names keep their package too, which is why the test puts `bff_front.` before the
 * short names of the table.
 */
const generatedCalls = services.flatMap((service) =>
  service.methods.map((method) => ({
    path: `/${service.typeName}/${method.name}`,
    input: method.input.typeName,
    output: method.output.typeName,
    kind: method.methodKind,
  })),
)

// The table and the descriptors are compared both ways: the first test finds a row that has no
// matching generated call, the second a generated call that has no row.
describe('service descriptors', () => {
  it.each(calls)('%s takes %s and answers %s, unary', (path, request, response) => {
    // When no call has this path, `find` gives undefined and the comparison fails, so a renamed or
    // dropped method shows up under its own row's name.
    expect(generatedCalls.find((call) => call.path === path)).toEqual({
      path,
      input: `bff_front.${request}`,
      output: `bff_front.${response}`,
      kind: 'unary',
    })
  })

  it('has no calls beyond the 51', () => {
    // Both sides are sorted because the order of declaration carries no meaning on the wire. A
    // path listed twice on one side still fails, since the arrays then differ in length.
    expect(generatedCalls.map((call) => call.path).sort()).toEqual(
      calls.map(([path]) => path).sort(),
    )
    // The counts add up to the total in the test's name: 7 + 20 + 4 + 4 + 5 + 11 = 51. Counting
    // per service shows which of them gained or lost a call.
    expect(
      Object.fromEntries(services.map((service) => [service.name, service.methods.length])),
    ).toEqual({
      AuthService: 7,
      UserService: 20,
      SSService: 4,
      CouponService: 4,
      RefuelService: 5,
      PavixService: 11,
    })
  })

  // Callers use the camel-case key while the path carries the proto name, so a change in how the
  // generator forms keys would break callers with the wire unchanged. The samples are names where
  // the casing is easy to get wrong, with runs of capitals such as `SS`, `PK` and `DP`.
  it('keeps the generated method names the stubs are called by', () => {
    expect(AuthService.method.login.name).toBe('Login')
    expect(UserService.method.unFollowSS.name).toBe('UnFollowSS')
    expect(UserService.method.getUserAnnouncementByPK.name).toBe('GetUserAnnouncementByPK')
    expect(PavixService.method.registerDPoint.name).toBe('RegisterDPoint')
    // The method is called `CreateSetting` but its request is `CreateRefuelSettingRequest`, so a
    // message's name can't be derived from its method's name.
    expect(RefuelService.method.createSetting.input.typeName).toBe(
      'bff_front.CreateRefuelSettingRequest',
    )
  })
})

/**
 * Gives lowercase digits without separators, so the expected strings have to be written the same
 * way.
 */
const hex = (bytes: Uint8Array): string => Buffer.from(bytes).toString('hex')
/**
 * The inverse of `hex`. An empty string gives an empty array, which decodes as a message with
 * every field at its default.
 */
const bytes = (text: string): Uint8Array => Uint8Array.from(Buffer.from(text, 'hex'))

/**
 * One sample: the fields to set and the exact bytes they must become. The default type argument
 * lets samples of different messages stand in one table.
 */
interface EncodingCase<Desc extends DescMessage = DescMessage> {
  schema: Desc
  init: MessageInitShape<Desc>
  wire: string
}

/**
 * Builds a table row while `Desc` is still the concrete message, so the compiler checks `init`
 * against that message's own fields. The return type then widens to the general `EncodingCase`,
 * which lets the rows mix.
 */
function encodingCase<Desc extends DescMessage>(
  schema: Desc,
  init: MessageInitShape<Desc>,
  wire: string,
): [string, EncodingCase] {
  // The first element becomes the test's name. The hex is part of it because one schema can have
  // several rows, and an empty encoding is spelled out so that the name doesn't end in a blank.
  return [`${schema.name} ${wire || '(empty)'}`, { schema, init, wire }]
}

// Reading a row: a tag is the field number times 8 plus the wire type. In the create request `10
// 02` is field 2 with value 2, `18 1e` field 3 with 30 and `28 01` field 5 with 1. In the update
// request field 5 is the worth instead, `28 d00f`, where d0 0f is 80 + 15 × 128 = 2000, and the
// refuel way moves to field 6, `30 02`. Mixing up the two schemas would thus send a refuel way as
// an amount of money.
describe('wire encoding', () => {
  it.each([
    // A negative int32 is a 10-byte varint.
    encodingCase(GetPavixStatusRequestSchema, { refuelSettingSeq: -1 }, '08ffffffffffffffffff01'),
    // sint32 uses zigzag: -1500 -> 2999.
    encodingCase(UseHistorySchema, { amount: -1500 }, '28b717'),
    // Fields 17 and 52 take two-byte tags.
    encodingCase(SSSchema, { open24hours: true, mobilePavixAvailable: true }, '880101a00301'),
    // Messages without fields, or with every field at its default, are empty.
    encodingCase(LogoutRequestSchema, {}, ''),
    encodingCase(GetServiceSSRequestSchema, {}, ''),
    encodingCase(GetPavixStatusRequestSchema, {}, ''),
    encodingCase(ListCouponRequestSchema, {}, ''),
    // The same preset field names carry other numbers in create and update.
    encodingCase(
      CreateRefuelSettingRequestSchema,
      {
        name: 'a',
        type: RefuelSetting_Type.REGULAR,
        quantity: 30,
        refuelWay: RefuelSetting_RefuelWay.QUANTITY,
      },
      '0a01611002181e2801',
    ),
    encodingCase(
      UpdateRefuelSettingRequestSchema,
      { seq: 1, worth: 2000, refuelWay: RefuelSetting_RefuelWay.WORTH },
      '080128d00f3002',
    ),
    encodingCase(
      CouponSchema,
      { availableCountType: Coupon_AvailableCountType.UNLIMITED },
      '40ffffffff01',
    ),
    encodingCase(
      ErrorInfoSchema,
      { reason: 'MAINTENANCE', metadata: { errCode: 'E1' } },
      '0a0b4d41494e54454e414e43451a0d0a07657272436f646512024531',
    ),
    encodingCase(
      BadRequestSchema,
      { fieldViolations: [{ field: 'Email', description: 'x' }] },
      '0a0a0a05456d61696c120178',
    ),
  ])('%s', (_name, { schema, init, wire }) => {
    // `create` fills the fields left out of `init` with their defaults, so the decoded message can
    // be compared whole.
    const message = create(schema, init)
    // The bytes are compared with a literal and not just decoded again: a wrong field number used
    // in both directions would survive a round trip.
    expect(hex(toBinary(schema, message))).toBe(wire)
    // Also shows that `closeEnums` leaves a message alone when all its enum numbers are defined,
    // such as the coupon's 536870911.
    expect(closeEnums(schema, fromBinary(schema, bytes(wire)))).toEqual(message)
  })
})

// Each case pairs a defined number, often far from its neighbours, with an undefined one.
// `closeEnums` must keep the first and turn the second into the enum's unknown member, so code
// that switches on the value meets declared members only.
describe('enum numbers on the wire', () => {
  it.each([
    ['99 is not registered', '0863', GetPavixStatusResponse_Status.STATUS_NOT_REGISTERED],
    ['4 is undefined', '0804', GetPavixStatusResponse_Status.STATUS_UNKNOWN],
  ])('key status %s', (_name, wire, status) => {
    // 08 is the tag of field 1, and the byte after it is the status: hex 63 is 99, a defined
    // member despite the gap below it, while 04 falls into that gap.
    const decoded = closeEnums(
      GetPavixStatusResponseSchema,
      fromBinary(GetPavixStatusResponseSchema, bytes(wire)),
    )
    expect(decoded.status).toBe(status)
  })

  it.each([
    ['9 is not applicable', '4809', Sex.NOT_APPLICABLE],
    ['3 is undefined', '4803', Sex.SEX_UNKNOWN],
  ])('sex %s', (_name, wire, sex) => {
    const schema = GetMobilePavixUserResponseSchema
    // The tag 48 is 72 in decimal, which is field 9 as a varint; the last digit is the value under
    // test.
    expect(closeEnums(schema, fromBinary(schema, bytes(wire))).sex).toBe(sex)
  })

  it.each([
    ['536870911 is unlimited', '40ffffffff01', Coupon_AvailableCountType.UNLIMITED],
    ['2 is undefined', '4002', Coupon_AvailableCountType.AVAILABLE_COUNT_TYPE_UNKNOWN],
  ])('coupon count type %s', (_name, wire, type) => {
    // Four bytes ff and a final 01 carry 28 + 1 set bits, so the value is 2^29 − 1 = 536870911.
    expect(closeEnums(CouponSchema, fromBinary(CouponSchema, bytes(wire))).availableCountType).toBe(
      type,
    )
  })

  // Replacing the number would otherwise lose what the backend sent. The original is kept beside
  // the field, so a message that is decoded and sent on stays the same byte for byte.
  it('keeps an undefined number among the unknown fields, so re-encoding loses nothing', () => {
    const decoded = closeEnums(
      GetPavixStatusResponseSchema,
      fromBinary(GetPavixStatusResponseSchema, bytes('0804')),
    )
    expect(decoded.status).toBe(GetPavixStatusResponse_Status.STATUS_UNKNOWN)
    expect(decoded.$unknown).toHaveLength(1)
    // The output holds the field once: the unknown member adds no bytes of its own, and the 4
    // comes from the kept unknown field.
    expect(hex(toBinary(GetPavixStatusResponseSchema, decoded))).toBe('0804')
  })

  // The replacement has to walk the whole tree, as these enums sit in list elements and in a
  // message inside one, not at the top level.
  it('closes enums inside repeated and nested messages', () => {
    // refuel_settings: [{refuel_way: 3}, {refuel_way: 9}]
    const settings = closeEnums(
      ListSettingsResponseSchema,
      fromBinary(ListSettingsResponseSchema, bytes('0a0238030a023809')),
    )
    // Both elements are two bytes long, `38 03` and `38 09`. Only the 3 is replaced; 9 is a
    // defined member, so the walk treats each element by itself and keeps their order.
    expect(settings.refuelSettings.map((setting) => setting.refuelWay)).toEqual([
      RefuelSetting_RefuelWay.REFUEL_WAY_UNKNOWN,
      RefuelSetting_RefuelWay.FULL,
    ])

    // histories: [{item_type: 5, coupon: {status: 7}}]
    const [history] = closeEnums(
      ListUseHistoryByYearResponseSchema,
      fromBinary(ListUseHistoryByYearResponseSchema, bytes('120710053203800107')),
    ).histories
    // Within the seven-byte history, `10 05` is the item type and `32 03` opens a three-byte
    // coupon holding `80 01 07`: a two-byte tag for field 16, then the status 7. Both numbers are
    // undefined, one at each level.
    expect(history?.itemType).toBe(UseHistory_ItemType.UNKNOWN)
    expect(history?.coupon?.status).toBe(Coupon_Status.STATUS_UNKNOWN)
    // The unknown number is kept on the coupon that held it, not on the history or the response,
    // so each message can be encoded again by itself.
    expect(history?.coupon?.$unknown).toHaveLength(1)
  })

  it('reads an absent station as an empty one', () => {
    // The two bytes set field 2, `following`, to true and say nothing of the station.
    const listed = fromBinary(FollowingSSSchema, bytes('1001'))
    // Protobuf leaves an unset message field undefined, unlike strings, numbers and booleans,
    // which read as their defaults. Reading a station's name straight from `ss` would therefore
    // throw here.
    expect(listed.ss).toBeUndefined()
    // `orEmpty` supplies a message with default fields in place of the undefined one, so callers
    // can read it without a check. The match covers one or more fields of each scalar kind, not
    // the whole station.
    expect(orEmpty(SSSchema, listed.ss)).toMatchObject({
      code: '',
      name: '',
      lat: 0,
      open24hours: false,
    })
    expect(listed.following).toBe(true)
  })
})
