/*
 * Shows the provider's login in a platform web view under the app bar, run by a
 * LinkDPointController. The create function returns the scope component, which builds the
 * controller from the page's arguments and the surrounding scopes and passes it to the view. The
 * view follows the controller's notifications and leaves it to decide when the page may go.
 */
import { createElement } from 'react'
import { StyleSheet, View } from 'react-native'

import { useCanPop } from '../../app/page_route'
import { usePlatformFullScreenWebView } from '../../platform/web_view/full_screen_web_view'
import { useAppNavigator } from '../../shared/app_navigator'
import { NuvraColors } from '../../shared/theme/app_theme'
import { LoadingIndicatorOverlay } from '../../shared/ui/loading'
import { NuvraAppBar } from '../../shared/ui/nuvra_app_bar'
import { useListenable } from '../../shared/use_listenable'
import { useOwnedController } from '../../shared/use_owned_controller'
import { useTrackerScope } from '../../tracker/tracker_scope'
import type { LinkDPointArgument } from '../link_point_arguments'
import { usePointLinkClients } from '../point_link_clients'
import { LinkDPointController } from './link_d_point_controller'
import { WebViewPluginWrapper } from './web_view_plugin_wrapper'

function LinkDPointScope({ args }: { args: LinkDPointArgument }) {
  const navigator = useAppNavigator()
  const tracker = useTrackerScope()
  const clients = usePointLinkClients()
  const platform = usePlatformFullScreenWebView()
  // The constructor already takes an authorisation and launches the web view, so a controller per
  // render would start a new login each time. The controller disposes the client and the wrapper
  // made here, but not the navigator, tracker or notifier.
  const controller = useOwnedController(
    () =>
      new LinkDPointController({
        docomoConfig: args.docomoConfig,
        pavixClient: clients.newPavixClient(),
        webView: new WebViewPluginWrapper(platform.create()),
        navigator,
        tracker,
        notifier: args.qrCodePaymentSettingsChangedNotifier,
      }),
  )
  // This const is defined further down, which works because it is read at render, after the module
  // has loaded.
  return <LinkDPointScreen controller={controller} />
}

function LinkDPointView({ controller }: { controller: LinkDPointController }) {
  useListenable(controller)
  const platform = usePlatformFullScreenWebView()
  // Passed as functions so that the current value can be read: handleBackRefused sets
  // isWebViewClosed and pops without notifying, so no render would bring the change.
  useCanPop(
    () => controller.canPop,
    () => controller.handleBackRefused(),
  )
  // isLoading turns true when a callback's code is being sent, not while the login page loads.
  return (
    <View style={styles.page} testID="link-d-point-screen">
      <LoadingIndicatorOverlay loading={controller.isLoading}>
        <NuvraAppBar title="dポイントカード" />
        <View style={styles.body}>
          {createElement(platform.View, {
            webView: controller.webView,
            title: 'dアカウント ログイン',
          })}
        </View>
      </LoadingIndicatorOverlay>
    </View>
  )
}

/** "/link_d_point": the provider's login over the page, until its callback. */
export const LinkDPointScreen = Object.assign(LinkDPointView, {
  create(args: LinkDPointArgument) {
    return <LinkDPointScope args={args} />
  },
})

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: NuvraColors.background },
  body: { flex: 1, backgroundColor: NuvraColors.white },
})
