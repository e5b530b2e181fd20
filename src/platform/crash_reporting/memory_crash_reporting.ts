import type { CrashRecord, CrashReporting } from './crash_reporting'

/** Keeps everything it is given, for tests to read; can be told to fail every call. */
export class MemoryCrashReporting implements CrashReporting {
  readonly logs: string[] = []
  readonly records: CrashRecord[] = []
  userIdentifier = ''
  /** When set, every call rejects with it (after storing nothing). */
  failure: Error | undefined

  log(line: string): Promise<void> {
    if (this.failure) return Promise.reject(this.failure)
    this.logs.push(line)
    return Promise.resolve()
  }

  recordError(record: CrashRecord): Promise<void> {
    if (this.failure) return Promise.reject(this.failure)
    this.records.push(record)
    return Promise.resolve()
  }

  setUserIdentifier(identifier: string): Promise<void> {
    if (this.failure) return Promise.reject(this.failure)
    this.userIdentifier = identifier
    return Promise.resolve()
  }

  get nonFatalRecords(): CrashRecord[] {
    return this.records.filter((r) => !r.fatal)
  }

  clear(): void {
    this.logs.length = 0
    this.records.length = 0
    this.userIdentifier = ''
    this.failure = undefined
  }
}
