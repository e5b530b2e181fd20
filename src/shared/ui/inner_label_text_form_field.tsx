import { useState, type ReactNode, type Ref } from 'react'
import {
  Pressable,
  StyleSheet,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextInput,
  type TextInputProps,
  type ViewStyle,
} from 'react-native'

import { useListenable } from '../use_listenable'
import type { TextFieldController } from '../text_field_controller'
import { AppTheme, NuvraColors, textTheme } from '../theme/app_theme'
import { NuvraText, NuvraTextInput } from './nuvra_text'

/** Turns what the user typed into what the field keeps (digits only, a length limit...). */
export type InputFormatter = (text: string) => string

export type FloatingLabelBehavior = 'always' | 'auto' | 'never'

export type InnerLabelTextFormFieldProps = {
  // Without a label the box shows none; `accessibilityLabel` still names the field.
  readonly label?: string
  readonly accessibilityLabel?: string
  readonly controller: TextFieldController
  // The input, to move the focus to it from another field.
  readonly inputRef?: Ref<TextInput>
  readonly enabled?: boolean
  readonly suffixText?: string
  readonly errorText?: string
  readonly floatingLabelBehavior?: FloatingLabelBehavior
  readonly keyboardType?: KeyboardTypeOptions
  // What the field holds, for the platform's autofill and password managers.
  readonly autoComplete?: TextInputProps['autoComplete']
  readonly inputFormatters?: readonly InputFormatter[]
  readonly obscureText?: boolean
  readonly suffix?: ReactNode
  readonly returnKeyType?: ReturnKeyTypeOptions
  // Run with the field's text when the user submits it from the keyboard.
  readonly onSubmitted?: (text: string) => void
  readonly maxLength?: number
  readonly onTap?: () => void
  readonly readOnly?: boolean
  readonly testID?: string
}

function _write(controller: TextFieldController, text: string): void {
  controller.text = text
}

// Only a box with a tap action is pressable: a disabled pressable would mark the field inside it
// as disabled for assistive technology.
function _Box({
  onTap,
  style,
  testID,
  children,
}: {
  onTap: (() => void) | undefined
  style: StyleProp<ViewStyle>
  testID: string | undefined
  children: ReactNode
}) {
  if (onTap === undefined) {
    return (
      <View style={style} testID={testID}>
        {children}
      </View>
    )
  }
  return (
    <Pressable onPress={onTap} style={style} testID={testID}>
      {children}
    </Pressable>
  )
}

/** A boxed form field with its label inside the box, above the text. */
export function InnerLabelTextFormField({
  label,
  accessibilityLabel = label,
  controller,
  inputRef,
  enabled = true,
  suffixText,
  errorText,
  floatingLabelBehavior = 'always',
  keyboardType,
  autoComplete,
  inputFormatters = [],
  obscureText = false,
  suffix,
  returnKeyType,
  onSubmitted,
  maxLength,
  onTap,
  readOnly = false,
  testID,
}: InnerLabelTextFormFieldProps) {
  useListenable(controller)
  const [focused, setFocused] = useState(false)
  const hasError = enabled && errorText !== undefined
  const borderColor = !enabled
    ? NuvraColors.quietBorder
    : hasError
      ? NuvraColors.error
      : focused
        ? NuvraColors.brandOrange
        : NuvraColors.quietBorder
  const showLabel =
    label !== undefined &&
    (floatingLabelBehavior === 'always' ||
      (floatingLabelBehavior === 'auto' && (focused || controller.text !== '')))
  const trailing =
    suffix ??
    (suffixText !== undefined ? (
      <NuvraText
        style={[
          styles.suffixText,
          { color: enabled ? NuvraColors.text : NuvraColors.disabledSuffixText },
        ]}
      >
        {suffixText}
      </NuvraText>
    ) : undefined)
  return (
    <View>
      <_Box
        onTap={onTap}
        style={[styles.box, { borderColor }]}
        testID={testID === undefined ? undefined : `${testID}-box`}
      >
        <View style={styles.column}>
          {showLabel && <NuvraText style={styles.label}>{label}</NuvraText>}
          <NuvraTextInput
            ref={inputRef}
            testID={testID}
            accessibilityLabel={accessibilityLabel}
            placeholder={showLabel ? undefined : label}
            value={controller.text}
            onChangeText={(text) => {
              _write(
                controller,
                inputFormatters.reduce((t, format) => format(t), text),
              )
            }}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onSubmitEditing={() => onSubmitted?.(controller.text)}
            onPressIn={onTap}
            editable={enabled && !readOnly}
            // A disabled field is out of the tab order, and says it is disabled.
            focusable={enabled}
            aria-disabled={!enabled}
            keyboardType={keyboardType}
            autoComplete={autoComplete}
            // An address is sent as typed: nothing capitalises or corrects it.
            {...(keyboardType === 'email-address' && {
              autoCapitalize: 'none',
              autoCorrect: false,
            })}
            returnKeyType={returnKeyType}
            secureTextEntry={obscureText}
            maxLength={maxLength}
            cursorColor={AppTheme.lightTheme.cursorColor}
            selectionColor={AppTheme.lightTheme.cursorColor}
            // A disabled field hides its text.
            style={[styles.text, { color: enabled ? NuvraColors.fieldLabel : 'transparent' }]}
          />
        </View>
        {trailing}
      </_Box>
      {hasError && (
        <NuvraText style={[textTheme.bodySmall, styles.error]} testID="field-error">
          {errorText}
        </NuvraText>
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    backgroundColor: NuvraColors.white,
    borderRadius: 8,
    borderWidth: 1,
    padding: 8,
  },
  column: { flex: 1 },
  label: { fontSize: 10, fontWeight: '500', color: NuvraColors.fieldLabel },
  // The frame turns orange on focus; the browser's own ring inside it would be a second one
  // (its style "auto" ignores the width, hence a solid line of none).
  text: {
    fontSize: 16,
    fontWeight: '400',
    lineHeight: 24,
    minHeight: 24,
    padding: 0,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  suffixText: { fontSize: 16, paddingLeft: 16, paddingTop: 16, paddingRight: 16, paddingBottom: 8 },
  error: { color: NuvraColors.error, marginTop: 4 },
})
