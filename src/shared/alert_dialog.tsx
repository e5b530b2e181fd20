import type { ReactNode } from 'react'
import { Pressable, StyleSheet, View, type ColorValue, type ViewStyle } from 'react-native'

import type { AppNavigator } from './app_navigator'
import { NuvraColors } from './theme/app_theme'
import { DialogFrame } from './ui/dialog_frame'
import { NuvraText } from './ui/nuvra_text'

export enum AlertDialogResult {
  onPositive = 'onPositive',
  onNegative = 'onNegative',
}

export function alertDialogResultText(result: AlertDialogResult): string {
  return `AlertDialogResult.${result}`
}

/** The app's orange, for the option that acts. */
export const ALERT_ACCENT_COLOR = NuvraColors.brandOrange
/** The app's near-black, for a lone option and for cancelling. */
export const ALERT_PLAIN_COLOR = NuvraColors.fieldLabel

export type EdgeInsets = Partial<Record<'top' | 'right' | 'bottom' | 'left', number>>

export interface AlertDialogOptions {
  /** A ready-made title; `titleText` wins when both are given. */
  readonly title?: ReactNode
  readonly titleText?: string
  readonly body?: string
  readonly positiveButtonText?: string
  readonly onPositivePressed?: () => void
  readonly positiveButtonColor?: ColorValue
  readonly positiveButtonPadding?: EdgeInsets
  /** The negative option is shown only with a text. */
  readonly negativeButtonText?: string
  readonly onNegativePressed?: () => void
  readonly negativeButtonColor?: ColorValue
  readonly negativeButtonPadding?: EdgeInsets
}

function _padding(insets: EdgeInsets | undefined): ViewStyle | undefined {
  if (!insets) return undefined
  return {
    paddingTop: insets.top,
    paddingRight: insets.right,
    paddingBottom: insets.bottom,
    paddingLeft: insets.left,
  }
}

export interface AlertDialogViewProps extends AlertDialogOptions {
  /** Closes the dialog with the option's result; without one it was dismissed. */
  readonly onClose: (result?: AlertDialogResult) => void
}

/** One alert: title, optional body, an optional negative option and the positive option. */
export function AlertDialogView(props: AlertDialogViewProps) {
  const { titleText, body, negativeButtonText, onClose } = props
  const title =
    titleText !== undefined ? (
      <NuvraText
        testID="alert-dialog-title"
        style={body === undefined ? styles.titleAlone : styles.title}
      >
        {titleText}
      </NuvraText>
    ) : (
      props.title
    )
  const hasNegative = negativeButtonText !== undefined
  const positiveColor =
    props.positiveButtonColor ?? (hasNegative ? ALERT_ACCENT_COLOR : ALERT_PLAIN_COLOR)

  return (
    <DialogFrame
      onDismiss={() => onClose()}
      barrierTestID="alert-dialog-barrier"
      style={styles.card}
      accessibilityRole="alert"
      testID="alert-dialog"
    >
      {title}
      {body !== undefined && <NuvraText style={styles.body}>{body}</NuvraText>}
      <View style={styles.actions}>
        {hasNegative && (
          <Pressable
            accessibilityRole="button"
            style={[styles.action, _padding(props.negativeButtonPadding)]}
            onPress={() => {
              props.onNegativePressed?.()
              onClose(AlertDialogResult.onNegative)
            }}
          >
            <NuvraText
              style={[styles.actionText, { color: props.negativeButtonColor ?? ALERT_PLAIN_COLOR }]}
            >
              {negativeButtonText}
            </NuvraText>
          </Pressable>
        )}
        <Pressable
          accessibilityRole="button"
          style={[styles.action, _padding(props.positiveButtonPadding)]}
          onPress={() => {
            props.onPositivePressed?.()
            onClose(AlertDialogResult.onPositive)
          }}
        >
          <NuvraText style={[styles.actionText, { color: positiveColor }]}>
            {props.positiveButtonText ?? 'OK'}
          </NuvraText>
        </Pressable>
      </View>
    </DialogFrame>
  )
}

/**
 * Shows the app's alert on the navigator and resolves with the option chosen; a dismissal (a tap
 * outside, the system back, or a pop that closes it) counts as `onNegative` and runs no callback.
 */
export async function showAlertDialog(
  navigator: AppNavigator,
  options: AlertDialogOptions = {},
): Promise<AlertDialogResult> {
  const result = await navigator.showDialog<AlertDialogResult>((route) => (
    <AlertDialogView {...options} onClose={(value) => route.close(value)} />
  ))
  return result ?? AlertDialogResult.onNegative
}

const styles = StyleSheet.create({
  card: {
    minWidth: 280,
    maxWidth: 560,
    marginHorizontal: 40,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
    borderRadius: 4,
    backgroundColor: NuvraColors.white,
  },
  title: { fontSize: 20, fontWeight: '500', color: ALERT_PLAIN_COLOR, marginBottom: 16 },
  titleAlone: { fontSize: 16, color: ALERT_PLAIN_COLOR, marginBottom: 16 },
  body: { fontSize: 14, color: ALERT_PLAIN_COLOR, marginBottom: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  action: { paddingVertical: 8, paddingHorizontal: 12, minHeight: 36, justifyContent: 'center' },
  actionText: { fontSize: 14, fontWeight: '500' },
})
