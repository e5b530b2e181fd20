import {
  UseHistory_ItemType,
  UseHistorySummarySchema,
  type ListUseHistoryByYearResponse,
  type UseHistory,
  type UseHistorySummary,
} from '../../proto_generated/bff_front/user_pb'
import { SSSchema } from '../../proto_generated/bff_front/common_pb'
import type { SSInformation } from '../app/ss'
import { Coupon } from '../coupon/coupon'
import { buildSSInformation } from '../grpc_client/converters/ss_converters'
import { orEmpty } from '../grpc_client/proto_decoding'
import {
  formatJapaneseDate,
  formatJapaneseDateTime,
  parseIsoDateTime,
} from '../shared/iso_date_time'

export enum UsedHistoryItemType {
  unknown = 'unknown',
  refuel = 'refuel',
  other = 'other',
}

/** The list tabs: すべて, 給油, その他. */
export enum UsedHistoryListType {
  all = 'all',
  oil = 'oil',
  other = 'other',
}

export const UsedHistoryItemTypeExtension = {
  fromPb(value: UseHistory_ItemType): UsedHistoryItemType {
    switch (value) {
      case UseHistory_ItemType.UNKNOWN:
        return UsedHistoryItemType.unknown
      case UseHistory_ItemType.REFUEL:
        return UsedHistoryItemType.refuel
      case UseHistory_ItemType.OTHER:
        return UsedHistoryItemType.other
      default:
        throw new RangeError(`Invalid type ${String(value)}`)
    }
  },
}

export const UseHistoryExtension = {
  /** A negative amount marks a cancellation. */
  isCancellation(entry: UseHistory): boolean {
    return entry.amount < 0
  },
}

/** The number pattern "#,###": 12,345, -1,234, 0. */
export function formatAmount(value: number): string {
  const digits = String(Math.abs(Math.trunc(value))).replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return value < 0 ? `-${digits}` : digits
}

interface _UsedHistoryFields {
  itemName: string
  itemType: UsedHistoryItemType
  quantity: number
  amount: number
  purchaseDateTime: Date
  coupon: Coupon | undefined
  station: _Station
}

// The entry's station, taken from the entry and converted on first read: a year's answer carries
// one per entry, and only the detail of an entry reads it.
interface _Station {
  readonly entry: UseHistory
  information?: SSInformation
}

function _information(station: _Station): SSInformation {
  station.information ??= buildSSInformation(orEmpty(SSSchema, station.entry.ss))
  return station.information
}

/** One purchase at a station. */
export class UsedHistory {
  readonly itemName: string
  readonly itemType: UsedHistoryItemType
  // Litres.
  readonly quantity: number
  // Whole yen; negative for a cancellation.
  readonly amount: number
  readonly purchaseDateTime: Date
  readonly coupon: Coupon | undefined
  private readonly _station: _Station

  private constructor(fields: _UsedHistoryFields) {
    this.itemName = fields.itemName
    this.itemType = fields.itemType
    this.quantity = fields.quantity
    this.amount = fields.amount
    this.purchaseDateTime = fields.purchaseDateTime
    this.coupon = fields.coupon
    this._station = fields.station
    Object.freeze(this)
  }

  /** Fails on an unknown item type or an unparsable purchase time (FormatException). */
  static fromPb(entry: UseHistory): UsedHistory {
    return UsedHistory.fromParsedPb(entry, parseIsoDateTime(entry.purchaseDatetime))
  }

  /** `fromPb` with the purchase time already parsed. */
  static fromParsedPb(entry: UseHistory, purchaseDateTime: Date): UsedHistory {
    const station: _Station = { entry }
    const itemType = UsedHistoryItemTypeExtension.fromPb(entry.itemType)
    // A coupon keeps the station of its entry: the same object.
    const coupon =
      entry.coupon === undefined ? undefined : Coupon.fromPb(entry.coupon, _information(station))
    return new UsedHistory({
      itemName: entry.itemName,
      itemType,
      quantity: entry.quantity,
      amount: entry.amount,
      purchaseDateTime,
      coupon,
      station,
    })
  }

  /** The station of the purchase. */
  get ss(): SSInformation {
    return _information(this._station)
  }

  get displayPurchaseDate(): string {
    return formatJapaneseDate(this.purchaseDateTime)
  }

  get displayPurchaseDateTime(): string {
    return formatJapaneseDateTime(this.purchaseDateTime)
  }

  get displayAmount(): string {
    return formatAmount(this.amount)
  }

  get displayQuantity(): string {
    return this.itemType === UsedHistoryItemType.refuel ? `${this.quantity.toFixed(2)}L` : ''
  }
}

/** The figures of a month or a year. Cancellations count toward none of them. */
export class UsedHistorySummary {
  readonly amount: number
  readonly count: number
  // Yen per litre of refuelling.
  readonly refuelAveragePrice: number

  constructor(entries: readonly UseHistory[], { summary }: { summary?: UseHistorySummary } = {}) {
    this.amount = UsedHistorySummary.calculateAmount(entries, summary)
    this.count = entries.filter((entry) => !UseHistoryExtension.isCancellation(entry)).length
    this.refuelAveragePrice = UsedHistorySummary.calculateAverageRefuelAmount(entries)
  }

  /** The backend's amount when it sent one; else the sum of the entries that are not cancelled. */
  static calculateAmount(entries: readonly UseHistory[], summary?: UseHistorySummary): number {
    if (summary !== undefined) return summary.amount
    return entries
      .filter((entry) => !UseHistoryExtension.isCancellation(entry))
      .reduce((sum, entry) => sum + entry.amount, 0)
  }

  static calculateAverageRefuelAmount(entries: readonly UseHistory[]): number {
    const refuels = entries.filter(
      (entry) =>
        entry.itemType === UseHistory_ItemType.REFUEL && !UseHistoryExtension.isCancellation(entry),
    )
    if (refuels.length === 0) return 0
    const amount = refuels.reduce((sum, entry) => sum + entry.amount, 0)
    const litres = refuels.reduce((sum, entry) => sum + entry.quantity, 0)
    // No litres to divide by: the summed amount stands.
    if (litres === 0) return amount
    return Math.floor(amount / litres)
  }

  get displayAmount(): string {
    return formatAmount(this.amount)
  }

  get displayRefuelAveragePrice(): string {
    return formatAmount(this.refuelAveragePrice)
  }
}

export class MonthlyUsedHistory extends UsedHistorySummary {
  private constructor(
    entries: readonly UseHistory[],
    readonly month: number,
    // Latest first.
    readonly histories: readonly UsedHistory[],
  ) {
    super(entries)
  }

  static fromPb(month: number, entries: readonly UseHistory[]): MonthlyUsedHistory {
    return MonthlyUsedHistory.fromParsedPb(
      month,
      entries,
      entries.map((entry) => parseIsoDateTime(entry.purchaseDatetime)),
    )
  }

  /** `fromPb` with each entry's purchase time already parsed, in the same order. */
  static fromParsedPb(
    month: number,
    entries: readonly UseHistory[],
    purchaseDateTimes: readonly Date[],
  ): MonthlyUsedHistory {
    const histories = entries
      .map((entry, index) => UsedHistory.fromParsedPb(entry, purchaseDateTimes[index]))
      .sort((a, b) => b.purchaseDateTime.getTime() - a.purchaseDateTime.getTime())
    return new MonthlyUsedHistory(entries, month, histories)
  }
}

/** One calendar year of purchases by month, December first. */
export class YearlyUsedHistory extends UsedHistorySummary {
  private constructor(
    response: ListUseHistoryByYearResponse,
    readonly monthlyUsedHistories: readonly MonthlyUsedHistory[],
  ) {
    // Without a summary in the answer the backend's amount is the protocol default, 0.
    super(response.histories, { summary: orEmpty(UseHistorySummarySchema, response.summary) })
  }

  static fromPb(response: ListUseHistoryByYearResponse): YearlyUsedHistory {
    // Each purchase time is parsed once, for its month and for its entry.
    const byMonth = new Map<number, { entries: UseHistory[]; times: Date[] }>()
    for (const entry of response.histories) {
      const time = parseIsoDateTime(entry.purchaseDatetime)
      const month = time.getMonth() + 1
      const group = byMonth.get(month)
      if (group === undefined) byMonth.set(month, { entries: [entry], times: [time] })
      else {
        group.entries.push(entry)
        group.times.push(time)
      }
    }
    const months: MonthlyUsedHistory[] = []
    for (let month = 12; month >= 1; month--) {
      const group = byMonth.get(month)
      if (group !== undefined) {
        months.push(MonthlyUsedHistory.fromParsedPb(month, group.entries, group.times))
      }
    }
    return new YearlyUsedHistory(response, months)
  }

  /** All entries, December first and each month latest first; or one month's, maybe none. */
  usedHistories(month?: number): UsedHistory[] {
    if (month === undefined) return this.monthlyUsedHistories.flatMap((m) => m.histories)
    return [...(this._monthlyUsedHistory(month)?.histories ?? [])]
  }

  /** The year itself, or the month's figures; none for a month without entries. */
  usedHistorySummary(month?: number): UsedHistorySummary | undefined {
    if (month === undefined) return this
    return this._monthlyUsedHistory(month)
  }

  private _monthlyUsedHistory(month: number): MonthlyUsedHistory | undefined {
    return this.monthlyUsedHistories.find((m) => m.month === month)
  }
}
