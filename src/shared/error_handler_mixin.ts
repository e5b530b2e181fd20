import { ErrorHandleManager } from './error_handle_manager'

/** The one way a controller or screen reports a failure. */
export function trapError(error: unknown): Promise<void> {
  return ErrorHandleManager.instance.trapError(error)
}

export interface ErrorHandler {
  trapError(error: unknown): Promise<void>
}

// The mixin pattern needs a constructor of any arguments.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type _Constructor<T = object> = abstract new (...args: any[]) => T

/**
 * Gives a controller class `trapError`:
 * `class CouponListController extends ErrorHandlerMixin(ChangeNotifier) { ... }`.
 */
export function ErrorHandlerMixin<TBase extends _Constructor>(Base: TBase) {
  abstract class WithErrorHandler extends Base implements ErrorHandler {
    trapError(error: unknown): Promise<void> {
      return trapError(error)
    }
  }
  return WithErrorHandler
}
