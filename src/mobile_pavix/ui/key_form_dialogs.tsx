import { useEffect, useRef, useState } from 'react'
import { Pressable, ScrollView, StyleSheet, View } from 'react-native'

import type { DatePicker } from '../../platform/date_picker/date_picker'
import type { AppNavigator, DialogRoute } from '../../shared/app_navigator'
import { NuvraColors } from '../../shared/theme/app_theme'
import { DialogFrame } from '../../shared/ui/dialog_frame'
import { NuvraText } from '../../shared/ui/nuvra_text'
import { Sex, SexConverter } from '../helpers'

// The three choices the key holder's forms do not let the user type. Each completes with the
// value chosen, or with nothing when the dialog was dismissed; the caller then keeps its field.

/** The prefectures in the order of their codes, 01 to 47, each with its suffix. */
export const PREFECTURES: readonly string[] = Object.freeze([
  '北海道',
  '青森県',
  '岩手県',
  '宮城県',
  '秋田県',
  '山形県',
  '福島県',
  '茨城県',
  '栃木県',
  '群馬県',
  '埼玉県',
  '千葉県',
  '東京都',
  '神奈川県',
  '新潟県',
  '富山県',
  '石川県',
  '福井県',
  '山梨県',
  '長野県',
  '岐阜県',
  '静岡県',
  '愛知県',
  '三重県',
  '滋賀県',
  '京都府',
  '大阪府',
  '兵庫県',
  '奈良県',
  '和歌山県',
  '鳥取県',
  '島根県',
  '岡山県',
  '広島県',
  '山口県',
  '徳島県',
  '香川県',
  '愛媛県',
  '高知県',
  '福岡県',
  '佐賀県',
  '長崎県',
  '熊本県',
  '大分県',
  '宮崎県',
  '鹿児島県',
  '沖縄県',
])

/** How long a list dialog shows the moved mark before it closes. */
export const CHOICE_CLOSE_DELAY_MS = 400

/** The earliest date of birth the picker offers. */
export function firstDateOfBirth(): Date {
  return new Date(1900, 0, 1)
}

/** The platform's picker from 1 January 1900 to today, opened on `initialDate`. */
export function showDateOfBirthDialog(
  datePicker: DatePicker,
  initialDate: Date,
): Promise<Date | undefined> {
  return datePicker.pickDate({
    initial: initialDate,
    first: firstDateOfBirth(),
    last: new Date(Date.now()),
  })
}

type _Choice<T> = { readonly label: string; readonly value: T }

const _sexes: readonly _Choice<Sex>[] = [Sex.male, Sex.female, Sex.notApplicable].map((sex) => ({
  label: SexConverter.labelOf(sex),
  value: sex,
}))

const _prefectures: readonly _Choice<string>[] = PREFECTURES.map((name) => ({
  label: name,
  value: name,
}))

/** "性別": the three sexes; `current` (or nothing) is marked. */
export function showSexDialog(
  navigator: AppNavigator,
  current: Sex | undefined,
): Promise<Sex | undefined> {
  return navigator.showDialog<Sex>((route) => (
    <ChoiceDialog title="性別" choices={_sexes} initial={current} route={route} />
  ))
}

/** "住所（都道府県）": the 47 prefectures; only an exact prefecture text is marked. */
export function showPrefectureDialog(
  navigator: AppNavigator,
  current: string,
): Promise<string | undefined> {
  const initial = PREFECTURES.includes(current) ? current : undefined
  return navigator.showDialog<string>((route) => (
    <ChoiceDialog
      title="住所（都道府県）"
      choices={_prefectures}
      initial={initial}
      route={route}
      scrollable
    />
  ))
}

/**
 * A list of radio rows. A choice moves the mark at once and closes the dialog, and only it,
 * 400 ms later with the latest choice; a choice within those 400 ms starts them again.
 */
function ChoiceDialog<T>({
  title,
  choices,
  initial,
  route,
  scrollable = false,
}: {
  title: string
  choices: readonly _Choice<T>[]
  initial: T | undefined
  route: DialogRoute<T>
  scrollable?: boolean
}) {
  const [selection, setSelection] = useState<T | undefined>(initial)
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined)
  useEffect(() => () => clearTimeout(timer.current), [])
  const choose = (value: T) => {
    setSelection(value)
    clearTimeout(timer.current)
    timer.current = setTimeout(() => route.close(value), CHOICE_CLOSE_DELAY_MS)
  }
  const rows = choices.map((choice) => (
    <RadioRow
      key={choice.label}
      label={choice.label}
      checked={choice.value === selection}
      onPress={() => choose(choice.value)}
    />
  ))
  return (
    <DialogFrame
      onDismiss={() => route.close()}
      barrierTestID="choice-dialog-barrier"
      style={[styles.card, scrollable && styles.tall]}
      accessibilityRole="radiogroup"
      accessibilityLabel={title}
      testID="choice-dialog"
    >
      <NuvraText style={styles.title} accessibilityRole="header">
        {title}
      </NuvraText>
      {scrollable ? <ScrollView style={styles.list}>{rows}</ScrollView> : rows}
    </DialogFrame>
  )
}

function RadioRow({
  label,
  checked,
  onPress,
}: {
  label: string
  checked: boolean
  onPress: () => void
}) {
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={checked}
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.row}
    >
      <View style={[styles.ring, checked && styles.ringChecked]}>
        {checked && <View style={styles.dot} />}
      </View>
      <NuvraText style={styles.label}>{label}</NuvraText>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  card: {
    minWidth: 280,
    maxWidth: 560,
    marginHorizontal: 40,
    paddingVertical: 16,
    borderRadius: 4,
    backgroundColor: NuvraColors.white,
  },
  // The long list scrolls inside a dialog that leaves the page's edges visible.
  tall: { maxHeight: '80%' },
  list: { flexGrow: 0 },
  title: {
    fontSize: 20,
    fontWeight: '500',
    color: NuvraColors.fieldLabel,
    paddingHorizontal: 24,
    paddingBottom: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: 48 },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: NuvraColors.text,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 16,
  },
  ringChecked: { borderColor: NuvraColors.brandOrange },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: NuvraColors.brandOrange },
  label: { fontSize: 16, color: NuvraColors.fieldLabel },
})
