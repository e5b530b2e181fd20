/*
 * Draws the scanner page shared by the phone and browser scanners, with no state of its own: the
 * caller passes the preview as children, the torch's state and the cancel handler. Three layers
 * are stacked in order, the preview at the back, then the shading with its window, then the bar of
 * buttons. The window only guides the user, as nothing here crops the picture.
 */
import type { ReactNode } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'

import { NuvraColors } from '../../shared/theme/app_theme'
import { NuvraIcon } from '../../shared/ui/nuvra_icon'
import { NuvraText } from '../../shared/ui/nuvra_text'
import type { BarcodeScanOptions } from './barcode_scanner'

export type TorchControl = {
  /** Whether the camera has a torch to switch. */
  readonly available: boolean
  /**
   * Held by the caller; it picks the icon and the checked state read out to assistive technology.
   */
  readonly on: boolean
  readonly toggle: () => void
}

/**
 * The scanner page of both platforms: the camera's picture under a window with the scan line,
 * the cancel button and the torch toggle. The preview fills the page behind it.
 */
export function ScannerFrame({
  options,
  torch,
  onCancel,
  children,
}: {
  /**
   * The toggle needs both `showFlash` from here and an available torch, so a camera without one
   * shows only the cancel button.
   */
  options: BarcodeScanOptions
  torch: TorchControl
  onCancel: () => void
  children: ReactNode
}) {
  // The order of the children matters: the bar comes last so that it lies above the overlay. With
  // `box-none` the overlay itself takes no touches, though its children still can.
  return (
    <View style={styles.page} testID="barcode-scanner">
      <View style={styles.preview}>{children}</View>
      <View style={styles.overlay} pointerEvents="box-none">
        <View style={styles.shade} />
        <View style={styles.window} testID="barcode-scanner-window">
          <View style={[styles.line, { backgroundColor: options.scanLineColor }]} />
        </View>
        <View style={styles.shade}>
          <NuvraText style={styles.hint}>バーコードを枠の中に合わせてください</NuvraText>
        </View>
      </View>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          onPress={onCancel}
          style={styles.action}
          testID="barcode-scanner-cancel"
        >
          <NuvraText style={styles.actionText}>{options.cancelText}</NuvraText>
        </Pressable>
        {options.showFlash && torch.available && (
          <Pressable
            accessibilityRole="switch"
            accessibilityLabel="ライト"
            aria-checked={torch.on}
            onPress={torch.toggle}
            style={styles.action}
            testID="barcode-scanner-torch"
          >
            <NuvraIcon name={torch.on ? 'flash-on' : 'flash-off'} color={NuvraColors.white} />
          </Pressable>
        )}
      </View>
    </View>
  )
}

const _fill = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const

/**
 * The two shades share equally the height the window leaves, which keeps the window centred: on a
 * page 800 high, 800 - 160 = 640 gives 320 to each.
 */
const styles = StyleSheet.create({
  page: { ..._fill, backgroundColor: NuvraColors.black },
  preview: { ..._fill, overflow: 'hidden' },
  overlay: { ..._fill },
  shade: {
    flex: 1,
    backgroundColor: NuvraColors.dimmed,
    alignItems: 'center',
    justifyContent: 'flex-start',
  },
  // A receipt's barcode is wide and low.
  window: { height: 160, marginHorizontal: 0, justifyContent: 'center' },
  line: { height: 2, marginHorizontal: 24 },
  hint: { color: NuvraColors.white, fontSize: 14, marginTop: 24, paddingHorizontal: 16 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 24,
  },
  action: { minHeight: 48, minWidth: 48, justifyContent: 'center', paddingHorizontal: 12 },
  actionText: { color: NuvraColors.white, fontSize: 16, fontWeight: '500' },
})
