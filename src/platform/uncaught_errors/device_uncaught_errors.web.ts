/*
 * Forwards the window's error and rejection events to one handler until the returned function is
 * called. Removal matches listeners by identity, so both are kept as constants.
 */
import { stackOf, type UncaughtErrors } from './uncaught_errors'

export function createUncaughtErrors(target: Window = window): UncaughtErrors {
  return {
    install(handler) {
      const onError = (event: ErrorEvent) => {
        // Without an error object the message text is passed on, and then there is no stack.
        const error: unknown = event.error ?? event.message
        handler(error, stackOf(error))
      }
      const onRejection = (event: PromiseRejectionEvent) => {
        const reason: unknown = event.reason
        handler(reason, stackOf(reason))
      }
      target.addEventListener('error', onError)
      target.addEventListener('unhandledrejection', onRejection)
      return () => {
        target.removeEventListener('error', onError)
        target.removeEventListener('unhandledrejection', onRejection)
      }
    },
  }
}
