/*
 * Runs the keychain-backed box against an in-memory keychain and in-memory preferences. Opening
 * again with the same two objects plays a restart, while the same keychain with new preferences
 * plays a reinstall. The cases cover the key index, the wipe on first start, key validation and
 * recovery after a failed write.
 */
import { MemoryPreferences } from '../preferences/memory_preferences'
import { KeychainSecureBox, type Keychain } from './keychain_secure_box'

// A keychain that, like the phone's, outlives the app's preferences.
class MemoryKeychain implements Keychain {
  readonly items = new Map<string, string>()
  getItem(key: string) {
    // A missing entry reads as null, which the box takes as an absent value or an empty index.
    return Promise.resolve(this.items.get(key) ?? null)
  }
  setItem(key: string, value: string) {
    this.items.set(key, value)
    return Promise.resolve()
  }
  deleteItem(key: string) {
    this.items.delete(key)
    return Promise.resolve()
  }
}

describe('KeychainSecureBox', () => {
  it('lists what it holds through its own index across restarts', async () => {
    const keychain = new MemoryKeychain()
    const preferences = new MemoryPreferences()
    const box = await KeychainSecureBox.open('default', keychain, preferences)
    // Both writes start together, yet the box queues them, so the second index write lists both
    // keys.
    await Promise.all([box.set('accessToken', 'a.b.c'), box.set('refreshToken', 'r')])
    await box.set('accessToken', 'd.e.f')
    await box.delete('refreshToken')
    // Deleting an unknown key resolves too; the index is rewritten only when the key was in it.
    await box.delete('neverStored')

    const reopened = await KeychainSecureBox.open('default', keychain, preferences)
    await expect(reopened.readAll()).resolves.toEqual(new Map([['accessToken', 'd.e.f']]))
  })

  it('wipes what an earlier installation left in the keychain on the first start', async () => {
    const keychain = new MemoryKeychain()
    const before = await KeychainSecureBox.open('default', keychain, new MemoryPreferences())
    await before.set('accessToken', 'old-session')
    await before.set('refreshToken', 'old-refresh')

    // Reinstalled: the preferences are gone, the keychain entries are not.
    const freshPreferences = new MemoryPreferences()
    const after = await KeychainSecureBox.open('default', keychain, freshPreferences)
    await expect(after.readAll()).resolves.toEqual(new Map())
    // Zero items means the index entry went along with the two values.
    expect(keychain.items.size).toBe(0)
    expect(freshPreferences.entries.get(KeychainSecureBox.installMarkerKey('default'))).toBe('true')

    await after.set('appInstallationId', 'new')
    const again = await KeychainSecureBox.open('default', keychain, freshPreferences)
    await expect(again.readAll()).resolves.toEqual(new Map([['appInstallationId', 'new']]))
  })

  it('refuses keys the keychain cannot hold', async () => {
    const box = await KeychainSecureBox.open(
      'default',
      new MemoryKeychain(),
      new MemoryPreferences(),
    )
    // The key is checked before the write is queued, so the error is thrown at once and not as a
    // rejected promise.
    expect(() => box.set('with space', 'x')).toThrow(TypeError)
  })

  it('passes a keychain failure to the caller and keeps serving later writes', async () => {
    const keychain = new MemoryKeychain()
    const box = await KeychainSecureBox.open('default', keychain, new MemoryPreferences())
    const refused = new Error('interaction not allowed')
    const setItem = keychain.setItem.bind(keychain)
    // For a new key the index is written first, so that write is the one that fails here.
    keychain.setItem = () => Promise.reject(refused)
    await expect(box.set('accessToken', 'x')).rejects.toBe(refused)
    keychain.setItem = setItem
    await box.set('refreshToken', 'r')
    // The failed key stays in the box's in-memory set, but no value was stored for it, so reading
    // gets null and leaves it out.
    await expect(box.readAll()).resolves.toEqual(new Map([['refreshToken', 'r']]))
  })
})
