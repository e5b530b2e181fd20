import { IDBFactory, IDBKeyRange } from 'fake-indexeddb'

import {
  createSecureBoxOpener,
  WebCryptoSecureBox,
  type WebCryptoEnvironment,
} from './device_secure_box.web'

// The test runtime swaps in a structuredClone that cannot copy a CryptoKey; browsers can.
const _runtime = globalThis as unknown as {
  structuredClone: typeof structuredClone
  originalstructuredClone?: typeof structuredClone
}
const _polyfill = _runtime.structuredClone
beforeAll(() => {
  if (_runtime.originalstructuredClone) _runtime.structuredClone = _runtime.originalstructuredClone
})
afterAll(() => {
  _runtime.structuredClone = _polyfill
})

function environment(indexedDB = new IDBFactory()): WebCryptoEnvironment {
  return {
    indexedDB,
    keyRange: IDBKeyRange,
    subtle: globalThis.crypto.subtle,
    getRandomValues: (array) => globalThis.crypto.getRandomValues(array),
  }
}

// Everything the browser keeps, as text: each record of each object store, bytes decoded too.
async function persistedText(indexedDB: IDBFactory): Promise<string> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('nuvra_secure_box')
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('open failed'))
  })
  const parts: string[] = []
  for (const name of Array.from(db.objectStoreNames)) {
    const store = db.transaction(name).objectStore(name)
    const values = await new Promise<unknown[]>((resolve) => {
      const request = store.getAll()
      request.onsuccess = () => resolve(request.result)
    })
    for (const value of values) {
      parts.push(
        JSON.stringify(value, (_key, v: unknown) => {
          // Tagged rather than instanceof: the records may come from another realm.
          const tag = Object.prototype.toString.call(v)
          if (tag === '[object ArrayBuffer]' || ArrayBuffer.isView(v)) {
            return new TextDecoder().decode(v as ArrayBuffer)
          }
          return v
        }),
      )
    }
  }
  db.close()
  return parts.join('\n')
}

describe('WebCryptoSecureBox', () => {
  const token = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1c2VyLTEifQ.c2lnbmF0dXJl'

  it('keeps values across page loads and never stores their plain text', async () => {
    const env = environment()
    const box = await WebCryptoSecureBox.open('default', env)
    await Promise.all([box.set('accessToken', token), box.set('passCodeLockPassCode', '4821')])

    const persisted = await persistedText(env.indexedDB)
    expect(persisted.length).toBeGreaterThan(0)
    expect(persisted).not.toContain(token)
    expect(persisted).not.toContain('eyJzdWIiOiJ1c2VyLTEifQ')
    expect(persisted).not.toContain('4821')

    const reloaded = await WebCryptoSecureBox.open('default', env)
    await expect(reloaded.readAll()).resolves.toEqual(
      new Map([
        ['accessToken', token],
        ['passCodeLockPassCode', '4821'],
      ]),
    )
  })

  it('holds its key as one that cannot be exported', async () => {
    const env = environment()
    await WebCryptoSecureBox.open('default', env)
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = env.indexedDB.open('nuvra_secure_box')
      request.onsuccess = () => resolve(request.result)
    })
    const key = await new Promise<CryptoKey>((resolve) => {
      const request = db.transaction('keys').objectStore('keys').get('default')
      request.onsuccess = () => resolve(request.result as CryptoKey)
    })
    db.close()
    expect(key.extractable).toBe(false)
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow()
  })

  it('keeps boxes apart and forgets deleted values', async () => {
    const env = environment()
    const one = await WebCryptoSecureBox.open('default', env)
    const other = await WebCryptoSecureBox.open('other', env)
    await one.set('refreshToken', 'r1')
    await other.set('refreshToken', 'r2')
    await one.delete('refreshToken')
    await expect(one.readAll()).resolves.toEqual(new Map())
    await expect(other.readAll()).resolves.toEqual(new Map([['refreshToken', 'r2']]))
  })
})

describe('createSecureBoxOpener', () => {
  const browser = globalThis as unknown as { indexedDB?: unknown; IDBKeyRange?: unknown }
  const saved = { indexedDB: browser.indexedDB, IDBKeyRange: browser.IDBKeyRange }
  afterEach(() => Object.assign(browser, saved))

  it("opens the boxes over the browser's database", async () => {
    Object.assign(browser, { indexedDB: new IDBFactory(), IDBKeyRange })
    const open = createSecureBoxOpener()
    const box = await open('default', undefined as never)
    await box.set('refreshToken', 'r1')
    await expect((await open('default', undefined as never)).readAll()).resolves.toEqual(
      new Map([['refreshToken', 'r1']]),
    )
  })

  it.each([
    [
      'fails its request',
      {
        open: () => {
          const request: { onerror?: () => void; error: Error } = { error: new Error('no storage') }
          setTimeout(() => request.onerror?.(), 0)
          return request
        },
      },
    ],
    [
      'throws as it is asked',
      {
        open: () => {
          throw new Error('no storage')
        },
      },
    ],
  ])('leaves a database that %s to the box that asks, not unhandled', async (_case, refusing) => {
    Object.assign(browser, { indexedDB: refusing, IDBKeyRange })
    const unhandled: unknown[] = []
    const record = (reason: unknown) => unhandled.push(reason)
    process.on('unhandledRejection', record)
    try {
      const open = createSecureBoxOpener()
      await new Promise((resolve) => setTimeout(resolve, 20))
      expect(unhandled).toEqual([])
      await expect(open('default', undefined as never)).rejects.toThrow('no storage')
    } finally {
      process.off('unhandledRejection', record)
    }
  })
})
