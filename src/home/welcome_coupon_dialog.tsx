/*
 * Draws the welcome coupon dialog and turns the user's choice into a WelcomeCouponResult. The show
 * function opens the view through the navigator and gives it a callback that closes the route with
 * the pressed button's value, which the awaited call then returns. The view holds no state and
 * does not close itself.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native'
import { Line, Svg } from '../shared/ui/vector_shapes'

import loginBackground from '../../assets/images/login_background.jpg'
import type { AppNavigator } from '../shared/app_navigator'
import { NuvraColors } from '../shared/theme/app_theme'
import { DialogFrame } from '../shared/ui/dialog_frame'
import { NuvraText } from '../shared/ui/nuvra_text'
import { WelcomeCouponResult, type WelcomeCoupon } from './welcome_coupon'

/** One straight stroke, 2 wide, corner to corner across its box. */
export function DiagonalLinePainter({
  mirrored,
  color,
  width,
  height,
}: {
  /** Bottom-left to top-right; otherwise top-left to bottom-right. */
  readonly mirrored: boolean
  readonly color: string
  readonly width: number
  readonly height: number
}) {
  // In SVG, y grows downwards, so the mirrored line starts at y = height. In a box of 16 by 44 it
  // runs from (0, 44) to (16, 0), the other from (0, 0) to (16, 44). The stroke is centred on that
  // line, so at the corners a little of its width falls outside the box.
  return (
    <Svg width={width} height={height} testID={mirrored ? 'diagonal-mirrored' : 'diagonal'}>
      <Line
        x1={0}
        y1={mirrored ? height : 0}
        x2={width}
        y2={mirrored ? 0 : height}
        stroke={color}
        strokeWidth={2}
      />
    </Svg>
  )
}

export interface WelcomeCouponDialogViewProps {
  readonly welcomeCoupon: WelcomeCoupon
  /**
   * Called with ok or cancel on each press of a button. Whoever renders the view must close it
   * from here, or it stays open.
   */
  readonly onResult: (result: WelcomeCouponResult) => void
}

/** The dialog's card: the thanks on the header picture, the discount, the station, the buttons. */
export function WelcomeCouponDialogView({ welcomeCoupon, onResult }: WelcomeCouponDialogViewProps) {
  // The value is drawn with String and no rounding, so 2.5 stays 2.5. The spaces around the unit
  // come from the template: a value of 5 with the unit 'X' reads "5 X OFF".
  const { ss, buttonLabel, discountValue, discountUnit } = welcomeCoupon
  return (
    // A tap outside closes nothing.
    <DialogFrame
      barrierTestID="welcome-coupon-barrier"
      style={styles.card}
      accessibilityRole="alert"
      accessibilityViewIsModal
      testID="welcome-coupon-dialog"
    >
      <View style={styles.header}>
        <Image source={loginBackground} style={styles.picture} accessible={false} />
        <View style={styles.thanksRow}>
          <DiagonalLinePainter mirrored={false} color={NuvraColors.white} width={16} height={44} />
          <NuvraText style={styles.thanks}>{'アプリのご登録\nありがとうございます！'}</NuvraText>
          <DiagonalLinePainter mirrored color={NuvraColors.white} width={16} height={44} />
        </View>
        <NuvraText style={styles.lead}>お得な給油クーポンを設定して</NuvraText>
        <NuvraText style={styles.discount} testID="welcome-coupon-discount">
          <NuvraText style={styles.discountValue}>{String(discountValue)}</NuvraText>
          <NuvraText style={styles.discountUnit}>{` ${discountUnit} `}</NuvraText>
          <NuvraText style={styles.discountValue}>OFF</NuvraText>
        </NuvraText>
      </View>
      <View style={styles.station}>
        <NuvraText style={styles.stationName}>{ss.name}</NuvraText>
        <NuvraText style={styles.stationAddress}>{`${ss.postalCode} ${ss.address}`}</NuvraText>
      </View>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          style={styles.action}
          onPress={() => onResult(WelcomeCouponResult.cancel)}
        >
          <NuvraText style={styles.close}>閉じる</NuvraText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          style={styles.action}
          onPress={() => onResult(WelcomeCouponResult.ok)}
        >
          <NuvraText style={styles.accept}>{buttonLabel}</NuvraText>
        </Pressable>
      </View>
    </DialogFrame>
  )
}

export const WelcomeCouponDialog = {
  /** Shows the dialog; the system back closes it as `cancel`, a tap outside does nothing. */
  async show(navigator: AppNavigator, welcomeCoupon: WelcomeCoupon): Promise<WelcomeCouponResult> {
    // The type argument makes route.close take the same enum that the awaited result has, so a
    // button's value arrives here unchanged.
    const result = await navigator.showDialog<WelcomeCouponResult>((route) => (
      <WelcomeCouponDialogView
        welcomeCoupon={welcomeCoupon}
        onResult={(value) => route.close(value)}
      />
    ))
    // Without a button press there is no value, and undefined becomes cancel. The caller therefore
    // has just two cases to handle, and only the accept button gives ok.
    return result ?? WelcomeCouponResult.cancel
  },
}

/**
 * The rounded card is made of its parts: the header carries the top radii and the actions row the
 * bottom ones, so a section added above or below them would need the radii moved. The picture is
 * absolute and adds nothing to the header's height, which comes from the texts and the padding. At
 * full width its ratio makes it taller than wide, for example 480 high at a width of 270, and the
 * header's hidden overflow cuts off what hangs below. It is rendered before the texts, so they lie
 * on top of it.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 360,
    paddingHorizontal: 24,
    alignSelf: 'center',
  },
  header: {
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
    overflow: 'hidden',
    alignItems: 'center',
    paddingTop: 20,
    paddingBottom: 12,
    paddingHorizontal: 16,
    backgroundColor: NuvraColors.brandOrange,
  },
  // Filling the header, held at its top-right corner.
  picture: { position: 'absolute', top: 0, right: 0, width: '100%', aspectRatio: 1080 / 1920 },
  thanksRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  thanks: {
    color: NuvraColors.white,
    fontSize: 18,
    textAlign: 'center',
    marginHorizontal: 8,
  },
  lead: { color: NuvraColors.white, fontSize: 18, fontWeight: '700', marginTop: 12 },
  discount: { color: NuvraColors.white, marginTop: 4 },
  discountValue: { color: NuvraColors.white, fontSize: 48, fontWeight: '700' },
  discountUnit: { color: NuvraColors.white, fontSize: 29, fontWeight: '700' },
  station: {
    backgroundColor: NuvraColors.white,
    paddingTop: 20,
    paddingHorizontal: 20,
  },
  stationName: { fontSize: 16, fontWeight: '700', color: NuvraColors.fieldLabel },
  stationAddress: { fontSize: 14, color: NuvraColors.text, marginTop: 16 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    backgroundColor: NuvraColors.white,
    borderBottomLeftRadius: 8,
    borderBottomRightRadius: 8,
    paddingHorizontal: 8,
    paddingTop: 12,
    paddingBottom: 8,
  },
  action: { paddingVertical: 8, paddingHorizontal: 12, minHeight: 44, justifyContent: 'center' },
  close: { fontSize: 14, fontWeight: '500', color: NuvraColors.text },
  accept: { fontSize: 14, fontWeight: '700', color: NuvraColors.brandOrange },
})
