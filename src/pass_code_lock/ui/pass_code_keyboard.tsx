import { useContext, type ReactNode } from 'react'
import { Image, Pressable, StyleSheet, View } from 'react-native'
import { SafeAreaInsetsContext } from 'react-native-safe-area-context'

import {
  LOGO_ASPECT_RATIO,
  LOGO_IMAGE,
  LoginBackground,
} from '../../auth/ui/account_form_fragments'
import type { TextFieldController } from '../../shared/text_field_controller'
import { NuvraColors, textTheme } from '../../shared/theme/app_theme'
import { NuvraIcon } from '../../shared/ui/nuvra_icon'
import { NuvraText } from '../../shared/ui/nuvra_text'
import { useListenable } from '../../shared/use_listenable'

/** The guide text when the page is given none. */
export const DEFAULT_GUIDE_TEXT = '暗証番号を入力してください'

const _LENGTH = 4
const _DIGITS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'] as const

/** The page behind both keypads: the dark picture of the account screens, inside the safe area. */
export function PassCodePage({ testID, children }: { testID: string; children: ReactNode }) {
  const insets = useContext(SafeAreaInsetsContext)
  return (
    <LoginBackground testID={testID}>
      <View
        style={[
          styles.safe,
          {
            paddingTop: insets?.top ?? 0,
            paddingBottom: insets?.bottom ?? 0,
            paddingLeft: insets?.left ?? 0,
            paddingRight: insets?.right ?? 0,
          },
        ]}
      >
        {children}
      </View>
    </LoginBackground>
  )
}

export type PassCodeKeyboardProps = {
  /** Called with the four characters as soon as the field holds them. */
  readonly onSubmit: (code: string) => void
  readonly textController: TextFieldController
  /** None shows `DEFAULT_GUIDE_TEXT`. */
  readonly guideText?: string
  readonly guideTextAdditional?: string
  /** Whether digits are taken; backspace works either way. */
  readonly acceptInput: boolean
  /** Without it the key left of "0" is an empty cell. */
  readonly onCancel?: () => void
  readonly hideKeyboard?: boolean
}

// The field reports completion whenever a digit leaves it holding four characters.
function _digitButtonTapped(
  field: TextFieldController,
  digit: string,
  acceptInput: boolean,
  onSubmit: (code: string) => void,
): void {
  if (!acceptInput || field.text.length >= _LENGTH) return
  field.text += digit
  if (field.text.length === _LENGTH) onSubmit(field.text)
}

// Whether or not digits are taken.
function _backSpaceButtonPressed(field: TextFieldController): void {
  if (field.text.length > 0) field.text = field.text.slice(0, -1)
}

/**
 * The keypad page of the lock screen and of the pass-code setting: logo, guide texts, the four
 * cells and the numeric keypad. All input comes from the keypad; the cells never show the
 * characters.
 */
export function PassCodeKeyboard({
  onSubmit,
  textController,
  guideText,
  guideTextAdditional,
  acceptInput,
  onCancel,
  hideKeyboard = false,
}: PassCodeKeyboardProps) {
  useListenable(textController)
  const text = textController.text
  const digitTapped = (digit: string) =>
    _digitButtonTapped(textController, digit, acceptInput, onSubmit)
  const backSpacePressed = () => _backSpaceButtonPressed(textController)
  return (
    // Busy while a code is being checked: no digit is taken then.
    <View style={styles.column} aria-busy={!acceptInput} testID="pass-code-keyboard">
      <View style={styles.logoArea}>
        <Image
          source={LOGO_IMAGE}
          style={styles.logo}
          resizeMode="contain"
          role="img"
          accessibilityLabel="DEdev"
        />
      </View>
      <View style={hideKeyboard ? styles.guideAreaAlone : styles.guideArea}>
        <NuvraText style={[textTheme.bodyLarge, styles.guide]} accessibilityRole="header">
          {guideText ?? DEFAULT_GUIDE_TEXT}
        </NuvraText>
        {guideTextAdditional !== undefined && (
          <NuvraText style={[textTheme.bodyMedium, styles.guide, styles.additional]}>
            {guideTextAdditional}
          </NuvraText>
        )}
      </View>
      {!hideKeyboard && (
        <>
          <PinCells count={text.length} />
          <View style={styles.keypad}>
            {_DIGITS.map((digit) => (
              <DigitKey key={digit} digit={digit} onPress={() => digitTapped(digit)} />
            ))}
            {onCancel === undefined ? (
              <View style={styles.key} testID="pass-code-key-empty" />
            ) : (
              <Key label="キャンセル" onPress={onCancel} testID="pass-code-key-cancel">
                <NuvraText style={[textTheme.bodyLarge, styles.keyText]}>キャンセル</NuvraText>
              </Key>
            )}
            <DigitKey digit="0" onPress={() => digitTapped('0')} />
            <Key label="1文字削除" onPress={backSpacePressed} testID="pass-code-key-backspace">
              <NuvraIcon name="backspace" size={30} color={NuvraColors.white} />
            </Key>
          </View>
        </>
      )}
    </View>
  )
}

function PinCells({ count }: { count: number }) {
  return (
    <View
      style={styles.cells}
      accessible
      // What a screen reader can say of the field: how far it is filled, never the digits.
      accessibilityRole="image"
      accessibilityLabel={`暗証番号 ${_LENGTH}桁中${count}桁入力済み`}
      testID="pass-code-cells"
    >
      {Array.from({ length: _LENGTH }, (_, index) => (
        <View
          key={index}
          style={[styles.cell, index < count && styles.cellFilled]}
          testID={index < count ? 'pass-code-cell-filled' : 'pass-code-cell-empty'}
        />
      ))}
    </View>
  )
}

function DigitKey({ digit, onPress }: { digit: string; onPress: () => void }) {
  return (
    <Key label={digit} onPress={onPress} testID={`pass-code-key-${digit}`}>
      <NuvraText style={[textTheme.displaySmall, styles.keyText]}>{digit}</NuvraText>
    </Key>
  )
}

function Key({
  label,
  onPress,
  testID,
  children,
}: {
  label: string
  onPress: () => void
  testID: string
  children: ReactNode
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ color: NuvraColors.lightVeil, borderless: true }}
      style={({ pressed }) => [styles.key, pressed && styles.keyPressed]}
      testID={testID}
    >
      {children}
    </Pressable>
  )
}

const styles = StyleSheet.create({
  safe: { flex: 1 },
  column: { flex: 1, alignSelf: 'stretch' },
  logoArea: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 72 },
  logo: { width: 175, height: 175 / LOGO_ASPECT_RATIO },
  guideArea: { minHeight: 64, paddingHorizontal: 16, justifyContent: 'flex-start' },
  guideAreaAlone: { flex: 3, paddingHorizontal: 24, justifyContent: 'center' },
  guide: { color: NuvraColors.white, textAlign: 'center' },
  additional: { marginTop: 16 },
  cells: { flexDirection: 'row', justifyContent: 'center', gap: 24, marginVertical: 24 },
  cell: {
    width: 16,
    height: 16,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: NuvraColors.white,
  },
  cellFilled: { backgroundColor: NuvraColors.white },
  keypad: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: 24,
    paddingBottom: 16,
  },
  key: { width: '33.333%', height: 68, alignItems: 'center', justifyContent: 'center' },
  keyPressed: { backgroundColor: NuvraColors.pressedKey, borderRadius: 34 },
  keyText: { color: NuvraColors.white },
})
