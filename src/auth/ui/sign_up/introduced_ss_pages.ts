import type { PageBuilder } from '../../../shared/app_navigator'

export type ManualEntryFlags = {
  /** No code was stored: the confirmation page's lookup opened the entry. */
  readonly fromNoSSCodeSequence?: boolean
  /** Opened from the station-not-found page. */
  readonly fromSSNotFoundSequence?: boolean
}

export type SSNotFoundFlags = {
  /** The stored code leads to no station or is refused. */
  readonly isInvalidCodeFromQRSequence?: boolean
  /** The no-code manual entry found nothing. */
  readonly isNoCodeFromQRSequence?: boolean
}

/** The unnamed pages the introduced-station step pushes above its route. */
export interface IntroducedSSPages {
  manualEntry(flags: ManualEntryFlags): PageBuilder
  ssNotFound(flags: SSNotFoundFlags): PageBuilder
}
