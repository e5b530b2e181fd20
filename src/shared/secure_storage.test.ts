import { MemorySecureBox } from '../platform/secure_box/memory_secure_box'
import { SecureStorage } from './secure_storage'
import { TrafficParameters } from './traffic_parameters'

/**
 * Hands back both ends of one storage: the box for looking at or changing the device side, and the
 * storage under test. The opener notes each name it is asked for and resolves to the same box
 * whatever the name, so a wrong name shows up only in `opened`.
 */
async function open(entries: Record<string, string> = {}) {
  const box = new MemorySecureBox(Object.entries(entries))
  const opened: string[] = []
  const storage = await SecureStorage.initialize((name) => {
    opened.push(name)
    return Promise.resolve(box)
  })
  return { box, storage, opened }
}

describe('SecureStorage', () => {
  it('opens the box "default" and reads nothing on a fresh install', async () => {
    const { storage, opened } = await open()
    expect(opened).toEqual(['default'])
    await expect(storage.getAccessToken()).resolves.toBeUndefined()
    await expect(storage.getRefreshToken()).resolves.toBeUndefined()
    await expect(storage.getAppInstallationId()).resolves.toBeUndefined()
    await expect(storage.getIntroducedSSCode()).resolves.toBeUndefined()
    await expect(storage.getPassCodeLockPassCode()).resolves.toBeUndefined()
    await expect(storage.getPassCodeAnswering()).resolves.toBeUndefined()
    // Flags with no stored text read false, while the text values above read undefined.
    await expect(storage.getSecondaryAuthRequired()).resolves.toBe(false)
    await expect(storage.isInSignInPhase()).resolves.toBe(false)
    expect(storage.isOnboardingCompleted()).toBe(false)
    expect(storage.isWelcomePhase()).toBe(false)
    await expect(storage.getTrafficParameters()).resolves.toBeUndefined()
  })

  describe('flag readers', () => {
    // Two reading rules meet in this table. secondaryAuthRequired asks only whether the key
    // exists, so even the text 'false' reads true; the other three need exactly 'true', so 'TRUE',
    // 'True' and 'yes' read false.
    it.each([
      ['secondaryAuthRequired', 'true', true],
      ['secondaryAuthRequired', 'false', true],
      ['secondaryAuthRequired', '', true],
      ['secondaryAuthRequired', undefined, false],
      ['signInPhase', 'true', true],
      ['signInPhase', 'TRUE', false],
      ['signInPhase', 'false', false],
      ['signInPhase', undefined, false],
      ['onboardingCompleted', 'true', true],
      ['onboardingCompleted', 'yes', false],
      ['onboardingCompleted', undefined, false],
      ['welcomePhase', 'true', true],
      ['welcomePhase', 'True', false],
      ['welcomePhase', undefined, false],
    ])('%s holding %p reads %p', async (key, stored, expected) => {
      // An undefined entry means the key is left out of the box, not stored as some text.
      const { storage } = await open(stored === undefined ? {} : { [key]: stored })
      // Some readers return a promise and some a plain boolean; the await below accepts both.
      const read: Record<string, () => Promise<boolean> | boolean> = {
        secondaryAuthRequired: () => storage.getSecondaryAuthRequired(),
        signInPhase: () => storage.isInSignInPhase(),
        onboardingCompleted: () => storage.isOnboardingCompleted(),
        welcomePhase: () => storage.isWelcomePhase(),
      }
      expect(await read[key]()).toBe(expected)
    })

    it('writes flags as the texts "true" and "false"', async () => {
      const { box, storage } = await open()
      await storage.setSecondaryAuthRequired()
      await storage.setOnboardingCompleted()
      await storage.setInSignInPhase(false)
      await storage.setWelcomePhase(true)
      // Comparing the whole box also shows that setting a phase to false stores the text 'false'
      // rather than removing the key.
      expect(Object.fromEntries(box.entries)).toEqual({
        secondaryAuthRequired: 'true',
        onboardingCompleted: 'true',
        signInPhase: 'false',
        welcomePhase: 'true',
      })
      // Deleting is the way to clear this flag, as any stored text would still read true.
      await storage.deleteSecondaryAuthRequired()
      await expect(storage.getSecondaryAuthRequired()).resolves.toBe(false)
      expect(box.entries.has('secondaryAuthRequired')).toBe(false)
    })
  })

  describe('traffic', () => {
    // The first four texts parse as JSON but have the wrong shape, and the last makes the parser
    // throw. Each of them must end in the same deletion.
    it.each([
      ['source is a number', '{"traffic_source":3}'],
      ['media is an object', '{"traffic_source":"mail","traffic_media":{}}'],
      ['value is an array', '["traffic_source"]'],
      ['value is JSON null', 'null'],
      ['value is not JSON', 'traffic_source=mail'],
    ])('deletes the stored value and reads none when the %s', async (_case, stored) => {
      const { box, storage } = await open({ traffic: stored })
      await expect(storage.getTrafficParameters()).resolves.toBeUndefined()
      expect(box.entries.has('traffic')).toBe(false)
      // The second read finds no key and returns before any parsing.
      await expect(storage.getTrafficParameters()).resolves.toBeUndefined()
    })

    // An object without the key is not treated as malformed: the conversion gives undefined
    // without throwing, so the deletion is not reached.
    it('reads none and keeps the value when there is no "traffic_source"', async () => {
      const { box, storage } = await open({ traffic: '{"traffic_media":"banner"}' })
      await expect(storage.getTrafficParameters()).resolves.toBeUndefined()
      expect(box.entries.get('traffic')).toBe('{"traffic_media":"banner"}')
    })

    it('stores all six keys and reads back a record with only "traffic_web"', async () => {
      const { box, storage } = await open()
      const only = new TrafficParameters(
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
        'web',
      )
      await storage.setTrafficParameters(only)
      // Absent members are written as null because JSON would drop undefined ones. The
      // traffic_source key must be present, even as null, for the record to be read back; compare
      // the test above, where the key is missing and nothing is read.
      expect(box.entries.get('traffic')).toBe(
        '{"traffic_source":null,"traffic_media":null,"traffic_creative":null,' +
          '"traffic_target":null,"traffic_campaign":null,"traffic_web":"web"}',
      )
      // A second storage over the same box has to load the text from there, which proves that the
      // record survives a reopening.
      const reopened = await SecureStorage.initialize(() => Promise.resolve(box))
      await expect(reopened.getTrafficParameters()).resolves.toEqual(only)
    })

    it('reads every member of a stored record and deletes it when set to none', async () => {
      const { box, storage } = await open({
        traffic: JSON.stringify({
          traffic_source: 's',
          traffic_media: 'm',
          traffic_creative: 'c',
          traffic_target: 't',
          traffic_campaign: 'k',
          traffic_web: null,
        }),
      })
      // The null stored for traffic_web comes back as undefined.
      await expect(storage.getTrafficParameters()).resolves.toEqual(
        new TrafficParameters('s', 'm', 'c', 't', 'k', undefined),
      )
      await storage.setTrafficParameters(undefined)
      expect(box.entries.has('traffic')).toBe(false)
    })
  })

  it('deleting the tokens leaves every other key', async () => {
    const { box, storage } = await open({
      accessToken: 'a.b.c',
      refreshToken: 'r',
      appInstallationId: 'id',
      introducedSSCode: '0123',
      passCodeLockPassCode: '1234',
      signInPhase: 'false',
      welcomePhase: 'true',
      traffic: '{"traffic_source":"x"}',
    })
    await Promise.all([storage.deleteAccessToken(), storage.deleteRefreshToken()])
    await expect(storage.getAccessToken()).resolves.toBeUndefined()
    // Sorted, so the check does not depend on the order in which the box holds its keys.
    expect([...box.entries.keys()].sort()).toEqual([
      'appInstallationId',
      'introducedSSCode',
      'passCodeLockPassCode',
      'signInPhase',
      'traffic',
      'welcomePhase',
    ])
  })

  it("reads the pass-code answering from the box, after this page's writes: other tabs write it", async () => {
    const { box, storage } = await open({ passCodeLockPassCodeAnswering: 'old' })
    // Changes the box behind the storage's back, as another tab would; the storage's memory still
    // holds 'old'.
    box.entries.set('passCodeLockPassCodeAnswering', 'from another tab')
    await expect(storage.getPassCodeAnswering()).resolves.toBe('from another tab')
    // Deliberately not awaited: the read that follows must queue behind this write and see 'mine',
    // not the text from the other tab.
    const written = storage.setPassCodeAnswering('mine')
    await expect(storage.getPassCodeAnswering()).resolves.toBe('mine')
    await written
    box.entries.delete('passCodeLockPassCodeAnswering')
    await expect(storage.getPassCodeAnswering()).resolves.toBeUndefined()
  })

  it('answers reads from memory at once and applies writes in the order made', async () => {
    const { box, storage } = await open()
    const writes = [
      storage.setAccessToken('first'),
      storage.setRefreshToken('refresh'),
      storage.setAccessToken('second'),
      storage.deletePassCodeAnswering(),
    ]
    // None of the writes has been awaited yet; the value is already there because a write changes
    // memory before it queues the device operation.
    await expect(storage.getAccessToken()).resolves.toBe('second')
    await Promise.all(writes)
    // Both access token writes reach the box, unmerged and in call order. The delete is recorded
    // as null although the key was never stored.
    expect(box.writes).toEqual([
      { key: 'accessToken', value: 'first' },
      { key: 'refreshToken', value: 'refresh' },
      { key: 'accessToken', value: 'second' },
      { key: 'passCodeLockPassCodeAnswering', value: null },
    ])
  })

  it('fails a write with the store error and goes on with the next one', async () => {
    const { box, storage } = await open()
    const refused = new Error('keychain locked')
    box.failure = refused
    // The caller gets the very error object of the store, not a wrapped one.
    await expect(storage.setPassCodeLockPassCode('1234')).rejects.toBe(refused)
    box.failure = undefined
    // Shows that the rejected write did not block the queue.
    await storage.setPassCodeAnswering('{"timeToUnlock":null,"failureCount":1}')
    expect(box.entries.get('passCodeLockPassCodeAnswering')).toBe(
      '{"timeToUnlock":null,"failureCount":1}',
    )
  })
})
