// A value or a failure, returned by operations that report their failures instead of throwing.
export type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown; stack?: string }

function _stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined
}

export const Outcome = {
  value<T>(value: T): Outcome<T> {
    return { ok: true, value }
  },

  // The stack defaults to the error's own; pass '' for "no stack trace".
  failure<T = never>(error: unknown, stack: string | undefined = _stackOf(error)): Outcome<T> {
    return stack === undefined ? { ok: false, error } : { ok: false, error, stack }
  },

  // Runs an asynchronous action and keeps what it threw as the failure.
  async capture<T>(action: () => Promise<T>): Promise<Outcome<T>> {
    try {
      return Outcome.value(await action())
    } catch (error) {
      return Outcome.failure<T>(error)
    }
  },

  // The value, or the failure thrown again.
  unwrap<T>(outcome: Outcome<T>): T {
    if (outcome.ok) return outcome.value
    throw outcome.error
  },
}
