import type { CrashRecord, CrashReporting } from './crash_reporting'

type _Write = (line: string) => void

const _consoleWrite: _Write = (line) => console.log(line)

/**
 * The local environment's stand-in: one console line per call, nothing sent anywhere. The texts
 * it gets are already free of secrets; the stack trace stays out of the line.
 */
export class ConsoleCrashReporting implements CrashReporting {
  constructor(private readonly _write: _Write = _consoleWrite) {}

  log(line: string): Promise<void> {
    this._write(`[crash-reporting] log: ${line}`)
    return Promise.resolve()
  }

  recordError(record: CrashRecord): Promise<void> {
    const kind = record.fatal ? 'fatal' : 'non-fatal'
    this._write(`[crash-reporting] ${kind} ${record.name}: ${record.message}`)
    return Promise.resolve()
  }

  setUserIdentifier(identifier: string): Promise<void> {
    this._write(`[crash-reporting] user identifier: ${identifier === '' ? '(none)' : identifier}`)
    return Promise.resolve()
  }
}
