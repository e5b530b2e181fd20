/*
 * Shows a small button whose icon and label follow the brightness reported by the shared
 * ScreenBrightness, and whose press asks that object for the opposite state. It keeps no state of
 * its own, so its look changes when a new reading arrives and not at the press itself.
 */
import { Pressable, StyleSheet } from 'react-native'

import { NuvraIcon } from '../../shared/ui/nuvra_icon'
import { NuvraText } from '../../shared/ui/nuvra_text'
import { useStream } from '../../shared/use_stream'
import { QRCardColors } from './qr_card_colors'
import { useScreenBrightness } from './screen_brightness'

/** Under the count-down: gives the brightness back, or raises it again, by hand. */
export function ScreenBrightnessToggleButton() {
  const screenBrightness = useScreenBrightness()
  // Taken as full until the first reading.
  const isMax = useStream(screenBrightness.isMaxBrightness, true)
  const label = isMax ? '明るさを元に戻す' : '明るさ'
  // Not awaited: ScreenBrightness queues the change and records a refused one itself.
  const toggle = () =>
    void (isMax ? screenBrightness.resetBrightness() : screenBrightness.setBrightnessToMax())
  return (
    <Pressable
      accessibilityRole="button"
      onPress={toggle}
      hitSlop={6}
      style={styles.button}
      testID="screen-brightness-toggle"
    >
      <NuvraIcon name={isMax ? 'light-on' : 'light-off'} size={16} color={QRCardColors.accent} />
      <NuvraText style={styles.label}>{label}</NuvraText>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  label: { marginLeft: 4, fontSize: 12, color: QRCardColors.text },
})
