/*
 * Builds a small protobuf schema at run time and uses it to check how enum numbers outside the
 * schema are turned into 0. Messages go through the binary encoding first, so `closeEnums` works
 * on what a decoder really produces, and some are encoded again to show what survives a rewrite.
 * The descriptor, the registry made from it and the hand-written interfaces describe the same
 * fields and have to change together. `orEmpty` is checked on generated schemas instead.
 */
import {
  create,
  createFileRegistry,
  fromBinary,
  toBinary,
  type DescMessage,
  type Message,
} from '@bufbuild/protobuf'
import {
  FieldDescriptorProto_Label,
  FieldDescriptorProto_Type,
  FileDescriptorProtoSchema,
} from '@bufbuild/protobuf/wkt'

import { GetServiceSSResponseSchema } from '../../proto_generated/bff_front/ss_pb'
import { SSSchema } from '../../proto_generated/bff_front/common_pb'
import { closeEnums, isDefinedEnumValue, orEmpty } from './proto_decoding'

// A schema with every place an enum can sit: singular, repeated (packed), map value, oneof member,
// and inside nested, repeated and map-valued messages. The backend's schema uses only some of them.
//
//   enum Color { COLOR_NONE = 0; RED = 1; BLUE = 5; }
//   message Inner { Color color = 1; repeated Color colors = 2; }
//   message Holder {
//     Color color = 1; repeated Color colors = 2; map<string, Color> by_name = 3;
//     map<string, Inner> inners = 4; oneof choice { Color picked = 5; string label = 6; }
//     repeated Inner list = 7; Inner inner = 8;
//   }
//   message Middle { string name = 1; Inner inner = 2; }
//   message Outer { string name = 1; repeated Middle middles = 2; }
const { OPTIONAL: optional, REPEATED: repeated } = FieldDescriptorProto_Label
const { ENUM: TYPE_ENUM, MESSAGE: TYPE_MESSAGE, STRING: TYPE_STRING } = FieldDescriptorProto_Type

/**
 * An omitted `typeName` or `oneofIndex` arrives as undefined, which `create` skips, so the
 * descriptor property stays unset. That matters for `oneofIndex`: 0 puts `picked` and `label` in
 * the first oneof, while unset means the field belongs to none.
 */
function field(
  name: string,
  number: number,
  type: FieldDescriptorProto_Type,
  label: FieldDescriptorProto_Label,
  typeName?: string,
  oneofIndex?: number,
) {
  return { name, number, type, label, typeName, oneofIndex, jsonName: name }
}

/**
 * On the wire a protobuf map is a repeated message with the key as field 1 and the value as field
 * 2. The `mapEntry` option makes the registry expose it as a map; without it `closeEnums` would
 * meet a plain list of messages and its map branch would not run.
 */
const mapEntry = (name: string, valueType: FieldDescriptorProto_Type, valueTypeName: string) => ({
  name,
  options: { mapEntry: true },
  field: [
    field('key', 1, TYPE_STRING, optional),
    field('value', 2, valueType, optional, valueTypeName),
  ],
})

/**
 * Type names are fully qualified with a leading dot and must match the package and nesting below,
 * or they cannot be resolved. The last argument looks up imported files; this file imports
 * nothing, so it returns undefined.
 */
const registry = createFileRegistry(
  create(FileDescriptorProtoSchema, {
    name: 'closing_test.proto',
    package: 'closing_test',
    syntax: 'proto3',
    enumType: [
      {
        name: 'Color',
        value: [
          { name: 'COLOR_NONE', number: 0 },
          { name: 'RED', number: 1 },
          { name: 'BLUE', number: 5 },
        ],
      },
    ],
    messageType: [
      {
        name: 'Inner',
        field: [
          field('color', 1, TYPE_ENUM, optional, '.closing_test.Color'),
          field('colors', 2, TYPE_ENUM, repeated, '.closing_test.Color'),
        ],
      },
      {
        name: 'Middle',
        field: [
          field('name', 1, TYPE_STRING, optional),
          field('inner', 2, TYPE_MESSAGE, optional, '.closing_test.Inner'),
        ],
      },
      {
        name: 'Outer',
        field: [
          field('name', 1, TYPE_STRING, optional),
          field('middles', 2, TYPE_MESSAGE, repeated, '.closing_test.Middle'),
        ],
      },
      {
        name: 'Holder',
        oneofDecl: [{ name: 'choice' }],
        nestedType: [
          mapEntry('ByNameEntry', TYPE_ENUM, '.closing_test.Color'),
          mapEntry('InnersEntry', TYPE_MESSAGE, '.closing_test.Inner'),
        ],
        field: [
          field('color', 1, TYPE_ENUM, optional, '.closing_test.Color'),
          field('colors', 2, TYPE_ENUM, repeated, '.closing_test.Color'),
          field('by_name', 3, TYPE_MESSAGE, repeated, '.closing_test.Holder.ByNameEntry'),
          field('inners', 4, TYPE_MESSAGE, repeated, '.closing_test.Holder.InnersEntry'),
          field('picked', 5, TYPE_ENUM, optional, '.closing_test.Color', 0),
          field('label', 6, TYPE_STRING, optional, undefined, 0),
          field('list', 7, TYPE_MESSAGE, repeated, '.closing_test.Inner'),
          field('inner', 8, TYPE_MESSAGE, optional, '.closing_test.Inner'),
        ],
      },
    ],
  }),
  () => undefined,
)

/**
 * Throws on a misspelt name, so the mistake shows here and not later as an undefined schema inside
 * the library.
 */
function message(name: string): DescMessage {
  const desc = registry.getMessage(`closing_test.${name}`)
  if (desc === undefined) throw new Error(`no message ${name}`)
  return desc
}

const Holder = message('Holder')
const colorEnum = registry.getEnum('closing_test.Color')!

interface Inner {
  color: number
  colors: number[]
}
/**
 * A schema built at run time gives no static field types, so results are cast to this shape and
 * the compiler cannot check it against the descriptor. Keys are the camel-case local names:
 * `by_name` is read as `byName`.
 */
interface HolderShape {
  color: number
  colors: number[]
  byName: Record<string, number>
  inners: Record<string, Inner>
  choice: { case: 'picked'; value: number } | { case: 'label'; value: string } | { case: undefined }
  list: Inner[]
  inner?: Inner
  $unknown?: unknown[]
}

// Encode with out-of-range numbers, then decode, as a response from a newer backend would arrive.
function decodedHolder(init: Record<string, unknown>): Message {
  // proto3 enums are open, so a number such as 7 passes through encoding and decoding unchanged.
  return fromBinary(Holder, toBinary(Holder, create(Holder, init)))
}

describe('closeEnums', () => {
  it('replaces every undefined number with 0 and keeps defined ones', () => {
    // Undefined numbers sit beside defined ones, so replacing too much would show as well as
    // replacing too little: in `colors` only the 8 may change.
    const decoded = decodedHolder({
      color: 7,
      colors: [1, 8, 5],
      byName: { a: 9, b: 5 },
      inners: { x: { color: 3, colors: [5, 4] } },
      choice: { case: 'picked', value: 2 },
      list: [{ color: 1, colors: [6] }, { color: 12 }],
      inner: { color: 11, colors: [0, 1] },
    })
    const closed = closeEnums(Holder, decoded) as unknown as HolderShape

    // The same object comes back, because the replacement is done in place.
    expect(closed).toBe(decoded)
    expect(closed.color).toBe(0)
    expect(closed.colors).toEqual([1, 0, 5])
    expect(closed.byName).toEqual({ a: 0, b: 5 })
    expect(closed.inners.x).toMatchObject({ color: 0, colors: [5, 0] })
    // The oneof keeps its selected case; only the number inside it goes from 2 to 0.
    expect(closed.choice).toEqual({ case: 'picked', value: 0 })
    // The second item was given no `colors`, so it decodes to an empty list.
    expect(closed.list.map((item) => [item.color, item.colors])).toEqual([
      [1, [0]],
      [0, []],
    ])
    expect(closed.inner).toMatchObject({ color: 0, colors: [0, 1] })
  })

  it('reaches an enum under kinds that have none of their own', () => {
    // `Outer` and `Middle` have no enum field of their own. The walk goes on only because the
    // check for enum holders looks through `middles` and `inner` down to `Inner`.
    const Outer = message('Outer')
    const init = { name: 'o', middles: [{ name: 'm', inner: { color: 9, colors: [1, 4] } }] }
    const closed = closeEnums(Outer, fromBinary(Outer, toBinary(Outer, create(Outer, init))))
    expect((closed as unknown as { middles: { inner: Inner }[] }).middles[0].inner).toMatchObject({
      color: 0,
      colors: [1, 0],
    })
  })

  it('leaves a message whose numbers are all defined untouched on the wire', () => {
    const init = { color: 5, colors: [1, 5], byName: { a: 1 }, inner: { color: 1 } }
    const wire = toBinary(Holder, create(Holder, init))
    const closed = closeEnums(Holder, fromBinary(Holder, wire)) as unknown as HolderShape

    // Unknown fields are written only when a singular number was replaced, so here the property
    // stays undefined.
    expect(closed.$unknown).toBeUndefined()
    expect(toBinary(Holder, closed as unknown as Message)).toEqual(wire)
  })

  it('keeps a replaced singular number as an unknown field, a list item only as 0', () => {
    // The 7 becomes 0 and is also stored as an unknown field with number 1. A proto3 zero is not
    // written, so the encoded message holds just the 7 for that field, and decoding finds it
    // again.
    const closed = closeEnums(Holder, decodedHolder({ color: 7, colors: [8, 1] }))
    const again = fromBinary(Holder, toBinary(Holder, closed)) as unknown as HolderShape

    // Written again, the message carries the backend's own number; the list keeps its length.
    expect(again.color).toBe(7)
    expect(again.colors).toEqual([0, 1])
  })

  // 2 lies in the gap between RED = 1 and BLUE = 5, so a plain range check would wrongly accept
  // it.
  it.each([
    [0, true],
    [1, true],
    [5, true],
    [2, false],
    [-1, false],
  ])('isDefinedEnumValue(Color, %d) is %p', (value, defined) => {
    expect(isDefinedEnumValue(colorEnum, value)).toBe(defined)
  })
})

describe('orEmpty', () => {
  it('reads an absent station as an empty one and a present one as itself', () => {
    // Only `pavix` is set; `introduced` stays undefined and stands for the absent station.
    const answer = create(GetServiceSSResponseSchema, { pavix: { code: '0042', name: 'A' } })

    expect(orEmpty(SSSchema, answer.pavix)).toBe(answer.pavix)
    expect(orEmpty(SSSchema, answer.introduced)).toEqual(create(SSSchema))
    expect(orEmpty(SSSchema, answer.introduced)).toMatchObject({ code: '', lat: 0, active: false })
  })
})
