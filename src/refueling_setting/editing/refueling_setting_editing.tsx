/*
 * Renders the preset form from a single controller: a name field, a row of fuel choices, and two
 * sections for volume and amount of which one is active at a time. The components hold no state;
 * they read the controller while rendering and write back through its setters and press handlers.
 * Each edit makes the controller notify, which renders the whole form again. A choice that is
 * unavailable comes as an undefined handler, and its button is then drawn disabled.
 */
import { Keyboard, Pressable, StyleSheet, View } from 'react-native'

import { digitsOnly } from '../../shared/digits_input'
import { NuvraColors, textTheme } from '../../shared/theme/app_theme'
import {
  InnerLabelTextFormField,
  type InputFormatter,
} from '../../shared/ui/inner_label_text_form_field'
import { NuvraForm } from '../../shared/ui/nuvra_form'
import { NuvraIcon } from '../../shared/ui/nuvra_icon'
import { NuvraText } from '../../shared/ui/nuvra_text'
import { useListenable } from '../../shared/use_listenable'
import { OilType, oilTypeLabel } from '../refueling_setting'
import type { RefuelingSettingEditingController } from './refueling_setting_editing_controller'
import {
  RefuelingSettingType,
  type RefuelingVolumeSetting,
  RefuelingVolumeSettingType,
  RefuelingWorthSettingType,
  type PressHandler,
} from './refueling_setting_form'

/**
 * Builds a formatter that keeps the first `length` UTF-16 units, so a character outside the basic
 * plane, such as most emoji, counts as two. With a length of 3, '1234' becomes '123'.
 */
const _cutAt =
  (length: number): InputFormatter =>
  (text) =>
    text.slice(0, length)

/**
 * The formatter lists are made once here, so the fields get the same array on every render. The 25
 * must agree with the name field's maxLength.
 */
const _nameFormatters = [_cutAt(25)]
/**
 * Taken in list order, the digit filter comes before the cut, so characters it drops do not use up
 * the three places. The largest volume that fits is 999.
 */
const _litreFormatters = [digitsOnly(), _cutAt(3)]
/**
 * Five places allow amounts up to 99999; the amount section's maxLength repeats the 5.
 */
const _yenFormatters = [digitsOnly(), _cutAt(5)]

/** What the view gives the form's buttons to run after a choice: the keyboard closes. */
const _unFocus = () => Keyboard.dismiss()

/**
 * The order here is the order of the buttons in the row.
 */
const _oilTypes = [OilType.highOctane, OilType.regular, OilType.light]

/** The preset form of the creating and updating pages. */
export function RefuelingSettingEditing({
  controller,
}: {
  controller: RefuelingSettingEditingController
}) {
  // The one subscription of the whole form. The sections below get the same controller object on
  // every render and rely on this component rendering again, so wrapping them in memo would leave
  // them showing old values.
  useListenable(controller)
  return (
    <NuvraForm testID="refueling-setting-form">
      <View style={styles.form}>
        <_SettingName controller={controller} />
        <_OilTypeSetting controller={controller} />
        <_RefuelVolumeOrAmountSetting controller={controller} />
      </View>
    </NuvraForm>
  )
}

function _SettingName({ controller }: { controller: RefuelingSettingEditingController }) {
  return (
    <InnerLabelTextFormField
      label="設定名"
      controller={controller.nameController}
      maxLength={25}
      inputFormatters={_nameFormatters}
      autoComplete="off"
      testID="refueling-setting-name"
    />
  )
}

function _OilTypeSetting({ controller }: { controller: RefuelingSettingEditingController }) {
  // The call to buttonPressed during rendering selects nothing; it returns the handler that does
  // so when the button is pressed.
  const setting = controller.oilTypeSetting
  return (
    <View style={styles.section}>
      <NuvraText style={styles.heading} nativeID="oil-type-heading">
        油種の設定
      </NuvraText>
      <View style={styles.row} role="radiogroup" aria-labelledby="oil-type-heading">
        {_oilTypes.map((oilType) => (
          <_ChoiceButton
            key={oilType}
            label={oilTypeLabel(oilType)}
            selected={setting.oilType === oilType}
            onPress={setting.buttonPressed(oilType, _unFocus)}
          />
        ))}
      </View>
    </View>
  )
}

function _RefuelVolumeOrAmountSetting({
  controller,
}: {
  controller: RefuelingSettingEditingController
}) {
  // The active kind lives in setting.type, while each kind's form keeps its own choice and custom
  // text, so switching kinds and back loses neither.
  const setting = controller.refuelingSetting
  const volume = setting.volumeSetting
  const worth = setting.worthSetting
  // Undefined until the backend first answers with field errors. Because the controller does not
  // clear it, a message stays under its field through later edits until another such answer
  // replaces it.
  const errors = controller.editingException
  const V = RefuelingVolumeSettingType
  const W = RefuelingWorthSettingType
  // Both sections are always mounted. In the one whose kind is not chosen, shows gives false and
  // the press methods give undefined, so its buttons are neither filled nor pressable while its
  // radio still works.
  return (
    <View style={styles.section}>
      <NuvraText style={styles.heading}>給油量または給油額を設定</NuvraText>
      <View role="radiogroup" aria-label="給油量または給油額を設定">
        <_KindSection
          label="給油量で設定"
          selected={setting.type === RefuelingSettingType.volume}
          onSelect={() => (setting.type = RefuelingSettingType.volume)}
          choices={[
            ['満タン', volume.shows(V.full), volume.fullButtonPressed(_unFocus)],
            ['20L', volume.shows(V.l20), volume.l20ButtonPressed(_unFocus)],
            ['30L', volume.shows(V.l30), volume.l30ButtonPressed(_unFocus)],
            ['数量入力', volume.shows(V.custom), volume.customButtonPressed(_unFocus)],
          ]}
          setting={volume}
          fieldLabel="給油量"
          suffixText="L"
          inputFormatters={_litreFormatters}
          maxLength={3}
          errorText={errors?.quantityError}
          testID="refueling-setting-custom-volume"
        />
        <_KindSection
          label="給油額で設定"
          selected={setting.type === RefuelingSettingType.worth}
          onSelect={() => (setting.type = RefuelingSettingType.worth)}
          choices={[
            ['1000円', worth.shows(W.y1000), worth.y1000ButtonPressed(_unFocus)],
            ['2000円', worth.shows(W.y2000), worth.y2000ButtonPressed(_unFocus)],
            ['3000円', worth.shows(W.y3000), worth.y3000ButtonPressed(_unFocus)],
            ['金額入力', worth.shows(W.custom), worth.customButtonPressed(_unFocus)],
          ]}
          setting={worth}
          fieldLabel="給油額"
          suffixText="円"
          inputFormatters={_yenFormatters}
          maxLength={5}
          errorText={errors?.worthError}
          testID="refueling-setting-custom-worth"
        />
      </View>
    </View>
  )
}

/** One kind: its radio, its row of choices, and its number field, enabled with its own choice. */
function _KindSection({
  label,
  selected,
  onSelect,
  choices,
  setting,
  fieldLabel,
  suffixText,
  inputFormatters,
  maxLength,
  errorText,
  testID,
}: {
  label: string
  selected: boolean
  onSelect: () => void
  /**
   * The label doubles as the React key, so it must be unique within its row. An undefined onPress
   * disables the choice.
   */
  choices: readonly (readonly [label: string, selected: boolean, onPress: PressHandler])[]
  /**
   * Only the members that the volume and amount forms have in common are asked for, which lets one
   * component serve both.
   */
  setting: Pick<RefuelingVolumeSetting, 'isCustomEnabled' | 'customController' | 'focusNode'>
  /**
   * Shown as the visible label only while the field is enabled, but given to screen readers at all
   * times.
   */
  fieldLabel: string
  suffixText: string
  inputFormatters: readonly InputFormatter[]
  /**
   * Must match the cut in inputFormatters: 3 for litres, 5 for yen.
   */
  maxLength: number
  errorText: string | undefined
  testID: string
}) {
  return (
    <>
      <_KindRadio label={label} selected={selected} onPress={onSelect} />
      <View style={styles.row}>
        {choices.map(([choice, isSelected, onPress]) => (
          <_ChoiceButton key={choice} label={choice} selected={isSelected} onPress={onPress} />
        ))}
      </View>
      <View style={styles.custom}>
        <InnerLabelTextFormField
          label={setting.isCustomEnabled ? fieldLabel : undefined}
          accessibilityLabel={fieldLabel}
          controller={setting.customController}
          inputRef={setting.focusNode.ref}
          enabled={setting.isCustomEnabled}
          suffixText={suffixText}
          keyboardType="number-pad"
          inputFormatters={inputFormatters}
          maxLength={maxLength}
          errorText={errorText}
          testID={testID}
        />
      </View>
    </>
  )
}

/** The radio button of a kind; choosing it leaves the keyboard as it is. */
function _KindRadio({
  label,
  selected,
  onPress,
}: {
  label: string
  selected: boolean
  /**
   * Unlike a choice's handler it is never undefined, since the radio is the way back to a kind
   * whose buttons are disabled.
   */
  onPress: () => void
}) {
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.kind}
    >
      <NuvraIcon
        name={selected ? 'radio-checked' : 'radio-unchecked'}
        size={24}
        color={selected ? NuvraColors.brandOrange : NuvraColors.disabledSuffixText}
      />
      <NuvraText style={styles.kindLabel}>{label}</NuvraText>
    </Pressable>
  )
}

/** One choice of a row: filled when selected, outlined otherwise; a row shares its width. */
function _ChoiceButton({
  label,
  selected,
  onPress,
}: {
  label: string
  selected: boolean
  onPress: PressHandler
}) {
  // Availability has no flag of its own; a missing handler is what marks the choice as disabled,
  // for touch, for accessibility and for the colours. In the style arrays below the disabled
  // entries come after the selected ones, so their colours win when both apply.
  const disabled = onPress === undefined
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      aria-disabled={disabled}
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.choice,
        selected ? styles.choiceSelected : styles.choiceOutlined,
        disabled && styles.choiceDisabled,
        pressed && styles.choicePressed,
      ]}
    >
      <NuvraText
        numberOfLines={1}
        style={[
          styles.choiceText,
          { color: selected ? NuvraColors.white : NuvraColors.brandOrange },
          disabled && styles.choiceTextDisabled,
        ]}
      >
        {label}
      </NuvraText>
    </Pressable>
  )
}

/**
 * The choice's radius of 20 is half its minimum height of 40, which gives the round ends; raising
 * the height alone would flatten them. Selected and outlined choices keep the same border, so a
 * choice does not change size when pressed.
 */
const styles = StyleSheet.create({
  form: { gap: 24 },
  section: { gap: 12 },
  heading: { ...textTheme.titleSmall, color: NuvraColors.fieldLabel },
  row: { flexDirection: 'row', gap: 8 },
  kind: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8 },
  kindLabel: { ...textTheme.bodyMedium, color: NuvraColors.fieldLabel },
  custom: { marginTop: 12, marginBottom: 8 },
  // Each takes its label's width and an equal share of the rest, so a long label keeps clear of
  // its pill's round ends on a narrow phone.
  choice: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    minHeight: 40,
    paddingHorizontal: 6,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: NuvraColors.brandOrange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  choiceSelected: { backgroundColor: NuvraColors.brandOrange },
  choiceOutlined: { backgroundColor: NuvraColors.white },
  choiceDisabled: {
    borderColor: NuvraColors.quietBorder,
    backgroundColor: NuvraColors.disabledFill,
  },
  choicePressed: { opacity: 0.8 },
  choiceText: { fontSize: 14, fontWeight: '700' },
  choiceTextDisabled: { color: NuvraColors.disabledSuffixText },
})
