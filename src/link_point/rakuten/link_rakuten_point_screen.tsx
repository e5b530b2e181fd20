/*
 * Starts the Rakuten link attempt as soon as the page is mounted and shows a bare frame while it
 * runs. LinkRakutenPointScope builds the controller from the app's scopes and the route argument.
 * The view subscribes to it and starts the attempt from an effect; the controller does the
 * navigating when the attempt ends.
 */
import { useEffect } from 'react'
import { StyleSheet, View } from 'react-native'

import { useAppNavigator } from '../../shared/app_navigator'
import { NuvraColors } from '../../shared/theme/app_theme'
import { LoadingIndicatorOverlay } from '../../shared/ui/loading'
import { NuvraAppBar } from '../../shared/ui/nuvra_app_bar'
import { useListenable } from '../../shared/use_listenable'
import { useOwnedController } from '../../shared/use_owned_controller'
import { useTrackerScope } from '../../tracker/tracker_scope'
import type { LinkRakutenPointArgument } from '../link_point_arguments'
import { usePointLinkClients } from '../point_link_clients'
import { useRakutenChannel } from '../rakuten_channel'
import { LinkRakutenPointController } from './link_rakuten_point_controller'

function LinkRakutenPointScope({ args }: { args: LinkRakutenPointArgument }) {
  const navigator = useAppNavigator()
  const tracker = useTrackerScope()
  const rakutenChannel = useRakutenChannel()
  const clients = usePointLinkClients()
  // The client is created inside the factory, so it is born with the controller that disposes it.
  // Created in the render body, each render would add a client that nobody owns.
  const controller = useOwnedController(
    () =>
      new LinkRakutenPointController({
        pavixClient: clients.newPavixClient(),
        rakutenChannel,
        navigator,
        tracker,
        notifier: args.qrCodePaymentSettingsChangedNotifier,
      }),
  )
  return <LinkRakutenPointScreen controller={controller} />
}

function LinkRakutenPointView({ controller }: { controller: LinkRakutenPointController }) {
  // A notification renders the view again but doesn't repeat the login, because the effect depends
  // on the controller and that stays the same.
  useListenable(controller)
  // After the first frame.
  useEffect(() => void controller.initRakutenPointSDK(), [controller])
  return (
    <View style={styles.page} testID="link-rakuten-point-screen">
      <LoadingIndicatorOverlay loading={controller.isLoading}>
        <NuvraAppBar title="楽天ポイントカード" />
        <View style={styles.body} />
      </LoadingIndicatorOverlay>
    </View>
  )
}

/** "/link_rakuten_point": a frame while the host app's login runs. */
export const LinkRakutenPointScreen = Object.assign(LinkRakutenPointView, {
  create(args: LinkRakutenPointArgument) {
    return <LinkRakutenPointScope args={args} />
  },
})

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: NuvraColors.background },
  body: { flex: 1 },
})
