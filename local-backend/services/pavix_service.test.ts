/*
 * Tests the PavixService through clients of a test backend, mostly with demo, who starts with an
 * active key, and demo2, who starts without one. They follow a key through its life: status and QR
 * codes, issuing from a receipt, copying a physical key, editing the holder data, cancelling and
 * linking point cards. Refusals are caught by refusalOf and compared by code, reason and metadata.
 * The backend's control object arranges states that the service calls cannot reach, and its
 * records show what was really issued or stored.
 */
import type { MessageInitShape } from '@bufbuild/protobuf'
import { Code, type Client } from '@connectrpc/connect'

import {
  GetPavixStatusResponse_Point,
  GetPavixStatusResponse_Status,
  PavixService,
  Sex,
  type CreatePavixRegisterFormSchema,
  type GetMobilePavixUserResponse,
} from '../../proto_generated/bff_front/pavix_pb'
import { demoStationCodes } from '../scenarios'
import { maxRegistrationAttempts, unlistedIssuingStationCode } from '../state/payments_keys'
import { setUpTestBackend } from '../test_support'
import { clientAs, clientWithToken, refusalOf } from './service_test_support'

/**
 * Both clients are made once, but the tests create and cancel keys freely, so they depend on the
 * seeded state being back at the start of each test.
 */
const backend = setUpTestBackend()
let demo: Client<typeof PavixService>
let demo2: Client<typeof PavixService>

beforeAll(() => {
  demo = clientAs(backend, PavixService, 'demo@example.com')
  demo2 = clientAs(backend, PavixService, 'demo2@example.com')
})

/**
 * Receipt numbers seeded in the backend. The first can be issued without holder data, while the
 * second demands the form below. Both go with the card digits and birthday in identity.
 */
const plainNumber = '2910000000109'
const attributesNumber = '2910000000215'
const identity = { creditCardLast8digit: '12345678', birthday: '1990-01-01' }
/**
 * A seeded physical key with matching holder details. The copying tests replace one field at a
 * time, so everything else here has to stay right for them to prove anything.
 */
const tag = {
  pavixNo: '1000000000000001',
  creditCardLast8digit: '11112222',
  birthday: '1985-05-05',
  kana: 'サトウ ハナコ',
}
/**
 * Valid holder data: full-width katakana for the kana, seven digits for the postal code and eleven
 * for the phone. It leaves out telOther, which is optional but checked when present.
 */
const form: MessageInitShape<typeof CreatePavixRegisterFormSchema> = {
  name: '佐藤 花子',
  kana: 'サトウ ハナコ',
  sex: Sex.FEMALE,
  postalCode: '1080075',
  prefecture: '東京都',
  address1: '港区港南2-5-5',
  address2: '品川レジデンス202',
  telDaytime: '09012345678',
}

/** The holder fields of a lookup, as an update sends them back. */
function holderOf(user: GetMobilePavixUserResponse) {
  // Naming the fields one by one leaves out the others that a lookup returns, such as email and
  // registeredSsCode.
  const { name, kana, postalCode, prefecture, address1, address2 } = user
  const { telDaytime, telOther, sex, birthday } = user
  return {
    name,
    kana,
    postalCode,
    prefecture,
    address1,
    address2,
    telDaytime,
    telOther,
    sex,
    birthday,
  }
}

/**
 * The expected form of a key refusal. Used with toMatchObject, it pins code, reason and errCode
 * while other properties of the refusal may vary.
 */
function negaAuthori(errCode: string) {
  return { code: Code.FailedPrecondition, reason: 'NEGA_AUTHORI_FAILED', metadata: { errCode } }
}

describe('key status', () => {
  it('answers the active key with its card, point and a QR code with its lifetime', async () => {
    const status = await demo.getPavixStatus({
      refuelSettingSeq: 1,
      userCouponPk: { ssCode: demoStationCodes.shinjuku, couponUniqueCd: 'U-0001' },
    })
    expect(status).toMatchObject({
      status: GetPavixStatusResponse_Status.ACTIVE,
      registeredPoint: GetPavixStatusResponse_Point.NOT_REGISTERED,
      creditCardName: 'ヌーブラカード',
      creditCardLast4digit: '5678',
      tpointAvailable: true,
      qrTtl: 62,
    })
    expect(status.pavixId).toMatch(/^[0-9]{16}$/)
    // user-1 is the id of the demo user. The backend's record must match the answer, so a code
    // that was sent but not recorded fails here.
    const issued = backend.control.state.payments.lastQRCode('user-1')
    expect(issued).toMatchObject({
      qrData: status.qrData,
      refuelSettingSeq: 1,
      coupon: { ssCode: demoStationCodes.shinjuku, couponUniqueCd: 'U-0001' },
    })
    // The lifetime is sent in seconds but recorded in milliseconds: 62 becomes 62,000. If no code
    // was recorded, the left side is undefined and the test fails despite the ?? 0.
    expect(issued?.expiresAt).toBe((issued?.issuedAt ?? 0) + 62_000)
  })

  it('gives a new QR code on every call and follows the set lifetime', async () => {
    backend.control.state.payments.qrTtlSeconds = 12
    const first = await demo.getPavixStatus({})
    const second = await demo.getPavixStatus({})
    // The two requests are identical, so the code must contain a part that changes from call to
    // call.
    expect(second.qrData).not.toBe(first.qrData)
    expect(second.qrTtl).toBe(12)
  })

  it('answers a user without a key as not registered, with a QR code that names no key', async () => {
    const status = await demo2.getPavixStatus({})
    expect(status.status).toBe(GetPavixStatusResponse_Status.STATUS_NOT_REGISTERED)
    // The parts between the colons are the key, the preset and the coupon. With none of them given
    // they read -, 0 and -, followed by twelve hexadecimal digits.
    expect(status.qrData).toMatch(/^NVQR1:-:0:-:[0-9A-F]{12}$/)
    expect(status.qrTtl).toBe(62)
  })

  it("writes QR data inside the alphanumeric set of the pumps' symbol", async () => {
    const { qrData, pavixId } = await demo.getPavixStatus({
      refuelSettingSeq: 1,
      userCouponPk: { ssCode: demoStationCodes.shinjuku, couponUniqueCd: 'U-0001' },
    })
    // The last twelve characters cannot be predicted, so they are taken from the answer itself.
    // Everything before them is compared exactly: key, preset 1, then station and coupon joined by
    // a slash.
    expect(qrData).toBe(
      `NVQR1:${pavixId}:1:${demoStationCodes.shinjuku}/U-0001:${qrData.slice(-12)}`,
    )
    // The set allows capitals but no lowercase letters, and at most 178 characters. The misfit
    // codes further down break exactly these two limits.
    expect(qrData).toMatch(/^[0-9A-Z $%*+\-./:]{1,178}$/)
  })

  it('answers a suspended key with the lifetime and no QR code', async () => {
    backend.control.setMobilePavix('demo@example.com', { status: 'suspended' })
    const status = await demo.getPavixStatus({})
    expect(status).toMatchObject({
      status: GetPavixStatusResponse_Status.SUSPENDED,
      qrData: '',
      qrTtl: 62,
    })
    // The empty qrData must mean that no code was issued at all, so the record has to stay empty
    // too.
    expect(backend.control.issuedQRCodes('demo@example.com')).toEqual([])
  })

  // A preset or coupon that the user does not have refuses the whole call; it is not silently left
  // out of the code.
  it.each([
    ['a preset of nobody', { refuelSettingSeq: 999 }],
    ['a coupon of nobody', { userCouponPk: { ssCode: '999999', couponUniqueCd: 'X' } }],
  ])('refuses a QR code for %s with NOT_FOUND', async (_name, request) => {
    expect((await refusalOf(demo.getPavixStatus(request))).code).toBe(Code.NotFound)
  })

  it.each([
    ['an unknown token', 'not-a-token'],
    ['no token', ''],
  ])('answers %s with UNAUTHENTICATED', async (_name, token) => {
    const client = clientWithToken(backend, PavixService, token)
    expect((await refusalOf(client.getPavixStatus({}))).code).toBe(Code.Unauthenticated)
  })

  it('lets a queued fault win over the real answer', async () => {
    // The queued fault serves one call only: the second call below gets the real answer again. A99
    // is used nowhere else in these tests, so a match can only come from the queue.
    backend.control.failNext('/bff_front.PavixService/GetPavixStatus', {
      code: Code.FailedPrecondition,
      errorInfo: { reason: 'NEGA_AUTHORI_FAILED', metadata: { errCode: 'A99' } },
    })
    expect(await refusalOf(demo.getPavixStatus({}))).toMatchObject(negaAuthori('A99'))
    expect((await demo.getPavixStatus({})).status).toBe(GetPavixStatusResponse_Status.ACTIVE)
  })
})

describe('issuing', () => {
  it('issues a key from a valid receipt, registers and follows its station, and uses the number', async () => {
    const created = await demo2.createPavix({ applicationNumber: plainNumber, ...identity })
    expect(created).toMatchObject({ tpointAvailable: true, specialAllianceCompanyCd: '01' })
    expect(created.registeredSs?.code).toBe(demoStationCodes.shinjuku)
    expect((await demo2.getPavixStatus({})).status).toBe(GetPavixStatusResponse_Status.ACTIVE)
    const user = backend.control.state.users.find((u) => u.email === 'demo2@example.com')
    // Issuing writes the station in two places, as the key's own station and among the followed
    // ones.
    expect(user?.pavixSSCode).toBe(demoStationCodes.shinjuku)
    expect(user?.followedSSCodes).toContain(demoStationCodes.shinjuku)

    // The key has to go first, or the second try would be refused with ALREADY_EXISTS. With it
    // gone, A04 can only come from the number being used up, which cancelling does not undo.
    await demo2.cancelPavix({})
    const again = demo2.createPavix({ applicationNumber: plainNumber, ...identity })
    expect(await refusalOf(again)).toMatchObject(negaAuthori('A04'))
  })

  // Only an expired number has a code of its own; used, unknown and mistyped numbers share A04.
  // The mistyped one differs from plainNumber in nothing but its last digit.
  it.each([
    ['an expired number', '2910000000307', 'A07'],
    ['a used number', '2910000000406', 'A04'],
    ['an unknown number', '2910000000901', 'A04'],
    ['a wrong check digit', '2910000000108', 'A04'],
  ])('refuses %s', async (_name, applicationNumber, errCode) => {
    const refused = await refusalOf(demo2.createPavix({ applicationNumber, ...identity }))
    expect(refused).toMatchObject(negaAuthori(errCode))
  })

  it('refuses a second key with ALREADY_EXISTS', async () => {
    // The receipt and the identity are both valid, so the key that demo already holds is the only
    // reason left to refuse.
    const refused = await refusalOf(
      demo.createPavix({ applicationNumber: plainNumber, ...identity }),
    )
    expect(refused.code).toBe(Code.AlreadyExists)
  })

  it('sends the details also as JSON in the message, as the local environment reads them', async () => {
    const refused = await refusalOf(
      demo2.createPavix({ applicationNumber: '2910000000307', ...identity }),
    )
    expect(refused.messageJson).toEqual({
      errorInfo: {
        reason: 'NEGA_AUTHORI_FAILED',
        domain: 'bff_front',
        metadata: { errCode: 'A07' },
      },
    })
  })

  it('asks for the holder data the receipt demands, field by field', async () => {
    // No form is sent at all. The check names six fields that must be reported and would accept
    // further ones.
    const missing = await refusalOf(
      demo2.createPavix({ applicationNumber: attributesNumber, ...identity }),
    )
    expect(missing.code).toBe(Code.InvalidArgument)
    expect(Object.keys(missing.fields)).toEqual(
      expect.arrayContaining(['Name', 'Kana', 'PostalCode', 'Address1', 'Address2', 'TelDaytime']),
    )
    // The form is right except for two values, and toEqual allows no other entries, so this also
    // proves that valid fields are not reported.
    const badKana = await refusalOf(
      demo2.createPavix({
        applicationNumber: attributesNumber,
        ...identity,
        userAttributeRequired: true,
        form: { ...form, kana: 'さとう', telOther: '12' },
      }),
    )
    expect(badKana.fields).toEqual({
      Kana: 'フリガナは全角カタカナで入力してください',
      TelOther: '電話番号は10桁または11桁の数字で入力してください',
    })
    // For field errors the JSON in the message is a list of field and text pairs, unlike the
    // single errorInfo object of a key refusal.
    expect(badKana.messageJson).toEqual([
      { field: 'Kana', message: 'フリガナは全角カタカナで入力してください' },
      { field: 'TelOther', message: '電話番号は10桁または11桁の数字で入力してください' },
    ])
  })

  it('keeps the holder data of the form and does not follow a station outside the service', async () => {
    const created = await demo2.createPavix({
      applicationNumber: attributesNumber,
      ...identity,
      userAttributeRequired: true,
      form,
    })
    // The receipt's station is returned even though it is inactive, and the key is registered
    // there; only the following is skipped.
    expect(created.registeredSs).toMatchObject({ code: demoStationCodes.shinagawa, active: false })
    // The stored holder data comes from three places: name and sex from the form, the birthday
    // from the identity fields and the e-mail address from the account.
    expect(await demo2.getMobilePavixUser({})).toMatchObject({
      name: '佐藤 花子',
      sex: Sex.FEMALE,
      birthday: '1990-01-01',
      email: 'demo2@example.com',
      registeredSsCode: demoStationCodes.shinagawa,
    })
    const user = backend.control.state.users.find((u) => u.email === 'demo2@example.com')
    expect(user?.followedSSCodes).not.toContain(demoStationCodes.shinagawa)
  })

  // One flag stands for all three point cards, since each row expects them to be allowed or barred
  // together. An undefined ssCode means that the key has no station.
  it.each([
    ['a card that takes no point card', '2910000000604', false, demoStationCodes.shinjuku],
    ['a receipt that names no station', '2910000000703', true, undefined],
  ])('issues from %s', async (_case, applicationNumber, pointCards, ssCode) => {
    const created = await demo2.createPavix({ applicationNumber, ...identity })
    expect(created).toMatchObject({
      tpointAvailable: pointCards,
      dpointAvailable: pointCards,
      rakutenpointAvailable: pointCards,
    })
    // Both sides fall back to an empty string, so a response without a station equals a row
    // without one.
    expect(created.registeredSs?.code ?? '').toBe(ssCode ?? '')
    const user = backend.control.state.users.find((u) => u.email === 'demo2@example.com')
    expect(user?.pavixSSCode).toBe(ssCode)
  })

  it('counts wrong identities, then locks issuing and copying', async () => {
    const wrong = { applicationNumber: plainNumber, ...identity, birthday: '1991-01-01' }
    // The loop stops one short of the limit: if the limit were 5, it would make 4 wrong tries,
    // each still answered with A05. The try after the loop is the one that reaches it.
    for (let attempt = 1; attempt < maxRegistrationAttempts; attempt += 1) {
      expect(await refusalOf(demo2.createPavix(wrong))).toMatchObject(negaAuthori('A05'))
    }
    expect(await refusalOf(demo2.createPavix(wrong))).toMatchObject({
      code: Code.FailedPrecondition,
      reason: 'EXCEEDED_MAXIMUM_REGISTRATION_ATTEMPTS',
    })
    const locked = { code: Code.FailedPrecondition, reason: 'OPERATION_LOCKED' }
    const right = { applicationNumber: plainNumber, ...identity }
    // The data is right this time, so the refusal shows that the lock takes precedence over a
    // correct identity.
    expect(await refusalOf(demo2.createPavix(right))).toMatchObject(locked)
    // Failures in issuing block the copying of a physical key as well, although tag itself is
    // valid.
    expect(await refusalOf(demo2.getTagPavixUser(tag))).toMatchObject(locked)
  })
})

describe('copying a physical key', () => {
  it('finds the issuing station, then copies the key there', async () => {
    expect(await demo2.getTagPavixUser(tag)).toMatchObject({ ssCode: demoStationCodes.shibuya })
    // The key was issued at Shibuya but is copied to Yokohama: the caller may choose another
    // station, and the key is then registered at the chosen one.
    const replicated = await demo2.replicatePavix({ ...tag, ssCode: demoStationCodes.yokohama })
    expect(replicated).toMatchObject({ tpointAvailable: true, specialAllianceCompanyCd: '01' })
    expect((await demo2.getMobilePavixUser({})).registeredSsCode).toBe(demoStationCodes.yokohama)
    expect((await refusalOf(demo2.replicatePavix(tag))).code).toBe(Code.AlreadyExists)
  })

  // An undefined lookup code means that the lookup succeeds. An unusable credit card comes to
  // light only on copying, while the other two cases are refused by both calls.
  it.each([
    ['a special corporation card', '1000000000000009', 'A09', 'A09'],
    ['a key that cannot be copied', '1000000000000011', 'A11', 'A11'],
    ['an unusable credit card', '1000000000000014', undefined, 'A14'],
  ])('refuses %s', async (_name, pavixNo, lookupCode, copyCode) => {
    const lookup = demo2.getTagPavixUser({ ...tag, pavixNo })
    if (lookupCode === undefined) await expect(lookup).resolves.toBeDefined()
    else expect(await refusalOf(lookup)).toMatchObject(negaAuthori(lookupCode))
    expect(await refusalOf(demo2.replicatePavix({ ...tag, pavixNo }))).toMatchObject(
      negaAuthori(copyCode),
    )
  })

  it('copies a key at its own station when the station list lacks it, and no other unlisted one', async () => {
    // This key's issuing station is missing from the station list, yet the lookup still returns
    // its code.
    const unlisted = { ...tag, pavixNo: '1000000000000099' }
    const { ssCode } = await demo2.getTagPavixUser(unlisted)
    expect(ssCode).toBe(unlistedIssuingStationCode)
    // An unlisted station is accepted only if it is the key's own, so another unlisted code is
    // refused. The refusal leaves the key free, and the copy below succeeds.
    expect(await refusalOf(demo2.replicatePavix({ ...unlisted, ssCode: '999998' }))).toMatchObject({
      code: Code.NotFound,
    })
    await demo2.replicatePavix({ ...unlisted, ssCode })
    expect((await demo2.getMobilePavixUser({})).registeredSsCode).toBe(ssCode)
  })

  it('refuses a key copied by another user', async () => {
    await demo2.replicatePavix(tag)
    // demo starts with a key and would otherwise be refused with ALREADY_EXISTS before the earlier
    // copy could matter.
    await demo.cancelPavix({})
    expect(await refusalOf(demo.replicatePavix(tag))).toMatchObject(negaAuthori('A11'))
  })

  // A wrong birthday, a wrong card and an unknown key number all answer A05, so the reply does not
  // tell which detail failed. Lookup and copy must agree on this.
  it.each([
    ['a wrong birthday', { birthday: '1985-05-06' }],
    ['a wrong card', { creditCardLast8digit: '11112223' }],
    ['an unknown key', { pavixNo: '1999999999999999' }],
  ])('refuses %s as an unconfirmed identity', async (_name, change) => {
    const refused = await refusalOf(demo2.getTagPavixUser({ ...tag, ...change }))
    expect(refused).toMatchObject(negaAuthori('A05'))
    expect(await refusalOf(demo2.replicatePavix({ ...tag, ...change }))).toMatchObject(
      negaAuthori('A05'),
    )
  })

  it('names the kana field when it is not katakana', async () => {
    const refused = await refusalOf(demo2.getTagPavixUser({ ...tag, kana: 'sato' }))
    expect(refused).toMatchObject({
      code: Code.InvalidArgument,
      fields: { Kana: 'フリガナは全角カタカナで入力してください' },
    })
  })
})

describe('holder data and cancelling', () => {
  it('changes the holder data, refusing bad fields by name', async () => {
    // Starting from the stored values keeps all other fields valid, so the two overwritten ones
    // are the only cause of the refusal. The empty phone number shows that this field is required.
    const current = holderOf(await demo.getMobilePavixUser({}))
    const refused = await refusalOf(
      demo.updateMobilePavixUser({ ...current, postalCode: '160', telDaytime: '' }),
    )
    expect(refused).toMatchObject({
      code: Code.InvalidArgument,
      fields: {
        PostalCode: '郵便番号は7桁の数字で入力してください',
        TelDaytime: '電話番号は10桁または11桁の数字で入力してください',
      },
    })
    await demo.updateMobilePavixUser({ ...current, address2: '新宿タワー3001' })
    expect((await demo.getMobilePavixUser({})).address2).toBe('新宿タワー3001')
  })

  // Both users hold a key whose station cannot be found in the list: one is registered at an
  // unlisted code, the other has no code at all.
  it.each([
    ['unlisted-ss@example.com', unlistedIssuingStationCode],
    ['no-ss@example.com', ''],
  ])('seeds %s with an active key registered at %p', async (email, ssCode) => {
    const user = await clientAs(backend, PavixService, email).getMobilePavixUser({})
    expect(user.registeredSsCode).toBe(ssCode)
    expect(backend.control.state.findStation(ssCode)).toBeUndefined()
  })

  it('answers the holder sex a control sets, SEX_UNKNOWN included; bad names are refused', async () => {
    backend.control.setHolderSex('demo@example.com', 'SEX_UNKNOWN')
    expect((await demo.getMobilePavixUser({})).sex).toBe(Sex.SEX_UNKNOWN)
    // The control throws directly instead of returning a rejected promise, hence the arrow
    // functions around the calls.
    expect(() => backend.control.setHolderSex('demo@example.com', 'OTHER')).toThrow(/sex must be/)
    expect(() => backend.control.setHolderSex('demo2@example.com', 'MALE')).toThrow(/has no key/)
  })

  it('cancels the key, which keeps its point card; a missing key is refused with A06', async () => {
    // The point card is linked before the key is cancelled, so that the status below can show that
    // the link outlives the key.
    await demo.registerRakutenPoint({ otb: 'otb-1' })
    await demo.cancelPavix({})
    // A cancelled key is reported as CANCELED, not as never registered. A QR code is still issued,
    // but with - in place of the key, as for a user without one.
    expect(await demo.getPavixStatus({})).toMatchObject({
      status: GetPavixStatusResponse_Status.CANCELED,
      registeredPoint: GetPavixStatusResponse_Point.RAKUTEN_POINT,
      qrData: expect.stringMatching(/^NVQR1:-:/) as string,
    })
    expect(await refusalOf(demo.cancelPavix({}))).toMatchObject(negaAuthori('A06'))
    expect(await refusalOf(demo.getMobilePavixUser({}))).toMatchObject(negaAuthori('A06'))
    // demo2 never had a key and sends no fields. The answer is A06 rather than a list of bad
    // fields, so the key is checked before the holder data.
    expect(await refusalOf(demo2.updateMobilePavixUser({}))).toMatchObject(negaAuthori('A06'))
  })
})

describe('the control of keys and QR codes', () => {
  // A spec of null removes the key and an object changes it. The last row names neither the card
  // digits nor the T card permission, yet expects 5678 and true, so a partial card must be merged
  // into the stored one.
  it.each([
    ['takes the key away', null, GetPavixStatusResponse_Status.STATUS_NOT_REGISTERED, {}],
    [
      'suspends it',
      { status: 'suspended' as const },
      GetPavixStatusResponse_Status.SUSPENDED,
      { creditCardName: 'ヌーブラカード' },
    ],
    [
      'gives it a co-branded card and a linked T card',
      {
        specialAllianceCompanyCd: '06',
        point: GetPavixStatusResponse_Point.TPOINT,
        card: { creditCardName: 'パイロカード', dpointAvailable: false },
      },
      GetPavixStatusResponse_Status.ACTIVE,
      {
        specialAllianceCompanyCd: '06',
        registeredPoint: GetPavixStatusResponse_Point.TPOINT,
        creditCardName: 'パイロカード',
        creditCardLast4digit: '5678',
        dpointAvailable: false,
        tpointAvailable: true,
      },
    ],
  ])('%s', async (_, spec, status, fields) => {
    backend.control.setMobilePavix('demo@example.com', spec)
    expect(await demo.getPavixStatus({})).toMatchObject({ status, ...fields })
  })

  it('gives a user without one an active key', async () => {
    // An empty spec is enough to create a key for a user who has none; the defaults make it
    // active.
    backend.control.setMobilePavix('demo2@example.com', {})
    const status = await demo2.getPavixStatus({})
    expect(status.status).toBe(GetPavixStatusResponse_Status.ACTIVE)
    expect(status.qrData).toContain(status.pavixId)
  })

  // 179 characters is one more than the 178 that a regular code may have, and a lowercase prefix
  // falls outside the allowed characters.
  it.each([
    ['long', (data: string) => expect(data).toHaveLength(179)],
    ['lowercase', (data: string) => expect(data).toMatch(/^nvqr1:/)],
  ] as const)('makes the next code alone unfit (%s)', async (misfit, check) => {
    backend.control.misfitNextQRCode(misfit)
    const unfit = await demo.getPavixStatus({})
    const next = await demo.getPavixStatus({})
    check(unfit.qrData)
    // The second code must be regular again. With neither preset nor coupon requested, its middle
    // parts read 0 and -.
    expect(next.qrData).toMatch(/^NVQR1:[0-9]{16}:0:-:[0-9A-F]{12}$/)
  })

  it('issues codes of the set lifetime and lists them by user', async () => {
    backend.control.setQRTtl(2)
    const first = await demo.getPavixStatus({})
    await demo2.getPavixStatus({})
    expect(first.qrTtl).toBe(2)
    // Filtering by user must leave out the code that demo2 received in between; the call without
    // an argument further down counts both.
    const issued = backend.control.issuedQRCodes('demo@example.com')
    expect(issued.map((code) => code.qrData)).toEqual([first.qrData])
    // Two seconds are recorded as 2,000 milliseconds between issue and expiry.
    expect(issued[0].expiresAt - issued[0].issuedAt).toBe(2_000)
    expect(backend.control.issuedQRCodes()).toHaveLength(2)
    expect(() => backend.control.setQRTtl(-1)).toThrow('whole seconds')
  })
})

describe('point cards', () => {
  // This is a function so that each call reads the providers from the current state, not from the
  // one present when the tests were defined.
  const providers = () => backend.control.state.pointProviders
  const tLogin = (member?: string) => demo.registerTPoint(providers().issueTLogin(member))
  const dCode = (member?: string) => {
    // Gets a code the way a login at the provider would, with member choosing which card logs in.
    // The client id, address, state and nonce are placeholders that registerDPoint is never given.
    const { code } = providers().authorize(
      {
        clientId: 'c',
        redirectUri: 'https://app/cb',
        scope: 'openid dpoint_card2',
        state: 's',
        nonce: 'n',
      },
      { member },
    )
    return demo.registerDPoint({ code: code! })
  }

  // The link step is a function because it runs twice. The T-Point and d POINT rows fetch a fresh
  // login each time, so the second refusal is about the existing link and not about a spent login.
  it.each([
    ['T-Point', () => tLogin(), GetPavixStatusResponse_Point.TPOINT],
    ['d POINT', () => dCode(), GetPavixStatusResponse_Point.DPOINT],
    [
      'Rakuten',
      () => demo.registerRakutenPoint({ otb: 'o' }),
      GetPavixStatusResponse_Point.RAKUTEN_POINT,
    ],
  ])('links a %s card, refuses a second link with A23 and unlinks', async (_name, link, point) => {
    await link()
    expect((await demo.getPavixStatus({})).registeredPoint).toBe(point)
    expect(await refusalOf(link())).toMatchObject(negaAuthori('A23'))
    await demo.cancelPoint({})
    expect((await demo.getPavixStatus({})).registeredPoint).toBe(
      GetPavixStatusResponse_Point.NOT_REGISTERED,
    )
  })

  // Each row gives a login whose card belongs to another key, a login with empty data and the
  // refusal expected for the latter. The first always ends in A21, but the second differs by
  // provider. Rakuten has no login step here, so its otb names the card directly.
  it.each([
    [
      'T-Point',
      () => tLogin('t-card-linked-elsewhere'),
      () => demo.registerTPoint({ nonceKey: '', tLoginToken: 't' }),
      { reason: 'GET_ACCESS_TOKEN_ERROR', metadata: { status: '12' } },
    ],
    [
      'd POINT',
      () => dCode('d-card-linked-elsewhere'),
      () => demo.registerDPoint({ code: '' }),
      { reason: 'DPOINT_FAILED', metadata: { errCode: 'E01' } },
    ],
    [
      'Rakuten',
      () => demo.registerRakutenPoint({ otb: 'r-card-linked-elsewhere' }),
      () => demo.registerRakutenPoint({ otb: '' }),
      negaAuthori('A02'),
    ],
  ])(
    'refuses a %s card of another key with A21, and an empty login',
    async (_n, taken, empty, why) => {
      expect(await refusalOf(taken())).toMatchObject(negaAuthori('A21'))
      expect(await refusalOf(empty())).toMatchObject({ code: Code.FailedPrecondition, ...why })
    },
  )

  it('refuses a card the credit card does not allow with A26, and any link without a key with A06', async () => {
    // This receipt's credit card belongs to company 06, whose key here does not allow the d POINT
    // card.
    await demo2.createPavix({ applicationNumber: '2910000000505', ...identity })
    // The code 'c' was never issued, yet the answer is A26 and not DPOINT_FAILED. The permission
    // of the card must therefore be checked before the code is looked at.
    expect(await refusalOf(demo2.registerDPoint({ code: 'c' }))).toMatchObject(negaAuthori('A26'))
    expect((await demo2.getPavixStatus({})).specialAllianceCompanyCd).toBe('06')
    await demo.cancelPavix({})
    // The login data is made up here too, so A06 shows that a missing key is noticed before the
    // login is examined.
    expect(await refusalOf(demo.registerTPoint({ nonceKey: 'n', tLoginToken: 't' }))).toMatchObject(
      negaAuthori('A06'),
    )
    expect(await refusalOf(demo.cancelPoint({}))).toMatchObject(negaAuthori('A06'))
  })

  it('takes a T-site pair and a d POINT code once each, and only as issued', async () => {
    const login = providers().issueTLogin()
    const other = providers().issueTLogin()
    const refused = { code: Code.FailedPrecondition, reason: 'GET_ACCESS_TOKEN_ERROR' }
    // Both halves are genuine but come from different logins, so a nonce key must be tied to the
    // token it was issued with.
    expect(
      await refusalOf(
        demo.registerTPoint({ nonceKey: other.nonceKey, tLoginToken: login.tLoginToken }),
      ),
    ).toMatchObject(refused)
    expect(await refusalOf(demo.registerTPoint({ nonceKey: 'n', tLoginToken: 't' }))).toMatchObject(
      refused,
    )
    // The token took part in the refused mix above and still works here, so a failed try must not
    // use it up.
    await demo.registerTPoint(login)
    // Without unlinking, the repeated call would be refused with A23 for the existing link. Now
    // only the spent pair can explain the refusal.
    await demo.cancelPoint({})
    expect(await refusalOf(demo.registerTPoint(login))).toMatchObject(refused)
    expect(await refusalOf(demo.registerDPoint({ code: 'made-up' }))).toMatchObject({
      reason: 'DPOINT_FAILED',
    })
  })
})
