import type { SSInformation } from '../../../app/ss'
import { ChangeNotifier } from '../../../shared/change_notifier'
import { IntroducedSSCode } from '../../../shared/introduced_ss_code'
import type { CreatingUserDataSource } from '../../grpc/unauthenticated_user_client'

/** What the sign-up steps collect for the account creation. */
export class CreatingUserData extends ChangeNotifier implements CreatingUserDataSource {
  /** Set when the backend has accepted it; changes show nowhere, so nobody is told. */
  password: string | undefined = undefined
  /** The code a campaign link stored; shown for confirmation, never sent by itself. */
  introducedSSCode: IntroducedSSCode | undefined = undefined
  private _selectedIntroducedSS: SSInformation | undefined = undefined

  constructor(
    readonly osVersion: string,
    readonly appVersion: string,
    readonly token: string,
  ) {
    super()
  }

  get selectedIntroducedSS(): SSInformation | undefined {
    return this._selectedIntroducedSS
  }

  set selectedIntroducedSS(value: SSInformation | undefined) {
    this._selectedIntroducedSS = value
    this.notifyListeners()
  }

  /** The only station code the account creation sends. */
  get selectedIntroducedSSCode(): IntroducedSSCode | undefined {
    const ss = this._selectedIntroducedSS
    return ss === undefined ? undefined : new IntroducedSSCode(ss.code)
  }
}
