import type { Observable } from 'rxjs'

import { createScope } from '../../shared/scope'

/** One paragraph of a licence text; the indent -1 marks a centred one (a title). */
export type LicenceParagraph = {
  readonly text: string
  readonly indent: number
}

/** One licence text and the packages that ship it. */
export type LicenceEntry = {
  readonly packages: readonly string[]
  readonly paragraphs: readonly LicenceParagraph[]
}

/** The licences of the libraries in the app, written by the build from their licence files. */
export interface LicenceRegistry {
  /** Every entry once, in the registry's order; a new reading on each subscription. */
  readonly licenses: Observable<LicenceEntry>
}

/** The root places the platform's registry here. */
export const [LicenceRegistryProvider, useLicenceRegistry] =
  createScope<LicenceRegistry>('LicenceRegistry')
