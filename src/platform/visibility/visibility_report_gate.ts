/** The shortest time between two reports of one detector. */
export const visibilityReportIntervalMs = 500

/**
 * Turns a view's measurements into reports: the first at once, later ones only when the fraction
 * changed, and at most one per interval (the last measurement of the interval wins).
 */
export class VisibilityReportGate {
  private _reported: number | undefined
  private _pending: number | undefined
  private _timer: ReturnType<typeof setTimeout> | undefined
  private _disposed = false

  private _report: (fraction: number) => void = () => undefined

  readonly measured = (fraction: number): void => {
    if (this._disposed) return
    const value = Number.isNaN(fraction) ? 0 : Math.min(1, Math.max(0, fraction))
    if (this._timer !== undefined) {
      this._pending = value
      return
    }
    this._deliver(value)
  }

  /** Where the reports go from now on. */
  reportTo(report: (fraction: number) => void): void {
    this._report = report
  }

  /** Reports nothing more. */
  dispose(): void {
    this._disposed = true
    if (this._timer !== undefined) clearTimeout(this._timer)
    this._timer = undefined
  }

  private _deliver(value: number): void {
    if (value === this._reported) return
    this._reported = value
    this._timer = setTimeout(() => this._endInterval(), visibilityReportIntervalMs)
    this._report(value)
  }

  private _endInterval(): void {
    this._timer = undefined
    const pending = this._pending
    this._pending = undefined
    if (pending !== undefined) this._deliver(pending)
  }
}
