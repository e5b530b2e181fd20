/*
 * Drives a RefuelClient against a loopback backend and checks the traffic in both directions.
 * Tests program an answer or a failure on backend.control, call the client, then look at the
 * result or at the requests the backend recorded. One client, made in beforeAll, serves the whole
 * file, so the tests differ in what they program. They pin how answers become models and in which
 * order, the exact bytes of the edit requests, which refusals carry field texts, and which calls
 * go out a second time after a timeout.
 */
import { toBinary, type MessageInitShape } from '@bufbuild/protobuf'

import {
  CreateRefuelSettingRequestSchema,
  RefuelSetting_RefuelWay,
  RefuelSetting_Type,
  UpdateRefuelSettingRequestSchema,
  type CreateRefuelSettingRequest,
  type ListSettingsResponseSchema,
  type RefuelSettingSchema,
  type UpdateRefuelSettingRequest,
} from '../../proto_generated/bff_front/refuel_pb'
import { GrpcDataWithAuth } from './grpc_data'
import {
  NetworkException,
  RequestTimeoutException,
  UnknownRequestException,
} from './network_exception'
import {
  fakeSessionUser,
  loopbackGrpcData,
  setUpLoopbackBackend,
} from './testing/loopback_client_fixture'
import { RefuelClient } from './refuel_client'
import {
  RefuelSettingEditingException,
  RefuelSettingExceptionType,
} from '../refueling_setting/refuel_setting_exception'
import {
  OilType,
  RefuelingFullVolumeSetting,
  RefuelingSettingType,
  RefuelingVolumeSetting,
  RefuelingWorthSetting,
  type RefuelingSetting,
} from '../refueling_setting/refueling_setting'

const LIST = '/bff_front.RefuelService/ListSettings'
const CREATE = '/bff_front.RefuelService/CreateSetting'
const UPDATE = '/bff_front.RefuelService/UpdateSetting'
const DELETE = '/bff_front.RefuelService/DeleteSetting'
const SET_DEFAULT = '/bff_front.RefuelService/SetDefaultSetting'

const backend = setUpLoopbackBackend()
/**
 * Assigned in beforeAll, after the describe bodies have run. Tables built inside a describe must
 * therefore wrap client calls in functions, or they would read undefined.
 */
let client: RefuelClient

beforeAll(() => {
  const user = fakeSessionUser({ accessToken: 'access-token' })
  client = backend.disposeBeforeClose(
    new RefuelClient(new GrpcDataWithAuth(user, loopbackGrpcData(backend))),
  )
})

type _SettingInit = MessageInitShape<typeof RefuelSettingSchema>

function _answerList(...settings: _SettingInit[]): void {
  backend.control.respond(LIST, (): MessageInitShape<typeof ListSettingsResponseSchema> => ({
    refuelSettings: settings,
  }))
}

const _base = { name: 'いつもの', type: RefuelSetting_Type.REGULAR, setDefault: false }

describe('listSettings', () => {
  it('gives an empty list for no presets', async () => {
    _answerList()
    await expect(client.listSettings()).resolves.toEqual([])
  })

  it('turns each way into its model, reading only the amount of that way', async () => {
    // Each row also fills the amount that its way does not use: the FULL row has quantity 40 and
    // worth 500 but must read as 'full', and the QUANTITY row must give 30, not 9. A mapping that
    // took the wrong field would show at once.
    _answerList(
      {
        ..._base,
        seq: 1,
        refuelWay: RefuelSetting_RefuelWay.FULL,
        quantity: 40,
        worth: 500,
        createdDatetime: '2023-01-03',
      },
      {
        seq: 2,
        name: '軽油30L',
        type: RefuelSetting_Type.LIGHT,
        setDefault: true,
        refuelWay: RefuelSetting_RefuelWay.QUANTITY,
        quantity: 30,
        worth: 9,
        createdDatetime: '2023-01-02',
      },
      {
        seq: 3,
        name: 'ハイオク2000円',
        type: RefuelSetting_Type.HIGHOCTANE,
        setDefault: false,
        refuelWay: RefuelSetting_RefuelWay.WORTH,
        quantity: 9,
        worth: 2000,
        createdDatetime: '2023-01-01',
      },
    )

    const [full, volume, worth] = await client.listSettings()

    expect(full).toBeInstanceOf(RefuelingFullVolumeSetting)
    expect(full).toMatchObject({
      seq: 1,
      name: 'いつもの',
      oilType: OilType.regular,
      isSelected: false,
      type: RefuelingSettingType.fullVolume,
      value: 'full',
    })
    expect(volume).toBeInstanceOf(RefuelingVolumeSetting)
    expect(volume).toMatchObject({
      seq: 2,
      name: '軽油30L',
      oilType: OilType.light,
      isSelected: true,
      type: RefuelingSettingType.volume,
      value: 30,
    })
    expect(worth).toBeInstanceOf(RefuelingWorthSetting)
    expect(worth).toMatchObject({
      seq: 3,
      oilType: OilType.highOctane,
      type: RefuelingSettingType.worth,
      value: 2000,
    })
  })

  it('puts the newest first by creation text, stable for equal texts', async () => {
    const full = { ..._base, refuelWay: RefuelSetting_RefuelWay.FULL }
    _answerList(
      { ...full, seq: 1, createdDatetime: '2023-01-02T10:00:00' },
      { ...full, seq: 2, createdDatetime: '2023-01-10T09:00:00' },
      { ...full, seq: 3, createdDatetime: '2023-01-05T00:00:00' },
      { ...full, seq: 4, createdDatetime: '2023-01-05T00:00:00' },
      // Plain text order: ' ' sorts before 'T', so this is older than seq 2 on the same day.
      { ...full, seq: 5, createdDatetime: '2023-01-10 23:00:00' },
    )

    const settings = await client.listSettings()

    // Traced by text: 2 has the greatest string, 5 follows it on the same day, 3 and 4 are equal
    // and keep their order of arrival, and 1 is the oldest. Sorting by parsed time would put 5
    // before 2, since 23:00 is later than 09:00.
    expect(settings.map((setting) => setting.seq)).toEqual([2, 5, 3, 4, 1])
  })

  it.each([
    ['way 3 (FULL is 9)', { refuelWay: 3, type: RefuelSetting_Type.REGULAR }],
    ['way REFUEL_WAY_UNKNOWN', { refuelWay: 0, type: RefuelSetting_Type.REGULAR }],
    ['oil type TYPE_UNKNOWN', { refuelWay: RefuelSetting_RefuelWay.FULL, type: 0 }],
    ['oil type 7', { refuelWay: RefuelSetting_RefuelWay.FULL, type: 7 }],
  ])('fails the whole list with an argument error without message for %s', async (_, odd) => {
    _answerList(
      { ..._base, seq: 1, refuelWay: RefuelSetting_RefuelWay.FULL, createdDatetime: '2' },
      { ..._base, seq: 2, ...odd, createdDatetime: '1' },
    )

    const failure: unknown = await client.listSettings().catch((error: unknown) => error)

    // The conversion runs inside the request callback, yet its error must arrive as thrown:
    // RequestHandler converts transport errors and passes others through.
    expect(failure).toBeInstanceOf(RangeError)
    expect(failure).not.toBeInstanceOf(NetworkException)
    expect((failure as RangeError).message).toBe('')
    // A conversion failure is not retried.
    expect(backend.control.requests(LIST)).toHaveLength(1)
  })
})

/**
 * Selected and numbered, so the byte tests can show what is left out: the number 7 from a create
 * request, the selected flag from both kinds.
 */
const _volume30 = new RefuelingVolumeSetting({
  seq: 7,
  name: 'A',
  oilType: OilType.regular,
  isSelected: true,
  value: 30,
})
/**
 * The number 300 and the value 2000 both exceed 127, so each takes two varint bytes: 2000 is 15 *
 * 128 + 80, giving 0xd0 (80 plus the continuation bit) and 0x0f.
 */
const _worth2000 = new RefuelingWorthSetting({
  seq: 300,
  name: 'A',
  oilType: OilType.light,
  isSelected: false,
  value: 2000,
})
const _full = new RefuelingFullVolumeSetting({
  seq: 7,
  name: 'A',
  oilType: OilType.highOctane,
  isSelected: false,
})

// A tag byte is the field number times 8 plus the wire type. The update request starts with seq,
// which moves the other fields up by one: quantity is field 3 (0x18) when creating but field 4
// (0x20) when updating.
describe('request bytes', () => {
  // Hand-encoded: tag bytes pin the field numbers, which differ between the two requests.
  it.each<[string, RefuelingSetting, number[]]>([
    // name 1 "A", type 2 REGULAR, quantity 3 = 30, refuelWay 5 QUANTITY; no worth.
    ['a volume preset', _volume30, [0x0a, 0x01, 0x41, 0x10, 0x02, 0x18, 30, 0x28, 0x01]],
    // worth 4 = 2000 (varint d0 0f), refuelWay 5 WORTH; no quantity.
    ['an amount preset', _worth2000, [0x0a, 0x01, 0x41, 0x10, 0x03, 0x20, 0xd0, 0x0f, 0x28, 0x02]],
    // refuelWay 5 FULL = 9; neither amount.
    ['a full-tank preset', _full, [0x0a, 0x01, 0x41, 0x10, 0x01, 0x28, 0x09]],
  ])('createSetting sends %s without its number', async (_, setting, bytes) => {
    // Encodes the message the backend received back to bytes, which is stricter than comparing
    // chosen properties: an extra field with a non-default value would add bytes.
    const seen: Uint8Array[] = []
    backend.control.respond<CreateRefuelSettingRequest>(CREATE, (request) => {
      seen.push(toBinary(CreateRefuelSettingRequestSchema, request))
      return {}
    })

    await client.createSetting(setting)

    // Spreading makes a plain number array, as toEqual would not match a Uint8Array with one. If
    // the handler did not run, seen[0] is undefined and the spread fails the test.
    expect([...seen[0]]).toEqual(bytes)
  })

  it.each<[string, RefuelingSetting, number[]]>([
    // seq 1 = 7, name 2 "A", type 3 REGULAR, quantity 4 = 30, refuelWay 6 QUANTITY.
    ['a volume preset', _volume30, [0x08, 7, 0x12, 0x01, 0x41, 0x18, 0x02, 0x20, 30, 0x30, 0x01]],
    // seq 300 (ac 02), worth 5 = 2000, refuelWay 6 WORTH.
    [
      'an amount preset',
      _worth2000,
      [0x08, 0xac, 0x02, 0x12, 0x01, 0x41, 0x18, 0x03, 0x28, 0xd0, 0x0f, 0x30, 0x02],
    ],
    ['a full-tank preset', _full, [0x08, 7, 0x12, 0x01, 0x41, 0x18, 0x01, 0x30, 0x09]],
  ])('updateSetting sends %s with its number and no selected flag', async (_, setting, bytes) => {
    const seen: Uint8Array[] = []
    backend.control.respond<UpdateRefuelSettingRequest>(UPDATE, (request) => {
      seen.push(toBinary(UpdateRefuelSettingRequestSchema, request))
      return {}
    })

    await client.updateSetting(setting)

    expect([...seen[0]]).toEqual(bytes)
  })

  it('refuses to update a preset without a number before any call', async () => {
    const unsaved = new RefuelingFullVolumeSetting({
      name: 'A',
      oilType: OilType.regular,
      isSelected: false,
    })

    // updateSetting is async, so the error thrown while building the request arrives as a
    // rejection; the empty request record shows that nothing was sent.
    await expect(client.updateSetting(unsaved)).rejects.toBeInstanceOf(TypeError)
    expect(backend.control.requests(UPDATE)).toHaveLength(0)
  })

  it('deletes and selects by number, with the bearer token', async () => {
    backend.control.respond(DELETE, () => ({}))
    backend.control.respond(SET_DEFAULT, () => ({}))

    await client.deleteSetting(4)
    await client.setDefaultSetting(4, true)
    await client.setDefaultSetting(5, false)

    expect(backend.control.requests(DELETE).map((r) => r.request)).toEqual([{ seq: 4 }])
    // For false the recorded request has no setDefault key, as false is the proto3 default for a
    // bool. toEqual would reject a key that held false.
    expect(backend.control.requests(SET_DEFAULT).map((r) => r.request)).toEqual([
      { seq: 4, setDefault: true },
      { seq: 5 },
    ])
    expect(backend.control.requests(DELETE)[0].metadata.authorization).toBe('Bearer access-token')
  })
})

describe('refusals', () => {
  // Both edits pass the same converter to the request, so every table row runs through both of
  // them.
  const edits: [string, () => Promise<unknown>][] = [
    [CREATE, () => client.createSetting(_volume30)],
    [UPDATE, () => client.updateSetting(_worth2000)],
  ]

  it.each([
    [
      'both fields',
      [
        { field: 'Quantity', description: '給油量は1〜999Lの範囲で入力してください' },
        { field: 'Worth', description: '給油額は1〜99999円の範囲で入力してください' },
      ],
      '給油量は1〜999Lの範囲で入力してください',
      '給油額は1〜99999円の範囲で入力してください',
    ],
    [
      'only Worth',
      [{ field: 'Worth', description: '給油額は1〜99999円の範囲で入力してください' }],
      undefined,
      '給油額は1〜99999円の範囲で入力してください',
    ],
    [
      'only other fields',
      [{ field: 'Name', description: '設定名を入力してください' }],
      undefined,
      undefined,
    ],
    ['no details', [], undefined, undefined],
  ])(
    'status 3 with %s is an editing exception carrying those texts',
    async (_, fieldViolations, quantityError, worthError) => {
      for (const [path, run] of edits) {
        backend.control.failNext(path, { code: 3, fieldViolations, form: 'json' })

        const failure: unknown = await run().catch((error: unknown) => error)

        expect(failure).toBeInstanceOf(RefuelSettingEditingException)
        // Texts are picked by field name, so Name is ignored and a missing field leaves undefined.
        // Such a refusal is still an editing exception, even with no details at all.
        expect(failure).toMatchObject({
          type: RefuelSettingExceptionType.editing,
          message: '',
          quantityError,
          worthError,
          original: undefined,
        })
        // An editing refusal is not retried. The count also needs a record that starts empty in
        // each test, as every row uses the same two paths.
        expect(backend.control.requests(path)).toHaveLength(1)
      }
    },
  )

  // The first three calls pass no specific converter, so even status 3 gets the common treatment.
  // Create and update pass one, but it declines 5 (NOT_FOUND) and 9 (FAILED_PRECONDITION),
  // whatever the field violations say.
  it.each<[string, number, string, () => Promise<unknown>]>([
    ['listSettings', 3, LIST, () => client.listSettings()],
    ['deleteSetting', 3, DELETE, () => client.deleteSetting(1)],
    ['setDefaultSetting', 3, SET_DEFAULT, () => client.setDefaultSetting(1, true)],
    ['createSetting', 5, CREATE, () => client.createSetting(_volume30)],
    ['updateSetting', 9, UPDATE, () => client.updateSetting(_worth2000)],
  ])('%s leaves status %i to the common conversion', async (_, code, path, run) => {
    backend.control.failNext(path, {
      code,
      fieldViolations: [
        { field: 'Quantity', description: '給油量は1〜999Lの範囲で入力してください' },
      ],
      form: 'json',
    })

    const failure: unknown = await run().catch((error: unknown) => error)

    expect(failure).toBeInstanceOf(UnknownRequestException)
    expect((failure as UnknownRequestException).message).toBe('システムエラーが発生しました')
  })
})

describe('retry after a timeout', () => {
  it('sends a read again', async () => {
    _answerList()
    // Applies to the next request alone: the first attempt gets status 4 (DEADLINE_EXCEEDED) and
    // the second falls through to the empty list programmed before it.
    backend.control.failNext(LIST, { code: 4, message: 'deadline' })

    await expect(client.listSettings()).resolves.toEqual([])
    expect(backend.control.requests(LIST)).toHaveLength(2)
  })

  it.each<[string, string, () => Promise<unknown>]>([
    ['createSetting', CREATE, () => client.createSetting(_full)],
    ['updateSetting', UPDATE, () => client.updateSetting(_full)],
    ['deleteSetting', DELETE, () => client.deleteSetting(7)],
    ['setDefaultSetting', SET_DEFAULT, () => client.setDefaultSetting(7, true)],
  ])('does not send %s again, since it may have taken effect', async (_, path, run) => {
    // A second attempt would find this success and resolve, so the rejection and the count of one
    // both show that there was none.
    backend.control.respond(path, () => ({}))
    backend.control.failNext(path, { code: 4, message: 'deadline' })

    await expect(run()).rejects.toBeInstanceOf(RequestTimeoutException)
    expect(backend.control.requests(path)).toHaveLength(1)
  })
})
