import { defer, from, mergeMap } from 'rxjs'

import type { LicenceRegistry } from './licence_registry'

/** The build's licence entries: a script file of their own, fetched when first read. */
export function createLicenceRegistry(): LicenceRegistry {
  return {
    licenses: defer(() => import('./generated/licence_entries')).pipe(
      mergeMap((module) => from(module.default)),
    ),
  }
}
