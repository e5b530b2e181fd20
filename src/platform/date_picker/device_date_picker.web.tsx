import { useState, type CSSProperties } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'

import { formatLocalDate } from '../../shared/iso_date_time'
import { NuvraColors } from '../../shared/theme/app_theme'
import { DialogFrame } from '../../shared/ui/dialog_frame'
import { NuvraText } from '../../shared/ui/nuvra_text'
import type { DatePicker, DatePickerHost, DatePickRequest } from './date_picker'

/** "yyyy-MM-dd", the value of a date input. */
export function inputValueOf(date: Date): string {
  return formatLocalDate(date)
}

/** The day of a date input's value (local time), or nothing for an empty or partial one. */
export function dayOfInputValue(value: string): Date | undefined {
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(value)
  if (match === null) return undefined
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number]
  const date = new Date(year, month - 1, day)
  date.setFullYear(year)
  return date.getMonth() === month - 1 ? date : undefined
}

export type DatePickerDialogProps = {
  readonly request: DatePickRequest
  readonly onClose: (day?: Date) => void
}

/**
 * The browser's picker: a dialog around a date input bounded to the request's days. A typed day
 * outside them (the input lets one be typed) cannot be confirmed.
 */
export function DatePickerDialog({ request, onClose }: DatePickerDialogProps) {
  const [value, setValue] = useState(() => inputValueOf(request.initial))
  const min = inputValueOf(request.first)
  const max = inputValueOf(request.last)
  const day = dayOfInputValue(value)
  // The texts compare as the days they name.
  const confirmable = day !== undefined && value >= min && value <= max
  const confirm = () => {
    if (confirmable) onClose(day)
  }
  return (
    <DialogFrame
      onDismiss={() => onClose()}
      barrierTestID="date-picker-barrier"
      style={styles.card}
      accessibilityRole="alert"
      testID="date-picker-dialog"
    >
      <NuvraText style={styles.title} accessibilityRole="header">
        日付を選択
      </NuvraText>
      <input
        type="date"
        aria-label="日付"
        data-testid="date-picker-input"
        value={value}
        min={min}
        max={max}
        autoFocus
        onChange={(event) => setValue(event.currentTarget.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') confirm()
        }}
        style={_inputStyle}
      />
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" style={styles.action} onPress={() => onClose()}>
          <NuvraText style={styles.actionText}>キャンセル</NuvraText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          aria-disabled={!confirmable}
          disabled={!confirmable}
          style={styles.action}
          onPress={confirm}
          testID="date-picker-confirm"
        >
          <NuvraText style={[styles.actionText, !confirmable && styles.disabled]}>OK</NuvraText>
        </Pressable>
      </View>
    </DialogFrame>
  )
}

/** The browser has no picker dialog of its own to open from script: the app draws one. */
export function createDatePicker(host: DatePickerHost): DatePicker {
  return {
    pickDate: (request) => host((close) => <DatePickerDialog request={request} onClose={close} />),
  }
}

const _inputStyle: CSSProperties = {
  fontSize: 18,
  padding: 8,
  border: `1px solid ${NuvraColors.quietBorder}`,
  borderRadius: 8,
  color: NuvraColors.fieldLabel,
  backgroundColor: NuvraColors.white,
}

const styles = StyleSheet.create({
  card: {
    minWidth: 280,
    marginHorizontal: 24,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
    borderRadius: 4,
    backgroundColor: NuvraColors.white,
    gap: 16,
  },
  title: { fontSize: 20, fontWeight: '500', color: NuvraColors.fieldLabel },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  action: { paddingVertical: 8, paddingHorizontal: 12, minHeight: 36, justifyContent: 'center' },
  actionText: { fontSize: 14, fontWeight: '500', color: NuvraColors.fieldLabel },
  disabled: { color: NuvraColors.disabledText },
})
