import { oilTypeLabel, RefuelingSettingType, type RefuelingSetting } from './refueling_setting'

/** The most presets the user can keep; the sheet offers no creation beyond it. */
export const MAX_REFUELING_SETTINGS = 5

/** What a row of the preset sheet, and the QR page's preset tile, show of one preset. */
export class RefuelingSettingListItem {
  private constructor(
    readonly seq: number,
    readonly name: string,
    readonly oilTypeLabel: string,
    readonly typeLabel: string,
    readonly value: string,
    readonly isSelected: boolean,
  ) {}

  /** A listed preset; every preset the backend lists has its number. */
  static fromSetting(setting: RefuelingSetting): RefuelingSettingListItem {
    if (setting.seq === undefined) throw new TypeError('A listed preset has a seq')
    return new RefuelingSettingListItem(
      setting.seq,
      setting.name,
      oilTypeLabel(setting.oilType),
      setting.type === RefuelingSettingType.worth ? '給油額' : '給油量',
      _valueLabel(setting),
      setting.isSelected,
    )
  }

  get subTitle(): string {
    return `油種: ${this.oilTypeLabel} ${this.typeLabel}: ${this.value}`
  }
}

function _valueLabel(setting: RefuelingSetting): string {
  switch (setting.type) {
    case RefuelingSettingType.fullVolume:
      return '満タン'
    case RefuelingSettingType.volume:
      return `${String(setting.value)}L`
    case RefuelingSettingType.worth:
      // No digit grouping: "3000円".
      return `${String(setting.value)}円`
  }
}

/** Whether the list holds as many presets as the user may keep, or more. */
export function isFull(items: readonly RefuelingSettingListItem[]): boolean {
  return items.length >= MAX_REFUELING_SETTINGS
}

export function hasSelected(items: readonly RefuelingSettingListItem[]): boolean {
  return items.some((item) => item.isSelected)
}
