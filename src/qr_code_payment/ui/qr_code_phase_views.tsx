/*
 * Draws the inside of the QR payment card for each phase: a code ready to scan, a suspended key, a
 * missing T-Point link, or a failure. The phase data comes in as props, and its observables are
 * read through useStream, so a new second redraws the views that listen. Taps and notices of what
 * was shown go out to the card controller, which the views that need it take from the scope and
 * which therefore has to be provided above them. One count-down view serves two phases: it can
 * refresh the code in the first and is inert in the failure phase.
 */
import { useEffect } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'
import { of, type Observable } from 'rxjs'

import { useQRCodeKey } from '../../home/home_scope'
import {
  ActiveMobilePavix,
  MobilePavixIdView,
  MobilePavixStatus,
  type MobilePavix,
} from '../../mobile_pavix/mobile_pavix'
import { createScope } from '../../shared/scope'
import { NuvraIcon } from '../../shared/ui/nuvra_icon'
import { NuvraText } from '../../shared/ui/nuvra_text'
import { RETRY_TEXT } from '../../shared/ui/retry_button'
import { useIsMinimumDevice } from '../../shared/ui/screen_size_detector'
import { useStream } from '../../shared/use_stream'
import type { QRCodePaymentDataAvailable, QRCodePaymentError } from '../view_data'
import { QRCardColors } from './qr_card_colors'
import type { QRCodePaymentCardController } from './qr_code_payment_card_controller'
import {
  creditCardNameAndLast4DigitNumber,
  durationView,
  errorMessageOf,
  pointCardInformationOf,
} from './qr_code_phase_texts'
import { QRCodeView } from './qr_code_view'
import { ScreenBrightnessToggleButton } from './screen_brightness_toggle_button'

/** The card's controller, for the phase views inside it. */
export const [QRCodePaymentCardControllerProvider, useQRCodePaymentCardController] =
  createScope<QRCodePaymentCardController>('QRCodePaymentCardController')

/**
 * Kept at module level so that the default is the same observable on every render; one created
 * inside the component would give useStream a new source each time.
 */
const _neverTappable: Observable<boolean> = of(false)

/** Remaining time with the timer icon; a button while a tap would fetch a new code. */
function CountDownTimer({
  remainingSeconds,
  acceptsTap = _neverTappable,
  onTap,
}: {
  readonly remainingSeconds: Observable<number>
  readonly acceptsTap?: Observable<boolean>
  readonly onTap?: () => void
}) {
  const seconds = useStream(remainingSeconds)
  // Both the stream and a handler are needed. Until acceptsTap emits, the false passed as the
  // initial value keeps the timer disabled, and the error view, which passes neither prop, keeps
  // it disabled throughout.
  const tappable = useStream(acceptsTap, false) && onTap !== undefined
  // Nothing is drawn before the first second count arrives, so no made-up time such as 0:00
  // flashes up. The return has to stay below both useStream calls, since hooks must run in the
  // same order on every render.
  if (seconds === undefined) return null
  const text = durationView(seconds)
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tappable ? `残り${text} タップで更新` : `残り${text}`}
      aria-disabled={!tappable}
      disabled={!tappable}
      onPress={onTap}
      style={styles.countDown}
      testID="qr-count-down"
    >
      <NuvraIcon
        name="timer"
        size={18}
        color={tappable ? QRCardColors.accent : QRCardColors.inactive}
      />
      <NuvraText
        style={[
          styles.countDownText,
          { color: tappable ? QRCardColors.text : QRCardColors.inactive },
        ]}
        testID="qr-count-down-text"
      >
        {text}
      </NuvraText>
    </Pressable>
  )
}

/**
 * Joins the phase's time stream with the controller's tap permission. The two are separate
 * sources, so the timer can turn from grey to tappable while the same code stays on show.
 */
function QRCodeTimerBlock({
  data,
  isMinimumDevice,
}: {
  readonly data: QRCodePaymentDataAvailable
  readonly isMinimumDevice: boolean
}) {
  // The handler is passed on as a bare reference and called by Pressable, so it must work without
  // its receiver, and it gets the press event as its first argument. The same holds for the other
  // controller methods given to onPress in the views below.
  const controller = useQRCodePaymentCardController()
  return (
    <View style={isMinimumDevice ? styles.timerBlockSmall : styles.timerBlock}>
      <CountDownTimer
        remainingSeconds={data.remainingSeconds}
        acceptsTap={controller.acceptsNewPavixDataGeneration}
        onTap={controller.onTapCountDownTimer}
      />
      <View style={styles.toggleGap} />
      <ScreenBrightnessToggleButton />
    </View>
  )
}

/** The code, its count-down and the key line. */
export function DataAvailableCase({ data }: { readonly data: QRCodePaymentDataAvailable }) {
  // The effect further down returns the result of showCanceledAlertIfNeeded to React, so that
  // method must return nothing or a cleanup function. The effect runs again when either the
  // controller or the data object changes identity.
  const controller = useQRCodePaymentCardController()
  const qrCodeKey = useQRCodeKey()
  const isMinimumDevice = useIsMinimumDevice()
  // After the frame that shows the code, once per notice.
  useEffect(() => controller.showCanceledAlertIfNeeded(data), [controller, data])
  // A changed key value makes React discard the symbol view and mount a new one, even when qrData
  // is the same and memo would otherwise skip the redraw.
  const qrCode = <QRCodeView key={qrCodeKey.value} qrData={data.qrData} />
  const timer = <QRCodeTimerBlock data={data} isMinimumDevice={isMinimumDevice} />
  // Small devices stack the code above the timer, while others put the timer to the left of the
  // code in one row. The gap above the strip shrinks from 16 to 9 to match the tighter layout.
  return (
    <View style={styles.card} testID="qr-code-data-available">
      {isMinimumDevice ? (
        <View style={styles.topSmall}>
          {qrCode}
          {timer}
        </View>
      ) : (
        <View style={styles.top}>
          {timer}
          {qrCode}
        </View>
      )}
      <View style={{ height: isMinimumDevice ? 9 : 16 }} />
      <MobilePavixStrip mobilePavix={data.mobilePavix} isMinimumDevice={isMinimumDevice} />
    </View>
  )
}

function _Arrow() {
  return <NuvraIcon name="arrow-circle-right" size={20} color={QRCardColors.text} />
}

/** The grey strip along the card's bottom edge: the key, or the way to set one up. */
function MobilePavixStrip({
  mobilePavix,
  isMinimumDevice,
}: {
  readonly mobilePavix: MobilePavix
  readonly isMinimumDevice: boolean
}) {
  const controller = useQRCodePaymentCardController()
  // The small device needs the taller strip, 78 against 68, because there the credit card and the
  // point card text take a line each instead of sharing a wrapping row.
  const strip = [styles.strip, { height: isMinimumDevice ? 78 : 68 }]
  // The class check comes first because the ID, credit card and point card texts below need an
  // ActiveMobilePavix; the remaining keys are told apart by status alone.
  if (mobilePavix instanceof ActiveMobilePavix) {
    const pointCard = pointCardInformationOf(mobilePavix)
    return (
      <Pressable
        accessibilityRole="button"
        onPress={controller.openMobilePavixSettings}
        style={strip}
        testID="mobile-pavix-strip"
      >
        <View style={styles.stripText}>
          <NuvraText style={styles.caption}>モバイルPavix ID</NuvraText>
          <NuvraText style={styles.pavixId}>
            {new MobilePavixIdView(mobilePavix.id).value}
          </NuvraText>
          <View style={isMinimumDevice ? undefined : styles.cardLine}>
            <NuvraText style={styles.cardText}>
              {creditCardNameAndLast4DigitNumber(mobilePavix)}
            </NuvraText>
            <NuvraText style={styles.cardText}>{pointCard}</NuvraText>
          </View>
        </View>
        <_Arrow />
      </Pressable>
    )
  }
  // A canceled key is treated like one that was never registered: both lead to registration, not
  // to the settings an active key opens.
  if (
    mobilePavix.status === MobilePavixStatus.notRegistered ||
    mobilePavix.status === MobilePavixStatus.canceled
  ) {
    return (
      <Pressable
        accessibilityRole="button"
        onPress={controller.openMobilePavixRegistration}
        style={strip}
        testID="mobile-pavix-strip"
      >
        <NuvraText style={[styles.stripText, styles.setUp]}>モバイルPavixを設定する</NuvraText>
        <_Arrow />
      </Pressable>
    )
  }
  // A suspended or unknown key has a phase of its own.
  return <View style={strip} />
}

/** The key may not be used now. */
export function DataUnavailableBySuspendedMobilePavixStatusCase() {
  return (
    <View style={styles.centred} testID="qr-code-suspended">
      <NuvraText style={styles.message}>現在モバイルPavixはご利用になれません</NuvraText>
    </View>
  )
}

/** A co-branded card pays by QR code only with a T-Point card linked. */
export function DataUnavailableByPairoOrBeamoAndTPointIsNotRegisteredCase() {
  const controller = useQRCodePaymentCardController()
  return (
    <View style={styles.centred} testID="qr-code-t-point-required">
      <NuvraText style={styles.message}>
        モバイルPavixをご利用になるには、Tカードの連携が必要です
      </NuvraText>
      <_FlatButton label="連携する" onPress={controller.openLinkPoint} />
    </View>
  )
}

function _FlatButton({ label, onPress }: { readonly label: string; readonly onPress: () => void }) {
  // hitSlop extends the touch area 6 points past the padding on each side without moving the
  // layout.
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.flatButton} hitSlop={6}>
      <NuvraText style={styles.flatButtonText}>{label}</NuvraText>
    </Pressable>
  )
}

/** The failure's message over a 10-second count-down, then the way to ask again. */
export function ErrorCase({ data }: { readonly data: QRCodePaymentError }) {
  const controller = useQRCodePaymentCardController()
  // Once per failure, however often the card is drawn again.
  useEffect(() => controller.reportShownFailure(data), [controller, data])
  // This subscription picks which view to show, and CountDownTimer subscribes to the same stream
  // again to draw the digits, so both have to see the same count.
  const seconds = useStream(data.remainingSeconds)
  // Before the first count the area stays blank but keeps its size and test ID, so neither the
  // message nor the retry button appears too early.
  if (seconds === undefined) return <View style={styles.centred} testID="qr-code-error" />
  // At 1 the message still stands over 0:01; at 0 the branch ends and the retry button replaces
  // both, so a retry cannot be tapped during the wait.
  if (seconds > 0) {
    return (
      <View style={styles.centred} testID="qr-code-error">
        <NuvraText style={styles.message}>{errorMessageOf(data.exception)}</NuvraText>
        <View style={styles.errorCountDown}>
          <CountDownTimer remainingSeconds={data.remainingSeconds} />
        </View>
      </View>
    )
  }
  return (
    <View style={styles.centred} testID="qr-code-error">
      <NuvraText style={styles.message}>{RETRY_TEXT}</NuvraText>
      <_FlatButton label="再取得" onPress={controller.retry} />
    </View>
  )
}

/**
 * The card spreads its children, which pushes the strip to the bottom edge. timerBlock may shrink
 * because the code beside it has a fixed width, and tabular-nums gives digits equal widths so the
 * time doesn't jitter as it counts.
 */
const styles = StyleSheet.create({
  card: { flex: 1, justifyContent: 'space-between' },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
  },
  topSmall: { alignItems: 'center' },
  timerBlock: { flexShrink: 1, paddingRight: 4 },
  timerBlockSmall: { alignItems: 'center', marginTop: 8 },
  toggleGap: { height: 18 },
  countDown: { flexDirection: 'row', alignItems: 'center' },
  countDownText: { marginLeft: 4, fontSize: 30, fontWeight: '700', fontVariant: ['tabular-nums'] },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: QRCardColors.strip,
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
  },
  stripText: { flex: 1, marginRight: 8 },
  caption: { fontSize: 10, color: QRCardColors.inactive },
  pavixId: { fontSize: 15, fontWeight: '700', color: QRCardColors.text, letterSpacing: 0.5 },
  cardLine: { flexDirection: 'row', flexWrap: 'wrap' },
  cardText: { fontSize: 10, color: QRCardColors.text },
  setUp: { fontSize: 14, fontWeight: '700', color: QRCardColors.text },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  message: { fontSize: 14, lineHeight: 21, color: QRCardColors.text, textAlign: 'center' },
  errorCountDown: { marginTop: 12 },
  flatButton: { marginTop: 12, paddingVertical: 8, paddingHorizontal: 16 },
  flatButtonText: { fontSize: 14, fontWeight: '700', color: QRCardColors.accent },
})
