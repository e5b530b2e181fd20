/*
 * Tests the preset form through its controller, without rendering. Most tests fill a shared empty
 * form the way a user would and then look at its validity, the preset it describes or the state of
 * its parts; the restore tests build a form from a preset and expect the same preset back. The
 * order of input matters throughout, since the buttons of a kind work only once that kind is
 * chosen.
 */
import { RefuelSettingIllegalStateException } from '../refuel_setting_exception'
import {
  OilType,
  RefuelingFullVolumeSetting,
  RefuelingVolumeSetting,
  RefuelingWorthSetting,
  type RefuelingSetting,
} from '../refueling_setting'
import { RefuelingSettingEditingController } from './refueling_setting_editing_controller'
import {
  RefuelingSettingType,
  RefuelingVolumeSettingType as V,
  RefuelingWorthSettingType as W,
} from './refueling_setting_form'

/**
 * Does nothing; passed where the button methods want an action to run after the choice.
 */
const nothing = () => undefined

/**
 * Made anew for each test and disposed after it, so neither values nor listeners carry over.
 */
let form: RefuelingSettingEditingController
beforeEach(() => {
  form = new RefuelingSettingEditingController()
})
afterEach(() => form.dispose())

/**
 * What a test enters. An omitted name becomes 'いつもの', and other omitted fields are left as in an
 * empty form.
 */
type _Input = {
  name?: string
  oilType?: OilType
  kind?: RefuelingSettingType
  volume?: V
  worth?: W
  custom?: string
}

// Fills the form as a user does: the kind's radio first, then its buttons and the custom field.
function fill({ name = 'いつもの', oilType, kind, volume, worth, custom }: _Input): void {
  form.nameController.text = name
  if (oilType !== undefined) form.oilTypeSetting.buttonPressed(oilType, nothing)()
  // Must come before the presses below: until its kind is chosen, a button's method returns
  // undefined and there is nothing to press.
  form.refuelingSetting.type = kind
  const { volumeSetting: v, worthSetting: w } = form.refuelingSetting
  // The two custom buttons share a value, so each kind has its own table.
  const volumePresses = {
    // Wrapped in functions so that a handler is requested just for the button being pressed.
    [V.full]: () => v.fullButtonPressed(nothing),
    [V.l20]: () => v.l20ButtonPressed(nothing),
    [V.l30]: () => v.l30ButtonPressed(nothing),
    [V.custom]: () => v.customButtonPressed(nothing),
  }
  const worthPresses = {
    [W.y1000]: () => w.y1000ButtonPressed(nothing),
    [W.y2000]: () => w.y2000ButtonPressed(nothing),
    [W.y3000]: () => w.y3000ButtonPressed(nothing),
    [W.custom]: () => w.customButtonPressed(nothing),
  }
  // The first call asks for the handler and the second presses it. If the kind does not match, the
  // handler is undefined and the press is silently skipped, so a test must pass a matching kind.
  if (volume !== undefined) volumePresses[volume]()?.()
  if (worth !== undefined) worthPresses[worth]()?.()
  // Written after the press because pressing a fixed button clears this text. An empty string
  // counts as input here, unlike an omitted one.
  if (custom !== undefined) {
    ;(kind === RefuelingSettingType.worth ? w : v).customController.text = custom
  }
}

const regular = OilType.regular
const volume = RefuelingSettingType.volume
const worth = RefuelingSettingType.worth

describe('validity and the preset made', () => {
  it.each<[string, _Input, Partial<RefuelingSetting> & { kind?: unknown }]>([
    [
      'a name of blanks only',
      { name: '  ', oilType: regular, kind: volume, volume: V.l20 },
      { name: '  ', value: 20 },
    ],
    ['a full tank', { oilType: OilType.light, kind: volume, volume: V.full }, { value: 'full' }],
    ['30L', { oilType: regular, kind: volume, volume: V.l30 }, { value: 30 }],
    ['a custom 0', { oilType: regular, kind: volume, volume: V.custom, custom: '0' }, { value: 0 }],
    [
      'a custom 007',
      { oilType: regular, kind: volume, volume: V.custom, custom: '007' },
      { value: 7 },
    ],
    ['3000円', { oilType: regular, kind: worth, worth: W.y3000 }, { value: 3000 }],
    [
      'a custom amount',
      { oilType: regular, kind: worth, worth: W.custom, custom: '2500' },
      {
        value: 2500,
      },
    ],
  ])('makes a preset of %s', (_, input, preset) => {
    fill(input)

    expect(form.isValid).toBe(true)
    // The form was not opened from a preset, so there is no seq and the result is unselected,
    // whatever the input.
    expect(form.settingData).toMatchObject({ seq: undefined, isSelected: false, ...preset })
  })

  // The name alone is left to OK: the form could still describe a preset without one.
  it.each<[string, _Input, boolean]>([
    ['an empty name', { name: '', oilType: regular, kind: volume, volume: V.l20 }, false],
    ['no fuel kind', { kind: volume, volume: V.l20 }, true],
    ['no kind', { oilType: regular }, true],
    ['a kind without a button', { oilType: regular, kind: worth }, true],
    [
      'an empty custom text',
      { oilType: regular, kind: volume, volume: V.custom, custom: '' },
      true,
    ],
    [
      'a custom text that is no integer',
      { oilType: regular, kind: worth, worth: W.custom, custom: '1.5' },
      true,
    ],
  ])('is not valid with %s', (_, input, describesNone) => {
    fill(input)

    expect(form.isValid).toBe(false)
    // Skipped for the empty name alone, where settingData still returns a preset because it checks
    // the fuel kind and the volume or amount but not the name.
    if (describesNone) expect(() => form.settingData).toThrow(RefuelSettingIllegalStateException)
  })
})

describe('restoreFrom', () => {
  // A seq of 4 and a selected state differ from what a new form would give, so the comparison at
  // the end fails if either is lost on the way.
  const fields = { seq: 4, name: '週末', oilType: OilType.highOctane, isSelected: true }
  const litres = (value: number) => new RefuelingVolumeSetting({ ...fields, value })
  const yen = (value: number) => new RefuelingWorthSetting({ ...fields, value })

  // The last two columns are the button expected to be selected and the custom text, which is
  // empty for each value that has its own button.
  it.each<[string, RefuelingSetting, RefuelingSettingType, V | W, string]>([
    ['a full tank', new RefuelingFullVolumeSetting(fields), volume, V.full, ''],
    ['20 litres', litres(20), volume, V.l20, ''],
    ['30 litres', litres(30), volume, V.l30, ''],
    ['35 litres', litres(35), volume, V.custom, '35'],
    ['1000 yen', yen(1000), worth, W.y1000, ''],
    ['2000 yen', yen(2000), worth, W.y2000, ''],
    ['3000 yen', yen(3000), worth, W.y3000, ''],
    ['2500 yen', yen(2500), worth, W.custom, '2500'],
  ])('opens %s on its button and gives the same preset back', (_, preset, kind, button, text) => {
    // A form separate from the shared one, so the test disposes it itself.
    const restored = RefuelingSettingEditingController.restoreFrom(preset)
    const kindForm =
      kind === volume
        ? restored.refuelingSetting.volumeSetting
        : restored.refuelingSetting.worthSetting

    expect(restored.nameController.text).toBe('週末')
    expect(restored.oilTypeSetting.oilType).toBe(OilType.highOctane)
    expect(restored.refuelingSetting.type).toBe(kind)
    expect(kindForm.selectedType).toBe(button)
    expect(kindForm.customController.text).toBe(text)
    expect(restored.isValid).toBe(true)
    expect(restored.settingData).toEqual(preset)
    restored.dispose()
  })
})

describe('the kind forms', () => {
  it('offers no volume or amount button until their kind is chosen', () => {
    const { volumeSetting: v, worthSetting: w } = form.refuelingSetting
    // No kind is chosen in a new form, so both kinds withhold their handlers; choosing one below
    // frees only its own buttons.
    expect([v.l20ButtonPressed(nothing), w.customButtonPressed(nothing)]).toEqual([
      undefined,
      undefined,
    ])

    form.refuelingSetting.type = worth

    expect(v.l20ButtonPressed(nothing)).toBeUndefined()
    expect(w.customButtonPressed(nothing)).toBeInstanceOf(Function)
  })

  // While the other kind is active, the volume form reports custom as neither shown nor enabled,
  // yet keeps the choice and the '45' underneath, so switching back restores a preset of 45
  // without new input.
  it('keeps the custom choice and its text across a switch of kind', () => {
    fill({ oilType: regular, kind: volume, volume: V.custom, custom: '45' })

    form.refuelingSetting.type = worth
    expect(form.refuelingSetting.volumeSetting.shows(V.custom)).toBe(false)
    expect(form.refuelingSetting.volumeSetting.isCustomEnabled).toBe(false)
    form.refuelingSetting.type = volume

    expect(form.refuelingSetting.volumeSetting.isCustomEnabled).toBe(true)
    expect(form.refuelingSetting.volumeSetting.customController.text).toBe('45')
    expect(form.settingData.value).toBe(45)
  })

  // Otherwise the '4500' would still be there if the user returned to the custom choice.
  it('clears the custom text when a fixed button is pressed', () => {
    fill({ oilType: regular, kind: worth, worth: W.custom, custom: '4500' })

    form.refuelingSetting.worthSetting.y2000ButtonPressed(nothing)?.()

    expect(form.refuelingSetting.worthSetting.customController.text).toBe('')
    expect(form.settingData.value).toBe(2000)
  })

  it('runs the given action after the choice, and moves the focus one frame later', () => {
    // Set before the press, so that the delayed focus is scheduled on the fake clock and waits
    // until the test runs it.
    jest.useFakeTimers()
    try {
      const v = form.refuelingSetting.volumeSetting
      const focused: string[] = []
      // Hands the focus node a bare object in place of a mounted input, recording when focus is
      // requested.
      v.focusNode.ref({ focus: () => focused.push('custom field') })
      form.refuelingSetting.type = volume
      const heard: string[] = []
      form.addListener(() => heard.push(String(v.selectedType)))

      v.customButtonPressed(() => focused.push('keyboard closed'))?.()
      // In the form this action is Keyboard.dismiss, which takes the focus from the current input.
      // Focusing the custom field in the same step, before it, would be undone, so the field's
      // turn comes with the timer.
      expect(focused).toEqual(['keyboard closed'])
      expect(heard.at(-1)).toBe(V.custom)

      jest.runOnlyPendingTimers()
      expect(focused).toEqual(['keyboard closed', 'custom field'])
    } finally {
      // In finally, so that a failed expectation does not leave later tests on the fake clock.
      jest.useRealTimers()
    }
  })

  it('hears every edit of every part through the controller', () => {
    let heard = 0
    form.addListener(() => (heard += 1))

    form.nameController.text = 'A'
    form.oilTypeSetting.oilType = regular
    form.refuelingSetting.type = volume
    form.refuelingSetting.volumeSetting.customController.text = '1'

    // Four edits, one in each part and one in a nested text field. The count is a lower bound
    // because an edit may notify more than once.
    expect(heard).toBeGreaterThanOrEqual(4)
  })
})
