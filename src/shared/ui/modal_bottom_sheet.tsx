import { useContext, type ReactNode } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'
import { SafeAreaInsetsContext } from 'react-native-safe-area-context'

import { NuvraColors } from '../theme/app_theme'

export type ModalBottomSheetFrameProps = {
  /** What assistive technology calls the sheet. */
  readonly label: string
  /** A tap on the barrier: the sheet leaves without a value. */
  readonly onDismiss: () => void
  readonly children: ReactNode
}

/**
 * The frame of every bottom sheet the navigator shows: a dimmed barrier over the screen and the
 * sheet's white panel along the bottom edge. A taller content scrolls in its panel itself.
 */
export function ModalBottomSheetFrame({ label, onDismiss, children }: ModalBottomSheetFrameProps) {
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0
  return (
    <View style={styles.root}>
      <Pressable
        style={styles.barrier}
        accessibilityRole="button"
        accessibilityLabel="閉じる"
        onPress={onDismiss}
        testID="bottom-sheet-barrier"
      />
      <View
        style={[styles.sheet, { paddingBottom: bottom }]}
        role="dialog"
        aria-modal
        aria-label={label}
        testID="bottom-sheet"
      >
        {children}
      </View>
    </View>
  )
}

const _fill = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const

const styles = StyleSheet.create({
  root: { ..._fill, justifyContent: 'flex-end' },
  barrier: { ..._fill, backgroundColor: NuvraColors.barrier },
  sheet: {
    maxHeight: '85%',
    backgroundColor: NuvraColors.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
})
