import { SerialQueue } from '../../shared/serial_queue'
import type { Preferences } from '../preferences/preferences'
import type { SecureBox } from './secure_box'

// The protected store of the phone: it keeps texts by key but cannot list them.
export interface Keychain {
  getItem(key: string): Promise<string | null>
  setItem(key: string, value: string): Promise<void>
  deleteItem(key: string): Promise<void>
}

const _INDEX_KEY = 'index'
const _VALID_KEY = /^[\w.-]+$/

function _entryKey(key: string): string {
  if (!_VALID_KEY.test(key)) throw new TypeError(`Invalid key for the secure box: ${key}`)
  return `v.${key}`
}

function _parseIndex(text: string | null): string[] {
  if (text === null) return []
  try {
    const parsed: unknown = JSON.parse(text)
    return Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === 'string') : []
  } catch {
    return []
  }
}

// A box over the keychain with its own index of keys. Keychain entries outlive an uninstall
// while the preferences do not, so the first open after an install wipes what an earlier
// installation left behind; an old session must not come back.
export class KeychainSecureBox implements SecureBox {
  private readonly _writes = new SerialQueue()

  private constructor(
    private readonly _keychain: Keychain,
    private readonly _keys: Set<string>,
  ) {}

  static installMarkerKey(name: string): string {
    return `secureBox.${name}.installed`
  }

  static async open(
    name: string,
    keychain: Keychain,
    preferences: Preferences,
  ): Promise<KeychainSecureBox> {
    const marker = KeychainSecureBox.installMarkerKey(name)
    const keys = _parseIndex(await keychain.getItem(_INDEX_KEY))
    if ((await preferences.getItem(marker)) === null) {
      for (const key of keys) await keychain.deleteItem(_entryKey(key))
      await keychain.deleteItem(_INDEX_KEY)
      await preferences.setItem(marker, 'true')
      return new KeychainSecureBox(keychain, new Set())
    }
    return new KeychainSecureBox(keychain, new Set(keys.filter((k) => _VALID_KEY.test(k))))
  }

  async readAll(): Promise<Map<string, string>> {
    const entries = new Map<string, string>()
    for (const key of this._keys) {
      const value = await this._keychain.getItem(_entryKey(key))
      if (value !== null) entries.set(key, value)
    }
    return entries
  }

  set(key: string, value: string): Promise<void> {
    const entryKey = _entryKey(key)
    return this._writes.run(async () => {
      // The index is written first, so no entry is ever left out of it.
      if (!this._keys.has(key)) {
        this._keys.add(key)
        await this._writeIndex()
      }
      await this._keychain.setItem(entryKey, value)
    })
  }

  delete(key: string): Promise<void> {
    const entryKey = _entryKey(key)
    return this._writes.run(async () => {
      await this._keychain.deleteItem(entryKey)
      if (this._keys.delete(key)) await this._writeIndex()
    })
  }

  private _writeIndex(): Promise<void> {
    return this._keychain.setItem(_INDEX_KEY, JSON.stringify([...this._keys]))
  }
}
