/*
 * Checks the ISO 8601 parser, by exact moment for texts with a zone and by local time for those
 * without, and the formatters that write local dates.
 */
import { FormatException } from './format_exception'
import {
  formatJapaneseDate,
  formatJapaneseDateTime,
  formatLocalDate,
  formatLocalIsoDateTime,
  parseIsoDateTime,
} from './iso_date_time'

describe('parseIsoDateTime', () => {
  // The offset is subtracted to reach UTC: 05:00 at -05:30 is 10:30.
  it.each([
    ['2024-03-31T14:59:59Z', Date.UTC(2024, 2, 31, 14, 59, 59)],
    ['2024-03-31T23:59:59+09:00', Date.UTC(2024, 2, 31, 14, 59, 59)],
    ['2024-03-31T23:59:59.250+0900', Date.UTC(2024, 2, 31, 14, 59, 59, 250)],
    ['2024-03-31 05:00:00-05:30', Date.UTC(2024, 2, 31, 10, 30)],
    ['20240331T145959Z', Date.UTC(2024, 2, 31, 14, 59, 59)],
  ])('reads %p with its zone as that moment', (text, epoch) => {
    expect(parseIsoDateTime(text).getTime()).toBe(epoch)
  })

  it.each([
    ['2024-03-31T09:05:00', new Date(2024, 2, 31, 9, 5)],
    ['2024-03-31', new Date(2024, 2, 31)],
    ['2024-03-31T09:05', new Date(2024, 2, 31, 9, 5)],
  ])('reads %p without a zone as local time', (text, expected) => {
    // The expected date is built from local fields too, so the case holds in whatever zone the
    // tests run.
    expect(parseIsoDateTime(text)).toEqual(expected)
  })

  // Some fail on shape, such as the slashes; others fit the pattern but not the calendar, since
  // February 2023 ends on the 28th.
  it.each(['', 'yesterday', '2024/03/31', '2024-13-01', '2023-02-29', '2024-03-31T25:00:00'])(
    'refuses %p',
    (text) => {
      expect(() => parseIsoDateTime(text)).toThrow(FormatException)
    },
  )
})

it('formats local dates the Japanese way', () => {
  const date = new Date(2023, 3, 1, 9, 5)
  expect(formatJapaneseDate(date)).toBe('2023年4月1日')
  expect(formatJapaneseDateTime(date)).toBe('2023年4月1日 9:05')
})

it('formats local days with padded fields, years below 1000 included', () => {
  const early = new Date(2023, 3, 1, 9, 5)
  early.setFullYear(987)
  const cases: [Date, '-' | '/' | undefined, string][] = [
    [new Date(2023, 3, 1, 9, 5), undefined, '2023-04-01'],
    [new Date(2023, 11, 31), '/', '2023/12/31'],
    [early, '-', '0987-04-01'],
  ]
  // An undefined separator falls back to the hyphen, and the year 987 is padded to four digits.
  for (const [date, separator, text] of cases) expect(formatLocalDate(date, separator)).toBe(text)
  expect(formatLocalIsoDateTime(new Date(2023, 3, 1, 9, 5, 7))).toBe('2023-04-01T09:05:07')
})
