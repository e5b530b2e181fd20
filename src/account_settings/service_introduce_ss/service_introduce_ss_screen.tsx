/*
 * Shows the account's introducing and key-issuing stations under an app bar. The page makes a
 * signed-in client, the scope wraps it in a controller, and the view subscribes to that controller
 * and starts the load from an effect. What is drawn is chosen from the controller's two fields at
 * each notification, so a retry passes through the loading indicator again before the list, the
 * empty view or the retry button comes back.
 */
import { useEffect } from 'react'
import { Image, ScrollView, StyleSheet, View } from 'react-native'

import emptyPicture from '../../../assets/images/follow_ss_empty.png'
import type { SSInformation } from '../../app/ss'
import { useSignedInClient } from '../../app/signed_in_client'
import { SSClient } from '../../grpc_client/ss_client'
import { ServiceStationPreview } from '../../shared/service_station_preview'
import { NuvraColors, textTheme } from '../../shared/theme/app_theme'
import { LoadingIndicator } from '../../shared/ui/loading'
import { NuvraAppBar } from '../../shared/ui/nuvra_app_bar'
import { NuvraText } from '../../shared/ui/nuvra_text'
import { RetryButton } from '../../shared/ui/retry_button'
import { useListenable } from '../../shared/use_listenable'
import { useOwnedController } from '../../shared/use_owned_controller'
import { ServiceIntroduceSSController } from './service_introduce_ss_controller'

/**
 * Disposing the controller disposes this client as well, so the client handed in must not be
 * shared with anything that outlives the page.
 */
function ServiceIntroduceSSScope({ ssClient }: { ssClient: SSClient }) {
  const controller = useOwnedController(() => new ServiceIntroduceSSController(ssClient))
  return <ServiceIntroduceSSScreen controller={controller} />
}

function ServiceIntroduceSSView({ controller }: { controller: ServiceIntroduceSSController }) {
  // The controller changes its fields in place and stays the same object, so React sees a finished
  // load only through this subscription.
  useListenable(controller)
  // Once, after the first frame.
  useEffect(() => void controller.initialize(), [controller])
  return (
    <View style={styles.page} testID="service-introduce-ss">
      <NuvraAppBar title="サービス紹介SS" />
      <View style={styles.body}>
        <_Content controller={controller} />
      </View>
    </View>
  )
}

/**
 * Reads plain fields and has no subscription of its own: it is refreshed because the view above
 * re-renders. Wrapping it in `memo` would freeze it on the first state, as its one prop never
 * changes during a load.
 */
function _Content({ controller }: { controller: ServiceIntroduceSSController }) {
  const stations = controller.serviceIntroducingSS
  // The error is tested before the missing stations because a failed load leaves both marks:
  // `hasError` true and the stations undefined. The other order would show the loading indicator
  // for good.
  if (controller.hasError) return <RetryButton onRetry={() => void controller.initialize()} />
  if (stations === undefined) return <LoadingIndicator />
  // An account without stations arrives here as an object with two undefined fields, not as
  // undefined, which is how it is told apart from a load still running.
  if (stations.isEmpty) {
    return (
      <View style={styles.empty} testID="service-introduce-ss-empty">
        <Image source={emptyPicture} style={styles.emptyPicture} resizeMode="contain" />
        <NuvraText style={[textTheme.titleLarge, styles.emptyTitle]}>
          サービス紹介SSがありません
        </NuvraText>
      </View>
    )
  }
  // At least one station is present from here on, so the list has one or two entries, the
  // introducing station first.
  return (
    <ScrollView contentContainerStyle={styles.list}>
      {stations.introduced !== undefined && (
        <_Station heading="アプリ紹介SS" ss={stations.introduced} />
      )}
      {stations.pavix !== undefined && (
        <_Station heading="モバイルPavix発行SS" ss={stations.pavix} />
      )}
    </ScrollView>
  )
}

function _Station({ heading, ss }: { heading: string; ss: SSInformation }) {
  return (
    <View style={styles.station}>
      <NuvraText style={[textTheme.titleSmall, styles.heading]} accessibilityRole="header">
        {heading}
      </NuvraText>
      <ServiceStationPreview ss={ss} />
    </View>
  )
}

/** The page "サービス紹介SS": the station that introduced the user and the key's station. */
export const ServiceIntroduceSSScreen = Object.assign(ServiceIntroduceSSView, {
  /** The page owns the client: it shuts its channel when the page goes. */
  create(ssClient: SSClient) {
    return <ServiceIntroduceSSScope ssClient={ssClient} />
  },
})

/** The pushed page: its own signed-in station client, which its controller disposes. */
export function ServiceIntroduceSSPage() {
  const ssClient = useSignedInClient((data) => new SSClient(data))
  return ServiceIntroduceSSScreen.create(ssClient)
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: NuvraColors.background },
  body: { flex: 1, margin: 16 },
  list: { paddingBottom: 16 },
  station: { marginTop: 8 },
  heading: { color: NuvraColors.fieldLabel, marginBottom: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyPicture: { width: 90, height: 75 },
  emptyTitle: { marginTop: 16, textAlign: 'center' },
})
