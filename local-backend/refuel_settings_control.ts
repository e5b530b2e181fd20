/*
 * Turns an untyped control command into refuel presets and stores them for one user. Two tables
 * map the command's enum names to the protobuf values, and small helpers check a value and name
 * its place in the error. Every entry is parsed before the state is asked to replace anything, so
 * one bad entry leaves the user's presets as they were.
 */
import { RefuelSetting_RefuelWay, RefuelSetting_Type } from '../proto_generated/bff_front/refuel_pb'
import type { BackendState } from './state'

const _types: Record<string, RefuelSetting_Type> = {
  HIGHOCTANE: RefuelSetting_Type.HIGHOCTANE,
  REGULAR: RefuelSetting_Type.REGULAR,
  LIGHT: RefuelSetting_Type.LIGHT,
}

const _ways: Record<string, RefuelSetting_RefuelWay> = {
  FULL: RefuelSetting_RefuelWay.FULL,
  QUANTITY: RefuelSetting_RefuelWay.QUANTITY,
  WORTH: RefuelSetting_RefuelWay.WORTH,
}

function _object(value: unknown, name: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`${name} must be an object`)
  }
  return value as Record<string, unknown>
}

function _of<T>(table: Record<string, T>, value: unknown, name: string): T {
  // Names are case-sensitive, so "regular" is refused. The own-property check keeps inherited
  // names such as "toString" from passing as table entries.
  if (typeof value !== 'string' || !Object.hasOwn(table, value)) {
    throw new Error(`${name} must be one of ${Object.keys(table).join(', ')}`)
  }
  return table[value]
}

function _amount(value: unknown, name: string): number {
  // Absent counts as 0, but null, "5" and 1.5 throw. Negative integers pass, as no range is
  // checked.
  if (value === undefined) return 0
  if (!Number.isInteger(value)) throw new Error(`${name} must be an integer`)
  return value as number
}

/**
 * The control command "refuel-settings": `{ email, settings: [{ name, type, refuelWay, quantity?,
 * worth?, setDefault?, createdDatetime? }] }` replaces that user's presets, bypassing the backend's
 * own checks (a sixth preset, an amount out of range), so journeys can set up what they need.
 * Answers the new presets' numbers in the order given.
 */
export function setRefuelSettings(state: BackendState, body: Record<string, unknown>): number[] {
  if (typeof body.email !== 'string') throw new Error('email must be a string')
  const user = state.findUserByEmail(body.email)
  if (user === undefined) throw new Error(`no user ${body.email}`)
  if (!Array.isArray(body.settings)) throw new Error('settings must be a list')
  const inits = body.settings.map((entry: unknown, i) => {
    // The index goes into each message, so a bad second entry is reported as settings[1].
    const raw = _object(entry, `settings[${i}]`)
    if (typeof raw.name !== 'string') throw new Error(`settings[${i}].name must be a string`)
    if (raw.setDefault !== undefined && typeof raw.setDefault !== 'boolean') {
      throw new Error(`settings[${i}].setDefault must be a boolean`)
    }
    if (raw.createdDatetime !== undefined && typeof raw.createdDatetime !== 'string') {
      throw new Error(`settings[${i}].createdDatetime must be a string`)
    }
    // An absent setDefault becomes false, while an absent createdDatetime is handed on as
    // undefined.
    return {
      name: raw.name,
      type: _of(_types, raw.type, `settings[${i}].type`),
      refuelWay: _of(_ways, raw.refuelWay, `settings[${i}].refuelWay`),
      quantity: _amount(raw.quantity, `settings[${i}].quantity`),
      worth: _amount(raw.worth, `settings[${i}].worth`),
      setDefault: raw.setDefault ?? false,
      createdDatetime: raw.createdDatetime,
    }
  })
  return state.payments.setUserRefuelSettings(user.id, inits)
}
