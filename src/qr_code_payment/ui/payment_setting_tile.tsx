import type { ReactElement } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'

import type { AppNavigator, BottomSheetOptions } from '../../shared/app_navigator'
import { createScope } from '../../shared/scope'
import { NuvraColors } from '../../shared/theme/app_theme'
import { NuvraIcon, type NuvraIconName } from '../../shared/ui/nuvra_icon'
import { NuvraText } from '../../shared/ui/nuvra_text'
import type { BottomSheetShowingHandler } from './screen_brightness'
import { LoadingIndicator } from '../../shared/ui/loading'

/** The QR page's sheet flag, put in scope by the settings block for the tiles' sheets. */
export const [BottomSheetShowingHandlerProvider, useBottomSheetShowingHandler] = createScope<
  Pick<BottomSheetShowingHandler, 'isShowingSink'>
>('BottomSheetShowingHandler')

/**
 * Shows a tile's sheet over the home. Every build of its content first writes true into the flag,
 * so the screen gives its brightness back; once the sheet has closed, in any way, false.
 */
export async function showPaymentSettingSheet(
  navigator: AppNavigator,
  handler: Pick<BottomSheetShowingHandler, 'isShowingSink'>,
  content: () => ReactElement,
  options: BottomSheetOptions,
): Promise<void> {
  try {
    await navigator.showModalBottomSheet(() => {
      handler.isShowingSink.next(true)
      return content()
    }, options)
  } finally {
    handler.isShowingSink.next(false)
  }
}

/** A tile without a choice: icon, caption, text and chevron alike. */
export const TILE_GREY = NuvraColors.disabledSuffixText
/** The text and chevron of a tile with a choice; its icon and caption are the brand orange. */
export const TILE_DARK = NuvraColors.fieldLabel

/** The text part of a tile: an optional grey label over the main text. */
export function ListTileItem({
  label,
  text,
  color,
}: {
  label?: string
  text: string
  color: string
}) {
  return (
    <View>
      {label !== undefined && (
        <NuvraText style={styles.label} numberOfLines={1}>
          {label}
        </NuvraText>
      )}
      <NuvraText style={[styles.text, { color }]}>{text}</NuvraText>
    </View>
  )
}

export type PaymentSettingTileProps = {
  readonly icon: NuvraIconName
  /** Two lines under the icon. */
  readonly caption: string
  /** The list behind the tile loads: a spinner, and no tap. */
  readonly loading: boolean
  readonly label?: string
  readonly text?: string
  /** A choice is set: dark text, and the icon and caption in orange. */
  readonly chosen: boolean
  /** Without one the tile cannot be tapped. */
  readonly onPress?: () => void
  readonly testID?: string
}

/**
 * The frame of the QR page's setting tiles (the refuelling preset, the coupon): a raised card with
 * the icon over its caption, the spinner or the text, and a chevron.
 */
export function PaymentSettingTile({
  icon,
  caption,
  loading,
  label,
  text,
  chosen,
  onPress,
  testID,
}: PaymentSettingTileProps) {
  const accent = chosen ? NuvraColors.brandOrange : TILE_GREY
  const foreground = chosen ? TILE_DARK : TILE_GREY
  return (
    <Pressable
      // Named by the texts it shows, as they stand.
      accessibilityRole="button"
      aria-busy={loading}
      aria-disabled={onPress === undefined}
      disabled={onPress === undefined}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID={testID}
    >
      <View style={styles.lead}>
        <NuvraIcon name={icon} size={18} color={accent} />
        <NuvraText style={[styles.caption, { color: accent }]} numberOfLines={2}>
          {caption}
        </NuvraText>
      </View>
      <View style={styles.middle}>
        {loading ? (
          <LoadingIndicator
            small
            style={styles.spinner}
            testID={testID === undefined ? undefined : `${testID}-loading`}
          />
        ) : (
          <ListTileItem label={label} text={text ?? ''} color={foreground} />
        )}
      </View>
      <NuvraIcon name="chevron-right" size={24} color={foreground} />
    </Pressable>
  )
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    paddingVertical: 10,
    paddingLeft: 8,
    paddingRight: 8,
    borderRadius: 8,
    backgroundColor: NuvraColors.white,
    // Raised off the page.
    shadowColor: NuvraColors.black,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  pressed: { backgroundColor: NuvraColors.disabledFill },
  lead: { width: 56, alignItems: 'center' },
  caption: { fontSize: 10, lineHeight: 13, textAlign: 'center', marginTop: 2 },
  middle: { flex: 1, paddingHorizontal: 8, justifyContent: 'center' },
  spinner: { width: 24, height: 24, alignSelf: 'flex-start' },
  label: { fontSize: 12, color: TILE_GREY, marginBottom: 4 },
  text: { fontSize: 14 },
})
