import type { SecureStorage } from '../../../shared/secure_storage'
import type { TrackerScopeState } from '../../../tracker/tracker_scope'

export type ScreenTracker = Pick<TrackerScopeState, 'sendScreen'>
export type IntroducedCodeReader = Pick<SecureStorage, 'getIntroducedSSCode'>

/**
 * Sends the screen event with the stored introduced station code as `qr_ss_code`, read just
 * before (dropped when none). Returns the cancel for an effect's clean-up.
 */
export function sendScreenWithIntroducedCode(
  tracker: ScreenTracker,
  storage: IntroducedCodeReader,
  screenId: number,
  screenName: string,
): () => void {
  let cancelled = false
  void storage.getIntroducedSSCode().then((code) => {
    if (!cancelled) tracker.sendScreen(screenId, screenName, { qr_ss_code: code })
  })
  return () => {
    cancelled = true
  }
}
