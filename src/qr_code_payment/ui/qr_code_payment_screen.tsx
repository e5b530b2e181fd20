import { Image, ScrollView, StyleSheet, View } from 'react-native'

import { useCrashlytics } from '../../app/app_scope'
import loginBackground from '../../../assets/images/login_background.jpg'
import { useBottomNavigationItemSelectingNotifier } from '../../home/home_scope'
import { useBrightness } from '../../platform/brightness/brightness'
import { useVisibility } from '../../platform/visibility/visibility'
import { createScope } from '../../shared/scope'
import { NuvraColors } from '../../shared/theme/app_theme'
import { useTopInset } from '../../shared/ui/nuvra_app_bar'
import { useListenable } from '../../shared/use_listenable'
import { useOwnedController } from '../../shared/use_owned_controller'
import type { BannerController } from '../banner_controller'
import type { CouponNoticeTooltipController } from '../coupon_notice_tooltip_controller'
import { BannerArea } from './banner_views'
import { CouponNoticeTooltip } from './coupon_notice_tooltip'
import { QRCodePaymentCard } from './qr_code_payment_card'
import { QRCodePaymentController } from './qr_code_payment_controller'
import { QRCodePaymentSettings } from './qr_code_payment_settings_slot'

/** The QR page's banners, placed with the page by the home. */
export const [BannerControllerProvider, useBannerController] =
  createScope<BannerController>('BannerController')
/** The coupon notice bubble's controller, placed with the page by the home. */
export const [CouponNoticeTooltipControllerProvider, useCouponNoticeTooltipController] =
  createScope<CouponNoticeTooltipController>('CouponNoticeTooltipController')

/** The banners, with room for the bubble, and the bubble over them while it shows. */
function BannerAreaWithNotice({ bannerController }: { bannerController: BannerController }) {
  const tooltip = useCouponNoticeTooltipController()
  useListenable(tooltip)
  return (
    <View style={styles.bannerArea}>
      <BannerArea controller={bannerController} isNoticeBubbleVisible={tooltip.isVisible} />
      {tooltip.isVisible && (
        <View style={styles.bubble}>
          <CouponNoticeTooltip message={tooltip.message} onClose={() => tooltip.close()} />
        </View>
      )}
    </View>
  )
}

/**
 * The page of the QR tab: the QR card, the settings tiles under it and the banners, over the
 * app's dark picture. It stays mounted for the whole life of the home.
 */
export function QRCodePaymentScreen() {
  const tabs = useBottomNavigationItemSelectingNotifier()
  const bannerController = useBannerController()
  const brightness = useBrightness()
  const crashlytics = useCrashlytics()
  const visibility = useVisibility()
  const controller = useOwnedController(
    () =>
      new QRCodePaymentController({
        bottomNavigationItemSelectingNotifier: tabs,
        bannerController,
        brightness,
        crashlytics,
        visibility,
      }),
  )
  const top = useTopInset()
  return (
    <View style={styles.page}>
      <Image source={loginBackground} style={styles.background} resizeMode="cover" />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingTop: top + 16 }]}
        onScroll={() => visibility.notifyMoved()}
        scrollEventThrottle={100}
        testID="qr-code-payment-scroll"
      >
        <View style={styles.inset}>
          <QRCodePaymentCard page={controller} />
          <View style={styles.gap} />
          <QRCodePaymentSettings bottomSheetShowingHandler={controller.bottomSheetShowingHandler} />
        </View>
        <BannerAreaWithNotice bannerController={bannerController} />
      </ScrollView>
    </View>
  )
}

QRCodePaymentScreen.create = () => <QRCodePaymentScreen />

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: NuvraColors.fieldLabel, overflow: 'hidden' },
  // The picture's top centre stays in view however the page is shaped.
  background: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  content: { flexGrow: 1, paddingBottom: 16 },
  inset: { paddingHorizontal: 12 },
  gap: { height: 24 },
  bannerArea: { paddingTop: 47 },
  // Over the banner area, from 20 points above its top.
  bubble: { position: 'absolute', top: -20, left: 0, right: 0 },
})
