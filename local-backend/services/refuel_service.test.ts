/*
 * Exercises the refuel preset calls through two signed-in clients against a test backend, covering
 * the limit of five, the field texts, the single default and the separation between users. The
 * expected counts start from two seeded presets for the first user and none for the second, so
 * they hold only if each test begins with fresh state.
 */
import { Code, type Client } from '@connectrpc/connect'

import {
  RefuelService,
  RefuelSetting_RefuelWay,
  RefuelSetting_Type,
} from '../../proto_generated/bff_front/refuel_pb'
import { setUpTestBackend } from '../test_support'
import { clientAs, refusalOf } from './service_test_support'

const backend = setUpTestBackend()
let demo: Client<typeof RefuelService>
let demo2: Client<typeof RefuelService>

beforeAll(() => {
  demo = clientAs(backend, RefuelService, 'demo@example.com')
  demo2 = clientAs(backend, RefuelService, 'demo2@example.com')
})

/**
 * A valid base that tests spread and then override. It sets no worth, which therefore arrives as
 * 0.
 */
const regular30 = {
  name: '30L',
  type: RefuelSetting_Type.REGULAR,
  refuelWay: RefuelSetting_RefuelWay.QUANTITY,
  quantity: 30,
}

async function settings(client: Client<typeof RefuelService>) {
  return (await client.listSettings({})).refuelSettings
}

describe('presets', () => {
  it('lists the seeded presets, one of them chosen', async () => {
    const list = await settings(demo)
    expect(list.map((s) => [s.name, s.refuelWay, s.setDefault])).toEqual([
      ['いつもの満タン', RefuelSetting_RefuelWay.FULL, true],
      ['ハイオク2000円', RefuelSetting_RefuelWay.WORTH, false],
    ])
    expect(await settings(demo2)).toEqual([])
  })

  it('creates presets with later creation texts, keeping only the chosen way amount', async () => {
    await demo.createSetting(regular30)
    // Still carries quantity 30 from the base, so the 0 expected below shows that the amount is
    // dropped for a full tank.
    await demo.createSetting({
      ...regular30,
      name: '満タン',
      refuelWay: RefuelSetting_RefuelWay.FULL,
    })
    const list = await settings(demo)
    // Skips the two seeded presets; new ones are listed after them.
    const [, , volume, full] = list
    expect(volume).toMatchObject({ name: '30L', quantity: 30, worth: 0, setDefault: false })
    expect(full).toMatchObject({ quantity: 0, refuelWay: RefuelSetting_RefuelWay.FULL })
    // Compares the texts directly, which requires a format that sorts by time and a distinct time
    // for each creation.
    expect(full.createdDatetime > volume.createdDatetime).toBe(true)
    expect(volume.seq).not.toBe(full.seq)
  })

  it('refuses a sixth preset with FAILED_PRECONDITION', async () => {
    // Two seeded plus three new presets reach the limit of 5. The three are identical, so equal
    // names are allowed.
    for (let index = 0; index < 3; index += 1) await demo.createSetting(regular30)
    expect(await settings(demo)).toHaveLength(5)
    const refused = await refusalOf(demo.createSetting(regular30))
    expect(refused.code).toBe(Code.FailedPrecondition)
    // The refusal concerns the number of presets, not an entry, so it names no field.
    expect(refused.fields).toEqual({})
    expect(await settings(demo)).toHaveLength(5)
  })

  it.each([
    ['no litres', { quantity: 0 }, { Quantity: '給油量は1〜999Lの範囲で入力してください' }],
    [
      'too many litres',
      { quantity: 1000 },
      { Quantity: '給油量は1〜999Lの範囲で入力してください' },
    ],
    [
      'no yen',
      { refuelWay: RefuelSetting_RefuelWay.WORTH, worth: 0 },
      { Worth: '給油額は1〜99999円の範囲で入力してください' },
    ],
    ['no name', { name: '' }, { Name: '設定名を入力してください' }],
    [
      'an unknown way',
      { refuelWay: RefuelSetting_RefuelWay.REFUEL_WAY_UNKNOWN },
      { RefuelWay: '給油量または給油額を設定してください' },
    ],
  ])('refuses %s with the field texts', async (_name, change, fields) => {
    const refused = await refusalOf(demo.createSetting({ ...regular30, ...change }))
    expect(refused).toMatchObject({ code: Code.InvalidArgument, fields })
    // Uses a preset the user owns, because an update looks up the preset before checking the input
    // and would otherwise answer NOT_FOUND.
    const seq = (await settings(demo))[0].seq
    const update = await refusalOf(demo.updateSetting({ ...regular30, ...change, seq }))
    expect(update).toMatchObject({ code: Code.InvalidArgument, fields })
  })

  it('updates a preset and keeps its choice', async () => {
    const [chosen] = await settings(demo)
    // The request says nothing about the default, yet the preset must still be chosen afterwards.
    await demo.updateSetting({ ...regular30, seq: chosen.seq, name: '通勤用' })
    const [updated] = await settings(demo)
    expect(updated).toMatchObject({
      seq: chosen.seq,
      name: '通勤用',
      quantity: 30,
      setDefault: true,
    })
    expect(updated.createdDatetime).toBe(chosen.createdDatetime)
    expect(updated.updatedDatetime > chosen.updatedDatetime).toBe(true)
  })

  it('chooses one preset alone, clears the choice and deletes', async () => {
    const [first, second] = await settings(demo)
    await demo.setDefaultSetting({ seq: second.seq, setDefault: true })
    expect((await settings(demo)).map((s) => s.setDefault)).toEqual([false, true])
    // Clearing the choice leaves no default at all; the first preset does not take over.
    await demo.setDefaultSetting({ seq: second.seq, setDefault: false })
    expect((await settings(demo)).map((s) => s.setDefault)).toEqual([false, false])
    await demo.deleteSetting({ seq: first.seq })
    expect((await settings(demo)).map((s) => s.seq)).toEqual([second.seq])
  })

  it('refuses the presets of another user with NOT_FOUND', async () => {
    const [first] = await settings(demo)
    // Kept as functions so that each call starts only when the loop reaches it. The update input
    // is valid, which leaves ownership as the reason for the refusal.
    const calls = [
      () => demo2.updateSetting({ ...regular30, seq: first.seq }),
      () => demo2.deleteSetting({ seq: first.seq }),
      () => demo2.setDefaultSetting({ seq: first.seq, setDefault: true }),
    ]
    for (const call of calls) expect((await refusalOf(call())).code).toBe(Code.NotFound)
    // Shows that the refused deletion removed nothing from the owner's list.
    expect(await settings(demo)).toHaveLength(2)
  })
})
