/*
 * Keeps the app's small persistent values as texts under fixed keys, behind typed getters and
 * setters. Opening reads the whole box into a map, which then answers nearly all reads. A write or
 * delete changes the map first and then queues the same change for the box, so later reads see it
 * at once while the returned promise follows the device. The pass-code answering is the exception:
 * its getter goes back to the box. Changes to the two tokens are also passed to heldSecrets.
 */
import type { SecureBox } from '../platform/secure_box/secure_box'
import { heldSecrets } from './held_secrets'
import { isObject } from './is_object'
import { SerialQueue } from './serial_queue'
import { TrafficParameters } from './traffic_parameters'

/**
 * These texts are the names under which values already lie on devices; changing one would make the
 * value stored under the old name unreadable.
 */
const _ACCESS_TOKEN = 'accessToken'
const _REFRESH_TOKEN = 'refreshToken'
const _APP_INSTALLATION_ID = 'appInstallationId'
const _INTRODUCED_SS_CODE = 'introducedSSCode'
const _SECONDARY_AUTH_REQUIRED = 'secondaryAuthRequired'
const _PASS_CODE = 'passCodeLockPassCode'
const _PASS_CODE_ANSWERING = 'passCodeLockPassCodeAnswering'
const _ONBOARDING_COMPLETED = 'onboardingCompleted'
const _SIGN_IN_PHASE = 'signInPhase'
const _WELCOME_PHASE = 'welcomePhase'
const _TRAFFIC = 'traffic'

// Values that crash reports must never carry, whatever they look like.
const _SECRET_KEYS: ReadonlySet<string> = new Set([_ACCESS_TOKEN, _REFRESH_TOKEN])

// The app's protected key-value store: one box of texts, read from memory once opened and
// written through to the device in the order the writes are made.
export class SecureStorage {
  static readonly boxName = 'default'

  private readonly _entries: Map<string, string>
  /**
   * Box operations after opening go through this one queue, which keeps them from overlapping or
   * overtaking each other.
   */
  private readonly _writes = new SerialQueue()

  /**
   * Private because the entries must be loaded first, and a constructor cannot await; initialize
   * does that.
   */
  private constructor(
    private readonly _box: SecureBox,
    entries: Map<string, string>,
  ) {
    this._entries = entries
    // Registers both tokens as loaded, with undefined for one that is not stored.
    for (const key of _SECRET_KEYS) heldSecrets.set(key, entries.get(key))
  }

  /**
   * Rejects if the box cannot be opened or read, so no storage exists without its entries.
   */
  static async initialize(openBox: (name: string) => Promise<SecureBox>): Promise<SecureStorage> {
    const box = await openBox(SecureStorage.boxName)
    return new SecureStorage(box, await box.readAll())
  }

  getAccessToken(): Promise<string | undefined> {
    return this._read(_ACCESS_TOKEN)
  }
  setAccessToken(value: string): Promise<void> {
    return this._write(_ACCESS_TOKEN, value)
  }
  deleteAccessToken(): Promise<void> {
    return this._delete(_ACCESS_TOKEN)
  }

  getRefreshToken(): Promise<string | undefined> {
    return this._read(_REFRESH_TOKEN)
  }
  setRefreshToken(value: string): Promise<void> {
    return this._write(_REFRESH_TOKEN, value)
  }
  deleteRefreshToken(): Promise<void> {
    return this._delete(_REFRESH_TOKEN)
  }

  getAppInstallationId(): Promise<string | undefined> {
    return this._read(_APP_INSTALLATION_ID)
  }
  setAppInstallationId(value: string): Promise<void> {
    return this._write(_APP_INSTALLATION_ID, value)
  }

  getIntroducedSSCode(): Promise<string | undefined> {
    return this._read(_INTRODUCED_SS_CODE)
  }
  setIntroducedSSCode(value: string): Promise<void> {
    return this._write(_INTRODUCED_SS_CODE, value)
  }

  // Only whether a value is present counts.
  getSecondaryAuthRequired(): Promise<boolean> {
    return Promise.resolve(this._entries.has(_SECONDARY_AUTH_REQUIRED))
  }
  /**
   * Takes no value, since storing 'false' would still count as required;
   * deleteSecondaryAuthRequired clears it.
   */
  setSecondaryAuthRequired(): Promise<void> {
    return this._write(_SECONDARY_AUTH_REQUIRED, 'true')
  }
  deleteSecondaryAuthRequired(): Promise<void> {
    return this._delete(_SECONDARY_AUTH_REQUIRED)
  }

  getPassCodeLockPassCode(): Promise<string | undefined> {
    return this._read(_PASS_CODE)
  }
  setPassCodeLockPassCode(value: string): Promise<void> {
    return this._write(_PASS_CODE, value)
  }
  deletePassCodeLockPassCode(): Promise<void> {
    return this._delete(_PASS_CODE)
  }

  // The caller gives and gets the JSON text. Read from the box itself, after this page's own
  // writes: the browser's other tabs of the app write it too.
  async getPassCodeAnswering(): Promise<string | undefined> {
    // Queued like a write, so this page's earlier writes have settled before the box is read.
    const entries = await this._writes.run(() => this._box.readAll())
    const value = entries.get(_PASS_CODE_ANSWERING)
    // Brings the map in line with what the box held, including a removal made elsewhere.
    if (value === undefined) this._entries.delete(_PASS_CODE_ANSWERING)
    else this._entries.set(_PASS_CODE_ANSWERING, value)
    return value
  }
  setPassCodeAnswering(json: string): Promise<void> {
    return this._write(_PASS_CODE_ANSWERING, json)
  }
  deletePassCodeAnswering(): Promise<void> {
    return this._delete(_PASS_CODE_ANSWERING)
  }

  /**
   * Synchronous, so it can be asked without waiting; the map has been filled since opening.
   */
  isOnboardingCompleted(): boolean {
    return this._isTrue(_ONBOARDING_COMPLETED)
  }
  setOnboardingCompleted(): Promise<void> {
    return this._write(_ONBOARDING_COMPLETED, 'true')
  }

  isInSignInPhase(): Promise<boolean> {
    return Promise.resolve(this._isTrue(_SIGN_IN_PHASE))
  }
  /**
   * Stores 'false' instead of deleting the key; both a missing key and 'false' read as false.
   */
  setInSignInPhase(value: boolean): Promise<void> {
    return this._write(_SIGN_IN_PHASE, String(value))
  }

  isWelcomePhase(): boolean {
    return this._isTrue(_WELCOME_PHASE)
  }
  setWelcomePhase(value: boolean): Promise<void> {
    return this._write(_WELCOME_PHASE, String(value))
  }

  // A stored value of the wrong shape, or one that is not JSON at all, is deleted and reads as none.
  async getTrafficParameters(): Promise<TrafficParameters | undefined> {
    const text = await this._read(_TRAFFIC)
    if (text === undefined) return undefined
    try {
      const decoded: unknown = JSON.parse(text)
      if (!isObject(decoded)) throw new TypeError('traffic is not a JSON object')
      // Inside the try, so an error thrown for a member of the wrong type also leads to the
      // deletion below. A result of undefined without an error leaves the stored text in place.
      return TrafficParameters.fromMap(decoded)
    } catch {
      // Awaited, so a device failure while deleting rejects this read.
      await this._delete(_TRAFFIC)
      return undefined
    }
  }

  /**
   * Passing undefined removes the record; otherwise all of it is replaced, not merged with the old
   * one.
   */
  setTrafficParameters(parameters: TrafficParameters | undefined): Promise<void> {
    if (parameters === undefined) return this._delete(_TRAFFIC)
    return this._write(_TRAFFIC, JSON.stringify(parameters.toMap()))
  }

  /**
   * Compares exactly, with no trimming or case folding: 'TRUE' reads false, as does a missing key.
   */
  private _isTrue(key: string): boolean {
    return (this._entries.get(key) ?? '') === 'true'
  }

  private _read(key: string): Promise<string | undefined> {
    return Promise.resolve(this._entries.get(key))
  }

  /**
   * The map and heldSecrets change before the first await of any caller, so a read made right
   * after the call sees the new value. The returned promise tells only about the device write.
   */
  private _write(key: string, value: string): Promise<void> {
    this._entries.set(key, value)
    if (_SECRET_KEYS.has(key)) heldSecrets.set(key, value)
    return this._writes.run(() => this._box.set(key, value))
  }

  /**
   * Mirrors _write: the key leaves the map at once, a token is withdrawn from heldSecrets, and the
   * box follows in its turn.
   */
  private _delete(key: string): Promise<void> {
    this._entries.delete(key)
    if (_SECRET_KEYS.has(key)) heldSecrets.set(key, undefined)
    return this._writes.run(() => this._box.delete(key))
  }
}
