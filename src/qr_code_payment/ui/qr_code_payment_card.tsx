/*
 * Draws the card that holds the QR code, with the logo and the announcement bell above it.
 * Services from the scopes and the page's brightness objects go into one
 * QRCodePaymentCardController, which receives the visibility reports and holds the current view
 * data. On each redraw phaseAreaContentOf decides between a spinner and a phase, and PhaseView
 * picks the view for that phase. The phase views reach the same controller and brightness through
 * the two providers around the card.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native'

import logoBlack from '../../../assets/nuvra_logo_black.png'
import { useAppLifecycle, useBottomNavigationItemSelector } from '../../app/app_scope'
import {
  useBottomNavigationItemSelectingNotifier,
  useCouponList,
  useMobilePavixService,
  useNotice,
  useQRCodePayment,
  useQRCodePaymentSettingsChangedNotifier,
  useUnreadAnnouncementCount,
  useVADerIdController,
} from '../../home/home_scope'
import { VisibilityDetector } from '../../platform/visibility/visibility_detector'
import { useAppNavigator } from '../../shared/app_navigator'
import { NuvraColors } from '../../shared/theme/app_theme'
import { LoadingIndicator } from '../../shared/ui/loading'
import { NuvraIcon } from '../../shared/ui/nuvra_icon'
import { NuvraText } from '../../shared/ui/nuvra_text'
import { useIsMinimumDevice } from '../../shared/ui/screen_size_detector'
import { useListenable } from '../../shared/use_listenable'
import { useOwnedController } from '../../shared/use_owned_controller'
import { useStream } from '../../shared/use_stream'
import { useTrackerScope } from '../../tracker/tracker_scope'
import { Phase, QRCodePaymentDataAvailable, QRCodePaymentError, type ViewData } from '../view_data'
import { QRCardColors } from './qr_card_colors'
import { phaseAreaContentOf, QRCodePaymentCardController } from './qr_code_payment_card_controller'
import type { QRCodePaymentController } from './qr_code_payment_controller'
import {
  DataAvailableCase,
  DataUnavailableByPairoOrBeamoAndTPointIsNotRegisteredCase,
  DataUnavailableBySuspendedMobilePavixStatusCase,
  ErrorCase,
  QRCodePaymentCardControllerProvider,
} from './qr_code_phase_views'
import { ScreenBrightnessProvider } from './screen_brightness'

/** The phase area's height; a narrow Android phone stacks the card and gets more. */
export const PHASE_AREA_HEIGHT = 236

/** The white card with the QR code: truly visible only on screen, on the QR tab, in front. */
export function QRCodePaymentCard({ page }: { readonly page: QRCodePaymentController }) {
  const qrCodePayment = useQRCodePayment()
  const tabs = useBottomNavigationItemSelectingNotifier()
  const lifecycle = useAppLifecycle()
  const navigator = useAppNavigator()
  const trackerScope = useTrackerScope()
  const mobilePavixService = useMobilePavixService()
  const settingsChangedNotifier = useQRCodePaymentSettingsChangedNotifier()
  const bottomNavigationItemSelector = useBottomNavigationItemSelector()
  const notice = useNotice()
  const couponList = useCouponList()
  // The brightness and the sheet handler are the page's own objects, not new ones, so the
  // controller acts on the same sheet state as the rest of the page. The controller is built in a
  // factory because it has to outlive single renders: its visibility state and its detector key
  // would be lost if each render made another.
  const controller = useOwnedController(
    () =>
      new QRCodePaymentCardController({
        qrCodePayment,
        bottomNavigationItemSelectingNotifier: tabs,
        screenBrightness: page.screenBrightness,
        bottomSheetShowingHandler: page.bottomSheetShowingHandler,
        lifecycle,
        navigator,
        trackerScope,
        mobilePavixService,
        settingsChangedNotifier,
        bottomNavigationItemSelector,
        notice,
        couponList,
      }),
  )
  // Visibility, view data and detector key are all read from the controller during render, so the
  // card has to redraw when it reports a change.
  useListenable(controller)
  // On a minimum device the phase area is 236 × 1.6 = 377.6 high, otherwise 236.
  const isMinimumDevice = useIsMinimumDevice()
  // A card that is not truly visible gets the spinner even when a code is at hand, so the code is
  // drawn only while it can be seen. Missing and loading view data end in the spinner as well.
  const content = phaseAreaContentOf(controller.isTrulyVisible, controller.viewData)
  // The detector's key changes on each resume. That starts a new detector, whose first report is
  // what makes the card truly visible again; with a constant key the card could stay on its
  // spinner after a resume.
  return (
    <ScreenBrightnessProvider value={page.screenBrightness}>
      <QRCodePaymentCardControllerProvider value={controller}>
        <VisibilityDetector
          detectorKey={controller.detectorKey}
          onVisibilityChanged={controller.handleVisibilityChanged}
          style={styles.card}
          testID="qr-code-card"
        >
          <View style={styles.header}>
            <NuvraLogoAndAppId />
            <CardNoticeButton onPress={controller.openNotice} />
          </View>
          <View
            style={{ height: PHASE_AREA_HEIGHT * (isMinimumDevice ? 1.6 : 1) }}
            testID="qr-code-phase-area"
          >
            {content.kind === 'spinner' ? (
              <LoadingIndicator />
            ) : (
              <PhaseView data={content.viewData} />
            )}
          </View>
        </VisibilityDetector>
      </QRCodePaymentCardControllerProvider>
    </ScreenBrightnessProvider>
  )
}

/**
 * There is no default branch, so a phase added to the enum needs its own case here.
 */
function PhaseView({ data }: { readonly data: ViewData }) {
  switch (data.phase) {
    case Phase.dataAvailable:
      // The phase value alone does not narrow ViewData to its class, so instanceof does it and
      // gives the view its typed data. If the two disagree, nothing is drawn.
      return data instanceof QRCodePaymentDataAvailable ? <DataAvailableCase data={data} /> : null
    case Phase.dataUnavailableByPairoOrBeamoAndTPointIsNotRegistered:
      return <DataUnavailableByPairoOrBeamoAndTPointIsNotRegisteredCase />
    case Phase.dataUnavailableBySuspendedMobilePavixStatus:
      return <DataUnavailableBySuspendedMobilePavixStatusCase />
    case Phase.error:
      return data instanceof QRCodePaymentError ? <ErrorCase data={data} /> : null
    // Loading data has already become a spinner in phaseAreaContentOf; the cases stay here so that
    // the switch covers these phases too.
    case Phase.initial:
    case Phase.loading:
      return <LoadingIndicator />
  }
}

/** The logo, and under it the station-app id once it is known. */
function NuvraLogoAndAppId() {
  const vaDerIdController = useVADerIdController()
  // The id may arrive after the first render, so the header listens for it and adds the line under
  // the logo then.
  useListenable(vaDerIdController)
  const vaDerId = vaDerIdController.vaDerId
  return (
    <View>
      <Image
        source={logoBlack}
        style={styles.logo}
        resizeMode="contain"
        role="img"
        accessibilityLabel="DEdev"
      />
      {vaDerId !== undefined && (
        <NuvraText style={styles.appId} testID="qr-card-app-id">{`アプリID:${vaDerId}`}</NuvraText>
      )}
    </View>
  )
}

/** The card's bell: the announcements, with the unread count. */
function CardNoticeButton({ onPress }: { readonly onPress: () => void }) {
  const unread = useUnreadAnnouncementCount()
  // Until the stream gives its first value the count is 0, which means no badge and a label
  // without a number. A count of 3 is read out as "お知らせ 未読3件".
  const count = useStream(unread.stream, 0)
  // The badge tests count > 0 and not count itself, because React Native would try to render a
  // bare 0 outside a text element. The hitSlop of 6 on each side widens the 34-point bell to a
  // touch area of up to 46.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={count > 0 ? `お知らせ 未読${count}件` : 'お知らせ'}
      onPress={onPress}
      hitSlop={6}
      style={styles.bell}
      testID="qr-card-notice-button"
    >
      <NuvraIcon name="notifications-none" size={22} color={QRCardColors.text} />
      {count > 0 && (
        <View style={styles.badge} testID="qr-card-notice-badge">
          <NuvraText style={styles.badgeText}>{count}</NuvraText>
        </View>
      )}
    </Pressable>
  )
}

/**
 * The sizes depend on each other: the bell's 34 plus the header's top padding of 12 gives the
 * header's minHeight of 46. Each radius is half the height, 17 of 34 and 8 of 16, so the bell is a
 * circle, while the badge starts as one and widens into a pill for longer numbers.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: NuvraColors.white,
    borderRadius: 10,
    shadowColor: NuvraColors.black,
    shadowOpacity: 0.18,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    paddingTop: 12,
    paddingHorizontal: 12,
    minHeight: 46,
  },
  logo: { width: 116, height: 20 },
  appId: { marginTop: 4, fontSize: 11, color: QRCardColors.text },
  bell: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: NuvraColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: NuvraColors.black,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  badge: {
    position: 'absolute',
    top: -3,
    right: -3,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 4,
    backgroundColor: 'red',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: NuvraColors.white, fontSize: 10, fontWeight: '700' },
})
