/*
 * Shows the login web view for the T-Point link and a loading overlay while the two returned
 * values are registered. The scope component gathers the dependencies and creates the controller;
 * the view draws that controller's state and passes the web view's questions and the back action
 * to it. Navigation decisions are made in the controller, not here.
 */
import { createElement } from 'react'
import { StyleSheet, View } from 'react-native'

import { useCanPop } from '../../app/page_route'
import { useDialler } from '../../platform/dialler/dialler'
import {
  usePlatformNavigatingWebView,
  type WebViewCredential,
} from '../../platform/web_view/web_view'
import { useAppNavigator } from '../../shared/app_navigator'
import { NuvraColors } from '../../shared/theme/app_theme'
import { LoadingIndicatorOverlay } from '../../shared/ui/loading'
import { NuvraAppBar } from '../../shared/ui/nuvra_app_bar'
import { useListenable } from '../../shared/use_listenable'
import { useOwnedController } from '../../shared/use_owned_controller'
import { useTrackerScope } from '../../tracker/tracker_scope'
import type { LinkTPointArgument } from '../link_point_arguments'
import { usePointLinkClients } from '../point_link_clients'
import { LinkTPointController } from './link_t_point_controller'

function LinkTPointScope({ args }: { args: LinkTPointArgument }) {
  const navigator = useAppNavigator()
  const tracker = useTrackerScope()
  const dialler = useDialler()
  const clients = usePointLinkClients()
  // The Pavix client is created inside the factory, together with its controller, because the
  // controller disposes it. A client shared with another owner would be closed under that owner.
  const controller = useOwnedController(
    () =>
      new LinkTPointController({
        pavixClient: clients.newPavixClient(),
        tpjConfig: args.tpjConfig,
        navigator,
        tracker,
        notifier: args.qrCodePaymentSettingsChangedNotifier,
        dialler,
      }),
  )
  return (
    <LinkTPointScreen controller={controller} credential={args.tpjConfig.basicAuthCredential} />
  )
}

function LinkTPointView({
  controller,
  credential,
}: {
  controller: LinkTPointController
  credential: WebViewCredential | undefined
}) {
  // isLoading and isOnAuthResultPage are plain fields. Without this subscription, a change to them
  // would not redraw the overlay or take the web view away.
  useListenable(controller)
  const WebView = usePlatformNavigatingWebView()
  // Both are functions because the answer depends on the web view's history, which moves on
  // without any notification from the controller.
  useCanPop(
    () => controller.canPop,
    () => controller.handleBackRefused(),
  )
  return (
    <View style={styles.page} testID="link-t-point-screen">
      <LoadingIndicatorOverlay loading={controller.isLoading}>
        <NuvraAppBar title="Tカード" />
        <View style={styles.body}>
          {!controller.isOnAuthResultPage &&
            createElement(WebView, {
              uri: controller.loginUrl,
              title: 'Tサイト ログイン',
              credential,
              shouldStartLoad: (url) => controller.shouldStartLoad(url),
              // Until the handle arrives, the controller treats the web view as having no history,
              // so back leaves the page.
              onCreated: (handle) => controller.webViewCreated(handle),
            })}
        </View>
      </LoadingIndicatorOverlay>
    </View>
  )
}

/** "/link_t_point": the T-site login, until it returns to the app with its two values. */
export const LinkTPointScreen = Object.assign(LinkTPointView, {
  // Wraps the view in the scope that supplies its controller. Rendered directly, the component
  // takes a controller that already exists.
  create(args: LinkTPointArgument) {
    return <LinkTPointScope args={args} />
  },
})

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: NuvraColors.background },
  body: { flex: 1 },
})
