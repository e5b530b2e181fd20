/*
 * Checks that an installation id is created once, survives a restart, has the version 4 form and
 * fails loudly when it cannot be stored. An in-memory box stands for the device's store, and
 * chosen random sources make the generated bytes predictable.
 */
import { MemoryRandomSource } from '../platform/random/memory_random'
import { UUID_V4_PATTERN } from '../platform/random/uuid_v4'
import { MemorySecureBox } from '../platform/secure_box/memory_secure_box'
import { SecureStorage } from '../shared/secure_storage'
import { AppInstallationIdStorage } from './app_installation_id_storage'

/**
 * Opening a second storage over the same box plays the next start of the app; a new box plays a
 * fresh installation.
 */
const openOver = (box: MemorySecureBox) => SecureStorage.initialize(() => Promise.resolve(box))

describe('AppInstallationIdStorage', () => {
  it('creates one v4 id on the first start and reads it back on the next', async () => {
    const box = new MemorySecureBox()
    const first = new AppInstallationIdStorage(await openOver(box), new MemoryRandomSource(7))
    const id = await first.value
    expect(id.value).toMatch(UUID_V4_PATTERN)
    expect(box.writes).toEqual([{ key: 'appInstallationId', value: id.value }])
    // toBe asks for the same object: the getter hands out the one promise made in the constructor.
    await expect(first.value).resolves.toBe(id)

    // Clears the log of the first start, so the last check sees the second start's writes alone.
    box.writes.length = 0
    const second = new AppInstallationIdStorage(await openOver(box), new MemoryRandomSource(8))
    await expect(second.value).resolves.toEqual(id)
    expect(box.writes).toEqual([])
  })

  it('sets the version and variant bits whatever the random bytes', async () => {
    const ones = {
      getRandomBytes: (n: number) => new Uint8Array(n).fill(0xff),
      randomUUID: () => '',
    }
    const zeros = { getRandomBytes: (n: number) => new Uint8Array(n), randomUUID: () => '' }
    const high = await new AppInstallationIdStorage(await openOver(new MemorySecureBox()), ones)
      .value
    const low = await new AppInstallationIdStorage(await openOver(new MemorySecureBox()), zeros)
      .value
    // Byte 6 keeps its low four bits under the version 4, so ff becomes 4f and 00 becomes 40. Byte
    // 8 keeps its low six bits under the variant bits 10, giving bf and 80.
    expect(high.value).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff')
    expect(low.value).toBe('00000000-0000-4000-8000-000000000000')
  })

  it('fails when the id cannot be written', async () => {
    const box = new MemorySecureBox()
    // Set before the storage is built, because its constructor already starts the read and the
    // write.
    box.failure = new Error('store refused')
    const storage = new AppInstallationIdStorage(await openOver(box), new MemoryRandomSource())
    await expect(storage.value).rejects.toThrow('store refused')
  })
})
