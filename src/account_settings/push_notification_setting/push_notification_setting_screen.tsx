/*
 * Shows the three push switches with a note, or a spinner or retry button in their place. The page
 * component builds the client and the controller, and the view only draws the controller's state,
 * so it can also be rendered with a controller made elsewhere. A switch change goes to the
 * controller, which moves the value and notifies, and the view then redraws. While `updating` is
 * true a linear indicator shows, and touches still get through.
 */
import { StyleSheet, Switch, View } from 'react-native'

import { useSignedInClient } from '../../app/signed_in_client'
import { UserClient } from '../../grpc_client/user_client'
import { NuvraColors, primarySwatch, textTheme } from '../../shared/theme/app_theme'
import { LinearLoadingIndicatorScope } from '../../shared/ui/linear_loading_indicator_scope'
import { LoadingIndicator } from '../../shared/ui/loading'
import { NuvraAppBar } from '../../shared/ui/nuvra_app_bar'
import { NuvraText } from '../../shared/ui/nuvra_text'
import { RetryButton } from '../../shared/ui/retry_button'
import { useListenable } from '../../shared/use_listenable'
import { useOwnedController } from '../../shared/use_owned_controller'
import { useTrackerScope } from '../../tracker/tracker_scope'
import { PushNotificationSettingController } from './push_notification_setting_controller'

/**
 * React Native's `Switch` types do not declare this prop. The cast to `object` lets it be spread
 * onto the switch without a type error.
 */
const _activeThumb = { activeThumbColor: NuvraColors.brandOrange } as object

/**
 * The route's page: a `UserClient` of its own for the signed-in user, gone with the page (its
 * controller disposes it).
 */
export function PushNotificationSettingPage() {
  const tracker = useTrackerScope()
  const client = useSignedInClient((data) => new UserClient(data))
  // Building the controller already starts the first load, so the view opens on the spinner.
  const controller = useOwnedController(
    () => new PushNotificationSettingController(client, tracker),
  )
  return <PushNotificationSettingScreen controller={controller} />
}

/** "PUSH通知設定": the three switches and the note under them. */
function PushNotificationSettingView({
  controller,
}: {
  controller: PushNotificationSettingController
}) {
  // Without this subscription the view would not redraw, since the controller changes its fields
  // in place.
  useListenable(controller)
  let body
  // Tested before `loading`, as both flags are true while a failed load is still being reported. A
  // retry clears `error` and sets `loading` before it notifies, so the button gives way to the
  // spinner.
  if (controller.error) body = <RetryButton onRetry={() => void controller.initialize()} />
  else if (controller.loading) body = <LoadingIndicator />
  else {
    // The toggles can be passed on unbound because the controller defines them as arrow functions.
    body = (
      <View>
        <SettingListItem
          label="クーポンの通知"
          value={controller.isCouponOn}
          onChange={controller.toggleIsCouponOn}
        />
        <SettingListItem
          label="キャンペーン・プレゼントの通知"
          value={controller.isCampaignAndPresentOn}
          onChange={controller.toggleIsCampaignAndPresentOn}
        />
        <SettingListItem
          label="DEdevからのお知らせ"
          value={controller.isAppInformationOn}
          onChange={controller.toggleIsAppInformationOn}
        />
        <NuvraText style={styles.note}>
          通知をOFFにしても重要な通知は配信される場合があります。
        </NuvraText>
      </View>
    )
  }
  // The switches stay usable while an update is sent: each change sends its own.
  return (
    <View style={styles.page} testID="push-notification-setting">
      <NuvraAppBar title="PUSH通知設定" />
      <LinearLoadingIndicatorScope loading={controller.updating} absorbsTouches={false}>
        {body}
      </LinearLoadingIndicatorScope>
    </View>
  )
}

/**
 * Adds `create` to the view component itself: the route gets a page with its own client, while
 * rendering the component directly needs a `controller` prop.
 */
export const PushNotificationSettingScreen = Object.assign(PushNotificationSettingView, {
  create() {
    return <PushNotificationSettingPage />
  },
})

/**
 * Keeps no state of its own. The controller sets the new value before it sends the update, so the
 * switch moves at once, and a value it later puts back shows here too.
 */
function SettingListItem({
  label,
  value,
  onChange,
}: {
  label: string
  value: boolean
  /**
   * The row drops this promise, so failures have to be handled by the callback.
   */
  onChange: (value: boolean) => Promise<void>
}) {
  return (
    <>
      <View style={styles.row}>
        <NuvraText style={[textTheme.bodyLarge, styles.label]}>{label}</NuvraText>
        <Switch
          value={value}
          onValueChange={(next) => void onChange(next)}
          accessibilityLabel={label}
          trackColor={{ false: NuvraColors.quietBorder, true: primarySwatch[200] }}
          thumbColor={value ? NuvraColors.brandOrange : NuvraColors.white}
          {..._activeThumb}
        />
      </View>
      <View style={styles.divider} />
    </>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: NuvraColors.background },
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: NuvraColors.white,
  },
  label: { flex: 1, color: NuvraColors.fieldLabel },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: NuvraColors.quietBorder },
  note: { fontSize: 12, color: NuvraColors.disabledSuffixText, padding: 16 },
})
