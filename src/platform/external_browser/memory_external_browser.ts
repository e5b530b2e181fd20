/*
 * Records opened addresses in order; built with `_fails` true, it rejects each call and records
 * nothing.
 */
import type { ExternalBrowser } from './external_browser'

export class MemoryExternalBrowser implements ExternalBrowser {
  readonly opened: string[] = []

  constructor(private readonly _fails = false) {}

  open(url: string): Promise<void> {
    if (this._fails) return Promise.reject(new Error(`Cannot open ${url}`))
    this.opened.push(url)
    return Promise.resolve()
  }
}
