/*
 * Draws the sheet where one refueling preset, or none, is chosen and from which presets are
 * changed or created. `create` takes the list into a scope component, which builds the controller
 * and hands it to the view. The view keeps no selection of its own: a tap goes to the controller,
 * the list changes, the controller notifies, and the next render reads the rows again. An empty
 * list leaves out the preset rows and 「設定しない」 together, and a full list puts a notice in the place
 * of the create row.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native'

import { useAppNavigator } from '../shared/app_navigator'
import { NuvraColors, textTheme } from '../shared/theme/app_theme'
import { NuvraButtonThemes, symmetric } from '../shared/theme/nuvra_button_themes'
import { NuvraButton } from '../shared/ui/nuvra_button'
import { NuvraIcon } from '../shared/ui/nuvra_icon'
import { NuvraText } from '../shared/ui/nuvra_text'
import { useListenable } from '../shared/use_listenable'
import { useOwnedController } from '../shared/use_owned_controller'
import { useTrackerScope } from '../tracker/tracker_scope'
import { hasSelected, isFull, type RefuelingSettingListItem } from './refueling_setting_list_item'
import {
  RefuelingSettingsScreenController,
  type RefuelingSettingsSheetList,
} from './refueling_settings_screen_controller'

/** The colour that marks a choice throughout the sheet. */
const _accent = NuvraColors.brandOrange
// Readable on white at the sheet's small sizes.
const _grey = NuvraColors.sheetGrey
/**
 * Colours only the mark of an unchosen row; the text beside it uses `_grey`.
 */
const _ring = NuvraColors.unchosenRing

/**
 * Built once when the module loads, so the rows share one style object across renders.
 */
const _changeButton = NuvraButtonThemes.outlinedButtonStyle({
  fontSize: 14,
  padding: symmetric(16, 6),
})

/**
 * Gathers what the controller needs from hooks, which can run only while a component renders.
 * Keeping this apart from the view lets the view be rendered with any ready controller.
 */
function RefuelingSettingsScope({ list }: { list: RefuelingSettingsSheetList }) {
  const navigator = useAppNavigator()
  const tracker = useTrackerScope()
  // The controller is passed as a factory, not built inline: its constructor adds a listener to
  // the list, so building one on each render would leave another listener behind every time.
  const controller = useOwnedController(
    () => new RefuelingSettingsScreenController(list, navigator, tracker),
  )
  return <RefuelingSettingsView controller={controller} />
}

function RefuelingSettingsView({ controller }: { controller: RefuelingSettingsScreenController }) {
  // Ties rendering to the controller's notifications, which it sends on when the list changes.
  // Without this the marks and rows would stay as first drawn after a preset is chosen, created or
  // changed.
  useListenable(controller)
  // Read once per render, because the getter maps the whole list into new row objects on each
  // read. The rows, the mark of 「設定しない」 and the full-list check below thus work on the same
  // snapshot.
  const items = controller.list
  return (
    <ScrollView style={styles.scroll} testID="refueling-settings-sheet">
      <NuvraText accessibilityRole="header" style={styles.title}>
        「いつもの給油」設定
      </NuvraText>
      <View style={styles.divider} />
      {items.length > 0 && (
        <>
          {items.map((item) => (
            <SettingRow key={item.seq} item={item} controller={controller} />
          ))}
          <ClearSelectingRow
            chosen={!hasSelected(items)}
            onPress={() => controller.clearTapped()}
          />
          <View style={styles.divider} />
        </>
      )}
      {isFull(items) ? (
        <View style={styles.row} testID="refueling-settings-limit">
          <View style={styles.icon} />
          <NuvraText style={styles.quiet}>設定の登録は最大で5件です</NuvraText>
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          onPress={() => controller.createTapped()}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          testID="refueling-settings-create"
        >
          <View style={styles.icon}>
            <NuvraIcon name="add" size={24} color={_grey} />
          </View>
          <NuvraText style={styles.quiet}>設定を作成する</NuvraText>
        </Pressable>
      )}
    </ScrollView>
  )
}

/**
 * Purely visual: the checked state for screen readers is on the enclosing pressable's
 * `aria-checked`, so both must be given the same value.
 */
function RadioMark({ chosen }: { chosen: boolean }) {
  return (
    <View style={styles.icon}>
      <NuvraIcon
        name={chosen ? 'radio-checked' : 'radio-unchecked'}
        size={24}
        color={chosen ? _accent : _ring}
      />
    </View>
  )
}

/**
 * Two press targets side by side: the wide left part chooses the preset, the button opens its
 * editing page. The button stays outside the radio's pressable so that pressing it does not also
 * choose the preset and close the sheet. Pressing a row that is already chosen does nothing, as
 * `settingTapped` returns early. The `seq` keeps the test ids apart: preset 3 gives
 * `refueling-setting-row-3` and `refueling-setting-change-3`.
 */
function SettingRow({
  item,
  controller,
}: {
  item: RefuelingSettingListItem
  controller: RefuelingSettingsScreenController
}) {
  return (
    <View style={styles.settingRow} testID={`refueling-setting-row-${item.seq}`}>
      <Pressable
        role="radio"
        aria-checked={item.isSelected}
        accessibilityLabel={`${item.name} ${item.subTitle}`}
        onPress={() => controller.settingTapped(item)}
        style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
      >
        <RadioMark chosen={item.isSelected} />
        <View style={styles.texts}>
          <NuvraText style={[styles.name, item.isSelected ? styles.nameChosen : styles.nameQuiet]}>
            {item.name}
          </NuvraText>
          <NuvraText style={styles.subTitle}>{item.subTitle}</NuvraText>
        </View>
      </Pressable>
      <NuvraButton
        label="変更"
        buttonStyle={_changeButton}
        onPress={() => controller.changeTapped(item)}
        style={styles.change}
        testID={`refueling-setting-change-${item.seq}`}
      />
    </View>
  )
}

/**
 * The "none" choice of the same radio group. `chosen` comes from the parent, since it depends on
 * all the rows and not on this one. While it is marked, a press has no effect: `clearTapped`
 * returns before tracking or closing the sheet.
 */
function ClearSelectingRow({ chosen, onPress }: { chosen: boolean; onPress: () => void }) {
  return (
    <Pressable
      role="radio"
      aria-checked={chosen}
      accessibilityLabel="設定しない"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID="refueling-settings-clear"
    >
      <RadioMark chosen={chosen} />
      <NuvraText style={[styles.name, chosen ? styles.nameChosen : styles.nameQuiet]}>
        設定しない
      </NuvraText>
    </Pressable>
  )
}

/** The content of the preset sheet over the QR page; it loads nothing and follows the list. */
export const RefuelingSettingsScreen = Object.assign(RefuelingSettingsView, {
  // Returns an element without calling a hook itself, so it can be used outside a render, for
  // instance in a route builder; the hooks run once the scope is mounted.
  create(list: RefuelingSettingsSheetList) {
    return <RefuelingSettingsScope list={list} />
  },
})

/**
 * Texts line up at 56 from the left edge in every row: 16 of padding, a 24 wide icon box and its
 * 16 margin. The notice for a full list keeps an empty icon box for this reason. `settingRow` has
 * no left padding because `choice` brings its own, which also lets the pressed fill reach the
 * edge. With `flex: 1` on `choice` and `flexShrink: 0` on `change`, a long name wraps instead of
 * squeezing the button.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 0 },
  title: {
    ...textTheme.headlineSmall,
    fontWeight: '500',
    color: NuvraColors.fieldLabel,
    paddingHorizontal: 16,
    paddingTop: 20,
    paddingBottom: 12,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: NuvraColors.quietBorder },
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  settingRow: { flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  choice: {
    flex: 1,
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingVertical: 8,
  },
  icon: { width: 24, height: 24, marginRight: 16 },
  texts: { flex: 1, paddingRight: 8 },
  name: { fontSize: 16 },
  nameChosen: { color: _accent, fontWeight: '700' },
  nameQuiet: { color: _grey, fontWeight: '400' },
  subTitle: { ...textTheme.bodySmall, color: _grey, marginTop: 2 },
  change: { flexShrink: 0 },
  quiet: { ...textTheme.bodyMedium, color: _grey },
  pressed: { backgroundColor: NuvraColors.disabledFill },
})
