import type { ReactElement } from 'react'

import { createScope } from '../../shared/scope'

/** One question for the picker: where it opens and the first and last day it offers. */
export type DatePickRequest = {
  readonly initial: Date
  readonly first: Date
  readonly last: Date
}

/** The platform's date picker in the app's Japanese locale. */
export interface DatePicker {
  /** The day picked (at the start of that day), or nothing when the picker was dismissed. */
  pickDate(request: DatePickRequest): Promise<Date | undefined>
}

/**
 * Where a device picker draws its modal: over the app, as one of the app's own modal routes, so
 * the user's back closes it. `close` ends it once, with the day or with nothing.
 */
export type DatePickerHost = (
  build: (close: (day?: Date) => void) => ReactElement,
) => Promise<Date | undefined>

/** Made once by the root, over its host. */
export type DatePickerFactory = (host: DatePickerHost) => DatePicker

export const [DatePickerProvider, useDatePicker] = createScope<DatePicker>('DatePicker')

/** The calendar day of `date` in the device's time zone, at its start. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate())
}
