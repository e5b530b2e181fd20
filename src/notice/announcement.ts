/*
 * Turns the backend's announcement message into the app's own object and words its publication
 * time for display. fromPb is the way in: it parses the time and maps the distributor before the
 * object is built, so a bad message yields an exception and no half-filled announcement.
 * Afterwards only the read flag and the station name can change, and they change in place, so
 * holders of the same object see it.
 */
import {
  Announcement_Distributor,
  type Announcement as AnnouncementMessage,
} from '../../proto_generated/bff_front/user_pb'
import { formatJapaneseDateTime, parseIsoDateTime } from '../shared/iso_date_time'

export enum Distributor {
  unknown = 'unknown',
  nuvra = 'nuvra',
  ss = 'ss',
}

/**
 * Keeps the protobuf enum's numbers out of the rest of the model.
 */
export const DistributorExtension = {
  fromPb(value: Announcement_Distributor): Distributor {
    switch (value) {
      case Announcement_Distributor.DISTRIBUTOR_UNKNOWN:
        return Distributor.unknown
      case Announcement_Distributor.NUVRA:
        return Distributor.nuvra
      case Announcement_Distributor.SS:
        return Distributor.ss
      default:
        // An explicit "unknown" from the backend is accepted above; a number this switch does not
        // list throws and makes the whole conversion fail.
        throw new RangeError(`Invalid type ${String(value)}`)
    }
  },
}

const _minuteMs = 60_000
const _hourMs = 60 * _minuteMs
const _dayMs = 24 * _hourMs

interface _AnnouncementFields {
  id: string
  ssCode: string
  title: string
  body: string
  publishedDateTime: Date
  distributor: Distributor
  read: boolean
}

/** An announcement from the operator or from a station. */
export class Announcement {
  readonly id: string
  // Empty when the operator sent it.
  readonly ssCode: string
  readonly title: string
  // HTML.
  readonly body: string
  readonly publishedDateTime: Date
  readonly distributor: Distributor
  /**
   * Mutable, unlike the fields above, so that a list already handed out can show the change.
   */
  read: boolean
  // Set once the announcement is loaded for its detail.
  ssName: string | undefined = undefined

  /**
   * Private, so instances come from fromPb with a parsed time and a mapped distributor.
   */
  private constructor(fields: _AnnouncementFields) {
    this.id = fields.id
    this.ssCode = fields.ssCode
    this.title = fields.title
    this.body = fields.body
    this.publishedDateTime = fields.publishedDateTime
    this.distributor = fields.distributor
    this.read = fields.read
  }

  /** Fails on an unparsable publication time (FormatException) or an unknown distributor. */
  static fromPb(message: AnnouncementMessage): Announcement {
    return new Announcement({
      id: message.id,
      ssCode: message.ssCode,
      title: message.title,
      body: message.body,
      publishedDateTime: parseIsoDateTime(message.publishedDatetime),
      distributor: DistributorExtension.fromPb(message.distributor),
      read: message.read,
    })
  }

  /**
   * Changes this object alone; it neither calls the backend nor notifies anyone.
   */
  makeAsRead(): void {
    this.read = true
  }

  get displayPublishedDateTime(): string {
    return formatJapaneseDateTime(this.publishedDateTime)
  }

  /** The age for lists, in whole units truncated toward zero; a future time reads as now. */
  get timelineDate(): string {
    // Read from the clock at each access, so the text can differ between two reads.
    const age = Date.now() - this.publishedDateTime.getTime()
    const minutes = Math.trunc(age / _minuteMs)
    const hours = Math.trunc(age / _hourMs)
    const days = Math.trunc(age / _dayMs)
    // The checks go from the smallest unit up, and each relies on the ones before it. Five minutes
    // in the future gives -5, which is below 1 and ends here.
    if (minutes < 1) return 'たった今'
    if (hours < 1) return `${minutes}分前`
    if (days < 1) return `${hours}時間前`
    if (days < 30) return `${days}日前`
    // Has to come before the month line, or 730 days would read as 24 months instead of 2 years.
    if (days >= 365) return `${Math.floor(days / 365)}年前`
    // Months are counted as 30 days: 30 to 364 days give 1 to 12, so 12 months can appear shortly
    // before one year.
    return `${Math.floor(days / 30)}ヶ月前`
  }
}
