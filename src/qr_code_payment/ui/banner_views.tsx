/*
 * Draws the banners of the QR page as a row of cards that scrolls sideways. The area takes its
 * list from the controller and hands it to the row, which makes one card for each banner. A card
 * can be pressed only when its banner opens a page; the press reports an action to the tracker and
 * then launches the browser.
 */
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native'

import { useExternalBrowser } from '../../platform/external_browser/external_browser'
import { launchWebBrowser } from '../../shared/nuvra_website/launch_web_browser'
import { NuvraColors } from '../../shared/theme/app_theme'
import { useListenable } from '../../shared/use_listenable'
import { useTrackerScope } from '../../tracker/tracker_scope'
import { bannerOpensPage, type BannerController } from '../banner_controller'
import type { NUVRABanner } from '../nuvra_banner'
import { QRCardColors } from './qr_card_colors'

/** Room kept for the coupon notice bubble when there is no banner under it. */
export const BUBBLE_SPACE_HEIGHT = 120

/**
 * The banners of the QR page on a light grey band; without banners nothing, or the room the
 * notice bubble needs while it shows.
 */
export function BannerArea({
  controller,
  isNoticeBubbleVisible,
}: {
  readonly controller: BannerController
  readonly isNoticeBubbleVisible: boolean
}) {
  // Must stay above the early returns, since React needs the same hooks to run on each render.
  useListenable(controller)
  const banners = controller.banners
  if (banners.length === 0) {
    return isNoticeBubbleVisible ? <View style={{ height: BUBBLE_SPACE_HEIGHT }} /> : null
  }
  return (
    <View style={styles.band} testID="banner-band">
      <BannerContainer banners={banners} />
    </View>
  )
}

/** One row of banners that scrolls sideways. */
export function BannerContainer({ banners }: { readonly banners: readonly NUVRABanner[] }) {
  // The index keeps keys unique when a banner id repeats: id 7 at places 0 and 3 gives 7-0 and
  // 7-3. In return, a banner that moves to another place is mounted anew.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      testID="banner-row"
    >
      {banners.map((banner, index) => (
        <BannerItem key={`${banner.bannerId}-${index}`} banner={banner} />
      ))}
    </ScrollView>
  )
}

function BannerItem({ banner }: { readonly banner: NUVRABanner }) {
  const tracker = useTrackerScope()
  const browser = useExternalBrowser()
  const picture = (
    <Image
      source={{ uri: banner.imagePath }}
      style={styles.picture}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
    />
  )
  // Only a web page opens; any other address leaves the banner a picture.
  if (!bannerOpensPage(banner)) {
    // Carries the same testID as the pressable card, so only the link role tells the two apart.
    return (
      <View style={styles.card} testID={`banner-${banner.bannerId}`}>
        {picture}
      </View>
    )
  }
  // The action is sent before the launch, whose result is not awaited, so the report does not
  // depend on the page opening.
  const open = () => {
    tracker.sendAction(12, 20, 'アプリトップ', { banner_id: banner.bannerId })
    void launchWebBrowser(browser, banner.linkUrl)
  }
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel="バナーのページを開く"
      onPress={open}
      style={styles.card}
      testID={`banner-${banner.bannerId}`}
    >
      {picture}
    </Pressable>
  )
}

/**
 * Card and picture share the size 154 by 132 and must change together, or the picture no longer
 * fills its card.
 */
const styles = StyleSheet.create({
  band: { backgroundColor: QRCardColors.band, marginBottom: 12 },
  row: { paddingHorizontal: 8, paddingVertical: 16 },
  card: {
    marginHorizontal: 4,
    width: 154,
    height: 132,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: NuvraColors.white,
    shadowColor: NuvraColors.black,
    shadowOpacity: 0.16,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  picture: { width: 154, height: 132 },
})
