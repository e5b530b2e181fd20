/*
 * Checks how a protobuf announcement becomes an Announcement, and how its age is worded in lists.
 * Messages are built from one valid template with single fields replaced, so a refusal can be
 * traced to the field that was changed. The age tests freeze the clock at a chosen distance from
 * the publication time.
 */
import { create } from '@bufbuild/protobuf'

import {
  AnnouncementSchema,
  Announcement_Distributor,
} from '../../proto_generated/bff_front/user_pb'
import { FormatException } from '../shared/format_exception'
import { Announcement, Distributor, DistributorExtension } from './announcement'

/**
 * The same instant as the template's publishedDatetime; month 3 is April.
 */
const published = Date.UTC(2024, 3, 1, 0, 5)

/**
 * `fields` is spread last and so overrides the template. Conversion happens in here too, which is
 * why the refusal tests wrap this call in a function.
 */
function make(fields: Parameters<typeof create<typeof AnnouncementSchema>>[1] = {}) {
  return Announcement.fromPb(
    create(AnnouncementSchema, {
      id: 'a1',
      ssCode: '001',
      title: 'お知らせ',
      body: '<p>本文</p>',
      imagePath: 'https://img/a.png',
      publishedDatetime: '2024-04-01T00:05:00Z',
      distributor: Announcement_Distributor.SS,
      read: false,
      ...fields,
    }),
  )
}

describe('Announcement.fromPb', () => {
  it('keeps the fields and leaves the station name unset', () => {
    const announcement = make()
    expect(announcement).toMatchObject({
      id: 'a1',
      ssCode: '001',
      title: 'お知らせ',
      body: '<p>本文</p>',
      distributor: Distributor.ss,
      read: false,
      ssName: undefined,
    })
    expect(announcement.publishedDateTime.getTime()).toBe(published)
    // The message carries an image path, but the converted object must not.
    expect(announcement).not.toHaveProperty('imagePath')
  })

  it.each([
    [Announcement_Distributor.DISTRIBUTOR_UNKNOWN, Distributor.unknown],
    [Announcement_Distributor.NUVRA, Distributor.nuvra],
    [Announcement_Distributor.SS, Distributor.ss],
  ])('maps distributor %p to %p', (value, expected) => {
    expect(DistributorExtension.fromPb(value)).toBe(expected)
  })

  it('refuses a distributor outside the schema', () => {
    // The cast gets a number past the type checker that the enum does not define, as a newer
    // backend could send.
    expect(() => make({ distributor: 3 as Announcement_Distributor })).toThrow(
      new RangeError('Invalid type 3'),
    )
  })

  it('refuses an unparsable publication time', () => {
    expect(() => make({ publishedDatetime: '' })).toThrow(FormatException)
  })

  it('is marked read in place', () => {
    const announcement = make()
    announcement.makeAsRead()
    expect(announcement.read).toBe(true)
  })
})

describe('timelineDate', () => {
  const second = 1_000
  const minute = 60 * second
  const hour = 60 * minute
  const day = 24 * hour

  // Restores the real clock even when an expectation fails.
  afterEach(() => {
    jest.useRealTimers()
  })

  // The rows sit on both sides of each change of unit. A negative age is a publication time in the
  // future. 364 days is 12 months because 364 / 30 is cut to 12, and 729 days is still one year
  // because 729 / 365 stays below 2.
  it.each([
    [59 * second, 'たった今'],
    [-5 * minute, 'たった今'],
    [60 * second, '1分前'],
    [59 * minute, '59分前'],
    [60 * minute, '1時間前'],
    [23 * hour + 59 * minute, '23時間前'],
    [29 * day, '29日前'],
    [30 * day, '1ヶ月前'],
    [364 * day, '12ヶ月前'],
    [365 * day, '1年前'],
    [729 * day, '1年前'],
    [730 * day, '2年前'],
  ])('an age of %p ms reads %p', (age, text) => {
    jest.useFakeTimers({ now: published + age })
    expect(make().timelineDate).toBe(text)
  })
})
