/*
 * Runs Storage against an in-memory Preferences, checking both what the getters answer and what
 * ends up in the preferences' entries. The first test sets one flag and then builds a second
 * Storage over the same preferences, which stands for the next start. The second test takes the
 * other two setters, each with fresh preferences.
 */
import { MemoryPreferences } from '../platform/preferences/memory_preferences'
import { Storage } from './storage'

describe('Storage', () => {
  it('reads every flag as false until it is set, and keeps it across starts', async () => {
    const preferences = new MemoryPreferences()
    const storage = await Storage.initialize(preferences)
    expect([
      storage.getAgreedDPointTermsOfUse(),
      storage.getAgreedRakutenPointTermsOfUse(),
      storage.getAgreedTPointTermsOfUse(),
    ]).toEqual([false, false, false])

    await storage.setAgreedRakutenPointTermsOfUse()
    expect(storage.getAgreedRakutenPointTermsOfUse()).toBe(true)
    expect(preferences.entries.get('agreedRakutenPointTermsOfUse')).toBe('true')

    // This Storage fills its own map from the preferences, so its true can only come from the
    // stored entry.
    const next = await Storage.initialize(preferences)
    expect([
      next.getAgreedDPointTermsOfUse(),
      next.getAgreedRakutenPointTermsOfUse(),
      next.getAgreedTPointTermsOfUse(),
    ]).toEqual([false, true, false])
  })

  it.each([
    ['agreedDPointTermsOfUse', (s: Storage) => s.setAgreedDPointTermsOfUse()],
    ['agreedTPointTermsOfUse', (s: Storage) => s.setAgreedTPointTermsOfUse()],
  ])('stores %s under its own key', async (key, set) => {
    const preferences = new MemoryPreferences()
    await set(await Storage.initialize(preferences))
    // Comparing the whole of the entries also fails when a setter writes a second key.
    expect(Object.fromEntries(preferences.entries)).toEqual({ [key]: 'true' })
  })
})
