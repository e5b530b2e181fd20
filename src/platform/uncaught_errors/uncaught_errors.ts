/** Receives every error nothing else caught, with its stack trace when there is one. */
export type UncaughtErrorHandler = (error: unknown, stackTrace: string | undefined) => void

/** The platform's hooks for uncaught errors and unhandled promise rejections. */
export interface UncaughtErrors {
  /** Routes both to the handler for the rest of the run; returns the function that stops it. */
  install(handler: UncaughtErrorHandler): () => void
}

export function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined
}
