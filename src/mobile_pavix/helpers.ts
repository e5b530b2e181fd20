import { Sex as SexMessage } from '../../proto_generated/bff_front/pavix_pb'
import { FormatException } from '../shared/format_exception'
import { formatLocalDate, parseIsoDateTime } from '../shared/iso_date_time'

// Conversions shared by the key forms.

/** Where the date picker starts while the date-of-birth field is empty. */
export function dateOfBirthDialogInitialDate(): Date {
  return new Date(1990, 0, 1)
}

export const DateOfBirthConverter = {
  /** "yyyy/MM/dd", as the forms show it. */
  formatDateOfBirthForView(date: Date): string {
    return formatLocalDate(date, '/')
  },

  /** "yyyy-MM-dd", as the backend sends and receives it. */
  formatDateOfBirthForServer(date: Date): string {
    return formatLocalDate(date)
  },

  /** Reads the first three "/"-separated parts as year, month and day (local date). */
  parseDateOfBirthFromView(text: string): Date {
    const parts = text.split('/')
    if (parts.length < 3) throw new FormatException('Invalid date of birth', text)
    const [year, month, day] = parts.slice(0, 3).map((part) => {
      if (!/^\d+$/.test(part)) throw new FormatException('Invalid date of birth', text)
      return Number.parseInt(part, 10)
    }) as [number, number, number]
    const date = new Date(year, month - 1, day)
    // Years below 100 would otherwise be read as 19xx.
    date.setFullYear(year)
    return date
  },

  parseDateOfBirthFromServer(text: string): Date {
    return parseIsoDateTime(text)
  },
}

/** "" (an error without visible text) unless the text is exactly 8 characters; only the length. */
export function validateCreditCardNumberLast8Digit(text: string): string | undefined {
  return text.length === 8 ? undefined : ''
}

/** Required field: an empty text is an error without visible text. */
export function validateRequired(text: string): string | undefined {
  return text === '' ? '' : undefined
}

export enum Sex {
  male = 'male',
  female = 'female',
  notApplicable = 'notApplicable',
}

const _labels: Readonly<Record<Sex, string>> = {
  [Sex.male]: '男性',
  [Sex.female]: '女性',
  [Sex.notApplicable]: 'その他',
}

const _protocolValues: Readonly<Record<Sex, SexMessage>> = {
  [Sex.male]: SexMessage.MALE,
  [Sex.female]: SexMessage.FEMALE,
  [Sex.notApplicable]: SexMessage.NOT_APPLICABLE,
}

export const SexConverter = {
  labelOf(sex: Sex): string {
    return _labels[sex]
  },

  /** The protocol value; the app never sends SEX_UNKNOWN. */
  toProtocol(sex: Sex): SexMessage {
    return _protocolValues[sex]
  },

  /** The sex of a protocol value; SEX_UNKNOWN and any value the app does not know are errors. */
  fromProtocol(value: SexMessage): Sex {
    const sex = (Object.keys(_protocolValues) as Sex[]).find(
      (entry) => _protocolValues[entry] === value,
    )
    if (sex === undefined) throw new RangeError(`Invalid type ${SexMessage[value] ?? value}`)
    return sex
  },

  /**
   * As `fromProtocol`, but SEX_UNKNOWN (a holder record that never had a sex, as a copied key's)
   * gives no sex, for the user to choose one.
   */
  fromProtocolOrUnknown(value: SexMessage): Sex | undefined {
    return value === SexMessage.SEX_UNKNOWN ? undefined : SexConverter.fromProtocol(value)
  },

  /** The sex of a form label; any other text is an argument error. */
  convertToData(label: string): Sex {
    const sex = (Object.keys(_labels) as Sex[]).find((value) => _labels[value] === label)
    if (sex === undefined) throw new RangeError(`Invalid sex label ${label}`)
    return sex
  },
}
