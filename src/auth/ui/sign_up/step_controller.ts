import { ChangeNotifier } from '../../../shared/change_notifier'
import { CreatingUserData } from './creating_user_data'

/** The pages of the route "/after-email-verification", in order. */
export enum Step {
  passwordVerification = 'passwordVerification',
  introducedSS = 'introducedSS',
  completing = 'completing',
  tokenError = 'tokenError',
}

export type DebugLog = (line: string) => void

const _noDebugLog: DebugLog = () => undefined

/** The step machine of the account creation after the mailed link was accepted. */
export class StepController extends ChangeNotifier {
  readonly creatingUserData: CreatingUserData
  private _step: Step = Step.passwordVerification

  constructor(
    osVersion: string,
    appVersion: string,
    token: string,
    private readonly _debugLog: DebugLog = _noDebugLog,
  ) {
    super()
    this.creatingUserData = new CreatingUserData(osVersion, appVersion, token)
  }

  get step(): Step {
    return this._step
  }

  stepForward(): void {
    switch (this._step) {
      case Step.passwordVerification:
        this._step = Step.introducedSS
        break
      case Step.introducedSS:
        this._step = Step.completing
        break
      case Step.completing:
        this._debugLog(`Step.${this._step} is the final step.`)
        break
      case Step.tokenError:
        break
    }
    this.notifyListeners()
  }

  /** The backend no longer accepts the e-mail token. */
  error(): void {
    this._step = Step.tokenError
    this.notifyListeners()
  }

  override dispose(): void {
    this.creatingUserData.dispose()
    super.dispose()
  }
}
