import { SerialQueue } from '../../shared/serial_queue'
import type { Preferences } from '../preferences/preferences'
import type { SecureBox } from './secure_box'

// In the browser every value is sealed with AES-GCM under a key that WebCrypto will not export,
// kept in IndexedDB beside the sealed values. Nothing is ever written in plain text.

const _DATABASE = 'nuvra_secure_box'
const _KEYS = 'keys'
const _ENTRIES = 'entries'

type _Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }

export type WebCryptoEnvironment = {
  indexedDB: IDBFactory
  keyRange: typeof IDBKeyRange
  subtle: SubtleCrypto
  getRandomValues: (array: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>
}

function _request<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'))
  })
}

function _done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve()
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'))
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'))
  })
}

function _openDatabase(indexedDB: IDBFactory): Promise<IDBDatabase> {
  const request = indexedDB.open(_DATABASE, 1)
  request.onupgradeneeded = () => {
    request.result.createObjectStore(_KEYS)
    request.result.createObjectStore(_ENTRIES)
  }
  return _request(request)
}

function _freshKey(subtle: SubtleCrypto): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
}

// The box's key is made once; when two tabs race, the first one stored wins.
async function _boxKey(db: IDBDatabase, name: string, fresh: CryptoKey): Promise<CryptoKey> {
  const transaction = db.transaction(_KEYS, 'readwrite')
  const store = transaction.objectStore(_KEYS)
  let key = fresh
  const existing = store.get(name)
  existing.onsuccess = () => {
    if (existing.result) key = existing.result as CryptoKey
    else store.put(fresh, name)
  }
  await _done(transaction)
  return key
}

export class WebCryptoSecureBox implements SecureBox {
  private readonly _writes = new SerialQueue()

  private constructor(
    private readonly _name: string,
    private readonly _db: IDBDatabase,
    private readonly _key: CryptoKey,
    private readonly _env: WebCryptoEnvironment,
  ) {}

  /** `database` is the store's database being opened already, when the caller began it early. */
  static async open(
    name: string,
    env: WebCryptoEnvironment,
    database: Promise<IDBDatabase> = _openDatabase(env.indexedDB),
  ): Promise<WebCryptoSecureBox> {
    // A key is made while the database opens; it is dropped if the box has one already.
    const [db, fresh] = await Promise.all([database, _freshKey(env.subtle)])
    const key = await _boxKey(db, name, fresh)
    return new WebCryptoSecureBox(name, db, key, env)
  }

  async readAll(): Promise<Map<string, string>> {
    const range = this._env.keyRange.bound([this._name], [this._name, []])
    const transaction = this._db.transaction(_ENTRIES, 'readonly')
    const store = transaction.objectStore(_ENTRIES)
    const [ids, records] = await Promise.all([
      _request(store.getAllKeys(range)),
      _request(store.getAll(range)),
    ])
    const entries = new Map<string, string>()
    for (let i = 0; i < ids.length; i++) {
      const key = (ids[i] as [string, string])[1]
      const value = await this._open(key, records[i] as _Sealed)
      // A value that no longer opens (sealed under a lost key) counts as absent.
      if (value !== undefined) entries.set(key, value)
    }
    return entries
  }

  set(key: string, value: string): Promise<void> {
    return this._writes.run(async () => {
      const iv = this._env.getRandomValues(new Uint8Array(12))
      const data = await this._env.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: this._label(key) },
        this._key,
        new TextEncoder().encode(value),
      )
      const sealed: _Sealed = { iv, data }
      const transaction = this._db.transaction(_ENTRIES, 'readwrite')
      transaction.objectStore(_ENTRIES).put(sealed, [this._name, key])
      await _done(transaction)
    })
  }

  delete(key: string): Promise<void> {
    return this._writes.run(async () => {
      const transaction = this._db.transaction(_ENTRIES, 'readwrite')
      transaction.objectStore(_ENTRIES).delete([this._name, key])
      await _done(transaction)
    })
  }

  // Binds each sealed value to its box and key, so values cannot be swapped between keys.
  private _label(key: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(`${this._name}\u0000${key}`)
  }

  private async _open(key: string, sealed: _Sealed): Promise<string | undefined> {
    try {
      const plain = await this._env.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: this._label(key) },
        this._key,
        sealed.data,
      )
      return new TextDecoder().decode(plain)
    } catch {
      return undefined
    }
  }
}

const _ignore = () => {}

/**
 * The boxes' opener. The browser's database starts opening at once, so start-up, which asks
 * for its box only after its earlier steps, does not wait for it. The preferences are not
 * needed here: the key and the values go away together with the site's data, so nothing of an
 * earlier session can outlive its key.
 */
export function createSecureBoxOpener(): (
  name: string,
  preferences: Preferences,
) => Promise<SecureBox> {
  // Inside the promise: a browser that refuses storage may throw as soon as it is touched.
  const database = new Promise<IDBDatabase>((resolve, reject) => {
    _openDatabase(globalThis.indexedDB).then(resolve, reject)
  })
  // A failure is the opening box's to report, not an unhandled one of its own.
  database.catch(_ignore)
  return (name) => WebCryptoSecureBox.open(name, _browserEnvironment(), database)
}

function _browserEnvironment(): WebCryptoEnvironment {
  return {
    indexedDB: globalThis.indexedDB,
    keyRange: globalThis.IDBKeyRange,
    subtle: globalThis.crypto.subtle,
    getRandomValues: (array) => globalThis.crypto.getRandomValues(array),
  }
}
