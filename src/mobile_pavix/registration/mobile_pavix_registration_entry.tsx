/*
 * Shows the first page of the registration flow and wires it to its controller. The route's page
 * makes one station client and passes it through create to a scope component, which gathers the
 * website data, navigator and tracker from their hooks and builds the controller from them. The
 * view then draws from that controller alone and redraws when it notifies. The client lives as
 * long as the controller, whose dispose shuts it, so no component here closes it.
 */
import { useState } from 'react'
import { ScrollView, StyleSheet, View } from 'react-native'

import { useGrpcData } from '../../app/app_scope'
import { UnauthenticatedSSClient } from '../../auth/grpc/unauthenticated_ss_client'
import { useAppNavigator } from '../../shared/app_navigator'
import { useNuvraWebsiteData } from '../../shared/nuvra_website/nuvra_website_data_scope'
import { textTheme } from '../../shared/theme/app_theme'
import { NuvraButtonThemes } from '../../shared/theme/nuvra_button_themes'
import { NuvraButton } from '../../shared/ui/nuvra_button'
import { NuvraText } from '../../shared/ui/nuvra_text'
import { useListenable } from '../../shared/use_listenable'
import { useOwnedController } from '../../shared/use_owned_controller'
import { useTrackerScope } from '../../tracker/tracker_scope'
import { keyFlowPages } from '../key_flow_page_builders'
import type { KeyFlowPages } from '../key_flow_pages'
import type { KeyFlowSSClient } from '../key_flow_service'
import { MobilePavixPage } from '../ui/mobile_pavix_page'
import type { MobilePavixRegistrationEntryArguments } from './mobile_pavix_registration_entry_arguments'
import { MobilePavixRegistrationEntryController } from './mobile_pavix_registration_entry_controller'

const _consentButton = NuvraButtonThemes.elevatedButtonStyle({ borderRadius: 32 })
const _termsButton = NuvraButtonThemes.textButtonStyle()

/**
 * Sits between the route and the view because hooks can only run inside a component, while create
 * is a plain function.
 */
function EntryScope({
  args,
  ssClient,
  pages,
}: {
  args: MobilePavixRegistrationEntryArguments
  ssClient: KeyFlowSSClient
  pages: KeyFlowPages
}) {
  const websiteData = useNuvraWebsiteData()
  const navigator = useAppNavigator()
  const tracker = useTrackerScope()
  // The controller takes over ssClient here: it wraps it in a SharedSSClient and disposes that
  // wrapper in its own dispose.
  const controller = useOwnedController(
    () =>
      new MobilePavixRegistrationEntryController(
        args,
        ssClient,
        websiteData,
        navigator,
        pages,
        tracker,
      ),
  )
  // This const is declared further down, which works because it is read at render time, after the
  // module has loaded.
  return <MobilePavixRegistrationEntry controller={controller} />
}

function EntryView({ controller }: { controller: MobilePavixRegistrationEntryController }) {
  // The consent getter returns undefined until the terms were closed, then a callback. This
  // subscription is what makes the view read it again after notifyListeners.
  useListenable(controller)
  return (
    <MobilePavixPage testID="mobile-pavix-registration-entry">
      <ScrollView contentContainerStyle={styles.body}>
        <NuvraText style={textTheme.titleLarge}>
          モバイルPavixを新規発行またはPavixの情報をもとに複製発行します
        </NuvraText>
        <NuvraText style={[textTheme.bodyMedium, styles.gap]}>
          {
            'すでにPavixをお持ちのお客様は「会員規約に同意して発行する」を選択後、次の画面でPavixの情報を入力してください。\n\nPavixをお持ちでなくモバイルPavixを新規発行するお客様は「会員規約に同意して発行する」を選択後、次の画面で「Pavixを持っていない方はこちら」を選択しSSスタッフの指示に従い発行処理を進めてください。'
          }
        </NuvraText>
        <NuvraText style={[textTheme.titleSmall, styles.gap]}>
          {
            '《留意事項》\nPavixからモバイルPavixへの複製発行は1回のみ可能となります。モバイルPavixの退会処理を行った場合、同じPavixでの再度の複製発行は出来ないため、モバイルPavixを新規発行いただく必要があります。\n        '
          }
        </NuvraText>
        <View style={styles.buttons}>
          <NuvraButton
            label="会員規約に同意して発行する"
            buttonStyle={_consentButton}
            onPress={controller.consentAndNextButtonPressed}
            testID="mobile-pavix-consent"
          />
          <NuvraButton
            label="会員規約を読む"
            buttonStyle={_termsButton}
            onPress={() => controller.tosButtonPressed()}
          />
        </View>
      </ScrollView>
    </MobilePavixPage>
  )
}

/** The page of the route "mobile-pavix-registration-entry". */
export const MobilePavixRegistrationEntry = Object.assign(EntryView, {
  // Tests call this with their own client; pages falls back to keyFlowPages when left out.
  create(
    args: MobilePavixRegistrationEntryArguments,
    ssClient: KeyFlowSSClient,
    pages: KeyFlowPages = keyFlowPages,
  ) {
    return <EntryScope args={args} ssClient={ssClient} pages={pages} />
  },
})

/** The route's page: one station client for the flows that start here. */
export function MobilePavixRegistrationEntryPage({
  args,
}: {
  args: MobilePavixRegistrationEntryArguments
}) {
  const grpcData = useGrpcData()
  // The initializer function runs for the first render's state, so later renders keep the same
  // client, even if grpcData changes.
  const [ssClient] = useState(() => new UnauthenticatedSSClient(grpcData))
  return MobilePavixRegistrationEntry.create(args, ssClient)
}

const styles = StyleSheet.create({
  body: { padding: 16 },
  gap: { marginTop: 16 },
  buttons: { marginTop: 16, gap: 8 },
})
