import { from, throwError, type Observable } from 'rxjs'

import type { LicenceEntry, LicenceRegistry } from './licence_registry'

/** The entries it is given; with `failure`, reading fails with it. */
export class MemoryLicenceRegistry implements LicenceRegistry {
  failure: Error | undefined

  constructor(readonly entries: readonly LicenceEntry[] = []) {}

  get licenses(): Observable<LicenceEntry> {
    const failure = this.failure
    return failure === undefined ? from(this.entries) : throwError(() => failure)
  }
}
