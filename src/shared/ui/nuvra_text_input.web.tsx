import { forwardRef, useCallback, type ForwardedRef } from 'react'
import { TextInput, type TextInputProps } from 'react-native'

function _assign<T>(ref: ForwardedRef<T>, value: T | null): void {
  if (typeof ref === 'function') ref(value)
  else if (ref !== null) ref.current = value
}

/**
 * A text input at the app's fixed scale of 1.0. An e-mail field is a plain text input with the
 * e-mail keyboard: react-native-web would make it `type=email`, whose value the browser trims, and
 * an address is sent as typed.
 */
export const NuvraTextInput = forwardRef<TextInput, TextInputProps>(function NuvraTextInput(
  { keyboardType, ...props },
  ref,
) {
  const isEmail = keyboardType === 'email-address'
  const setNode = useCallback(
    (node: TextInput | null) => {
      // The host node is the input element itself; react-native-web has no prop for this.
      if (isEmail && node !== null) (node as unknown as Element).setAttribute('inputmode', 'email')
      _assign(ref, node)
    },
    [isEmail, ref],
  )
  return (
    <TextInput
      ref={setNode}
      allowFontScaling={false}
      maxFontSizeMultiplier={1}
      keyboardType={isEmail ? undefined : keyboardType}
      {...props}
    />
  )
})
