/*
 * Turns hand-built backend messages into history objects and checks the figures, texts and month
 * groups that come out. Cases on single entries go through `UsedHistory.fromPb`, summary cases
 * build `UsedHistorySummary` straight from raw messages, and most year cases read one converted
 * answer that they share and do not change. Amounts and litres are picked so that a wrongly
 * counted entry would change the expected number.
 */
import { create } from '@bufbuild/protobuf'

import {
  ListUseHistoryByYearResponseSchema,
  UseHistorySchema,
  UseHistory_ItemType,
} from '../../proto_generated/bff_front/user_pb'
import { SSSchema } from '../../proto_generated/bff_front/common_pb'
import { FormatException } from '../shared/format_exception'
import {
  UsedHistory,
  UsedHistoryItemType,
  UsedHistorySummary,
  YearlyUsedHistory,
  formatAmount,
} from './used_history'

/**
 * The init argument that `create` takes for this schema, so overrides are checked against the
 * message's own fields.
 */
type EntryInit = Parameters<typeof create<typeof UseHistorySchema>>[1]

/**
 * The overrides are spread last and win over the defaults; a field passed as undefined would
 * replace its default too.
 */
function entry(fields: EntryInit = {}) {
  return create(UseHistorySchema, {
    itemName: 'レギュラー',
    itemType: UseHistory_ItemType.REFUEL,
    purchaseDatetime: '2024-05-02T10:00:00+09:00',
    quantity: 30,
    amount: 5000,
    ss: create(SSSchema, { code: '001', name: '一号店' }),
    ...fields,
  })
}

// Local times, so that the month does not depend on the zone the tests run in.
const at = (month: number, day: number, hour: number) =>
  `2024-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:00:00`

describe('UsedHistory.fromPb', () => {
  it.each([
    [UseHistory_ItemType.UNKNOWN, UsedHistoryItemType.unknown],
    [UseHistory_ItemType.REFUEL, UsedHistoryItemType.refuel],
    [UseHistory_ItemType.OTHER, UsedHistoryItemType.other],
  ])('maps item type %p to %p', (itemType, expected) => {
    expect(UsedHistory.fromPb(entry({ itemType })).itemType).toBe(expected)
  })

  it('refuses an item type outside the schema', () => {
    // The cast gets a number past the compiler that the switch has no case for. Given an error
    // object, `toThrow` compares the message, so the text is what this holds.
    expect(() => UsedHistory.fromPb(entry({ itemType: 2 as UseHistory_ItemType }))).toThrow(
      new RangeError('Invalid type 2'),
    )
  })

  it('refuses an unparsable purchase time', () => {
    expect(() => UsedHistory.fromPb(entry({ purchaseDatetime: '5月2日' }))).toThrow(FormatException)
  })

  it('keeps no coupon when the entry has none, and its station', () => {
    const history = UsedHistory.fromPb(entry())
    expect(history.coupon).toBeUndefined()
    expect(history.ss.name).toBe('一号店')
    // 10:00 at +09:00 is 01:00 UTC, and month index 4 is May.
    expect(history.purchaseDateTime.getTime()).toBe(Date.UTC(2024, 4, 2, 1))
  })

  // The last two rows keep the default 30 litres, yet show no quantity because they are not
  // refuelling.
  it.each([
    [{ quantity: 35.5 }, '35.50L', '5,000'],
    [{ itemType: UseHistory_ItemType.OTHER, amount: -1234 }, '', '-1,234'],
    [{ itemType: UseHistory_ItemType.UNKNOWN, amount: 0 }, '', '0'],
  ])('shows %p as quantity %p and amount %p', (fields, quantity, amount) => {
    const history = UsedHistory.fromPb(entry(fields))
    expect(history.displayQuantity).toBe(quantity)
    expect(history.displayAmount).toBe(amount)
  })

  // Grouping works on the absolute value and the sign is put back afterwards, so -5000 becomes
  // 5,000 and then -5,000.
  it('formats amounts with thousands separators', () => {
    expect([0, 999, 1000, 12345, 1234567, -5000].map(formatAmount)).toEqual([
      '0',
      '999',
      '1,000',
      '12,345',
      '1,234,567',
      '-5,000',
    ])
  })
})

describe('summaries', () => {
  // Total yen over total litres: 8000 / 50.5 = 158.4, floored to 158. Averaging the two entries'
  // own prices would give 156.
  it('averages refuelling by litre, rounding down', () => {
    const entries = [entry({ amount: 5000, quantity: 30 }), entry({ amount: 3000, quantity: 20.5 })]
    const summary = new UsedHistorySummary(entries)
    expect(summary).toMatchObject({ amount: 8000, count: 2, refuelAveragePrice: 158 })
  })

  // Dividing 1000 by 0 would give Infinity, so the sum is returned before the division.
  it('gives the summed amount as the average when the litres add up to 0', () => {
    const entries = [entry({ amount: 700, quantity: 0 }), entry({ amount: 300, quantity: 0 })]
    expect(UsedHistorySummary.calculateAverageRefuelAmount(entries)).toBe(1000)
  })

  it('leaves cancellations out of every figure', () => {
    // 5000 / 25 = 200; counting the cancelled litres as well would halve it to 100.
    const entries = [entry({ amount: 5000, quantity: 25 }), entry({ amount: -5000, quantity: 25 })]
    expect(new UsedHistorySummary(entries)).toMatchObject({
      amount: 5000,
      count: 1,
      refuelAveragePrice: 200,
    })
  })

  it('counts and sums other items but does not average them', () => {
    const entries = [
      entry({ amount: 4000, quantity: 40 }),
      entry({ itemType: UseHistory_ItemType.OTHER, amount: 1000, quantity: 0 }),
    ]
    // The average is 4000 / 40 = 100; with the other item's 1000 yen it would be 125.
    expect(new UsedHistorySummary(entries)).toMatchObject({
      amount: 5000,
      count: 2,
      refuelAveragePrice: 100,
    })
  })
})

describe('YearlyUsedHistory.fromPb', () => {
  // Entries are out of order on purpose, March holds two on one day, and July has just a
  // cancellation. The backend's 99999 differs from the entries' own sum of 6000, so the source of
  // the amount shows.
  const year = YearlyUsedHistory.fromPb(
    create(ListUseHistoryByYearResponseSchema, {
      summary: { amount: 99999 },
      histories: [
        entry({ purchaseDatetime: at(3, 1, 10), amount: 1000, quantity: 10 }),
        entry({ purchaseDatetime: at(12, 5, 10), amount: 2000, quantity: 10 }),
        entry({ purchaseDatetime: at(3, 1, 18), amount: 3000, quantity: 10 }),
        entry({ purchaseDatetime: at(7, 9, 9), amount: -4000, quantity: 10 }),
      ],
    }),
  )

  it('takes the backend’s amount and computes the rest from the entries', () => {
    // Three entries are not cancelled: 6000 yen / 30 litres = 200.
    expect(year).toMatchObject({ amount: 99999, count: 3, refuelAveragePrice: 200 })
  })

  it('groups the months December first, each latest first', () => {
    expect(year.monthlyUsedHistories.map((m) => m.month)).toEqual([12, 7, 3])
    expect(year.usedHistories(3).map((h) => h.amount)).toEqual([3000, 1000])
    expect(year.usedHistories().map((h) => h.amount)).toEqual([2000, -4000, 3000, 1000])
  })

  // Months are grouped before cancellations are filtered out, so July exists with an empty sum.
  it('keeps a month of cancellations only, with nothing counted', () => {
    expect(year.usedHistorySummary(7)).toMatchObject({ amount: 0, count: 0 })
  })

  it('has no entries and no summary for a month without entries', () => {
    expect(year.usedHistories(1)).toEqual([])
    expect(year.usedHistorySummary(1)).toBeUndefined()
    // The year is itself a summary, hence the identity check.
    expect(year.usedHistorySummary()).toBe(year)
  })

  it('has no months for an answer without entries, and 0 without a summary', () => {
    const empty = YearlyUsedHistory.fromPb(create(ListUseHistoryByYearResponseSchema, {}))
    expect(empty).toMatchObject({ amount: 0, count: 0, refuelAveragePrice: 0 })
    expect(empty.monthlyUsedHistories).toEqual([])
    const summaryOnly = create(ListUseHistoryByYearResponseSchema, { summary: { amount: 500 } })
    expect(YearlyUsedHistory.fromPb(summaryOnly).amount).toBe(500)
  })
})
