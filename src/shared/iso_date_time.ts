// The backend sends dates and times as ISO 8601 texts. `Date.parse` alone will not do: it reads a
// date without a time as UTC midnight and accepts forms that are not ISO 8601 at all.

import { FormatException } from './format_exception'

const _PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/

/**
 * Parses an ISO 8601 date or date-time. A text with a zone designator (Z or an offset) is that
 * moment; a text without one is read as a local time. Throws `FormatException` otherwise.
 */
export function parseIsoDateTime(text: string): Date {
  const match = _PATTERN.exec(text)
  if (match === null) throw new FormatException('Invalid date format', text)
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fraction, zone] = match
  const year = Number(yearText)
  const month = Number(monthText)
  const day = Number(dayText)
  const hour = Number(hourText ?? 0)
  const minute = Number(minuteText ?? 0)
  const second = Number(secondText ?? 0)
  const millisecond = fraction === undefined ? 0 : Math.floor(Number(`0.${fraction}`) * 1000)
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > _daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw new FormatException('Invalid date format', text)
  }

  let date: Date
  if (zone === undefined) {
    date = new Date(2000, 0, 1)
    date.setFullYear(year, month - 1, day)
    date.setHours(hour, minute, second, millisecond)
  } else {
    const sign = match[9] === '-' ? -1 : 1
    const offsetMinutes = sign * (Number(match[10] ?? 0) * 60 + Number(match[11] ?? 0))
    const utc = new Date(0)
    utc.setUTCFullYear(year, month - 1, day)
    utc.setUTCHours(hour, minute - offsetMinutes, second, millisecond)
    date = utc
  }
  return date
}

function _daysInMonth(year: number, month: number): number {
  const date = new Date(0)
  date.setUTCFullYear(year, month, 0)
  return date.getUTCDate()
}

/** The Japanese date form, for example 2024年3月31日 (local time). */
export function formatJapaneseDate(date: Date): string {
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`
}

/** The Japanese date form and the 24-hour time, for example 2024年3月31日 9:05 (local time). */
export function formatJapaneseDateTime(date: Date): string {
  const minutes = String(date.getMinutes()).padStart(2, '0')
  return `${formatJapaneseDate(date)} ${date.getHours()}:${minutes}`
}

function _pad(value: number, width = 2): string {
  return String(value).padStart(width, '0')
}

/** The local day as year, month and day, for example 2024-03-31 (or 2024/03/31 with "/"). */
export function formatLocalDate(date: Date, separator: '-' | '/' = '-'): string {
  const parts = [_pad(date.getFullYear(), 4), _pad(date.getMonth() + 1), _pad(date.getDate())]
  return parts.join(separator)
}

/** A local date-time without offset, for example 2024-03-31T09:05:00. */
export function formatLocalIsoDateTime(date: Date): string {
  const time = `${_pad(date.getHours())}:${_pad(date.getMinutes())}:${_pad(date.getSeconds())}`
  return `${formatLocalDate(date)}T${time}`
}

/** Local date-time with milliseconds, for example 2024-05-01 09:30:12.345 (for logs). */
export function formatLocalDateTime(date: Date): string {
  const day = formatLocalDate(date)
  const time = `${_pad(date.getHours())}:${_pad(date.getMinutes())}:${_pad(date.getSeconds())}`
  return `${day} ${time}.${_pad(date.getMilliseconds(), 3)}`
}

/** A duration as hours:minutes:seconds with six fractional digits, for example 0:00:01.250000. */
export function formatDuration(milliseconds: number): string {
  const sign = milliseconds < 0 ? '-' : ''
  const micros = Math.round(Math.abs(milliseconds) * 1000)
  const hours = Math.floor(micros / 3_600_000_000)
  const minutes = Math.floor(micros / 60_000_000) % 60
  const seconds = Math.floor(micros / 1_000_000) % 60
  return `${sign}${hours}:${_pad(minutes)}:${_pad(seconds)}.${_pad(micros % 1_000_000, 6)}`
}
