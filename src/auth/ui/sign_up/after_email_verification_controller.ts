import type { AppInfo } from '../../../device/app_info'
import type { DeviceInfo } from '../../../device/device_info'
import type { AppNavigator } from '../../../shared/app_navigator'
import { ChangeNotifier } from '../../../shared/change_notifier'
import { IntroducedSSCode } from '../../../shared/introduced_ss_code'
import { CREATING_USER_ROUTE, LANDING_ROUTE } from '../../../shared/route_names'
import type { SecureStorage } from '../../../shared/secure_storage'
import type { Auth } from '../../auth/auth'
import type { UnauthenticatedSSClient } from '../../grpc/unauthenticated_ss_client'
import { Step, StepController, type DebugLog } from './step_controller'

export type AfterEmailVerificationStorage = Pick<
  SecureStorage,
  'getIntroducedSSCode' | 'setInSignInPhase'
>

/** The argument of the route "/after-email-verification". */
export class AfterEmailVerificationArgument {
  constructor(
    readonly auth: Auth,
    readonly unauthenticatedSSClient: UnauthenticatedSSClient,
    readonly secureStorage: SecureStorage,
    readonly deviceInfo: DeviceInfo,
    readonly appInfo: AppInfo,
    readonly token: string,
  ) {
    Object.freeze(this)
  }
}

/** Owns the step machine of the route; the step pages read it from the scope. */
export class AfterEmailVerificationScreenController extends ChangeNotifier {
  readonly stepController: StepController
  isReady = false

  constructor(
    appInfo: Pick<AppInfo, 'appVersion'>,
    readonly auth: Auth,
    deviceInfo: Pick<DeviceInfo, 'osLabel'>,
    token: string,
    readonly secureStorage: AfterEmailVerificationStorage,
    readonly unauthenticatedSSClient: UnauthenticatedSSClient,
    private readonly _navigator: AppNavigator,
    debugLog?: DebugLog,
  ) {
    super()
    this.stepController = new StepController(
      deviceInfo.osLabel,
      appInfo.appVersion,
      token,
      debugLog,
    )
    void this._readIntroducedSSCode()
  }

  private async _readIntroducedSSCode(): Promise<void> {
    const code = await this.secureStorage.getIntroducedSSCode()
    if (code !== undefined) {
      this.stepController.creatingUserData.introducedSSCode = new IntroducedSSCode(code)
    }
    this.isReady = true
    this.notifyListeners()
  }

  get step(): Step {
    return this.stepController.step
  }

  /** What the introduced-station step resolves: the chosen station, else the stored code. */
  get introducedSSCode(): IntroducedSSCode | undefined {
    const data = this.stepController.creatingUserData
    return data.selectedIntroducedSSCode ?? data.introducedSSCode
  }

  /** Every step of the route refuses the system back. */
  get canPop(): boolean {
    return false
  }

  /** The token-error view's way out: the e-mail form, with the root only if it is still there. */
  popToEmailFormScreen(): void {
    void this._navigator.pushNamedAndRemoveUntil(CREATING_USER_ROUTE, LANDING_ROUTE)
  }

  override dispose(): void {
    // Leaving before the account exists ends the sign-in phase; the completion page ends it too.
    if (this.stepController.step !== Step.completing) {
      void this.secureStorage.setInSignInPhase(false)
    }
    this.stepController.dispose()
    super.dispose()
  }
}
