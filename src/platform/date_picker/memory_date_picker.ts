import type { DatePicker, DatePickRequest } from './date_picker'

/** A picker for tests: answers from a queue (nothing once it is empty) and records each request. */
export class MemoryDatePicker implements DatePicker {
  readonly requests: DatePickRequest[] = []
  private readonly _answers: (Date | undefined)[] = []

  /** The next request is answered with this day; `undefined` stands for a dismissal. */
  answer(day: Date | undefined): void {
    this._answers.push(day)
  }

  pickDate(request: DatePickRequest): Promise<Date | undefined> {
    this.requests.push(request)
    return Promise.resolve(this._answers.shift())
  }
}
