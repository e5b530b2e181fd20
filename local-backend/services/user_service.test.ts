/*
 * Exercises the user service over gRPC, from sign-up and e-mail change to notifications, followed
 * stations, notices, usage history and banners. Requests go through clients without credentials,
 * with a token added per call where a user is needed. What a user would read from a mail, and what
 * no call here returns, is taken straight from the backend state. Tests of mailed links depend on
 * order: ask for the mail, read its token, then use it, since a token that has been used is
 * refused afterwards.
 */
import { Code, createClient, type Client } from '@connectrpc/connect'
import { createGrpcTransport } from '@connectrpc/connect-node'

import { AuthService } from '../../proto_generated/bff_front/auth_pb'
import {
  Coupon_DiscountType,
  Coupon_Status,
  DevicePlatform,
} from '../../proto_generated/bff_front/common_pb'
import {
  CouponService,
  ListCouponRequest_CouponType,
} from '../../proto_generated/bff_front/coupon_pb'
import { UserService } from '../../proto_generated/bff_front/user_pb'
import { demoPassword, demoStationCodes as codes } from '../scenarios'
import { setUpTestBackend } from '../test_support'
import { codeAndFieldsOf, signedInAs } from './service_test_support'
import { tokyoIso } from '../state/accounts_seed'

const backend = setUpTestBackend()
let auth: Client<typeof AuthService>
let user: Client<typeof UserService>

// Both clients share one transport, and neither adds a token.
beforeAll(() => {
  const transport = createGrpcTransport({ baseUrl: backend.grpcUrl })
  auth = createClient(AuthService, transport)
  user = createClient(UserService, transport)
})

/**
 * Looks the store up on each use instead of keeping a reference, so a test works with the one the
 * backend holds at that moment.
 */
function accounts() {
  return backend.control.state.accounts
}

const as = (email: string) => signedInAs(backend, email)

describe('sign-up', () => {
  const newEmail = 'new@example.com'

  // Asks for the sign-up mail and takes the token from the backend's stored mail, as if the user
  // had opened the link. Without such a mail it gives an empty string.
  async function mailedToken(): Promise<string> {
    await user.verifyEmailForCreate({ email: newEmail })
    return accounts().latestMailToken(newEmail, 'verify-email') ?? ''
  }

  it.each([
    ['a malformed address', 'new@', Code.InvalidArgument],
    ['a registered address', 'Demo@Example.com', Code.AlreadyExists],
  ])('refuses %s with an "Email" violation', async (_, email, code) => {
    expect(await codeAndFieldsOf(user.verifyEmailForCreate({ email }))).toEqual({
      code,
      fields: ['Email'],
    })
  })

  it('mails a link whose token creates a signed-in account once', async () => {
    const token = await mailedToken()
    expect(accounts().latestMail(newEmail, 'verify-email')?.url).toBe(
      `${backend.webUrl}/verify-email?token=${token}`,
    )
    // Checking the token does not use it up, as the same one creates the account in the next step.
    await user.verifyEmailToken({ token })
    const tokens = await user.createUser({
      token,
      password: 'Signup123',
      ssCode: codes.yokohama,
      appInstallationId: 'inst-new',
    })
    // createUser already returns a usable access token, so the new account can call the service
    // without a separate login.
    const headers = { authorization: `Bearer ${tokens.accessToken}` }
    const created = await user.getUser({}, { headers })
    expect(created.user?.email).toBe(newEmail)
    const followed = await user.listFollowingSS({}, { headers })
    // The station code given at sign-up becomes the introduced station and is followed from the
    // start, with no followSS call.
    expect(followed.followingSs.map((f) => [f.ss?.code, f.following, f.introduced])).toEqual([
      [codes.yokohama, true, true],
    ])
    // The password has to work for a later login, while the stored user records must not contain
    // it as plain text.
    await expect(auth.login({ email: newEmail, password: 'Signup123' })).resolves.toBeDefined()
    expect(JSON.stringify(backend.control.state.users)).not.toContain('Signup123')

    // The link is used up.
    expect(await codeAndFieldsOf(user.createUser({ token, password: 'Signup123' }))).toEqual({
      code: Code.NotFound,
      fields: [],
    })
    expect(await codeAndFieldsOf(user.verifyEmailToken({ token }))).toEqual({
      code: Code.InvalidArgument,
      fields: ['Token'],
    })
  })

  it.each([
    ['with an introduced station gets its welcome refuel coupon', codes.yokohama, 1],
    ['without a station gets none', '', 0],
  ])('an account created %s', async (_, ssCode, coupons) => {
    const token = await mailedToken()
    const tokens = await user.createUser({ token, password: 'Signup123', ssCode })
    const headers = { authorization: `Bearer ${tokens.accessToken}` }
    // Coupons belong to another service, so this test builds its own client for it and passes the
    // new account's token.
    const transport = createGrpcTransport({ baseUrl: backend.grpcUrl })
    const refuel = await createClient(CouponService, transport).listCoupon(
      { couponType: ListCouponRequest_CouponType.REFUEL },
      { headers },
    )
    expect(refuel.coupons).toHaveLength(coupons)
    // With no station there is no coupon to look into, so the checks below apply to the first case
    // alone.
    if (coupons === 0) return
    const [welcome] = refuel.coupons
    // The welcome coupon is bound to the introduced station and takes 5 off per litre. It is
    // active at once but not chosen as the default.
    expect([welcome.ssCode, welcome.discountType, welcome.discountValue]).toEqual([
      ssCode,
      Coupon_DiscountType.LITER,
      5,
    ])
    expect([welcome.status, welcome.setDefault]).toEqual([Coupon_Status.ACTIVE, false])
    expect(refuel.stations.map((station) => station.code)).toEqual([ssCode])
  })

  it.each([
    ['a weak password', { password: 'password' }, Code.InvalidArgument, ['Password']],
    ['a malformed station code', { ssCode: '12' }, Code.InvalidArgument, ['SSCode']],
    ['an unknown station code', { ssCode: '999999' }, Code.InvalidArgument, ['SSCode']],
  ])('refuses %s and keeps the token', async (_, change, code, fields) => {
    const token = await mailedToken()
    // Each case spoils one field of an otherwise valid request: change either replaces the
    // password or adds a station code.
    const request = { token, password: 'Signup123', ...change }
    expect(await codeAndFieldsOf(user.createUser(request))).toEqual({ code, fields })
    // A used token would be refused here with INVALID_ARGUMENT, so success shows that the failed
    // attempt did not consume it. The user can correct the input and go on with the same link.
    await expect(user.verifyEmailToken({ token })).resolves.toBeDefined()
  })

  it('refuses lapsed and unknown tokens as NOT_FOUND when creating the account', async () => {
    const token = await mailedToken()
    accounts().expireMailTokens()
    // The first token was really mailed and has then been made to lapse, the second was never
    // issued. Account creation answers both with the same code.
    for (const t of [token, 'nope']) {
      expect(
        (await codeAndFieldsOf(user.createUser({ token: t, password: 'Signup123' }))).code,
      ).toBe(Code.NotFound)
    }
    expect(await codeAndFieldsOf(user.verifyEmailToken({ token: 'nope' }))).toEqual({
      code: Code.NotFound,
      fields: [],
    })
  })

  // The valid cases mark the limits: 8 characters with upper case, lower case and a digit pass,
  // and so do 30 + 2 = 32. Seven characters and 31 + 2 = 33 are refused, as is a missing character
  // class. A trailing space and a full-width digit fail too, so the input is neither trimmed nor
  // normalised.
  it.each([
    ['Abcdefg1', true],
    ['Ab1!#$%&', true],
    ['A'.repeat(30) + 'b1', true],
    ['Abcdef1', false],
    ['abcdefg1', false],
    ['ABCDEFG1', false],
    ['Abcdefgh', false],
    ['Abcdefg1 ', false],
    ['A'.repeat(31) + 'b1', false],
    ['Abcdefg１', false],
  ])('checks the password format of %p (valid: %p)', async (password, valid) => {
    const call = user.verifyPasswordFormat({ password })
    if (valid) await expect(call).resolves.toBeDefined()
    else
      expect(await codeAndFieldsOf(call)).toEqual({
        code: Code.InvalidArgument,
        fields: ['Password'],
      })
  })
})

describe('account', () => {
  it('answers the profile with the formatted station-app id', async () => {
    const { user: profile } = await user.getUser({}, as('demo@example.com'))
    // The 64-bit id arrives as a bigint, hence the n suffix. Its twelve digits are shown in groups
    // of four, so 100000000001 becomes 1000-0000-0001.
    expect(profile).toMatchObject({
      id: 'user-1',
      email: 'demo@example.com',
      vaDerId: 100000000001n,
      formattedVaDerId: '1000-0000-0001',
    })
  })

  it('changes the e-mail address through the link mailed to the new one', async () => {
    const headers = as('demo@example.com')
    // This step sends the mail to the new address. The account is changed later, when updateEmail
    // receives the token.
    await user.emailVerifyForUpdate({ email: 'renamed@example.com' }, headers)
    const token = accounts().latestMailToken('renamed@example.com', 'update-email') ?? ''
    expect(accounts().latestMail('renamed@example.com')?.url).toBe(
      `${backend.webUrl}/update-email?token=${token}`,
    )
    // Another account cannot use the link.
    expect((await codeAndFieldsOf(user.updateEmail({ token }, as('demo2@example.com')))).code).toBe(
      Code.NotFound,
    )
    // The other account's refused attempt has not used up the token, so the owner can still apply
    // it.
    await user.updateEmail({ token }, headers)
    // The headers were issued under the old address and still work, so the session is tied to the
    // account and not to its e-mail.
    expect((await user.getUser({}, headers)).user?.email).toBe('renamed@example.com')
    // As with sign-up, a used token gives INVALID_ARGUMENT naming Token, and one that was never
    // issued gives NOT_FOUND.
    expect(await codeAndFieldsOf(user.updateEmail({ token }, headers))).toEqual({
      code: Code.InvalidArgument,
      fields: ['Token'],
    })
    expect((await codeAndFieldsOf(user.updateEmail({ token: 'nope' }, headers))).code).toBe(
      Code.NotFound,
    )
  })

  // Both are refused when the mail is asked for, before there is any token to confirm.
  it.each([
    ['a malformed address', 'renamed', Code.InvalidArgument],
    ['an address in use', 'demo2@example.com', Code.AlreadyExists],
  ])('refuses an e-mail change to %s', async (_, email, code) => {
    const answer = await codeAndFieldsOf(
      user.emailVerifyForUpdate({ email }, as('demo@example.com')),
    )
    expect(answer).toEqual({ code, fields: ['Email'] })
  })

  it('withdraws the account: its tokens and password stop working', async () => {
    // The token is taken before the withdrawal, so the next call shows that a session already open
    // ends with the account.
    const headers = as('demo@example.com')
    await user.withdraw({}, headers)
    expect((await codeAndFieldsOf(user.getUser({}, headers))).code).toBe(Code.Unauthenticated)
    expect(
      (await codeAndFieldsOf(auth.login({ email: 'demo@example.com', password: demoPassword })))
        .code,
    ).toBe(Code.Unauthenticated)
  })

  // The table holds functions, not promises. It is built while the tests are being collected,
  // before beforeAll has assigned the client, so each call must wait until its own test runs.
  it.each([
    ['GetUser', () => user.getUser({})],
    ['ListFollowingSS', () => user.listFollowingSS({})],
    ['ListInformation', () => user.listInformation({})],
    ['UpdateNotification', () => user.updateNotification({ coupon: true })],
  ])('answers %s without a token with UNAUTHENTICATED', async (_, call) => {
    expect((await codeAndFieldsOf(call())).code).toBe(Code.Unauthenticated)
  })
})

describe('push notifications', () => {
  it('keeps the three switches and the device token per user', async () => {
    const headers = as('demo2@example.com')
    // All three switches start switched on for this user, so the two turned off below are real
    // changes.
    expect(await user.getNotification({}, headers)).toMatchObject({
      userId: 'user-2',
      coupon: true,
      campaignPresent: true,
      fromVader: true,
    })
    await user.updateNotification(
      { coupon: false, campaignPresent: true, fromVader: false },
      headers,
    )
    expect(await user.getNotification({}, headers)).toMatchObject({
      coupon: false,
      campaignPresent: true,
      fromVader: false,
    })
    // Another user's switch is still on, which shows that the settings are not shared.
    expect((await user.getNotification({}, as('demo@example.com'))).coupon).toBe(true)

    await user.updateDeviceToken(
      { deviceToken: 'fcm-1', devicePlatform: DevicePlatform.IOS },
      headers,
    )
    // Sends the same token a second time on purpose: the profile checked below must hold one entry
    // for it, not two.
    await user.updateDeviceToken(
      { deviceToken: 'fcm-1', devicePlatform: DevicePlatform.IOS },
      headers,
    )
    // The stored device tokens are read from the state. The check for undefined also narrows the
    // type for profileOf.
    const user2 = backend.control.state.users.find((u) => u.id === 'user-2')
    if (user2 === undefined) throw new Error('no user-2')
    expect(accounts().profileOf(user2).deviceTokens).toEqual([
      { token: 'fcm-1', platform: DevicePlatform.IOS, at: expect.any(Number) as number },
    ])
    expect((await codeAndFieldsOf(user.updateDeviceToken({ deviceToken: '' }, headers))).code).toBe(
      Code.InvalidArgument,
    )
  })
})

describe('followed stations', () => {
  // Reduces each entry to a row of code, followed, introduced and key-issuing, in the order the
  // backend sent them.
  async function listed(headers: ReturnType<typeof as>) {
    const { followingSs } = await user.listFollowingSS({}, headers)
    return followingSs.map((f) => [f.ss?.code, f.following, f.introduced, f.pavixRegistered])
  }

  it('lists the system stations first, then those followed by hand', async () => {
    // Shinjuku holds both system roles and is followed as well, yet it appears once, because a
    // code already listed is skipped.
    expect(await listed(as('demo@example.com'))).toEqual([
      [codes.shinjuku, true, true, true],
      [codes.ikebukuro, true, false, false],
    ])
  })

  it('keeps an unfollowed system station in the list, drops an unfollowed one', async () => {
    const headers = as('demo@example.com')
    await user.unFollowSS({ ssCode: codes.shinjuku }, headers)
    await user.unFollowSS({ ssCode: codes.ikebukuro }, headers)
    // Unfollowing clears the followed flag of a system station but leaves its row, so the app can
    // offer to follow it again. Ikebukuro has no system role and disappears.
    expect(await listed(headers)).toEqual([[codes.shinjuku, false, true, true]])
    await user.followSS({ ssCode: codes.shinjuku, introduced: true }, headers)
    expect(await listed(headers)).toEqual([[codes.shinjuku, true, true, true]])
  })

  it('refuses a fourth station by hand with ALREADY_EXISTS, whatever flags the app sends', async () => {
    const headers = as('follow-limit@example.com')
    // The second round claims both system roles in the request. The limit must hold all the same,
    // so the roles have to come from the stored user and not from what the client sends.
    for (const flags of [{}, { introduced: true, pavixRegistered: true }]) {
      expect(
        (await codeAndFieldsOf(user.followSS({ ssCode: codes.kawasaki, ...flags }, headers))).code,
      ).toBe(Code.AlreadyExists)
    }
    // Following again what is followed is no new follow.
    await user.followSS({ ssCode: codes.shibuya }, headers)
    // Giving up shibuya frees one place. Kawasaki, refused before, is then accepted and comes
    // last, since stations followed by hand keep the order in which they were followed.
    await user.unFollowSS({ ssCode: codes.shibuya }, headers)
    await user.followSS({ ssCode: codes.kawasaki }, headers)
    expect((await listed(headers)).map(([code]) => code)).toEqual([
      codes.shinjuku,
      codes.yokohama,
      codes.ikebukuro,
      codes.kawasaki,
    ])
  })

  // Shinagawa is a station the backend knows but does not let users follow, so it gets
  // INVALID_ARGUMENT, while a code without a station gets NOT_FOUND.
  it.each([
    ['an unknown station', '999999', Code.NotFound],
    ['a station outside the service', codes.shinagawa, Code.InvalidArgument],
    ['no station code', '', Code.InvalidArgument],
  ])('refuses to follow %s', async (_, ssCode, code) => {
    expect((await codeAndFieldsOf(user.followSS({ ssCode }, as('demo2@example.com')))).code).toBe(
      code,
    )
  })
})

describe('notices', () => {
  it('lists the notices a user may see with read flags, and the notice coupons with their stations', async () => {
    const headers = as('demo@example.com')
    const info = await user.listInformation({}, headers)
    // The shibuya station's notice reaches only its followers.
    expect(info.announcements.map((a) => [a.id, a.read])).toEqual([
      ['ann-1', false],
      ['ann-2', false],
      ['ann-3', true],
    ])
    // Shibuya is not followed by this user, so notice coupons, unlike the station notices above,
    // are not limited to followed stations. The stations list holds the stations these coupons
    // refer to.
    expect(info.coupons.map((c) => c.ssCode)).toEqual([codes.shinjuku, codes.shibuya])
    expect(info.stations.map((s) => s.code)).toEqual([codes.shinjuku, codes.shibuya])

    await user.readAnnouncement({ announcementId: 'ann-2' }, headers)
    const { announcement } = await user.getUserAnnouncementByPK(
      { announcementId: 'ann-2' },
      headers,
    )
    expect(announcement).toMatchObject({ id: 'ann-2', ssCode: codes.shinjuku, read: true })
    // Reading is recorded per user: the same notice stays unread for another account.
    expect(
      (
        await user.getUserAnnouncementByPK(
          { announcementId: 'ann-2' },
          as('follow-limit@example.com'),
        )
      ).announcement?.read,
    ).toBe(false)
  })

  // ann-4 exists but is not shown to this user. Both calls answer it like an id that doesn't
  // exist.
  it.each([['nope'], ['ann-4']])('refuses the unknown or unseen notice %p', async (id) => {
    const headers = as('demo@example.com')
    expect(
      (await codeAndFieldsOf(user.readAnnouncement({ announcementId: id }, headers))).code,
    ).toBe(Code.NotFound)
    expect(
      (await codeAndFieldsOf(user.getUserAnnouncementByPK({ announcementId: id }, headers))).code,
    ).toBe(Code.NotFound)
  })
})

describe('usage history and banners', () => {
  it('answers one calendar year, newest first, with its total', async () => {
    const headers = as('demo@example.com')
    // The year is taken in Tokyo time, as the purchase times are. From 15:00 UTC on 31 December
    // the two calendars already differ by a year.
    const year = Number(tokyoIso(Date.now()).slice(0, 4))
    const { summary, histories } = await user.listUseHistoryByYear({ year }, headers)
    expect(histories.length).toBeGreaterThan(0)
    expect(histories.every((h) => h.purchaseDatetime.startsWith(String(year)))).toBe(true)
    // ISO times with the same offset sort as text in time order, so no parsing is needed to check
    // newest first.
    const times = histories.map((h) => h.purchaseDatetime)
    expect([...times].sort().reverse()).toEqual(times)
    expect(summary?.amount).toBe(histories.reduce((sum, h) => sum + h.amount, 0))
    expect(histories.every((h) => h.ss?.name !== '')).toBe(true)

    // A year without purchases is a normal answer with an empty list and a total of 0. Year 0 is
    // refused, and it is also what a request that leaves the field out would carry.
    const empty = await user.listUseHistoryByYear({ year: 1999 }, headers)
    expect(empty.histories).toEqual([])
    expect(empty.summary?.amount).toBe(0)
    expect((await codeAndFieldsOf(user.listUseHistoryByYear({ year: 0 }, headers))).code).toBe(
      Code.InvalidArgument,
    )
  })

  it('answers the entries a control command put in place, with their stations and coupons', async () => {
    // The second entry lies one minute before the new year in Tokyo, so it has to show up under
    // 2023 and stay out of the 2024 list.
    backend.control.replaceUseHistories('demo@example.com', [
      {
        itemName: 'レギュラー',
        itemType: 'REFUEL',
        quantity: 35.5,
        amount: 6035,
        purchaseDatetime: '2024-05-10T09:30:00+09:00',
        ssCode: codes.shinjuku,
        coupon: { name: '5円/L引き', type: 'REFUEL', discountType: 'LITER', discountValue: 5 },
      },
      {
        itemName: '洗車',
        itemType: 'OTHER',
        amount: 1200,
        purchaseDatetime: '2023-12-31T23:59:00+09:00',
        ssCode: codes.shibuya,
      },
    ])
    const headers = as('demo@example.com')
    const { histories } = await user.listUseHistoryByYear({ year: 2024 }, headers)
    expect(histories).toHaveLength(1)
    expect(histories[0]).toMatchObject({
      quantity: 35.5,
      amount: 6035,
      ss: { name: 'ヌーブラ 新宿SS' },
    })
    // The plain words of the command come back as the message's enum values, and a coupon attached
    // to a purchase is reported as used.
    expect(histories[0].coupon).toMatchObject({
      couponName: '5円/L引き',
      discountType: Coupon_DiscountType.LITER,
      discountValue: 5,
      status: Coupon_Status.USED,
    })
    const [washing] = (await user.listUseHistoryByYear({ year: 2023 }, headers)).histories
    // The washing entry was given no quantity and no coupon. An unset number reads as 0, an unset
    // message as undefined.
    expect([washing.itemName, washing.quantity, washing.coupon]).toEqual(['洗車', 0, undefined])
  })

  it('generates a year of entries over its twelve months, the same ones each time', async () => {
    backend.control.generateUseHistories('demo@example.com', 2023, 1000)
    const { histories } = await user.listUseHistoryByYear({ year: 2023 }, as('demo@example.com'))
    expect(histories).toHaveLength(1000)
    // Characters 5 and 6 of the ISO time are the month, so 2023-05-10 gives 05.
    const months = new Set(histories.map((h) => h.purchaseDatetime.slice(5, 7)))
    expect(months.size).toBe(12)
    expect(histories.some((h) => h.coupon !== undefined)).toBe(true)
    // Reads all the entries stored for the user, not one year's answer, so leftovers from an
    // earlier run would show as well.
    const stored = () => {
      const demo = backend.control.state.findUserByEmail('demo@example.com')
      return demo === undefined ? [] : backend.control.state.accounts.profileOf(demo).histories
    }
    const first = stored()
    // The second run has to replace the year's entries with equal ones. Adding to them would leave
    // 2000, and random values would differ.
    backend.control.generateUseHistories('demo@example.com', 2023, 1000)
    expect(stored()).toEqual(first)
  })

  it.each([
    ['an unknown station', { ssCode: '999999' }, 'no station 999999'],
    ['a time without its offset', { purchaseDatetime: '2024-05-10T09:30:00' }, 'purchaseDatetime'],
    ['an unknown item type', { itemType: 'FUEL' }, 'itemType'],
    ['a fractional amount', { amount: 10.5 }, 'amount'],
  ])('refuses an entry with %s', (_case, fields, message) => {
    // Starts from a valid entry and lets the case override one field, so the refusal can be traced
    // to that field. The cast to never lets values of the wrong type past the compiler.
    const entry = {
      itemName: 'レギュラー',
      itemType: 'REFUEL',
      amount: 5000,
      purchaseDatetime: '2024-05-10T09:30:00+09:00',
      ssCode: codes.shinjuku,
      ...fields,
    }
    expect(() => backend.control.replaceUseHistories('demo@example.com', [entry as never])).toThrow(
      message,
    )
  })

  it('lists the banners with their pictures', async () => {
    const { banners } = await user.listBanner({}, as('demo@example.com'))
    expect(banners.map((b) => b.id)).toEqual(['banner-1', 'banner-2', 'banner-3'])
    // The pictures are embedded as data URLs, so showing a banner needs no further request.
    expect(banners.every((b) => b.imagePath.startsWith('data:image/png;base64,'))).toBe(true)
    // A banner may have no link, which reads as an empty string.
    expect(banners[2].linkUrl).toBe('')
  })
})
