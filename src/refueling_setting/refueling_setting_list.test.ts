/*
 * Exercises RefuelingSettingList against an in-memory client and a notifier that counts its
 * signals. The client, the notifier and the list are built anew before each test, and a listener
 * records the loading and error flags at every notification. A test usually starts with _loaded,
 * which fills the list and empties the logs, then runs one operation and compares the order of
 * client calls, the signals sent and the flags heard. Failures are queued on the client by method
 * name and reach the list as rejected promises.
 */
import { NetworkException, UnknownRequestException } from '../grpc_client/network_exception'
import { RefuelSettingEditingException } from './refuel_setting_exception'
import {
  OilType,
  RefuelingFullVolumeSetting,
  RefuelingVolumeSetting,
  type RefuelingSetting,
} from './refueling_setting'
import { QRCodePaymentSettingsChangedNotifier } from '../qr_code_payment/qr_code_payment_settings_changed_notifier'
import {
  RefuelingSettingList,
  RefuelingSettingNotReloadedException,
  type RefuelingSettingListClient,
} from './refueling_setting_list'

/**
 * The list reads only the number and the selected flag of a preset, so a full tank of regular will
 * do for every case. The name follows the number: 3 gives P3.
 */
function _preset(seq: number, isSelected = false): RefuelingSetting {
  return new RefuelingFullVolumeSetting({
    seq,
    name: `P${seq}`,
    oilType: OilType.regular,
    isSelected,
  })
}

// Records the calls in order and answers from its fields; a queued failure answers the next call.
class _FakeRefuelClient implements RefuelingSettingListClient {
  /**
   * Entries carry their arguments, such as "deleteSetting(3)". Disposal is not logged here; it
   * sets its own flag.
   */
  readonly calls: string[] = []
  settings: RefuelingSetting[] = []
  /**
   * Keyed by the bare method name, so one entry fails the next call of that method whatever its
   * arguments. Setting a second failure for the same method before the first is used replaces it.
   */
  failures = new Map<string, unknown>()
  disposed = false

  private _answer<T>(call: string, value: T): Promise<T> {
    // Logged before the failure is looked up, so a refused call shows in the log as well.
    this.calls.push(call)
    // Cuts the entry at its first parenthesis: "setDefaultSetting(3, false)" becomes
    // "setDefaultSetting". "listSettings" has none and stays whole.
    const name = call.replace(/\(.*$/, '')
    if (this.failures.has(name)) {
      const failure = this.failures.get(name)
      // Removed before rejecting, so the failure strikes once and the following call of the method
      // gets its normal answer.
      this.failures.delete(name)
      return Promise.reject(failure as Error)
    }
    return Promise.resolve(value)
  }

  listSettings(): Promise<RefuelingSetting[]> {
    // A copy, because the list freezes the array it receives; otherwise the test's own array would
    // be frozen with it.
    return this._answer('listSettings', [...this.settings])
  }
  createSetting(setting: RefuelingSetting): Promise<void> {
    return this._answer(`createSetting(${setting.name})`, undefined)
  }
  updateSetting(setting: RefuelingSetting): Promise<void> {
    return this._answer(`updateSetting(${String(setting.seq)})`, undefined)
  }
  deleteSetting(seq: number): Promise<void> {
    return this._answer(`deleteSetting(${seq})`, undefined)
  }
  setDefaultSetting(seq: number, setDefault: boolean): Promise<void> {
    return this._answer(`setDefaultSetting(${seq}, ${String(setDefault)})`, undefined)
  }
  dispose(): void {
    this.disposed = true
  }
}

// Counts the two signals the list sends, at the moment they are sent.
class _FakeSignal extends QRCodePaymentSettingsChangedNotifier {
  changed = 0
  forced = 0
  override notifyRefuelingSettingChanged(): void {
    this.changed += 1
    super.notifyRefuelingSettingChanged()
  }
  override forceQRAndSettingsReInitialization(): void {
    this.forced += 1
    super.forceQRAndSettingsReInitialization()
  }
}

let client: _FakeRefuelClient
let signal: _FakeSignal
let list: RefuelingSettingList
// isLoading and hasError at each notification.
let heard: [boolean, boolean][]

beforeEach(() => {
  client = new _FakeRefuelClient()
  signal = new _FakeSignal()
  list = new RefuelingSettingList(signal, client)
  heard = []
  // Reads the flags inside the callback, so each pair is the state at that notification rather
  // than the final one.
  list.addListener(() => heard.push([list.isLoading, list.hasError]))
})

async function _loaded(...settings: RefuelingSetting[]): Promise<void> {
  client.settings = settings
  await list.fetchList()
  // Both logs are emptied after the load, so that assertions see just what the tested operation
  // did. The client keeps the given presets, and later reloads return them again unless the test
  // replaces them.
  client.calls.length = 0
  heard.length = 0
}

/**
 * Turns a rejection into a value, so that several assertions can look at one error. An action that
 * succeeds gives undefined, which the instance checks then refuse.
 */
async function _failureOf(action: Promise<unknown>): Promise<unknown> {
  return await action.then(
    () => undefined,
    (error: unknown) => error,
  )
}

describe('loading', () => {
  it('starts empty, with nothing selected and no preset to find', () => {
    expect(list.list).toEqual([])
    expect(list.selectedSetting).toBeUndefined()
    expect(() => list.getById(1)).toThrow()
  })

  it('replaces the presets and raises and lowers the loading flag', async () => {
    client.settings = [_preset(2), _preset(1)]

    await list.fetchList()

    // The list does not sort: 2 stays ahead of 1 because the client answered in that order.
    expect(list.list.map((s) => s.seq)).toEqual([2, 1])
    expect(heard).toEqual([
      [true, false],
      [false, false],
    ])
  })

  it('keeps the earlier presets on a failed load and clears the error at the next start', async () => {
    await _loaded(_preset(1))
    const failure = new UnknownRequestException()
    client.failures.set('listSettings', failure)

    await expect(list.fetchList()).rejects.toBe(failure)
    expect(list.list.map((s) => s.seq)).toEqual([1])
    expect(list.hasError).toBe(true)

    client.settings = []
    await list.fetchList()
    // Two loads give four notifications. The third pair shows that the error is cleared as the
    // second load starts, not when it succeeds.
    expect(heard).toEqual([
      [true, false],
      [false, true],
      [true, false],
      [false, false],
    ])
  })

  it('takes the first flagged preset, the newest, as the selected one', async () => {
    await _loaded(_preset(5), _preset(4, true), _preset(3, true))

    expect(list.selectedSetting?.seq).toBe(4)
    expect(list.getById(3).seq).toBe(3)
  })
})

describe('changes', () => {
  // Has no number, like any preset the backend has yet to create, so an update with it finds
  // nothing in the list.
  const newPreset = new RefuelingVolumeSetting({
    name: 'new',
    oilType: OilType.light,
    isSelected: false,
    value: 30,
  })

  it('creates, reloads, then signals', async () => {
    await _loaded()
    client.settings = [_preset(1)]

    await list.createSetting(newPreset)

    expect(client.calls).toEqual(['createSetting(new)', 'listSettings'])
    // The new preset enters the list through the reload alone; the object passed to createSetting
    // is not inserted.
    expect(list.list.map((s) => s.seq)).toEqual([1])
    expect(signal.changed).toBe(1)
  })

  // Each change on a list holding preset 1 (chosen) and preset 2, with the call that makes it.
  const operations: [string, string, () => Promise<void>][] = [
    ['create', 'createSetting', () => list.createSetting(newPreset)],
    ['update', 'updateSetting', () => list.updateSetting(_preset(2))],
    ['delete', 'deleteSetting', () => list.deleteSetting(2)],
    ['select', 'setDefaultSetting', () => list.selectSetting(2)],
    ['clear', 'setDefaultSetting', () => list.clearSelectedSetting()],
  ]

  it.each(operations)(
    'passes on a refused %s unchanged and sends no signal',
    async (_, call, run) => {
      // Update, delete and select aim at 2 because 1 is chosen: deleting 1 would first clear the
      // choice, and selecting it would make no call.
      await _loaded(_preset(2), _preset(1, true))
      const failure = new RefuelSettingEditingException({ worthError: 'x' })
      client.failures.set(call, failure)

      await expect(run()).rejects.toBe(failure)
      expect(signal.changed).toBe(0)
      expect(client.calls).not.toContain('listSettings')
    },
  )

  it.each(operations)(
    'signals a %s the backend took once, then fails with the reload failure it carries',
    async (_, _call, run) => {
      await _loaded(_preset(2), _preset(1, true))
      const reloadFailure = new UnknownRequestException()
      // Queued after _loaded, whose own load would otherwise use the failure up. The change itself
      // succeeds.
      client.failures.set('listSettings', reloadFailure)

      const failure = await _failureOf(run())

      expect(failure).toBeInstanceOf(RefuelingSettingNotReloadedException)
      expect((failure as RefuelingSettingNotReloadedException).reloadFailure).toBe(reloadFailure)
      expect(signal.changed).toBe(1)
      expect(list.hasError).toBe(true)
      expect(list.isLoading).toBe(false)
    },
  )

  it('updates only a preset it holds, before any call otherwise', async () => {
    await _loaded(_preset(1))

    // The lookup by number throws a plain Error before the client is reached, hence the empty call
    // log below.
    await expect(list.updateSetting(_preset(2))).rejects.not.toBeInstanceOf(NetworkException)
    await expect(list.updateSetting(newPreset)).rejects.toThrow()
    expect(client.calls).toEqual([])

    await list.updateSetting(_preset(1))
    expect(client.calls).toEqual(['updateSetting(1)', 'listSettings'])
    expect(signal.changed).toBe(1)
  })

  it.each([
    [
      'the selected preset',
      true,
      ['setDefaultSetting(3, false)', 'deleteSetting(3)', 'listSettings'],
    ],
    ['another preset', false, ['deleteSetting(3)', 'listSettings']],
  ])('deletes %s', async (_, isSelected, calls) => {
    await _loaded(_preset(3, isSelected))

    await list.deleteSetting(3)

    expect(client.calls).toEqual(calls)
    // One signal in both cases, since clearing the choice sends none of its own.
    expect(signal.changed).toBe(1)
    // Only the reload moves the loading flag.
    expect(heard).toEqual([
      [true, false],
      [false, false],
    ])
  })

  it('a refused delete of the selected preset, whose choice was cleared, reloads and signals', async () => {
    await _loaded(_preset(3, true))
    const failure = new RefuelSettingEditingException({ worthError: 'x' })
    // Keyed to the delete, so the clearing before it still succeeds and the choice is already gone
    // when the refusal comes.
    client.failures.set('deleteSetting', failure)
    // What the reload will find: the preset still there, but no longer flagged.
    client.settings = [_preset(3)]

    await expect(list.deleteSetting(3)).rejects.toBe(failure)

    expect(client.calls).toEqual([
      'setDefaultSetting(3, false)',
      'deleteSetting(3)',
      'listSettings',
    ])
    expect(list.selectedSetting).toBeUndefined()
    expect(signal.changed).toBe(1)
  })
})

describe('selection', () => {
  it('selects another preset, reloads and signals', async () => {
    await _loaded(_preset(2), _preset(1, true))

    await list.selectSetting(2)

    expect(client.calls).toEqual(['setDefaultSetting(2, true)', 'listSettings'])
    expect(signal.changed).toBe(1)
    expect(list.isLoading).toBe(false)
  })

  it('makes no call for the preset already selected, but still raises and lowers loading', async () => {
    await _loaded(_preset(2), _preset(1, true))

    await list.selectSetting(1)

    expect(client.calls).toEqual([])
    expect(signal.changed).toBe(0)
    // No reload took place; both notifications come from the loading wrapper around the selection.
    expect(heard).toEqual([
      [true, false],
      [false, false],
    ])
  })

  it('lowers loading and passes the failure on when selecting fails', async () => {
    await _loaded(_preset(2))
    const failure = new UnknownRequestException()
    client.failures.set('setDefaultSetting', failure)

    await expect(list.selectSetting(2)).rejects.toBe(failure)
    expect(list.isLoading).toBe(false)
    expect(signal.changed).toBe(0)
  })

  it('clears the selected preset', async () => {
    await _loaded(_preset(2), _preset(1, true))

    await list.clearSelectedSetting()

    expect(client.calls).toEqual(['setDefaultSetting(1, false)', 'listSettings'])
    expect(signal.changed).toBe(1)
  })

  it('refuses to clear when nothing is selected, with a state error', async () => {
    await _loaded(_preset(2))

    // The check runs inside the loading wrapper, so the flag has been raised and must come down
    // again although no call was made.
    const failure = await _failureOf(list.clearSelectedSetting())

    expect(failure).toBeInstanceOf(Error)
    expect(failure).not.toBeInstanceOf(NetworkException)
    expect(client.calls).toEqual([])
    expect(list.isLoading).toBe(false)
  })
})

describe('lifecycle', () => {
  it('hands the re-initialisation on to the payment view', () => {
    list.forceQRAndSettingsReInitialization()

    expect(signal.forced).toBe(1)
  })

  it('disposes its client and notifies nobody afterwards', async () => {
    client.settings = [_preset(1)]
    // Not awaited, so the list is disposed while the answer is pending. The start of the load has
    // already been notified by then, which is the single entry heard.
    const loading = list.fetchList()
    list.dispose()
    await loading

    expect(client.disposed).toBe(true)
    expect(heard).toEqual([[true, false]])
    list.notifyListeners()
    expect(heard).toHaveLength(1)
  })
})
