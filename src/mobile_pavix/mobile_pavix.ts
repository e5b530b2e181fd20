export enum MobilePavixStatus {
  active = 'active',
  suspended = 'suspended',
  canceled = 'canceled',
  notRegistered = 'notRegistered',
  unknown = 'unknown',
}

/** The point card linked to the key. */
export enum PointCard {
  tPointCard = 'tPointCard',
  dPointCard = 'dPointCard',
  rakutenPointCard = 'rakutenPointCard',
  notConnected = 'notConnected',
  unknown = 'unknown',
}

/** The key id exactly as the backend sends it. */
export class MobilePavixId {
  constructor(readonly value: string) {}
}

/** The key id for display: groups of four characters joined with "-" (the last may be shorter). */
export class MobilePavixIdView {
  readonly value: string

  constructor(id: MobilePavixId) {
    const groups: string[] = []
    for (let i = 0; i < id.value.length; i += 4) groups.push(id.value.slice(i, i + 4))
    // An empty id has no group and shows as the empty text.
    this.value = groups.join('-')
  }
}

// The alliance-company code of the two co-branded cards (Pairo and Beamo) that may pay by QR code
// only once a T-Point card is linked.
const _pairoOrBeamoCompanyCd = '06'

/** Results that know the alliance company of the key's credit card. */
export interface CreditCardType {
  readonly specialAllianceCompanyCd: string
  /** Exact text comparison: " 06" or "6" do not match. */
  readonly isCreditCardPairoOrBeamo: boolean
}

/** Results that know which point cards the key may be linked to. */
export interface PointCardConnection {
  readonly tpointAvailable: boolean
  readonly dpointAvailable: boolean
  readonly rakutenpointAvailable: boolean
  readonly canConnectToAnyPointCard: boolean
}

export function isPairoOrBeamoCompanyCd(specialAllianceCompanyCd: string): boolean {
  return specialAllianceCompanyCd === _pairoOrBeamoCompanyCd
}

export function canConnectToAnyPointCard(availability: {
  tpointAvailable: boolean
  dpointAvailable: boolean
  rakutenpointAvailable: boolean
}): boolean {
  return (
    availability.tpointAvailable ||
    availability.dpointAvailable ||
    availability.rakutenpointAvailable
  )
}

/** The state of the user's mobile payment key; the class fixes the status. Immutable. */
export abstract class MobilePavix {
  abstract readonly status: MobilePavixStatus
}

export interface ActiveMobilePavixFields {
  id: string
  pointCard: PointCard
  tpointAvailable: boolean
  dpointAvailable: boolean
  rakutenpointAvailable: boolean
  creditCardName: string
  creditCardLast4digit: string
  specialAllianceCompanyCd: string
}

export class ActiveMobilePavix extends MobilePavix implements CreditCardType, PointCardConnection {
  readonly status = MobilePavixStatus.active
  readonly id: MobilePavixId
  readonly pointCard: PointCard
  readonly tpointAvailable: boolean
  readonly dpointAvailable: boolean
  readonly rakutenpointAvailable: boolean
  readonly creditCardName: string
  readonly creditCardLast4digit: string
  readonly specialAllianceCompanyCd: string

  constructor(fields: ActiveMobilePavixFields) {
    super()
    this.id = new MobilePavixId(fields.id)
    this.pointCard = fields.pointCard
    this.tpointAvailable = fields.tpointAvailable
    this.dpointAvailable = fields.dpointAvailable
    this.rakutenpointAvailable = fields.rakutenpointAvailable
    this.creditCardName = fields.creditCardName
    this.creditCardLast4digit = fields.creditCardLast4digit
    this.specialAllianceCompanyCd = fields.specialAllianceCompanyCd
  }

  get isCreditCardPairoOrBeamo(): boolean {
    return isPairoOrBeamoCompanyCd(this.specialAllianceCompanyCd)
  }

  get canConnectToAnyPointCard(): boolean {
    return canConnectToAnyPointCard(this)
  }
}

export class SuspendedMobilePavix extends MobilePavix {
  readonly status = MobilePavixStatus.suspended
  readonly id: MobilePavixId

  constructor(id: string) {
    super()
    this.id = new MobilePavixId(id)
  }
}

export class CanceledMobilePavix extends MobilePavix {
  readonly status = MobilePavixStatus.canceled

  constructor(readonly pointCard: PointCard) {
    super()
  }
}

export class NotRegisteredMobilePavix extends MobilePavix {
  readonly status = MobilePavixStatus.notRegistered
}

export class UnknownMobilePavix extends MobilePavix {
  readonly status = MobilePavixStatus.unknown
}

/** The display name of a point card; a card not linked (or unknown) shows `notConnectedCaseName`. */
export function pointCardNameOf(
  card: PointCard,
  { notConnectedCaseName = '' }: { notConnectedCaseName?: string } = {},
): string {
  switch (card) {
    case PointCard.tPointCard:
      return 'Tカード'
    case PointCard.dPointCard:
      return 'dポイントカード'
    case PointCard.rakutenPointCard:
      return '楽天ポイントカード'
    case PointCard.notConnected:
    case PointCard.unknown:
      return notConnectedCaseName
  }
}
