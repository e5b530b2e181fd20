import { defer, from, mergeMap } from 'rxjs'

import type { LicenceRegistry } from './licence_registry'

/** The build's licence entries, bundled with the app. */
export function createLicenceRegistry(): LicenceRegistry {
  return {
    licenses: defer(() => import('./generated/licence_entries')).pipe(
      mergeMap((module) => from(module.default)),
    ),
  }
}
