/*
 * Runs the user client against a loopback backend and checks both directions of the traffic. A
 * test registers an answer or a failure under a method's path, makes the call through a new
 * client, and then compares the logged request, the returned model or the rejection. Answers are
 * plain objects with the message's field names, and fields left out read as protobuf defaults. The
 * three groups cover what is sent, how answers become models, and which exception a refusal turns
 * into.
 */
import { Coupon_Status, Coupon_Type } from '../../proto_generated/bff_front/common_pb'
import { UseHistory_ItemType } from '../../proto_generated/bff_front/user_pb'
import {
  EmailAlreadyExistsException,
  EmailInvalidFormatException,
} from '../auth/exceptions/email_verification_exception'
import { ExpiredOrInvalidFormat } from '../auth/exceptions/token_verification_exception'
import { CouponStatus, CouponType } from '../coupon/coupon'
import { Distributor } from '../notice/announcement'
import { FormatException } from '../shared/format_exception'
import { Outcome } from '../shared/outcome'
import { GrpcDataWithAuth } from './grpc_data'
import { FollowLimitException, UnknownRequestException } from './network_exception'
import {
  disposedAfterEach,
  fakeSessionUser,
  loopbackGrpcData,
  setUpLoopbackBackend,
} from './testing/loopback_client_fixture'
import { UserClient } from './user_client'

/**
 * Answers, failures and the request log are all keyed by this full path: "GetUser" becomes
 * "/bff_front.UserService/GetUser".
 */
const path = (method: string) => `/bff_front.UserService/${method}`

const backend = setUpLoopbackBackend()

/**
 * The token is a fixed text so that the authorization header can be compared exactly.
 */
const user = fakeSessionUser({ accessToken: 'access-1', refresh: () => Outcome.value(undefined) })

const own = disposedAfterEach()
/**
 * Each call builds another client over the same backend. A test that wants two calls on one client
 * has to keep it in a variable.
 */
function client(): UserClient {
  return own(new UserClient(new GrpcDataWithAuth(user, loopbackGrpcData(backend))))
}

/**
 * Takes the newest log entry, so earlier calls of the same method do not matter. If the method was
 * never called the result is undefined, and reading its `request` fails the test.
 */
function lastRequest(method: string) {
  const logged = backend.control.requests(path(method))
  return logged[logged.length - 1]
}

const station = (code: string, name: string) => ({ code, name, mobilePavixAvailable: true })
/**
 * A coupon names its station only by `ssCode`; the station itself has to be in the `stations` of
 * the same answer. The unique code is derived from the id, "c1" giving "U-c1".
 */
const coupon = (couponId: string, ssCode: string) => ({
  couponId,
  ssCode,
  couponUniqueCd: `U-${couponId}`,
  couponName: `クーポン${couponId}`,
  couponType: Coupon_Type.REFUEL,
  status: Coupon_Status.ACTIVE,
  expiresDatetime: '2024-03-31T23:59:59+09:00',
})
/**
 * `fields` is spread last and so replaces the defaults: passing distributor 7 overrides the 1
 * given here.
 */
const announcement = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  title: `お知らせ${id}`,
  body: '<p>本文</p>',
  publishedDatetime: '2024-04-01T09:05:00+09:00',
  distributor: 1,
  ...fields,
})

describe('requests as the server sees them', () => {
  // Covers all four combinations of the two flags. The last row fixes the precedence when both are
  // set.
  it.each([
    [false, false, undefined],
    [true, false, 'ANDROID'],
    [false, true, 'IOS'],
    [true, true, 'IOS'],
  ])('a device token with android %p and iOS %p goes out as %p', async (android, ios, platform) => {
    backend.control.respond(path('UpdateDeviceToken'), () => ({}))
    await client().updateDeviceToken('fcm-token', android, ios)
    // UNKNOWN is the default and does not travel.
    expect(lastRequest('UpdateDeviceToken').request).toEqual({
      deviceToken: 'fcm-token',
      ...(platform === undefined ? {} : { devicePlatform: platform }),
    })
  })

  // Each row holds the method, the call to make and the request the server should log. False
  // values are protobuf defaults and are missing from the log, so `followSS('012345', true,
  // false)` shows no `pavixRegistered` and `updateNotification(false, true, true)` shows no
  // `coupon`.
  it.each([
    [
      'EmailVerifyForUpdate',
      (c: UserClient) => c.verifyEmailForUpdating('n@example.jp'),
      { email: 'n@example.jp' },
    ],
    ['UpdateEmail', (c: UserClient) => c.updateEmail('tok'), { token: 'tok' }],
    ['Withdraw', (c: UserClient) => c.withdraw(), {}],
    ['NotifyApplicationLock', (c: UserClient) => c.notifyApplicationLock(), {}],
    ['ReadAnnouncement', (c: UserClient) => c.readAnnouncement('a1'), { announcementId: 'a1' }],
    [
      'FollowSS',
      (c: UserClient) => c.followSS('012345', true, false),
      { ssCode: '012345', introduced: true },
    ],
    ['UnFollowSS', (c: UserClient) => c.unFollowSS('012345'), { ssCode: '012345' }],
    [
      'UpdateNotification',
      (c: UserClient) => c.updateNotification(false, true, true),
      { campaignPresent: true, fromVader: true },
    ],
  ])('%s sends its fields with the bearer token', async (method, run, expected) => {
    // These methods return nothing to the caller, so an answer with every field at its default is
    // enough.
    backend.control.respond(path(method), () => ({}))
    await run(client())
    expect(lastRequest(method).request).toEqual(expected)
    expect(lastRequest(method).metadata.authorization).toBe('Bearer access-1')
  })
})

describe('answers as models', () => {
  it('gives the profile from the user message', async () => {
    backend.control.respond(path('GetUser'), () => ({
      user: { id: 'u1', vaDerId: 12345678n, email: 'a@example.jp', formattedVaDerId: '' },
    }))
    const profile = await client().getUser()
    expect(profile).toMatchObject({ email: 'a@example.jp', formattedVaDerId: '' })
  })

  // Code 001 is listed twice on purpose. Coupons c1 and c3 must both get the first entry, "一号店",
  // and never the duplicate, while the coupons stay in the order sent.
  it('gives each coupon the first station of its code and keeps the order', async () => {
    backend.control.respond(path('ListInformation'), () => ({
      announcements: [announcement('a1'), announcement('a2', { distributor: 7, read: true })],
      stations: [station('001', '一号店'), station('002', '二号店'), station('001', '重複')],
      coupons: [coupon('c1', '001'), coupon('c2', '002'), coupon('c3', '001')],
    }))
    const notice = await client().listInformation()

    // a1 does not send `read`, which therefore arrives as false.
    expect(notice.announcements.map((a) => [a.id, a.distributor, a.read])).toEqual([
      ['a1', Distributor.nuvra, false],
      // A distributor the schema does not list reads as unknown.
      ['a2', Distributor.unknown, true],
    ])
    expect(notice.coupons.map((c) => [c.couponId, c.station.name])).toEqual([
      ['c1', '一号店'],
      ['c2', '二号店'],
      ['c3', '一号店'],
    ])
    // Checks identity, not equality: coupons with the same code share a single station object.
    expect(notice.coupons[0].station).toBe(notice.coupons[2].station)
    expect(Object.isFrozen(notice.coupons)).toBe(true)
  })

  // Absent repeated fields decode as empty lists, and without coupons the station lookup has
  // nothing to miss.
  it('gives empty lists for an empty answer', async () => {
    backend.control.respond(path('ListInformation'), () => ({}))
    const notice = await client().listInformation()
    expect(notice.announcements).toEqual([])
    expect(notice.coupons).toEqual([])
  })

  // a1 and c1 are valid on their own, yet neither is delivered because c2 refers to a station that
  // was not sent.
  it('fails as a whole, unretried, when a coupon has no station', async () => {
    backend.control.respond(path('ListInformation'), () => ({
      announcements: [announcement('a1')],
      stations: [station('001', '一号店')],
      coupons: [coupon('c1', '001'), coupon('c2', '999')],
    }))
    // Both expectations below await the same promise, so only one call is made here and a second
    // log entry could only come from a retry.
    const failure = client().listInformation()
    await expect(failure).rejects.toThrow('no station 999')
    // The error is raised while the model is built, after a successful answer, and must not be
    // disguised as a failure of the network call.
    await expect(failure).rejects.not.toBeInstanceOf(UnknownRequestException)
    expect(backend.control.requests(path('ListInformation'))).toHaveLength(1)
  })

  // The backend answers normally here; the failure arises in the conversion, and the parser's
  // exception has to reach the caller unchanged.
  it('fails with the parser’s error for an unparsable publication time', async () => {
    backend.control.respond(path('GetUserAnnouncementByPK'), () => ({
      announcement: announcement('a1', { publishedDatetime: '2024年4月1日' }),
    }))
    await expect(client().getUserAnnouncementByPK('a1')).rejects.toThrow(FormatException)
  })

  it('gives one announcement by its id', async () => {
    backend.control.respond(path('GetUserAnnouncementByPK'), () => ({
      announcement: announcement('a9', { ssCode: '001', distributor: 2 }),
    }))
    const found = await client().getUserAnnouncementByPK('a9')
    expect(lastRequest('GetUserAnnouncementByPK').request).toEqual({ announcementId: 'a9' })
    expect(found).toMatchObject({ id: 'a9', ssCode: '001', distributor: Distributor.ss })
    // The answer carries no station name, and the model keeps that as undefined.
    expect(found.ssName).toBeUndefined()
  })

  // Station 002 is sent before 001, so sorting by code would be noticed. Flags left out of an
  // entry, such as `pavixRegistered` for 002, read as false.
  it('lists followed stations in order with the user’s relation to each', async () => {
    backend.control.respond(path('ListFollowingSS'), () => ({
      followingSs: [
        { ss: station('002', '二号店'), following: true, introduced: true },
        { ss: station('001', '一号店'), following: false, pavixRegistered: true },
      ],
    }))
    const stations = await client().listFollowingSS()
    expect(
      stations.map((s) => [s.information.code, s.isFollowing, s.introduced, s.pavixRegistered]),
    ).toEqual([
      ['002', true, true, false],
      ['001', false, false, true],
    ])
  })

  // One client serves both calls. The second banner leaves out its link, which the model gives as
  // an empty text.
  it('gives the push settings and the banners', async () => {
    backend.control.respond(path('GetNotification'), () => ({
      userId: 'u1',
      coupon: true,
      campaignPresent: false,
      fromVader: true,
    }))
    backend.control.respond(path('ListBanner'), () => ({
      banners: [
        { id: 'b1', title: 't', linkUrl: 'https://example.jp/1', imagePath: 'https://img/1.png' },
        { id: 'b2', imagePath: 'https://img/2.png' },
      ],
    }))
    const c = client()
    expect(await c.getNotification()).toMatchObject({
      coupon: true,
      campaignPresent: false,
      fromVader: true,
    })
    expect((await c.listBanner()).map((b) => [b.bannerId, b.linkUrl, b.imagePath])).toEqual([
      ['b1', 'https://example.jp/1', 'https://img/1.png'],
      ['b2', '', 'https://img/2.png'],
    ])
  })

  // The history entry brings its station along, so its coupon needs no lookup by code and must
  // hold the entry's own station object. Coupon type 9 is not in the schema and reads as unknown,
  // while the status beside it is still understood.
  it('gives the usage history of a year, with the coupon of an entry and its station', async () => {
    backend.control.respond(path('ListUseHistoryByYear'), () => ({
      summary: { amount: 12000 },
      histories: [
        {
          itemName: 'レギュラー',
          itemType: UseHistory_ItemType.REFUEL,
          purchaseDatetime: '2024-05-02T10:00:00+09:00',
          quantity: 30,
          amount: 5000,
          ss: station('001', '一号店'),
          coupon: { ...coupon('c1', '001'), couponType: 9 },
        },
      ],
    }))
    const year = await client().listUseHistoryByYear(2024)
    expect(lastRequest('ListUseHistoryByYear').request).toEqual({ year: 2024 })
    expect(year.amount).toBe(12000)
    const [entry] = year.usedHistories()
    expect(entry.ss.name).toBe('一号店')
    expect(entry.coupon?.station).toBe(entry.ss)
    expect(entry.coupon?.type).toBe(CouponType.unknown)
    expect(entry.coupon?.status).toBe(CouponStatus.active)
  })
})

describe('refusals of the user calls', () => {
  // Rows give the gRPC status, the violated field and the expected exception. Status 6 means
  // already exists and 3 invalid argument. The third row shows that the status alone does not
  // decide: with "Other" instead of "Email" the same 6 stays an unknown failure.
  it.each([
    [6, 'Email', EmailAlreadyExistsException],
    [3, 'Email', EmailInvalidFormatException],
    [6, 'Other', UnknownRequestException],
  ])('an e-mail change refused with %p and detail %p gives %p', async (code, field, expected) => {
    backend.control.failNext(path('EmailVerifyForUpdate'), {
      code,
      form: 'json',
      fieldViolations: [{ field, description: '使用できないメールアドレスです' }],
    })
    const failure = client().verifyEmailForUpdating('n@example.jp')
    await expect(failure).rejects.toBeInstanceOf(expected)
    // Both e-mail exceptions share one type and carry the backend's description as their message.
    // The unknown failure is checked by class only.
    if (expected !== UnknownRequestException) {
      await expect(failure).rejects.toMatchObject({
        type: 'invalidFormat',
        message: '使用できないメールアドレスです',
      })
    }
  })

  it('turns a "Token" detail of the e-mail change link into the expired failure', async () => {
    backend.control.failNext(path('UpdateEmail'), {
      code: 3,
      form: 'json',
      fieldViolations: [{ field: 'Token', description: 'x' }],
    })
    await expect(client().updateEmail('tok')).rejects.toBeInstanceOf(ExpiredOrInvalidFormat)
  })

  // No field violation is sent with status 6, so the result can depend only on the status.
  it('gives the follow limit whatever the details say', async () => {
    backend.control.failNext(path('FollowSS'), { code: 6, form: 'json', message: 'limit' })
    await expect(client().followSS('001', false, false)).rejects.toBeInstanceOf(
      FollowLimitException,
    )
  })
})
