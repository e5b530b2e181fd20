import type { UserClient } from '../../grpc_client/user_client'
import { isAppException } from '../../shared/app_exception'
import { ChangeNotifier } from '../../shared/change_notifier'
import { ErrorHandlerMixin } from '../../shared/error_handler_mixin'
import type { TrackerScopeState } from '../../tracker/tracker_scope'

// The page's own client, disposed with the controller when it can be.
export type PushNotificationSettingClient = Pick<
  UserClient,
  'getNotification' | 'updateNotification'
> &
  Partial<Pick<UserClient, 'dispose'>>

type _Switch = 'isCouponOn' | 'isCampaignAndPresentOn' | 'isAppInformationOn'

const _actions: Record<_Switch, number> = {
  isCouponOn: 13,
  isCampaignAndPresentOn: 14,
  isAppInformationOn: 15,
}

/**
 * The page "PUSH通知設定": the three switches as the backend keeps them. A switch moves at once
 * and all three are sent; after a failed update the page shows what the backend holds once no
 * update is under way any more.
 */
export class PushNotificationSettingController extends ErrorHandlerMixin(ChangeNotifier) {
  isCouponOn = true
  isCampaignAndPresentOn = true
  isAppInformationOn = true
  loading = true
  updating = false
  error = false

  private _inFlight = 0
  // Each switch whose update failed, with the value it had before its first failed change.
  private readonly _failed = new Map<_Switch, boolean>()
  // Counts the changes, so a read begun before one is not shown after it.
  private _changes = 0

  constructor(
    private readonly _client: PushNotificationSettingClient,
    private readonly _tracker: Pick<TrackerScopeState, 'sendAction'>,
  ) {
    super()
    void this.initialize()
  }

  readonly initialize = async (): Promise<void> => {
    this.error = false
    this.loading = true
    this._notify()
    try {
      this._show(await this._client.getNotification())
    } catch (error) {
      // Programming errors pass on, once the flags are reset.
      if (!isAppException(error)) throw error
      this.error = true
      await this.trapError(error)
    } finally {
      this.loading = false
      this._notify()
    }
  }

  readonly toggleIsCouponOn = (value: boolean) => this._toggle('isCouponOn', value)
  readonly toggleIsCampaignAndPresentOn = (value: boolean) =>
    this._toggle('isCampaignAndPresentOn', value)
  readonly toggleIsAppInformationOn = (value: boolean) => this._toggle('isAppInformationOn', value)

  override dispose(): void {
    super.dispose()
    this._client.dispose?.()
  }

  private async _toggle(name: _Switch, value: boolean): Promise<void> {
    // The choice is recorded whether or not the backend takes it.
    const flags = { ...this._values(), [name]: value }
    this._tracker.sendAction(_actions[name], 56, 'PUSH通知設定', {
      coupon_push_flg: flags.isCouponOn ? 1 : 0,
      campaign_push_flg: flags.isCampaignAndPresentOn ? 1 : 0,
      notice_push_flg: flags.isAppInformationOn ? 1 : 0,
    })
    const old = this[name]
    this[name] = value
    this._changes += 1
    this._inFlight += 1
    this.updating = true
    this._notify()
    try {
      await this._client.updateNotification(
        this.isCouponOn,
        this.isCampaignAndPresentOn,
        this.isAppInformationOn,
      )
    } catch (error) {
      // Programming errors pass on, once the flags are reset.
      if (!isAppException(error)) throw error
      await this.trapError(error)
      if (!this._failed.has(name)) this._failed.set(name, old)
    } finally {
      this._inFlight -= 1
      if (this._inFlight === 0) await this._settle()
      if (this._inFlight === 0 && !this.isDisposed) {
        this.updating = false
        this._notify()
      }
    }
  }

  // Once no update runs, a failure leaves the switches showing what the backend holds; when that
  // cannot be read either, each failed switch goes back.
  private async _settle(): Promise<void> {
    if (this._failed.size === 0 || this.isDisposed) return
    const changes = this._changes
    try {
      const settings = await this._client.getNotification()
      // A change since then is sent with its own update, which settles again.
      if (changes !== this._changes) return
      this._failed.clear()
      this._show(settings)
    } catch {
      if (changes !== this._changes) return
      for (const [name, old] of this._failed) this[name] = old
      this._failed.clear()
    }
  }

  private _show(settings: { coupon: boolean; campaignPresent: boolean; fromVader: boolean }) {
    this.isCouponOn = settings.coupon
    this.isCampaignAndPresentOn = settings.campaignPresent
    this.isAppInformationOn = settings.fromVader
  }

  private _values(): Record<_Switch, boolean> {
    return {
      isCouponOn: this.isCouponOn,
      isCampaignAndPresentOn: this.isCampaignAndPresentOn,
      isAppInformationOn: this.isAppInformationOn,
    }
  }

  private _notify(): void {
    if (!this.isDisposed) this.notifyListeners()
  }
}
