/*
 * Draws the account settings tab and owns the objects behind it. The scope component collects
 * services from the surrounding contexts, creates the controller and the `MobilePavixService`
 * once, and hands both to the view. The view listens to the controller, sends each row's tap to
 * one of its handlers and shows its two flags as a progress bar and a dimming layer. Scrolling and
 * visibility changes travel the other way: they tell the service when its data may need reading
 * again.
 */
import { useEffect, useState } from 'react'
import { ScrollView, StyleSheet, View } from 'react-native'

import {
  useAESEncrypter,
  useAppInfo,
  useAuth,
  useDeviceInfo,
  useLocationService,
  useSecureStorage,
} from '../app/app_scope'
import type { GrpcData } from '../grpc_client/grpc_data'
import {
  useBottomNavigationItemSelectingNotifier,
  useMobilePavixService,
  useQRCodePaymentSettingsChangedNotifier,
  useVADerIdController,
} from '../home/home_scope'
import { useTabRootActions } from '../home/tab_pages/tab_root_actions'
import { useVisibility } from '../platform/visibility/visibility'
import { VisibilityDetector } from '../platform/visibility/visibility_detector'
import { useAppNavigator } from '../shared/app_navigator'
import { useNuvraWebsiteData } from '../shared/nuvra_website/nuvra_website_data_scope'
import { NuvraColors } from '../shared/theme/app_theme'
import { LinearLoadingIndicatorScope } from '../shared/ui/linear_loading_indicator_scope'
import { NuvraRootAppBar } from '../shared/ui/nuvra_root_app_bar'
import { NuvraText } from '../shared/ui/nuvra_text'
import { useListenable } from '../shared/use_listenable'
import { useOwnedController } from '../shared/use_owned_controller'
import { useTrackerScope } from '../tracker/tracker_scope'
import { AccountSettingsController } from './account_settings_controller'
import type { AccountSettingsPages } from './account_settings_pages'
import { ContentListTile } from './content_list_tile'
import { MobilePavixService } from './mobile_pavix_service'
import { MobilePavixSettings } from './mobile_pavix_settings/mobile_pavix_settings'
import { MobilePavixSettingsChangedNotifier } from './mobile_pavix_settings_changed_notifier'
import { LoadingIndicator } from '../shared/ui/loading'

/**
 * Module-level, so the count runs on across all mounts of the screen and no two of them get the
 * same detector key.
 */
let _nextDetectorKey = 1

/**
 * Kept apart from the view so that the view takes finished objects as props and needs no knowledge
 * of how they are built or disposed of.
 */
function AccountSettingsScope({
  grpcData,
  pages,
}: {
  grpcData: GrpcData
  pages: AccountSettingsPages
}) {
  const navigator = useAppNavigator()
  const tracker = useTrackerScope()
  const auth = useAuth()
  const secureStorage = useSecureStorage()
  const websiteData = useNuvraWebsiteData()
  const locationService = useLocationService()
  const appInfo = useAppInfo()
  const deviceInfo = useDeviceInfo()
  const vaDerIdController = useVADerIdController()
  const aesEncrypter = useAESEncrypter()
  const tabs = useBottomNavigationItemSelectingNotifier()
  const coreMobilePavixService = useMobilePavixService()
  const settingsChangedNotifier = useQRCodePaymentSettingsChangedNotifier()
  // The factory captures the values of the render in which it runs. A later change of `grpcData`
  // or `pages` does not by itself reach a controller that already exists.
  const controller = useOwnedController(
    () =>
      new AccountSettingsController({
        grpcData,
        navigator,
        tracker,
        auth,
        secureStorage,
        websiteData,
        locationService,
        appInfo,
        deviceInfo,
        vaDerIdController,
        aesEncrypter,
        pages,
      }),
  )
  // The state is used as a holder that is filled once: the initializer form keeps the service, and
  // whatever it has subscribed to, from being built anew on every render. The setter is left out
  // because the service is not replaced during the life of the scope.
  const [mobilePavixService] = useState(
    () =>
      new MobilePavixService(
        tabs,
        coreMobilePavixService,
        new MobilePavixSettingsChangedNotifier(settingsChangedNotifier),
      ),
  )
  // Declared after the controller's, so it is disposed after the controller.
  useEffect(() => () => void mobilePavixService.dispose(), [mobilePavixService])
  // Held in state so that redraws keep the same key. If the counter stands at 1, this mount gets
  // `account-settings-1` and the next one `account-settings-2`; incrementing it in the render body
  // would change the key on each redraw.
  const [detectorKey] = useState(() => `account-settings-${_nextDetectorKey++}`)
  return (
    <AccountSettingsScreen
      controller={controller}
      mobilePavixService={mobilePavixService}
      detectorKey={detectorKey}
    />
  )
}

function AccountSettingsView({
  controller,
  mobilePavixService,
  detectorKey,
}: {
  controller: AccountSettingsController
  mobilePavixService: MobilePavixService
  detectorKey: string
}) {
  // Without this subscription the flags would still change in the controller, but neither the
  // progress bar nor the dimming would appear.
  useListenable(controller)
  const visibility = useVisibility()
  // In sight at all: the key block reads the key if it may have changed.
  const onVisibilityChanged = (fraction: number) => {
    // A fraction of 0 means fully out of sight and is ignored; 0.1 is already enough to trigger
    // the request, so the page need not be wholly visible.
    if (fraction > 0) mobilePavixService.maybeGetMobilePavix.next()
  }
  // Callers pass arrow functions rather than bare methods, because the handlers read `this._env`
  // and would lose `this` if they were handed over unbound.
  const row = (title: string, onTap: () => void, testID?: string) => (
    <ContentListTile title={title} onTap={onTap} testID={testID} />
  )
  // `useTabRootActions` is a hook although it sits inside the markup, so it has to stay
  // unconditional. The scroll handler reports movement at most about every 250 ms, which lets
  // visibility be measured again without work on every frame. The dimming layer comes after the
  // list among the children of the body and is therefore drawn over it, while the app bar outside
  // the body stays undimmed.
  return (
    <VisibilityDetector
      detectorKey={detectorKey}
      onVisibilityChanged={onVisibilityChanged}
      style={styles.page}
      testID="tab-page-accountSettings"
    >
      <NuvraRootAppBar caption="アカウント設定" actions={useTabRootActions()} />
      <View style={styles.body}>
        <LinearLoadingIndicatorScope loading={controller.isLinearLoading}>
          <ScrollView
            contentContainerStyle={styles.list}
            onScroll={() => visibility.notifyMoved()}
            scrollEventThrottle={250}
            testID="account-settings-list"
          >
            <Header text="ユーザー基本設定" />
            {row('メールアドレス設定', () => controller.handleEmailSettingPressed())}
            {row('パスワード設定', () => controller.handlePasswordSettingPressed())}
            {row('PUSH通知', () => controller.handlePushNotificationPressed())}
            {row('暗証番号設定', () => controller.handlePassCodeSettingPressed())}
            <Header text="モバイルPavix設定" />
            <MobilePavixSettings mobilePavixService={mobilePavixService} />
            <Header text="SS管理" />
            {row('フォローSS設定', () => controller.handleFollowingSSPressed())}
            {row('サービス紹介SS', () => controller.handleServiceIntroduceSSPressed())}
            <Header text="ヘルプ・その他" />
            {row('DEdevの使い方', () => controller.handleHelpPressed())}
            {row('よくあるご質問', () => controller.handleFAQPressed())}
            {row('お問い合わせフォーム', () => void controller.handleInquiryPressed())}
            {row('DEdev利用規約', () => controller.handleTermsOfUsePressed())}
            {row('モバイルPavix会員規約', () => controller.handleMobilePavixTermsOfUsePressed())}
            {row('提携ポイント紐付け規約', () => controller.handleTermsOfPointCardPressed())}
            {row('アプリに関する情報', () => controller.handleAboutApp())}
            {row('退会', () => controller.handleWithdrawPressed())}
            {row('ログアウト', () => void controller.handleLogoutPressed())}
            <View style={styles.end} />
          </ScrollView>
        </LinearLoadingIndicatorScope>
        {controller.isLoading && (
          // Dims the page while the session ends; touches go through to the list.
          <View style={styles.dim} pointerEvents="none" testID="account-settings-loading">
            <LoadingIndicator />
          </View>
        )}
      </View>
    </VisibilityDetector>
  )
}

/**
 * The header role lets screen readers announce the text as a heading, which sets it apart from the
 * rows that can be tapped.
 */
function Header({ text }: { text: string }) {
  return (
    <NuvraText style={styles.header} accessibilityRole="header">
      {text}
    </NuvraText>
  )
}

/** The account settings tab: one list of rows under four headings, the key block among them. */
export const AccountSettingsScreen = Object.assign(AccountSettingsView, {
  /** The pages its rows push come from the app, which builds other features' pages. */
  create(grpcData: GrpcData, pages: AccountSettingsPages) {
    // Returns the scope, not the view, so callers supply only the gRPC data and the pages; all
    // else comes from the contexts, which must therefore surround the place where this element is
    // mounted.
    return <AccountSettingsScope grpcData={grpcData} pages={pages} />
  },
})

/**
 * `dim` is pinned to all four edges of `body`, so it covers the visible area whatever the scroll
 * position. `end` leaves 35 points free below the last row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: NuvraColors.background },
  body: { flex: 1 },
  list: { alignItems: 'stretch' },
  header: {
    color: NuvraColors.disabledSuffixText,
    fontSize: 12,
    fontWeight: '400',
    paddingLeft: 15,
    paddingTop: 25,
    paddingRight: 15,
    paddingBottom: 10,
  },
  end: { height: 35 },
  dim: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: NuvraColors.disabledText,
    alignItems: 'center',
    justifyContent: 'center',
  },
})
