// The module the build writes beside this file (scripts/licences/licence_entries.js).
import type { LicenceEntry } from '../licence_registry'

declare const entries: readonly LicenceEntry[]
export default entries
