import type { FirebaseCrashlytics } from '../firebase_crashlytics'
import type { PavixClient } from '../grpc_client/pavix_client/pavix_client'
import type { QRCodePaymentSettingsChangedNotifier } from '../qr_code_payment/qr_code_payment_settings_changed_notifier'
import {
  ExhaustInvocationChecker,
  type MultipleInvocationException,
} from '../shared/exhaust_invocation_checker'
import type { Outcome } from '../shared/outcome'
import type { MobilePavixCreated } from './creating/mobile_pavix_created'
import type {
  MobilePavixApplicationData,
  MobilePavixApplicationDataWithCustomerAttributes,
} from './creating/mobile_pavix_application_data'
import type { MobilePavix } from './mobile_pavix'
import { NegaAuthoriIgnoringException } from './mobile_pavix_exception'
import type { MobilePavixRequestedNotifier } from './mobile_pavix_notifier'
import type { MobilePavixReplicated } from './replicating/mobile_pavix_replicated'
import type { TagPavixUserInputData } from './replicating/tag_pavix_user_input_data'

/** The calls of the key client that the service makes. */
export type MobilePavixServiceClient = Pick<
  PavixClient,
  | 'getPavixStatus'
  | 'cancelPavix'
  | 'updateMobilePavixUser'
  | 'getMobilePavixUser'
  | 'cancelPoint'
  | 'replicatePavix'
  | 'getTagPavixUser'
  | 'createPavixWithCustomerAttributes'
  | 'createPavix'
  | 'dispose'
>

// The holder data as the client sends and receives it.
type _UpdateMobilePavixUserRequest = Parameters<PavixClient['updateMobilePavixUser']>[0]
type _GetMobilePavixUserResponse = Awaited<ReturnType<PavixClient['getMobilePavixUser']>>

export const REPLICATE_MOBILE_PAVIX_INVOCATION_NAME =
  'MobilePavixService.createMobilePavixByReplicatingTagPavix'

/**
 * Every signed-in screen's way to the payment key. After each change the backend accepted it
 * signals the settings notifier, so the QR view and the account settings reload; it converts no
 * error. One per signed-in session: the home builds it and disposes it.
 */
export class MobilePavixService {
  private readonly _replicateChecker: ExhaustInvocationChecker

  constructor(
    private readonly _pavixClient: MobilePavixServiceClient,
    private readonly _requestedNotifier: MobilePavixRequestedNotifier,
    private readonly _settingsChangedNotifier: QRCodePaymentSettingsChangedNotifier,
    private readonly _crashlytics: Pick<FirebaseCrashlytics, 'log' | 'recordError'>,
  ) {
    this._replicateChecker = new ExhaustInvocationChecker(
      REPLICATE_MOBILE_PAVIX_INVOCATION_NAME,
      (exception: MultipleInvocationException) => this._crashlytics.recordError(exception),
    )
  }

  /** Always a fresh answer; signals a key-status request before the call and when it ends. */
  async getMobilePavix(): Promise<MobilePavix> {
    this._requestedNotifier.notify()
    try {
      return await this._pavixClient.getPavixStatus()
    } finally {
      this._requestedNotifier.notify()
    }
  }

  /**
   * A refusal with `NegaAuthoriIgnoringException` counts as a cancellation the backend already
   * made: it is signalled like one, and still passed on so the page can tell the two apart.
   */
  async cancelMobilePavix(): Promise<void> {
    try {
      await this._pavixClient.cancelPavix()
    } catch (error) {
      if (error instanceof NegaAuthoriIgnoringException) {
        this._settingsChangedNotifier.notifyMobilePavixDeleted()
      }
      throw error
    }
    this._settingsChangedNotifier.notifyMobilePavixDeleted()
  }

  async updateMobilePavixUser(request: _UpdateMobilePavixUserRequest): Promise<void> {
    await this._pavixClient.updateMobilePavixUser(request)
    this._settingsChangedNotifier.notifyMobilePavixUpdated()
  }

  getMobilePavixUser(): Promise<_GetMobilePavixUserResponse> {
    return this._pavixClient.getMobilePavixUser()
  }

  async cancelCurrentPointCardConnection(): Promise<void> {
    await this._pavixClient.cancelPoint()
    this._settingsChangedNotifier.notifyPointCardSelectionChanged()
  }

  /**
   * Copies the physical key; one copy at a time. Never throws: the result or the failure comes
   * back as the outcome, and either is signalled as a registration. A copy asked for while one
   * runs calls nothing, signals nothing and is recorded.
   */
  createMobilePavixByReplicatingTagPavix(
    input: TagPavixUserInputData,
    ssCode: string | undefined,
  ): Promise<Outcome<MobilePavixReplicated>> {
    this._crashlytics.log('MobilePavixService createMobilePavixByReplicatingTagPavix')
    return this._replicateChecker.invokeWithChecking(async () => {
      const result = await this._pavixClient.replicatePavix(ssCode, input)
      this._settingsChangedNotifier.notifyMobilePavixRegistered()
      return result
    })
  }

  /** The code of the station that issued the physical key. */
  getTagPavixUser(input: TagPavixUserInputData): Promise<string> {
    return this._pavixClient.getTagPavixUser(input)
  }

  async createMobilePavixWithCustomerAttributes(
    data: MobilePavixApplicationDataWithCustomerAttributes,
  ): Promise<MobilePavixCreated> {
    const created = await this._pavixClient.createPavixWithCustomerAttributes(data)
    this._settingsChangedNotifier.notifyMobilePavixRegistered()
    return created
  }

  async createMobilePavix(data: MobilePavixApplicationData): Promise<MobilePavixCreated> {
    const created = await this._pavixClient.createPavix(data)
    this._settingsChangedNotifier.notifyMobilePavixRegistered()
    return created
  }

  /** Shuts the key client's channel down. */
  dispose(): void {
    this._pavixClient.dispose()
  }
}
