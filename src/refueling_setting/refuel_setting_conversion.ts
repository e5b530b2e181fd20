import { create } from '@bufbuild/protobuf'

import {
  CreateRefuelSettingRequestSchema,
  RefuelSetting_RefuelWay,
  RefuelSetting_Type,
  UpdateRefuelSettingRequestSchema,
  type CreateRefuelSettingRequest,
  type RefuelSetting as RefuelSettingPb,
  type UpdateRefuelSettingRequest,
} from '../../proto_generated/bff_front/refuel_pb'
import {
  OilType,
  RefuelingFullVolumeSetting,
  RefuelingSettingType,
  RefuelingVolumeSetting,
  RefuelingWorthSetting,
  type RefuelingSetting,
} from './refueling_setting'

// Conversions between the preset models and the refuel service's messages. A way or fuel kind the
// app does not know is a programming-level refusal (an argument error without message): the whole
// list fails rather than showing a preset the app cannot pay with.

function _oilTypeFromPb(type: RefuelSetting_Type): OilType {
  switch (type) {
    case RefuelSetting_Type.HIGHOCTANE:
      return OilType.highOctane
    case RefuelSetting_Type.REGULAR:
      return OilType.regular
    case RefuelSetting_Type.LIGHT:
      return OilType.light
    default:
      throw new RangeError()
  }
}

function _oilTypeToPb(oilType: OilType): RefuelSetting_Type {
  switch (oilType) {
    case OilType.highOctane:
      return RefuelSetting_Type.HIGHOCTANE
    case OilType.regular:
      return RefuelSetting_Type.REGULAR
    case OilType.light:
      return RefuelSetting_Type.LIGHT
  }
}

/** One preset of the list answer as the app's model. */
export function refuelingSettingFromPb(pb: RefuelSettingPb): RefuelingSetting {
  const fields = {
    seq: pb.seq,
    name: pb.name,
    oilType: _oilTypeFromPb(pb.type),
    isSelected: pb.setDefault,
  }
  switch (pb.refuelWay) {
    case RefuelSetting_RefuelWay.FULL:
      return new RefuelingFullVolumeSetting(fields)
    case RefuelSetting_RefuelWay.QUANTITY:
      return new RefuelingVolumeSetting({ ...fields, value: pb.quantity })
    case RefuelSetting_RefuelWay.WORTH:
      return new RefuelingWorthSetting({ ...fields, value: pb.worth })
    default:
      throw new RangeError()
  }
}

/**
 * The presets of a list answer, newest first: a stable sort on the creation text, compared code
 * unit by code unit, greatest first.
 */
export function refuelingSettingsFromPb(pbs: readonly RefuelSettingPb[]): RefuelingSetting[] {
  return [...pbs]
    .sort((a, b) => _compareCodeUnits(b.createdDatetime, a.createdDatetime))
    .map(refuelingSettingFromPb)
}

function _compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}

// The way and its amount; the other amount stays at its default and so is not on the wire.
function _wayAndAmount(setting: RefuelingSetting): {
  refuelWay: RefuelSetting_RefuelWay
  quantity?: number
  worth?: number
} {
  switch (setting.type) {
    case RefuelingSettingType.fullVolume:
      return { refuelWay: RefuelSetting_RefuelWay.FULL }
    case RefuelingSettingType.volume:
      return { refuelWay: RefuelSetting_RefuelWay.QUANTITY, quantity: _amount(setting) }
    case RefuelingSettingType.worth:
      return { refuelWay: RefuelSetting_RefuelWay.WORTH, worth: _amount(setting) }
  }
}

function _amount(setting: RefuelingSetting): number {
  if (typeof setting.value !== 'number') throw new TypeError(`${setting.type} without an amount`)
  return setting.value
}

/** The create request; the backend assigns the number, so it is not sent. */
export function createRequestOf(setting: RefuelingSetting): CreateRefuelSettingRequest {
  return create(CreateRefuelSettingRequestSchema, {
    name: setting.name,
    type: _oilTypeToPb(setting.oilType),
    ..._wayAndAmount(setting),
  })
}

/** The update request; a preset that was never created cannot be updated. */
export function updateRequestOf(setting: RefuelingSetting): UpdateRefuelSettingRequest {
  if (setting.seq === undefined) throw new TypeError('A preset without seq cannot be updated')
  return create(UpdateRefuelSettingRequestSchema, {
    seq: setting.seq,
    name: setting.name,
    type: _oilTypeToPb(setting.oilType),
    ..._wayAndAmount(setting),
  })
}
