/** One failure as the crash-reporting service receives it; texts are already free of secrets. */
export interface CrashRecord {
  /** The failure's class, e.g. "RequestTimeoutException", or the kind of a thrown non-object. */
  readonly name: string
  readonly message: string
  readonly stackTrace: string
  readonly fatal: boolean
}

/**
 * The crash-reporting service: log lines, records and the user identifier. Calls hand their
 * request over and may complete later; callers never wait on them.
 */
export interface CrashReporting {
  /** Appends one breadcrumb line to the current session's log. */
  log(line: string): Promise<void>
  recordError(record: CrashRecord): Promise<void>
  /** The identifier shown with later reports; the empty text clears it. */
  setUserIdentifier(identifier: string): Promise<void>
}
