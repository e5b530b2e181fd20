import type { QRCodePaymentSettingsChangedNotifier } from '../qr_code_payment/qr_code_payment_settings_changed_notifier'
import { AppException } from '../shared/app_exception'
import { ChangeNotifier } from '../shared/change_notifier'
import type { RefuelClient } from '../grpc_client/refuel_client'
import type { RefuelingSetting } from './refueling_setting'

/** The calls of the refuel client that the list makes. */
export type RefuelingSettingListClient = Pick<
  RefuelClient,
  | 'listSettings'
  | 'createSetting'
  | 'updateSetting'
  | 'deleteSetting'
  | 'setDefaultSetting'
  | 'dispose'
>

/**
 * The backend took a change of presets, but the reload after it failed. The change stands (the
 * payment view has been told), so callers treat it as done and report `reloadFailure` alone.
 */
export class RefuelingSettingNotReloadedException extends AppException {
  override readonly name: string = 'RefuelingSettingNotReloadedException'

  constructor(readonly reloadFailure: unknown) {
    super(reloadFailure instanceof Error ? reloadFailure.message : String(reloadFailure))
  }
}

/**
 * The signed-in user's presets, newest first. Every read and change of presets passes through it;
 * a change the backend took ends with a signal to the payment view, after the reload.
 */
export class RefuelingSettingList extends ChangeNotifier {
  isLoading = false
  hasError = false
  override get isDisposed(): boolean {
    return super.isDisposed
  }
  private _settings: readonly RefuelingSetting[] = []

  constructor(
    private readonly _settingsChangedNotifier: QRCodePaymentSettingsChangedNotifier,
    private readonly _client: RefuelingSettingListClient,
  ) {
    super()
  }

  get list(): readonly RefuelingSetting[] {
    return this._settings
  }

  /** The first flagged preset; with several flagged, the newest. */
  get selectedSetting(): RefuelingSetting | undefined {
    return this._settings.find((setting) => setting.isSelected)
  }

  getById(seq: number | undefined): RefuelingSetting {
    const setting = seq === undefined ? undefined : this._settings.find((s) => s.seq === seq)
    if (setting === undefined) throw new Error(`No refuelling preset ${String(seq)}`)
    return setting
  }

  async fetchList(): Promise<void> {
    this.isLoading = true
    this.hasError = false
    this.notifyListeners()
    let settings: RefuelingSetting[]
    try {
      settings = await this._client.listSettings()
    } catch (error) {
      // The previous presets stay.
      this.hasError = true
      this.isLoading = false
      this.notifyListeners()
      throw error
    }
    this._settings = Object.freeze(settings)
    this.isLoading = false
    this.notifyListeners()
  }

  async createSetting(setting: RefuelingSetting): Promise<void> {
    await this._client.createSetting(setting)
    await this._reloadAfterChange()
  }

  async updateSetting(setting: RefuelingSetting): Promise<void> {
    this.getById(setting.seq)
    await this._client.updateSetting(setting)
    await this._reloadAfterChange()
  }

  async deleteSetting(seq: number): Promise<void> {
    const setting = this.getById(seq)
    if (!setting.isSelected) {
      await this._client.deleteSetting(seq)
      await this._reloadAfterChange()
      return
    }
    // The backend would keep pointing at a deleted preset otherwise.
    await this._clearSelectedSetting(seq)
    try {
      await this._client.deleteSetting(seq)
    } catch (error) {
      // The choice is gone though the preset stays: the list and the next QR code must say so.
      await this._reloadAfterChange().catch(() => undefined)
      throw error
    }
    await this._reloadAfterChange()
  }

  async selectSetting(seq: number): Promise<void> {
    await this._whileLoading(async () => {
      if (this.selectedSetting?.seq === seq) return
      await this._client.setDefaultSetting(seq, true)
      await this._reloadAfterChange()
    })
  }

  async clearSelectedSetting(): Promise<void> {
    await this._whileLoading(async () => {
      const selected = this.selectedSetting
      if (selected?.seq === undefined) throw new Error('No refuelling preset is selected')
      await this._clearSelectedSetting(selected.seq)
      await this._reloadAfterChange()
    })
  }

  forceQRAndSettingsReInitialization(): void {
    this._settingsChangedNotifier.forceQRAndSettingsReInitialization()
  }

  override notifyListeners(): void {
    if (this.isDisposed) return
    super.notifyListeners()
  }

  override dispose(): void {
    super.dispose()
    this._client.dispose()
  }

  /**
   * The backend has the change: the payment view is told even when the reload fails, so the next
   * QR code carries what the backend holds; its own reload shows the tile's retry if that fails.
   */
  private async _reloadAfterChange(): Promise<void> {
    try {
      await this.fetchList()
    } catch (failure) {
      this._settingsChangedNotifier.notifyRefuelingSettingChanged()
      throw new RefuelingSettingNotReloadedException(failure)
    }
    this._settingsChangedNotifier.notifyRefuelingSettingChanged()
  }

  private async _clearSelectedSetting(seq: number): Promise<void> {
    await this._client.setDefaultSetting(seq, false)
  }

  private async _whileLoading(action: () => Promise<void>): Promise<void> {
    this.isLoading = true
    this.notifyListeners()
    try {
      await action()
    } finally {
      this.isLoading = false
      this.notifyListeners()
    }
  }
}
