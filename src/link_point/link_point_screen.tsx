/*
 * Shows the point-card menu for the user's key and passes taps on to LinkPointController. The
 * route enters through create, where LinkPointScope gathers the dependencies and builds the
 * controller; the view below it listens to that controller and renders again when it notifies.
 * From there the body picks one of several states: a retry button, nothing, advice to issue a key,
 * or the card list. The components hold no state of their own, so what is shown follows from the
 * controller and its key.
 */
import { ScrollView, StyleSheet, View } from 'react-native'

import dPointLogo from '../../assets/images/d_point_logo.png'
import rakutenPointLogo from '../../assets/images/rakuten_point_logo.png'
import tPointLogo from '../../assets/images/t_point_logo.png'
import { useDocomoConfig, useStorage, useTPJConfig } from '../app/app_scope'
import { MobilePavixStatus, PointCard, type ActiveMobilePavix } from '../mobile_pavix/mobile_pavix'
import { useAppNavigator } from '../shared/app_navigator'
import { useNuvraWebsiteData } from '../shared/nuvra_website/nuvra_website_data_scope'
import { NuvraColors, textTheme } from '../shared/theme/app_theme'
import { LoadingIndicatorOverlay } from '../shared/ui/loading'
import { NuvraAppBar } from '../shared/ui/nuvra_app_bar'
import { NuvraText } from '../shared/ui/nuvra_text'
import { RetryButton } from '../shared/ui/retry_button'
import { useListenable } from '../shared/use_listenable'
import { useOwnedController } from '../shared/use_owned_controller'
import { useTrackerScope } from '../tracker/tracker_scope'
import type { LinkPointArgument } from './link_point_arguments'
import { LinkPointController } from './link_point_controller'
import { LinkPointItem } from './link_point_item'
import { useRakutenChannel } from './rakuten_channel'

/**
 * Shared heading of the two dead ends: a key not yet issued and an active key that can link no
 * card.
 */
const _NO_CARD = '連携できるポイントカードがありません'

/**
 * The hooks must run during render, so the dependencies are read here and then captured by the
 * factory that builds the controller.
 */
function LinkPointScope({ args }: { args: LinkPointArgument }) {
  const navigator = useAppNavigator()
  const storage = useStorage()
  const tracker = useTrackerScope()
  const tpjConfig = useTPJConfig()
  const docomoConfig = useDocomoConfig()
  const websiteData = useNuvraWebsiteData()
  const rakutenChannel = useRakutenChannel()
  // The one notifier from the route's argument goes in under both names the controller expects.
  const controller = useOwnedController(
    () =>
      new LinkPointController({
        service: args.mobilePavixService,
        notifier: args.qrCodePaymentSettingsChangedNotifier,
        qrCodePaymentSettingsChangedNotifier: args.qrCodePaymentSettingsChangedNotifier,
        navigator,
        storage,
        tracker,
        tpjConfig,
        docomoConfig,
        websiteData,
        rakutenChannel,
      }),
  )
  return <LinkPointScreen controller={controller} />
}

function NotRegisteredCase() {
  return (
    <View style={styles.texts}>
      <NuvraText style={styles.heading}>{_NO_CARD}</NuvraText>
      <NuvraText style={textTheme.bodyMedium}>
        ポイントカード連携にはモバイルPavixの発行が必要です
      </NuvraText>
      <NuvraText style={textTheme.bodyMedium}>
        ホーム画面の「モバイルPavixを設定する」をタップしてモバイルPavixの発行をしてから「ポイントカード連携」の操作を行ってください
      </NuvraText>
    </View>
  )
}

function ActiveCase({
  controller,
  mobilePavix,
}: {
  controller: LinkPointController
  mobilePavix: ActiveMobilePavix
}) {
  // Returns before the list is built, so the heading that asks for a choice never appears above
  // this explanation.
  if (!mobilePavix.canConnectToAnyPointCard) {
    return (
      <View style={styles.texts}>
        <NuvraText style={styles.heading}>{_NO_CARD}</NuvraText>
        <NuvraText style={textTheme.bodyMedium}>
          登録したクレジットカードは独自の優待（値引きやポイント優遇）があるため、ポイントカードの登録はできません
        </NuvraText>
      </View>
    )
  }
  // A co-branded key is offered the T card at most. With company code '06' and all three cards
  // available, the Rakuten and d POINT entries turn false and one row is left.
  const coBranded = mobilePavix.isCreditCardPairoOrBeamo
  // An entry is either a row or false, and the filter drops the false ones. With T and Rakuten
  // unavailable the array is [false, false, d POINT], which leaves a single row. The order here is
  // the order on screen.
  const rows = [
    mobilePavix.tpointAvailable && {
      card: PointCard.tPointCard,
      logo: tPointLogo,
      name: 'Tカード',
      // The same handler serves linking and unlinking. It passes the key and not the label shown,
      // so the controller has to tell the two apart from the key.
      onTap: () => controller.showLinkTPoint(mobilePavix),
    },
    !coBranded &&
      mobilePavix.rakutenpointAvailable && {
        card: PointCard.rakutenPointCard,
        logo: rakutenPointLogo,
        name: '楽天ポイントカード',
        onTap: () => controller.showLinkRakutenPoint(mobilePavix),
      },
    !coBranded &&
      mobilePavix.dpointAvailable && {
        card: PointCard.dPointCard,
        logo: dPointLogo,
        name: 'dポイントカード',
        onTap: () => controller.showLinkDPoint(mobilePavix),
      },
  ].filter((row) => row !== false)
  // A row offers unlinking when its card equals the key's pointCard. With the T card linked, the T
  // row shows 解除する while the other two still show 連携する. The card also serves as the React key, so
  // it must not occur twice in the list.
  return (
    <View>
      <View style={styles.texts}>
        <NuvraText style={styles.heading}>連携するポイントカードを選択してください</NuvraText>
        <NuvraText style={textTheme.bodyMedium} testID="link-point-guide">
          {controller.guideTextOnActiveMobilePavix(mobilePavix)}
        </NuvraText>
      </View>
      <View style={styles.block}>
        {rows.map((row) => (
          <View key={row.card}>
            <View style={styles.divider} />
            <LinkPointItem
              logo={row.logo}
              name={row.name}
              canLink={mobilePavix.pointCard !== row.card}
              onTap={row.onTap}
            />
          </View>
        ))}
      </View>
    </View>
  )
}

/**
 * The order of the checks matters: an error wins over a key loaded earlier, so after a failed
 * reload the retry button replaces the list.
 */
function LinkPointBody({ controller }: { controller: LinkPointController }) {
  if (controller.hasError) return <RetryButton onRetry={() => void controller.getMobilePavix()} />
  const key = controller.mobilePavix
  // No key has been loaded yet, so the area under the app bar stays empty.
  if (key === undefined) return null
  switch (key.status) {
    case MobilePavixStatus.notRegistered:
      return <NotRegisteredCase />
    case MobilePavixStatus.active:
      // Switching on status doesn't narrow the type of key, hence the cast. It holds as long as
      // the active status is used by ActiveMobilePavix alone.
      return <ActiveCase controller={controller} mobilePavix={key as ActiveMobilePavix} />
    // Any other status shows the app bar with nothing below it.
    default:
      return null
  }
}

function LinkPointView({ controller }: { controller: LinkPointController }) {
  // The one subscription on this screen. The children read the mutable controller during this
  // component's render; wrapped in memo they would receive the same controller object and miss its
  // changes.
  useListenable(controller)
  return (
    <View style={styles.page} testID="link-point-screen">
      <LoadingIndicatorOverlay loading={controller.isLoading}>
        <NuvraAppBar title="ポイントカードの登録" />
        <ScrollView contentContainerStyle={styles.scroll}>
          <LinkPointBody controller={controller} />
        </ScrollView>
      </LoadingIndicatorOverlay>
    </View>
  )
}

/** "/link_point": the cards the key can be linked to, and the one linked. */
export const LinkPointScreen = Object.assign(LinkPointView, {
  // The route builds the screen from its argument here, while a caller that already has a
  // controller, such as the test, renders LinkPointScreen directly.
  create(args: LinkPointArgument) {
    return <LinkPointScope args={args} />
  },
})

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: NuvraColors.background },
  scroll: { flexGrow: 1, paddingBottom: 24 },
  texts: { padding: 16, gap: 12 },
  heading: { fontSize: 18, fontWeight: 'bold', color: NuvraColors.fieldLabel },
  block: { backgroundColor: NuvraColors.white },
  divider: { height: 1, backgroundColor: NuvraColors.quietBorder },
})
