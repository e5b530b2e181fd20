import {
  create,
  type DescEnum,
  type DescMessage,
  type MessageShape,
  type UnknownField,
} from '@bufbuild/protobuf'
import { isReflectMessage, reflect, type ReflectMessage } from '@bufbuild/protobuf/reflect'
import { BinaryWriter, WireType } from '@bufbuild/protobuf/wire'

// protobuf-es keeps enum numbers it does not know in open enums; the app reads such a value as the
// zero value instead. A singular field's original number is kept among the unknown fields, so the
// message written again still carries it.

/** Whether `value` is one of the numbers `desc` defines. */
export function isDefinedEnumValue(desc: DescEnum, value: number): boolean {
  return desc.value[value] !== undefined
}

/**
 * Replaces, in place, every enum number that its enum does not define with 0, in the message and
 * in every nested message, list and map. Returns the same message.
 */
export function closeEnums<Desc extends DescMessage, T extends MessageShape<Desc>>(
  schema: Desc,
  message: T,
): T {
  _closeEnumsIn(reflect(schema, message))
  return message
}

// Whether a message of this kind can hold an enum, in itself or in any message below it. Most
// fields of a large answer (a station per usage-history entry, say) are plain scalars: only the
// kinds that can hold enums are walked.
const _enumHolders = new WeakMap<DescMessage, boolean>()

function _mayHoldEnums(desc: DescMessage, visiting: Set<DescMessage> = new Set()): boolean {
  const known = _enumHolders.get(desc)
  if (known !== undefined) return known
  // A kind that contains itself counts as holding enums while it is being worked out.
  if (visiting.has(desc)) return true
  visiting.add(desc)
  const result = desc.fields.some((field) => {
    switch (field.fieldKind) {
      case 'enum':
        return true
      case 'message':
        return _mayHoldEnums(field.message, visiting)
      case 'list':
        if (field.listKind === 'enum') return true
        return field.listKind === 'message' && _mayHoldEnums(field.message, visiting)
      case 'map':
        if (field.mapKind === 'enum') return true
        return field.mapKind === 'message' && _mayHoldEnums(field.message, visiting)
      case 'scalar':
        return false
    }
  })
  visiting.delete(desc)
  _enumHolders.set(desc, result)
  return result
}

/** An unset message field reads as an empty message. */
export function orEmpty<Desc extends DescMessage>(
  schema: Desc,
  value: MessageShape<Desc> | undefined,
): MessageShape<Desc> {
  return value ?? create(schema)
}

function _closeEnumsIn(message: ReflectMessage): void {
  if (!_mayHoldEnums(message.desc)) return
  const unknown: UnknownField[] = []
  for (const field of message.fields) {
    if (!message.isSet(field)) continue
    switch (field.fieldKind) {
      case 'enum': {
        const value = message.get(field)
        if (!isDefinedEnumValue(field.enum, value)) {
          unknown.push(_unknownVarint(field.number, value))
          message.set(field, 0)
        }
        break
      }
      case 'message':
        if (_mayHoldEnums(field.message)) _closeEnumsIn(message.get(field))
        break
      case 'list': {
        const list = message.get(field)
        if (field.listKind === 'enum') {
          for (const [index, value] of list.entries()) {
            // Kept in place as 0: an unknown-field copy would add an item when written again.
            if (typeof value === 'number' && !isDefinedEnumValue(field.enum, value)) {
              list.set(index, 0)
            }
          }
        } else if (field.listKind === 'message' && _mayHoldEnums(field.message)) {
          for (const item of list) {
            if (isReflectMessage(item)) _closeEnumsIn(item)
          }
        }
        break
      }
      case 'map': {
        const map = message.get(field)
        if (field.mapKind === 'enum') {
          for (const [key, value] of map) {
            if (typeof value === 'number' && !isDefinedEnumValue(field.enum, value)) {
              map.set(key, 0)
            }
          }
        } else if (field.mapKind === 'message' && _mayHoldEnums(field.message)) {
          for (const value of map.values()) {
            if (isReflectMessage(value)) _closeEnumsIn(value)
          }
        }
        break
      }
      case 'scalar':
        break
    }
  }
  if (unknown.length > 0) {
    message.setUnknown([...(message.getUnknown() ?? []), ...unknown])
  }
}

function _unknownVarint(no: number, value: number): UnknownField {
  return { no, wireType: WireType.Varint, data: new BinaryWriter().int32(value).finish() }
}
