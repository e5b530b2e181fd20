/*
 * Reads the stored flags once into a map, so the getters can answer without waiting, and writes
 * each agreement through to the preferences. An instance comes only from `initialize`, which has
 * read every key before it resolves.
 */
import type { Preferences } from '../platform/preferences/preferences'

const _AGREED_D_POINT = 'agreedDPointTermsOfUse'
const _AGREED_RAKUTEN_POINT = 'agreedRakutenPointTermsOfUse'
const _AGREED_T_POINT = 'agreedTPointTermsOfUse'
const _KEYS = [_AGREED_D_POINT, _AGREED_RAKUTEN_POINT, _AGREED_T_POINT]

// The point-card terms agreements, kept in the platform preferences. Flags are only ever set.
export class Storage {
  private constructor(
    private readonly _preferences: Preferences,
    private readonly _flags: Map<string, boolean>,
  ) {}

  static async initialize(preferences: Preferences): Promise<Storage> {
    const flags = new Map<string, boolean>()
    // Only the exact text 'true' counts as agreed; a missing entry or any other text gives false.
    for (const key of _KEYS) flags.set(key, (await preferences.getItem(key)) === 'true')
    return new Storage(preferences, flags)
  }

  getAgreedDPointTermsOfUse(): boolean {
    return this._flags.get(_AGREED_D_POINT) ?? false
  }
  getAgreedRakutenPointTermsOfUse(): boolean {
    return this._flags.get(_AGREED_RAKUTEN_POINT) ?? false
  }
  getAgreedTPointTermsOfUse(): boolean {
    return this._flags.get(_AGREED_T_POINT) ?? false
  }

  setAgreedDPointTermsOfUse(): Promise<void> {
    return this._agree(_AGREED_D_POINT)
  }
  setAgreedRakutenPointTermsOfUse(): Promise<void> {
    return this._agree(_AGREED_RAKUTEN_POINT)
  }
  setAgreedTPointTermsOfUse(): Promise<void> {
    return this._agree(_AGREED_T_POINT)
  }

  private _agree(key: string): Promise<void> {
    // The map changes before the write is started, so a getter returns true at once; the returned
    // promise settles with the write.
    this._flags.set(key, true)
    return this._preferences.setItem(key, 'true')
  }
}
