/*
 * Lets a signed-in user list, create, change, delete and choose refuel presets kept in the
 * payments state. Creating and updating share one input check that either throws all field
 * violations together or returns a cleaned preset. Calls that name a preset look it up by user and
 * number first, then change the stored records directly.
 */
import type { MessageInitShape } from '@bufbuild/protobuf'
import { Code, type ServiceImpl } from '@connectrpc/connect'

import {
  RefuelService,
  RefuelSetting_RefuelWay,
  RefuelSetting_Type,
  type RefuelSettingSchema,
} from '../../proto_generated/bff_front/refuel_pb'
import type { BackendState } from '../state'
import { maxRefuelSettings, type LocalRefuelSetting } from '../state/payments'
import {
  invalidFields,
  notFound,
  plainRefusal,
  type FieldViolation,
} from '../state/payments_refusals'
import { signedInUserId } from '../state/payments_session'
import { defineService } from './service_module'

const _maxNameLength = 25
const _maxQuantity = 999
const _maxWorth = 99999

/**
 * The fields a request may set. Number, default mark and dates are left out, so an update cannot
 * overwrite them through the checked input.
 */
type _SettingInput = Pick<LocalRefuelSetting, 'name' | 'type' | 'quantity' | 'worth' | 'refuelWay'>

/** The checked preset: the amount of the way not chosen is dropped. */
function _checked(input: _SettingInput): _SettingInput {
  // Collected rather than thrown one by one, so the user sees every rejected field at once.
  const violations: FieldViolation[] = []
  if (input.name === '') violations.push({ field: 'Name', description: '設定名を入力してください' })
  else if (input.name.length > _maxNameLength) {
    violations.push({ field: 'Name', description: '設定名は25文字以内で入力してください' })
  }
  const oilTypes = [
    RefuelSetting_Type.HIGHOCTANE,
    RefuelSetting_Type.REGULAR,
    RefuelSetting_Type.LIGHT,
  ]
  if (!oilTypes.includes(input.type)) {
    violations.push({ field: 'Type', description: '油種を選択してください' })
  }
  // Only the amount of the chosen way is checked: a preset by quantity passes with any worth,
  // since that value is dropped below.
  switch (input.refuelWay) {
    case RefuelSetting_RefuelWay.QUANTITY:
      if (input.quantity < 1 || input.quantity > _maxQuantity) {
        violations.push({
          field: 'Quantity',
          description: '給油量は1〜999Lの範囲で入力してください',
        })
      }
      break
    case RefuelSetting_RefuelWay.WORTH:
      if (input.worth < 1 || input.worth > _maxWorth) {
        violations.push({
          field: 'Worth',
          description: '給油額は1〜99999円の範囲で入力してください',
        })
      }
      break
    case RefuelSetting_RefuelWay.FULL:
      break
    default:
      violations.push({ field: 'RefuelWay', description: '給油量または給油額を設定してください' })
  }
  if (violations.length > 0) throw invalidFields(violations)
  // Quantity 30 sent with the full-tank way is stored as 0, so a stored amount always belongs to
  // the chosen way.
  return {
    name: input.name,
    type: input.type,
    refuelWay: input.refuelWay,
    quantity: input.refuelWay === RefuelSetting_RefuelWay.QUANTITY ? input.quantity : 0,
    worth: input.refuelWay === RefuelSetting_RefuelWay.WORTH ? input.worth : 0,
  }
}

function _toPb(setting: LocalRefuelSetting): MessageInitShape<typeof RefuelSettingSchema> {
  // Fields are named one by one, so anything else on the stored record stays out of the answer.
  return {
    seq: setting.seq,
    name: setting.name,
    type: setting.type,
    quantity: setting.quantity,
    worth: setting.worth,
    setDefault: setting.setDefault,
    refuelWay: setting.refuelWay,
    createdDatetime: setting.createdDatetime,
    updatedDatetime: setting.updatedDatetime,
  }
}

function _setting(state: BackendState, userId: string, seq: number): LocalRefuelSetting {
  const setting = state.payments.findRefuelSetting(userId, seq)
  // A number that belongs to another user gets the same answer as one that does not exist.
  if (setting === undefined) throw notFound('refuel setting')
  return setting
}

export function refuelServiceImpl(state: BackendState): Partial<ServiceImpl<typeof RefuelService>> {
  return {
    listSettings(_request, context) {
      const userId = signedInUserId(state, context)
      return { refuelSettings: state.payments.userRefuelSettings(userId).map(_toPb) }
    },

    createSetting(request, context) {
      const userId = signedInUserId(state, context)
      // Checked before the input, so a faulty sixth preset is refused for the limit and gets no
      // field texts.
      if (state.payments.userRefuelSettings(userId).length >= maxRefuelSettings) {
        throw plainRefusal(Code.FailedPrecondition, '設定の登録は最大で5件です')
      }
      // A new preset is never the default, even when it is the user's first.
      state.payments.addRefuelSetting(userId, { ..._checked(request), setDefault: false })
      return {}
    },

    updateSetting(request, context) {
      const userId = signedInUserId(state, context)
      const setting = _setting(state, userId, request.seq)
      // The input is checked before Object.assign writes anything, so a refused update leaves the
      // preset as it was.
      Object.assign(setting, _checked(request), { updatedDatetime: state.payments.timestamp() })
      return {}
    },

    deleteSetting(request, context) {
      const userId = signedInUserId(state, context)
      const setting = _setting(state, userId, request.seq)
      // Compares the record itself, not its fields, so a preset with the same content stays.
      // Deleting the default chooses no other.
      state.payments.refuelSettings = state.payments.refuelSettings.filter((s) => s !== setting)
      return {}
    },

    setDefaultSetting(request, context) {
      const userId = signedInUserId(state, context)
      const setting = _setting(state, userId, request.seq)
      // Clearing touches this preset alone; if another one is the default, it stays so.
      if (!request.setDefault) {
        setting.setDefault = false
        return {}
      }
      // Setting the mark on every preset of the user in one pass leaves exactly one chosen,
      // whatever was chosen before.
      for (const other of state.payments.userRefuelSettings(userId)) {
        other.setDefault = other === setting
      }
      return {}
    },
  }
}

export const refuelService = defineService(RefuelService, refuelServiceImpl)
