import type { RandomSource } from '../platform/random/random'
import { uuidV4FromBytes } from '../platform/random/uuid_v4'
import type { SecureStorage } from '../shared/secure_storage'
import { AppInstallationId } from './app_installation_id'

// Reads the installation id, or creates it once on the first start and keeps it for good.
export class AppInstallationIdStorage {
  private readonly _value: Promise<AppInstallationId>

  constructor(
    private readonly _secureStorage: SecureStorage,
    private readonly _random: RandomSource,
  ) {
    this._value = this._getOrCreate()
  }

  // Every reader gets the same id.
  get value(): Promise<AppInstallationId> {
    return this._value
  }

  private async _getOrCreate(): Promise<AppInstallationId> {
    const stored = await this._secureStorage.getAppInstallationId()
    if (stored !== undefined) return new AppInstallationId(stored)
    await this._secureStorage.setAppInstallationId(this._generateId())
    const written = await this._secureStorage.getAppInstallationId()
    if (written === undefined) throw new Error('The installation id was not kept')
    return new AppInstallationId(written)
  }

  private _generateId(): string {
    return uuidV4FromBytes(this._random.getRandomBytes(16))
  }
}
