/*
 * Checks the holder data entered for a mobile key and hands back violations with the texts shown
 * to the user, leaving it to the caller to throw. The form check collects a list that is empty
 * when everything passes, and the kana helpers also serve the tag lookups on their own.
 */
import { Sex } from '../../proto_generated/bff_front/pavix_pb'
import type { LocalPavixHolder } from '../state/payments_keys'
import type { FieldViolation } from '../state/payments_refusals'

const _katakana = /^[ァ-ヶー　 ]+$/
/**
 * Ten or eleven digits with a leading zero: 03-1234-5678 passes once its hyphens are stripped.
 */
const _telDigits = /^0[0-9]{9,10}$/

function _stripHyphens(text: string): string {
  // Covers the half-width and the full-width hyphen.
  return text.replace(/[-－]/g, '')
}

/** Spaces are not part of a name in kana: "ヤマダ タロウ" matches "ヤマダタロウ". */
export function normalizeKana(kana: string): string {
  return kana.replace(/[ 　]/g, '')
}

export function kanaViolation(kana: string): FieldViolation | undefined {
  if (kana === '') return { field: 'Kana', description: 'フリガナを入力してください' }
  if (!_katakana.test(kana)) {
    return { field: 'Kana', description: 'フリガナは全角カタカナで入力してください' }
  }
  return undefined
}

export function isValidBirthday(text: string): boolean {
  if (!/^[0-9]{4}-[0-9]{2}-[0-9]{2}$/.test(text)) return false
  const date = new Date(`${text}T00:00:00Z`)
  // An impossible day such as 2023-02-30 may roll over into March, and then the ISO text no longer
  // starts with the input. The NaN test must come first, because toISOString throws on an invalid
  // date.
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(text)
}

/** The server's checks of the holder form, one text per rejected field. */
export function holderViolations(
  holder: Omit<LocalPavixHolder, 'birthday'> & { birthday?: string },
): FieldViolation[] {
  const violations: FieldViolation[] = []
  const add = (field: string, description: string) => violations.push({ field, description })
  // The else branch keeps it to one text per field.
  if (holder.name.trim() === '') add('Name', '氏名を入力してください')
  else if (holder.name.length > 30) add('Name', '氏名は30文字以内で入力してください')
  const kana = kanaViolation(holder.kana)
  if (kana !== undefined) violations.push(kana)
  if (!/^[0-9]{3}-?[0-9]{4}$/.test(holder.postalCode)) {
    add('PostalCode', '郵便番号は7桁の数字で入力してください')
  }
  if (holder.prefecture === '') add('Prefecture', '都道府県を選択してください')
  if (holder.address1.trim() === '') add('Address1', '市区町村を入力してください')
  else if (holder.address1.length > 50) add('Address1', '市区町村は50文字以内で入力してください')
  if (holder.address2.trim() === '') add('Address2', '番地・建物名を入力してください')
  else if (holder.address2.length > 50)
    add('Address2', '番地・建物名は50文字以内で入力してください')
  if (!_telDigits.test(_stripHyphens(holder.telDaytime))) {
    add('TelDaytime', '電話番号は10桁または11桁の数字で入力してください')
  }
  if (holder.telOther !== '' && !_telDigits.test(_stripHyphens(holder.telOther))) {
    add('TelOther', '電話番号は10桁または11桁の数字で入力してください')
  }
  if (holder.sex !== Sex.MALE && holder.sex !== Sex.FEMALE && holder.sex !== Sex.NOT_APPLICABLE) {
    add('Sex', '性別を選択してください')
  }
  // Skipped when the caller passes no birthday.
  if (holder.birthday !== undefined && !isValidBirthday(holder.birthday)) {
    add('Birthday', '生年月日を正しく入力してください')
  }
  return violations
}
