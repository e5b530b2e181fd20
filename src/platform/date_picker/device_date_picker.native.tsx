/*
 * Shows the native date picker modal through the host, which supplies `close` and settles the
 * promise with the day it receives.
 */
import DateTimePickerModal from 'react-native-modal-datetime-picker'

import { startOfDay, type DatePicker, type DatePickerHost } from './date_picker'

/** The phone's own date picker, shown as a modal over the app. */
export function createDatePicker(host: DatePickerHost): DatePicker {
  return {
    // A pick of 5 May at 14:30 comes back as 5 May 00:00 local time; cancelling closes without a
    // day.
    pickDate: ({ initial, first, last }) =>
      host((close) => (
        <DateTimePickerModal
          isVisible
          mode="date"
          date={initial}
          minimumDate={first}
          maximumDate={last}
          locale="ja"
          confirmTextIOS="決定"
          cancelTextIOS="キャンセル"
          onConfirm={(picked: Date) => close(startOfDay(picked))}
          onCancel={() => close()}
        />
      )),
  }
}
