/*
 * Checks that a usage-history answer whose stations are decoded later cannot be told from one read
 * the usual way. The sample is written to bytes, parsed with the schema that keeps stations as
 * bytes, and passed through restore; the result is then compared with the sample. The sample is
 * shared by the tests, so they must not change it.
 */
import { create, equals, fromBinary, isFieldSet, toBinary } from '@bufbuild/protobuf'

import {
  ListUseHistoryByYearResponseSchema,
  UseHistorySchema,
  UseHistory_ItemType,
  UserService,
} from '../../proto_generated/bff_front/user_pb'
import { deferredReadingOf, historyResponseSchemaWithStationBytes } from './deferred_stations'

// A year with a station in Japanese, an entry sent without a station, one with a coupon, and a
// field this app does not know inside a station.
const _answer = create(ListUseHistoryByYearResponseSchema, {
  summary: { amount: 4200 },
  histories: [
    {
      itemName: 'レギュラー',
      itemType: UseHistory_ItemType.REFUEL,
      purchaseDatetime: '2024-05-02T10:00:00+09:00',
      quantity: 20.5,
      amount: 3400,
      ss: { code: '1001', name: '一号店', lat: 35.6, selfService: true },
      coupon: { couponId: 'cp1', couponName: '5円引き', ssCode: '1001' },
    },
    { itemName: '洗車', itemType: UseHistory_ItemType.OTHER, amount: 800 },
    {
      itemName: 'ハイオク',
      itemType: UseHistory_ItemType.REFUEL,
      amount: -1000,
      ss: { code: '1002' },
    },
  ],
})
// Wire type 2 is length-delimited, so the data begins with its own length, here 1, followed by
// that one byte.
_answer.histories[2].ss!.$unknown = [{ no: 999, wireType: 2, data: new Uint8Array([1, 120]) }]

function readDeferred(bytes: Uint8Array) {
  // The reading is looked up per method; undefined means that the method has no deferred form.
  const reading = deferredReadingOf(UserService.method.listUseHistoryByYear)
  if (reading === undefined) throw new Error('the usage history is read as usual')
  return reading.restore(fromBinary(historyResponseSchemaWithStationBytes(), bytes))
}

describe('the usage-history answer read with its stations left for later', () => {
  it('reads as the same answer, field for field, and writes back to the same bytes', () => {
    // The first entry sets every field an entry has, so a field added later is read here too.
    const unset = UseHistorySchema.fields.filter((f) => !isFieldSet(_answer.histories[0], f))
    // Comparing names instead of a count makes a failure say which field the sample lacks.
    expect(unset.map((f) => f.name)).toEqual([])
    const bytes = toBinary(ListUseHistoryByYearResponseSchema, _answer)
    const answer = readDeferred(bytes)
    expect(equals(ListUseHistoryByYearResponseSchema, answer, _answer)).toBe(true)
    // Three cases: a named station, no station at all, and a station sent without a name, which
    // must stay present.
    expect(answer.histories.map((entry) => entry.ss?.name)).toEqual(['一号店', undefined, ''])
    expect(answer.histories[1].ss).toBeUndefined()
    expect(answer.histories[2].ss?.$unknown).toHaveLength(1)
    expect(toBinary(ListUseHistoryByYearResponseSchema, answer)).toEqual(bytes)
  })

  it('decodes a station once, however often it is read', () => {
    const [entry] = readDeferred(toBinary(ListUseHistoryByYearResponseSchema, _answer)).histories
    // toBe compares identity, so decoding anew on each read would fail here even with equal
    // content.
    expect(entry.ss).toBe(entry.ss)
  })

  it('leaves every other answer to its own schema', () => {
    expect(deferredReadingOf(UserService.method.getUser)).toBeUndefined()
  })
})
