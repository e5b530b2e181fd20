// The app's model of a refuelling preset: a fuel kind and either a full tank, a number of litres or
// an amount in yen. Values are immutable; the backend owns the presets and every change reloads them.

/** Fuel kind of a preset. */
export enum OilType {
  highOctane = 'highOctane',
  regular = 'regular',
  light = 'light',
}

/** How a preset measures the refuelling. */
export enum RefuelingSettingType {
  volume = 'volume',
  worth = 'worth',
  fullVolume = 'fullVolume',
}

/** The label the form and the lists show for a fuel kind. */
export function oilTypeLabel(oilType: OilType): string {
  switch (oilType) {
    case OilType.highOctane:
      return 'ハイオク'
    case OilType.regular:
      return 'レギュラー'
    case OilType.light:
      return '軽油'
  }
}

export interface RefuelingSettingFields {
  /** The backend's number; absent until the backend has created the preset. */
  readonly seq?: number
  readonly name: string
  readonly oilType: OilType
  readonly isSelected: boolean
}

export abstract class RefuelingSetting {
  readonly seq: number | undefined
  readonly name: string
  readonly oilType: OilType
  readonly isSelected: boolean
  abstract readonly type: RefuelingSettingType
  abstract readonly value: number | 'full'

  protected constructor(fields: RefuelingSettingFields) {
    this.seq = fields.seq
    this.name = fields.name
    this.oilType = fields.oilType
    this.isSelected = fields.isSelected
  }
}

export class RefuelingFullVolumeSetting extends RefuelingSetting {
  readonly type = RefuelingSettingType.fullVolume
  readonly value = 'full'

  constructor(fields: RefuelingSettingFields) {
    super(fields)
    Object.freeze(this)
  }
}

export class RefuelingVolumeSetting extends RefuelingSetting {
  readonly type = RefuelingSettingType.volume
  /** Litres, a whole number. */
  readonly value: number

  constructor(fields: RefuelingSettingFields & { readonly value: number }) {
    super(fields)
    this.value = fields.value
    Object.freeze(this)
  }
}

export class RefuelingWorthSetting extends RefuelingSetting {
  readonly type = RefuelingSettingType.worth
  /** Yen, a whole number. */
  readonly value: number

  constructor(fields: RefuelingSettingFields & { readonly value: number }) {
    super(fields)
    this.value = fields.value
    Object.freeze(this)
  }
}
