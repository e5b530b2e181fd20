/*
 * Builds the two full-screen pages on which a refuelling preset is created, or changed and
 * deleted. For each page a scope component gets the navigator and tracker and makes the page
 * controller from them, and a view draws that controller's state. Both views put their buttons
 * into one shared frame, which holds the bar, the loading layer and the form. A press runs a
 * handler read from the controller; the controller sends the request and closes the page, so the
 * views handle no outcome themselves.
 */
import { useContext, type ReactNode } from 'react'
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native'
import { SafeAreaInsetsContext } from 'react-native-safe-area-context'

import { useCanPop } from '../../app/page_route'
import { useAppNavigator } from '../../shared/app_navigator'
import { NuvraColors } from '../../shared/theme/app_theme'
import { NuvraButtonThemes, symmetric } from '../../shared/theme/nuvra_button_themes'
import { LinearLoadingIndicatorScope } from '../../shared/ui/linear_loading_indicator_scope'
import { NuvraAppBar } from '../../shared/ui/nuvra_app_bar'
import { NuvraButton } from '../../shared/ui/nuvra_button'
import { useListenable } from '../../shared/use_listenable'
import { useOwnedController } from '../../shared/use_owned_controller'
import { useTrackerScope } from '../../tracker/tracker_scope'
import { RefuelingSettingEditing } from './refueling_setting_editing'
import {
  RefuelingSettingCreatingController,
  RefuelingSettingUpdatingController,
  type RefuelingSettingPageList,
} from './refueling_setting_page_controllers'

const _okButton = NuvraButtonThemes.elevatedButtonStyle()
const _deleteButton = NuvraButtonThemes.textButtonStyle()
/**
 * The spread comes first so that the smaller text and padding win over the theme's values; the
 * shared style object stays unchanged.
 */
const _deleteButtonSmall = { ..._deleteButton, fontSize: 14, padding: symmetric(16, 8) }

/** Both pages: the bar, the loading layer while a request runs and the scrolling form. */
function PageFrame({
  controller,
  testID,
  children,
}: {
  controller: RefuelingSettingCreatingController | RefuelingSettingUpdatingController
  testID: string
  children: ReactNode
}) {
  // The context holds null when no safe-area provider is above the page, and the inset then counts
  // as 0. With an inset of 34 the scroll content ends in 24 + 34 = 58 of padding, which replaces
  // the 16 of the content style at the bottom only.
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0
  // Passed as a function, so the form's status can be read at the moment of leaving instead of
  // being fixed at render time.
  useCanPop(() => controller.canPop)
  return (
    <View style={styles.page} testID={testID}>
      <NuvraAppBar title="「いつもの給油」設定" isFullscreenDialog />
      <LinearLoadingIndicatorScope loading={controller.cannotInput}>
        <Pressable style={styles.body} onPress={Keyboard.dismiss} accessible={false}>
          <ScrollView
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={[styles.content, { paddingBottom: 24 + bottom }]}
          >
            <RefuelingSettingEditing controller={controller.form} />
            <View style={styles.buttons}>{children}</View>
          </ScrollView>
        </Pressable>
      </LinearLoadingIndicatorScope>
    </View>
  )
}

function CreatingScope({ list }: { list: RefuelingSettingPageList }) {
  const navigator = useAppNavigator()
  const tracker = useTrackerScope()
  // Passed as a factory: a controller constructed directly in the render body would start again
  // with an empty form on every render.
  const controller = useOwnedController(
    () => new RefuelingSettingCreatingController(list, navigator, tracker),
  )
  return <RefuelingSettingCreatingView controller={controller} />
}

function RefuelingSettingCreatingView({
  controller,
}: {
  controller: RefuelingSettingCreatingController
}) {
  // createButtonPressed is worked out on each read and is undefined while the form is invalid, so
  // OK switches between enabled and disabled only when this view renders again. The controller
  // passes on its form's notifications for that.
  useListenable(controller)
  return (
    <PageFrame controller={controller} testID="refueling-setting-creating">
      <NuvraButton
        label="OK"
        buttonStyle={_okButton}
        onPress={controller.createButtonPressed}
        testID="refueling-setting-ok"
      />
    </PageFrame>
  )
}

function UpdatingScope({ list, seq }: { list: RefuelingSettingPageList; seq: number }) {
  const navigator = useAppNavigator()
  const tracker = useTrackerScope()
  // The constructor looks `seq` up in the list and throws when it is not there, so the number must
  // belong to a preset the list holds at that time.
  const controller = useOwnedController(
    () => new RefuelingSettingUpdatingController(list, seq, navigator, tracker),
  )
  return <RefuelingSettingUpdatingView controller={controller} />
}

function RefuelingSettingUpdatingView({
  controller,
}: {
  controller: RefuelingSettingUpdatingController
}) {
  // Only OK depends on the form being valid. Deletion works on the preset as it was when the page
  // opened, whatever has been typed since.
  useListenable(controller)
  return (
    <PageFrame controller={controller} testID="refueling-setting-updating">
      <NuvraButton
        label="OK"
        buttonStyle={_okButton}
        onPress={controller.updateButtonPressed}
        testID="refueling-setting-ok"
      />
      <NuvraButton
        label="削除"
        buttonStyle={_deleteButtonSmall}
        onPress={controller.deleteButtonPressed}
        style={styles.delete}
        testID="refueling-setting-delete"
      />
    </PageFrame>
  )
}

/** The page that creates a preset, pushed over the preset sheet as a full-screen dialog. */
export const RefuelingSettingCreating = Object.assign(RefuelingSettingCreatingView, {
  // Attached to the view function itself, so one name serves both as the component for a ready
  // controller and as the way to open the page from a list.
  create(list: RefuelingSettingPageList) {
    return <CreatingScope list={list} />
  },
})

/** The page that changes or deletes the preset `seq`, pushed like the creating page. */
export const RefuelingSettingUpdating = Object.assign(RefuelingSettingUpdatingView, {
  create(list: RefuelingSettingPageList, seq: number) {
    return <UpdatingScope list={list} seq={seq} />
  },
})

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: NuvraColors.background },
  body: { flex: 1 },
  content: { padding: 16 },
  buttons: { marginTop: 32 },
  delete: { marginTop: 8, alignSelf: 'center' },
})
