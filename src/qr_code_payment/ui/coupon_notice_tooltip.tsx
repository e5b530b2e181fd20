/*
 * Draws a speech bubble behind a message and its close button. The box is laid out first with the
 * text alone; its measured size then goes into the path function, and the resulting outline is
 * drawn twice, as shadow and as fill. Whether the bubble is shown is the parent's affair: a press
 * on the button only calls onClose.
 */
import { useState } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'
import { Path, Svg } from '../../shared/ui/vector_shapes'

import { NuvraColors } from '../../shared/theme/app_theme'
import { NuvraIcon } from '../../shared/ui/nuvra_icon'
import { NuvraText } from '../../shared/ui/nuvra_text'

const _ARROW_HALF_WIDTH = 16
/**
 * Also the box's top padding, which keeps the text below the arrow; the two must stay equal.
 */
const _ARROW_HEIGHT = 16
const _RADIUS = 8

/**
 * The bubble's outline in a box of `width` by `height`: a rounded rectangle below the arrow's
 * height, and the arrow up to the middle of the top edge.
 */
export function tooltipShapePath(width: number, height: number): string {
  const top = _ARROW_HEIGHT
  const r = _RADIUS
  const mid = width / 2
  // Runs clockwise from the left end of the top edge, with sweep flag 1 rounding each corner
  // outward. The width must be at least 48: there the arrow's feet, at 8 and 40, just meet the
  // rounded corners, and any narrower the outline would cross itself. The height needs at least
  // 32, the arrow plus two radii.
  return [
    `M${r} ${top}`,
    `H${mid - _ARROW_HALF_WIDTH}`,
    `L${mid} 0`,
    `L${mid + _ARROW_HALF_WIDTH} ${top}`,
    `H${width - r}`,
    `A${r} ${r} 0 0 1 ${width} ${top + r}`,
    `V${height - r}`,
    `A${r} ${r} 0 0 1 ${width - r} ${height}`,
    `H${r}`,
    `A${r} ${r} 0 0 1 0 ${height - r}`,
    `V${top + r}`,
    `A${r} ${r} 0 0 1 ${r} ${top}`,
    'Z',
  ].join(' ')
}

/** The coupon notice: an orange bubble whose arrow points up at the setting tiles. */
export function CouponNoticeTooltip({
  message,
  onClose,
}: {
  readonly message: string
  readonly onClose: () => void
}) {
  // Undefined until the first layout, so the first pass shows no shape.
  const [size, setSize] = useState<{ width: number; height: number } | undefined>()
  return (
    <View
      style={styles.box}
      onLayout={(event) => {
        const { width, height } = event.nativeEvent.layout
        // Returning the old object for an unchanged size lets React skip the render that a new,
        // equal object would cause.
        setSize((old) => (old?.width === width && old.height === height ? old : { width, height }))
      }}
      role="status"
      testID="coupon-notice-tooltip"
    >
      {size !== undefined && (
        <View style={styles.shape} pointerEvents="none">
          <Svg
            width={size.width}
            height={size.height + 2}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            {/* A light drop shadow under the shape. */}
            <Path
              d={tooltipShapePath(size.width, size.height)}
              fill={NuvraColors.black}
              opacity={0.18}
              transform="translate(0 2)"
            />
            <Path d={tooltipShapePath(size.width, size.height)} fill={NuvraColors.brandOrange} />
          </Svg>
        </View>
      )}
      <View style={styles.row}>
        <NuvraIcon name="error-filled" size={22} color={NuvraColors.white} />
        <NuvraText style={styles.message}>{message}</NuvraText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="お知らせを閉じる"
          onPress={onClose}
          style={styles.close}
          testID="coupon-notice-tooltip-close"
        >
          <NuvraIcon name="close" size={20} color={NuvraColors.white} />
        </Pressable>
      </View>
    </View>
  )
}

/**
 * The shape is positioned absolutely, so drawing it does not change the measured box and set off
 * another layout. The Svg is 2 higher than the box to make room for the shifted shadow.
 */
const styles = StyleSheet.create({
  box: { marginHorizontal: 18, paddingTop: _ARROW_HEIGHT },
  shape: { position: 'absolute', top: 0, left: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 12,
    paddingLeft: 12,
    paddingRight: 8,
  },
  message: { flex: 1, fontSize: 13, lineHeight: 19, color: NuvraColors.white },
  close: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
})
