import {
  clone,
  createFileRegistry,
  fromBinary,
  type DescMessage,
  type DescMethodUnary,
  type MessageShape,
} from '@bufbuild/protobuf'
import { FieldDescriptorProto_Type, FileDescriptorProtoSchema } from '@bufbuild/protobuf/wkt'

import { SSSchema, file_bff_front_common, type SS } from '../../proto_generated/bff_front/common_pb'
import {
  ListUseHistoryByYearResponseSchema,
  UseHistorySchema,
  file_bff_front_user,
  type ListUseHistoryByYearResponse,
  type UseHistory,
} from '../../proto_generated/bff_front/user_pb'
import { closeEnums } from './proto_decoding'

// A year of usage history carries a whole station with every entry, and decoding those stations is
// most of the cost of the answer, while only an opened entry (or one with a coupon) reads its
// station. The answer is therefore read with a copy of its schema in which the entry's station is
// left as its bytes; each entry decodes its station on first read. Both read the same wire format.

/** How to read one method's answer instead of with its own schema. */
export interface DeferredReading<O extends DescMessage> {
  /** The method, with the schema the answer is read with. */
  readonly method: DescMethodUnary<DescMessage, DescMessage>
  /** The answer as its own schema describes it, from what was read. */
  restore(read: MessageShape<DescMessage>): MessageShape<O>
}

let _historyResponse: DescMessage | undefined

// The user service's file with `UseHistory.ss` as bytes, in a registry of its own.
function _historyResponseWithStationBytes(): DescMessage {
  if (_historyResponse !== undefined) return _historyResponse
  const file = clone(FileDescriptorProtoSchema, file_bff_front_user.proto)
  const entry = file.messageType.find((message) => message.name === 'UseHistory')
  const station = entry?.field.find((field) => field.name === 'ss')
  if (station === undefined) throw new Error('UseHistory.ss is missing from the user service')
  station.type = FieldDescriptorProto_Type.BYTES
  station.typeName = ''
  const registry = createFileRegistry(file, (name) =>
    name === file_bff_front_common.proto.name ? file_bff_front_common : undefined,
  )
  _historyResponse = registry.getMessage(ListUseHistoryByYearResponseSchema.typeName)
  if (_historyResponse === undefined) throw new Error('the usage-history answer is missing')
  return _historyResponse
}

type _ReadUseHistory = Omit<UseHistory, 'ss' | '$typeName'> & { ss: Uint8Array }

// Each deferred entry's station: its bytes until first read, then the decoded station.
const _stations = new WeakMap<object, Uint8Array | SS>()

// One getter shared by every entry, so the entries keep one plain shape (a getter of each entry's
// own would turn each into a slow dictionary). It is an own property, as message fields are.
const _stationProperty: PropertyDescriptor = {
  enumerable: true,
  get(this: object): SS | undefined {
    const station = _stations.get(this)
    if (!(station instanceof Uint8Array)) return station
    const decoded = closeEnums(SSSchema, fromBinary(SSSchema, station))
    _stations.set(this, decoded)
    return decoded
  },
}

/** An entry whose station is decoded, enums closed, the first time it is read. */
function _withStationOnRead(read: _ReadUseHistory): UseHistory {
  // Field by field, the same shape for every entry; a field the entry's schema gains must be
  // added here (the tests read an entry with every field set).
  const entry: Omit<UseHistory, 'ss'> = {
    $typeName: UseHistorySchema.typeName,
    itemName: read.itemName,
    itemType: read.itemType,
    purchaseDatetime: read.purchaseDatetime,
    quantity: read.quantity,
    amount: read.amount,
    coupon: read.coupon,
  }
  if (read.$unknown !== undefined) entry.$unknown = read.$unknown
  Object.defineProperty(entry, 'ss', _stationProperty)
  // An entry sent without a station reads as one without.
  if (read.ss.length > 0) _stations.set(entry, read.ss)
  return entry
}

/** The deferred reading of `method`'s answer, if it has one. */
export function deferredReadingOf<O extends DescMessage>(
  method: DescMethodUnary<DescMessage, O>,
): DeferredReading<O> | undefined {
  if (method.output.typeName !== ListUseHistoryByYearResponseSchema.typeName) return undefined
  const response = _historyResponseWithStationBytes()
  return {
    method: { ...method, output: response },
    restore: (read) => {
      const { histories, ...fields } = read as unknown as Omit<
        ListUseHistoryByYearResponse,
        'histories' | '$typeName'
      > & { histories: _ReadUseHistory[] }
      const answer: ListUseHistoryByYearResponse = {
        ...fields,
        $typeName: ListUseHistoryByYearResponseSchema.typeName,
        histories: histories.map(_withStationOnRead),
      }
      return answer as unknown as MessageShape<O>
    },
  }
}

/** For tests: the schema the usage-history answer is read with. */
export function historyResponseSchemaWithStationBytes(): DescMessage {
  return _historyResponseWithStationBytes()
}
