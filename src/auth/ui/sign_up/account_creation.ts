import { isAppException } from '../../../shared/app_exception'
import type { AppNavigator } from '../../../shared/app_navigator'
import { heldSecrets } from '../../../shared/held_secrets'
import { AFTER_EMAIL_VERIFICATION_ROUTE } from '../../../shared/route_names'
import type { Auth } from '../../auth/auth'
import { ExpiredOrInvalidFormat } from '../../exceptions/token_verification_exception'
import type { StepController } from './step_controller'

export type CreatingUserAuth = Pick<Auth, 'createUser'>

/** The introduced-station page that runs the account creation. */
export interface AccountCreationPage {
  /** Turns the page's loading state on or off and tells its view. */
  setLoading(value: boolean): void
  trapError(error: unknown): Promise<void>
}

export type AccountCreationOptions = {
  readonly auth: CreatingUserAuth
  readonly stepController: StepController
  readonly page: AccountCreationPage
  readonly navigator: AppNavigator
  /** Create the account without a station; the shown one comes back if the creation fails. */
  readonly withoutStation: boolean
  /** The page's own navigation once the account exists. */
  readonly afterSuccess?: () => void
}

/**
 * Creates the account from what the steps collected. An expired e-mail token shows the token-error
 * step; any other failure is reported and leaves the page as it was, its selection included.
 */
export function createAccount(options: AccountCreationOptions): Promise<void> {
  // No crash record made meanwhile carries the password, even where a server echoes it.
  const password = options.stepController.creatingUserData.password ?? ''
  return heldSecrets.whileHeld(password, () => _createAccount(options))
}

async function _createAccount({
  auth,
  stepController,
  page,
  navigator,
  withoutStation,
  afterSuccess,
}: AccountCreationOptions): Promise<void> {
  const data = stepController.creatingUserData
  const previousSelection = data.selectedIntroducedSS
  page.setLoading(true)
  if (withoutStation) data.selectedIntroducedSS = undefined
  try {
    await auth.createUser(data)
    stepController.stepForward()
    afterSuccess?.()
  } catch (error) {
    if (error instanceof ExpiredOrInvalidFormat) {
      stepController.error()
      navigator.popUntil(AFTER_EMAIL_VERIFICATION_ROUTE)
    } else if (isAppException(error)) {
      if (withoutStation) data.selectedIntroducedSS = previousSelection
      await page.trapError(error)
    } else {
      throw error
    }
  } finally {
    page.setLoading(false)
  }
}
