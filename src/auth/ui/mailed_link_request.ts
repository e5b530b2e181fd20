import { isAppException } from '../../shared/app_exception'
import { FormStatus } from '../../shared/form_status'
import type { ErrorHandler } from '../../shared/error_handler_mixin'
import { EmailVerificationException } from '../exceptions/email_verification_exception'

/** An e-mail form that asks the backend to mail a link to the typed address. */
export interface MailedLinkForm extends ErrorHandler {
  status: FormStatus
  notifyListeners(): void
}

/**
 * Runs the request of an e-mail form: a refused address goes beside the field, other failures of
 * the app to the error sink; a programming error passes on after the form is back to input.
 */
export async function requestMailedLink(
  form: MailedLinkForm,
  request: () => Promise<void>,
  setEmailException: (exception: EmailVerificationException | undefined) => void,
): Promise<void> {
  form.status = FormStatus.submitting
  form.notifyListeners()
  try {
    await request()
    setEmailException(undefined)
    form.status = FormStatus.completed
  } catch (error) {
    form.status = FormStatus.canInput
    if (error instanceof EmailVerificationException) {
      setEmailException(error)
    } else if (isAppException(error)) {
      await form.trapError(error)
    } else {
      form.notifyListeners()
      throw error
    }
  }
  form.notifyListeners()
}
