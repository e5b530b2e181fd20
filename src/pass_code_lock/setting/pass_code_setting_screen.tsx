/*
 * Draws the settings page that turns the pass-code lock on or off and leads to changing the code.
 * `openPassCodeSetting` pushes it, the scope collects the lock, navigator and tracker from
 * context, and the view renders whatever the controller reports. Nothing is decided in the view:
 * the switch and the change row only call the controller, and the result comes back through its
 * notifications.
 */
import { Platform, Pressable, StyleSheet, Switch, View } from 'react-native'

import { usePassCodeLock } from '../../app/app_scope'
import type { AppNavigator } from '../../shared/app_navigator'
import { useAppNavigator } from '../../shared/app_navigator'
import { NuvraColors, primarySwatch, textTheme } from '../../shared/theme/app_theme'
import { LoadingIndicator } from '../../shared/ui/loading'
import { NuvraAppBar } from '../../shared/ui/nuvra_app_bar'
import { NuvraIcon } from '../../shared/ui/nuvra_icon'
import { NuvraText } from '../../shared/ui/nuvra_text'
import { useListenable } from '../../shared/use_listenable'
import { useOwnedController } from '../../shared/use_owned_controller'
import { useTrackerScope, type TrackerScopeState } from '../../tracker/tracker_scope'
import {
  PassCodeSettingController,
  type PassCodeSettingPageStore,
} from './pass_code_setting_controller'

/**
 * The cast gets a prop of the web implementation past the native `Switch` typings; it is spread
 * into the switch for the same reason.
 */
const _activeThumb = { activeThumbColor: NuvraColors.brandOrange } as object
// On a narrow screen the browser would leave the label's last character alone on a line; it
// breaks between phrases instead.
const _phraseWrap = Platform.OS === 'web' ? ({ wordBreak: 'auto-phrase' } as object) : undefined

function PassCodeSettingScope({ store }: { store: PassCodeSettingPageStore }) {
  const lock = usePassCodeLock()
  const navigator = useAppNavigator()
  const tracker = useTrackerScope()
  // The controller starts reading the store in its constructor, so it is built through a factory
  // instead of by a `new` on each render.
  const controller = useOwnedController(
    () => new PassCodeSettingController(store, lock, navigator, tracker),
  )
  return <PassCodeSettingView controller={controller} />
}

/**
 * The switch is controlled by the stored state, not by the tap. Tapping it on opens the input page
 * while `passcodeLockEnabled` is still false, and it shows "on" only after that page has closed
 * and the store was read again. Tapping it off first asks for the code through the lock; if that
 * request does not succeed, the code is kept and the switch stays on.
 */
function PassCodeSettingView({ controller }: { controller: PassCodeSettingController }) {
  useListenable(controller)
  // Undefined while the lock is off, which is the same condition that hides the change row, so a
  // row that is drawn has a handler.
  const change = controller.changePassCodeTapped
  // `loading` starts out true, so the first frame shows the indicator and not a switch that reads
  // "off" before the store has answered.
  return (
    <View style={styles.page} testID="pass-code-setting">
      <NuvraAppBar title="暗証番号設定" />
      {controller.loading ? (
        <LoadingIndicator />
      ) : (
        <View>
          <View style={styles.row}>
            <NuvraText
              style={[textTheme.bodyLarge, styles.label, _phraseWrap]}
              nativeID="pass-code-switch-label"
            >
              アプリ利用時の暗証番号を設定する
            </NuvraText>
            <Switch
              value={controller.passcodeLockEnabled}
              onValueChange={(value) => void controller.passCodeEnabledChanged(value)}
              accessibilityLabel="アプリ利用時の暗証番号を設定する"
              trackColor={{ false: NuvraColors.quietBorder, true: primarySwatch[200] }}
              thumbColor={
                controller.passcodeLockEnabled ? NuvraColors.brandOrange : NuvraColors.white
              }
              // The browser's switch takes the thumb colour of "on" apart.
              {..._activeThumb}
              testID="pass-code-switch"
            />
          </View>
          <View style={styles.divider} />
          {controller.passcodeLockEnabled && (
            <Pressable
              accessibilityRole="button"
              onPress={change}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              testID="pass-code-change-row"
            >
              <NuvraText style={[textTheme.bodyLarge, styles.label]}>暗証番号の変更</NuvraText>
              <NuvraIcon name="chevron-right" size={24} color={NuvraColors.text} />
            </Pressable>
          )}
        </View>
      )}
    </View>
  )
}

/** The page "暗証番号設定" of the account settings. */
export const PassCodeSetting = Object.assign(PassCodeSettingView, {
  // Only the store is handed in; the scope finds the other dependencies in context, so the element
  // must be rendered below their providers.
  create(store: PassCodeSettingPageStore) {
    return <PassCodeSettingScope store={store} />
  },
})

/**
 * What the settings row "暗証番号設定" does: sends the page's screen event and pushes the page
 * (a plain page, without a route name).
 */
export function openPassCodeSetting(
  navigator: AppNavigator,
  tracker: Pick<TrackerScopeState, 'sendScreen'>,
  store: PassCodeSettingPageStore,
): Promise<unknown> {
  // Sent before the push, so this event precedes any that the new page causes. The promise
  // returned is `pushPage`'s own.
  tracker.sendScreen(57, '暗証番号設定')
  return navigator.pushPage(() => PassCodeSetting.create(store))
}

/**
 * `minHeight` rather than a fixed height lets a row grow when its label wraps, and the label's
 * `flex: 1` leaves the switch or the chevron its own width at the right edge.
 */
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
  pressed: { backgroundColor: NuvraColors.disabledFill },
})
