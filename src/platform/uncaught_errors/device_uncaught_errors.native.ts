/*
 * Sends the native runtime's uncaught errors and unhandled promise rejections to one handler
 * through two optional globals. When one global is absent its step is skipped and the other still
 * takes effect.
 */
import { stackOf, type UncaughtErrors } from './uncaught_errors'

type _GlobalHandler = (error: unknown, isFatal?: boolean) => void

type _RejectionTracker = {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean
    onUnhandled: (id: number, rejection: unknown) => void
    onHandled: (id: number) => void
  }) => void
}

type _Globals = {
  ErrorUtils?: {
    getGlobalHandler(): _GlobalHandler
    setGlobalHandler(handler: _GlobalHandler): void
  }
  HermesInternal?: _RejectionTracker
}

export function createUncaughtErrors(): UncaughtErrors {
  const globals = globalThis as unknown as _Globals
  return {
    install(handler) {
      const errorUtils = globals.ErrorUtils
      // Read before the replacement below; afterwards this call would give back the new handler.
      const previous = errorUtils?.getGlobalHandler()
      // Not handed on: the default handler would end the app, and an error must not.
      errorUtils?.setGlobalHandler((error) => handler(error, stackOf(error)))
      globals.HermesInternal?.enablePromiseRejectionTracker?.({
        allRejections: true,
        // A promise can reject with any value; one that is not an Error reaches the handler with
        // an undefined stack.
        onUnhandled: (_id, rejection) => handler(rejection, stackOf(rejection)),
        onHandled: () => undefined,
      })
      return () => {
        if (previous) errorUtils?.setGlobalHandler(previous)
      }
    },
  }
}
