// Base of every failure the app itself raises and knows how to report to the user (network
// failures and the operations' own families). Programming errors stay plain Errors.
export abstract class AppException extends Error {
  readonly isAppException = true
}

export function isAppException(error: unknown): error is AppException {
  return error instanceof AppException
}
