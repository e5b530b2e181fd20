import type { ReactNode } from 'react'
import {
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native'

import { NuvraColors } from '../theme/app_theme'

export interface DialogFrameProps extends Omit<ViewProps, 'style'> {
  /** A tap on the dimmed ground; absent, the ground takes taps and does nothing. */
  readonly onDismiss?: () => void
  readonly barrierTestID?: string
  readonly style?: StyleProp<ViewStyle>
  readonly children: ReactNode
}

/**
 * A dialog's ground: the page dimmed behind a barrier that closes the dialog when tapped, and the
 * dialog's card centred over it. The card's own look (`style`) is each dialog's.
 */
export function DialogFrame(props: DialogFrameProps) {
  const { onDismiss, barrierTestID, style, children, ...card } = props
  return (
    <View style={styles.root}>
      {onDismiss === undefined ? (
        <View style={styles.barrier} testID={barrierTestID} />
      ) : (
        <Pressable
          style={styles.barrier}
          accessibilityRole="button"
          accessibilityLabel="閉じる"
          testID={barrierTestID}
          onPress={() => onDismiss()}
        />
      )}
      <View style={style} {...card}>
        {children}
      </View>
    </View>
  )
}

const _fill = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const

const styles = StyleSheet.create({
  root: { ..._fill, alignItems: 'center', justifyContent: 'center' },
  barrier: { ..._fill, backgroundColor: NuvraColors.barrier },
})
