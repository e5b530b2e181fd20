/*
 * Checks the pure conversions from protobuf messages to app models, with no client or network
 * involved. Key-status cases start from one fully filled answer in which just the status and the
 * point vary, go through the wire format and then the builder, so a test can show which fields a
 * model keeps and which it drops. The QR, issuing and copy cases call their converters directly on
 * created messages.
 */
import { create, fromBinary, toBinary } from '@bufbuild/protobuf'

import { SSSchema } from '../../../proto_generated/bff_front/common_pb'
import {
  CreatePavixResponseSchema,
  GetPavixStatusResponseSchema,
  GetPavixStatusResponse_Point as Point,
  GetPavixStatusResponse_Status as Status,
  ReplicatePavixResponseSchema,
  type GetPavixStatusResponse,
} from '../../../proto_generated/bff_front/pavix_pb'
import {
  ActiveMobilePavix,
  CanceledMobilePavix,
  MobilePavixStatus,
  NotRegisteredMobilePavix,
  PointCard,
  SuspendedMobilePavix,
  UnknownMobilePavix,
} from '../../mobile_pavix/mobile_pavix'
import { closeEnums } from '../proto_decoding'
import { buildMobilePavixCreated, buildMobilePavixReplicated, buildQRCode } from './converters'
import { MobilePavixBuilder } from './mobile_pavix_builder'

/**
 * Every card field is filled, including those that a suspended or canceled key must drop; with
 * empty fields the tests could not tell dropping from copying.
 */
const full = {
  tpointAvailable: true,
  dpointAvailable: false,
  rakutenpointAvailable: true,
  siteId: 'site-9',
  creditCardName: 'NUVRA CARD',
  creditCardLast4digit: '1234',
  pavixId: '1234567890123',
  specialAllianceCompanyCd: '06',
}

// Decoded from the wire, as the client sees it: numbers the schema does not define read as 0.
function decoded(status: number, registeredPoint: number): GetPavixStatusResponse {
  // The bytes carry a number such as 4 or 100 unchanged, and closeEnums then replaces it. Handing
  // the created message straight to the builder would skip that step and test an input the client
  // does not produce.
  const bytes = toBinary(
    GetPavixStatusResponseSchema,
    create(GetPavixStatusResponseSchema, { ...full, status, registeredPoint }),
  )
  return closeEnums(GetPavixStatusResponseSchema, fromBinary(GetPavixStatusResponseSchema, bytes))
}

const build = (status: number, point: number) =>
  new MobilePavixBuilder().buildFromGetPavixStatusResponse(decoded(status, point))

describe('key status to key model', () => {
  // Point 4 is outside the schema and must end as the same unknown card as POINT_UNKNOWN, not as
  // an error.
  it.each([
    [Point.TPOINT, PointCard.tPointCard],
    [Point.DPOINT, PointCard.dPointCard],
    [Point.RAKUTEN_POINT, PointCard.rakutenPointCard],
    [Point.NOT_REGISTERED, PointCard.notConnected],
    [Point.POINT_UNKNOWN, PointCard.unknown],
    [4, PointCard.unknown],
  ])('an active key with point %p links %p and keeps every card field', (point, card) => {
    // Strict equality also compares the class and undefined fields, so a field that the builder
    // forgets to copy fails here.
    expect(build(Status.ACTIVE, point)).toStrictEqual(
      new ActiveMobilePavix({
        id: '1234567890123',
        pointCard: card,
        tpointAvailable: true,
        dpointAvailable: false,
        rakutenpointAvailable: true,
        creditCardName: 'NUVRA CARD',
        creditCardLast4digit: '1234',
        specialAllianceCompanyCd: '06',
      }),
    )
  })

  it.each([
    [Point.NOT_REGISTERED, PointCard.notConnected],
    [Point.DPOINT, PointCard.dPointCard],
    [7, PointCard.unknown],
  ])('a canceled key keeps only its point card (%p gives %p)', (point, card) => {
    const model = build(Status.CANCELED, point)
    // The id and card data present in the input must not reach this model; strict equality would
    // report them as extra fields.
    expect(model).toStrictEqual(new CanceledMobilePavix(card))
    expect(model.status).toBe(MobilePavixStatus.canceled)
  })

  // The points cover a linked card, no card and an undefined number, because the suspended branch
  // must not look at the point at all.
  it.each([Point.TPOINT, Point.NOT_REGISTERED, 5])(
    'a suspended key keeps only the id, whatever the point (%p)',
    (point) => {
      const model = build(Status.SUSPENDED, point)
      expect(model).toStrictEqual(new SuspendedMobilePavix('1234567890123'))
      // The cast is needed because the builder's return type is the general MobilePavix, which the
      // compiler does not narrow from the assertion above.
      expect((model as SuspendedMobilePavix).id.value).toBe('1234567890123')
    },
  )

  it.each([
    [Status.STATUS_NOT_REGISTERED, NotRegisteredMobilePavix, MobilePavixStatus.notRegistered],
    [Status.STATUS_UNKNOWN, UnknownMobilePavix, MobilePavixStatus.unknown],
    [4, UnknownMobilePavix, MobilePavixStatus.unknown],
    [100, UnknownMobilePavix, MobilePavixStatus.unknown],
  ])('status %p gives %p', (status, type, statusValue) => {
    const model = build(status, Point.TPOINT)
    // Comparing constructors demands this exact class, where instanceof would also accept a
    // subclass.
    expect(model.constructor).toBe(type)
    expect(model.status).toBe(statusValue)
    // The input still carries an id, a card and a linked T-Point, so a lone status key proves that
    // none of it leaks into these models.
    expect(Object.keys(model)).toEqual(['status'])
  })
})

describe('QR code', () => {
  // The rows cover a usual lifetime, one that the margin uses up exactly, and one below the margin
  // that turns negative instead of stopping at 0.
  it.each([
    [62, 60_000],
    [2, 0],
    [0, -2_000],
  ])('a lifetime of %p s is valid for %p ms', (qrTtl, validityMs) => {
    const qrCode = buildQRCode(create(GetPavixStatusResponseSchema, { qrData: 'QR-1', qrTtl }))
    expect(qrCode.value).toBe('QR-1')
    expect(qrCode.validityMs).toBe(validityMs)
  })
})

describe('issuing and copy results', () => {
  const flags = {
    specialAllianceCompanyCd: '01',
    tpointAvailable: false,
    dpointAvailable: true,
    rakutenpointAvailable: false,
  }

  it('takes the registered station when it has a code', () => {
    const created = buildMobilePavixCreated(
      create(CreatePavixResponseSchema, {
        ...flags,
        registeredSs: create(SSSchema, { code: '123456', name: '中央SS', active: true }),
      }),
    )
    expect(created).toMatchObject(flags)
    expect(created.registeredSs?.code).toBe('123456')
    expect(created.registeredSs?.name).toBe('中央SS')
  })

  // A code left out of create reads as the empty string, protobuf's default, so the first row
  // reaches the empty-code check and the second the undefined check.
  it.each([
    ['a station with an empty code', create(SSSchema, { name: 'nameless' })],
    ['no station', undefined],
  ])('has no station for %s', (_, registeredSs) => {
    const created = buildMobilePavixCreated(
      create(CreatePavixResponseSchema, { ...flags, registeredSs }),
    )
    expect(created.registeredSs).toBeUndefined()
  })

  it('the copy result keeps the four fields', () => {
    expect(buildMobilePavixReplicated(create(ReplicatePavixResponseSchema, flags))).toMatchObject(
      flags,
    )
  })
})
