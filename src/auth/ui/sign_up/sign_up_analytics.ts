import type { SecureStorage } from '../../../shared/secure_storage'
import type { ScreenEventSpec } from '../../../tracker/use_screen_event'

export type IntroducedCodeReader = Pick<SecureStorage, 'getIntroducedSSCode'>

/**
 * The screen event with the stored introduced station code as `qr_ss_code`, read just before
 * (dropped when none); for `useScreenEvent`.
 */
export function withIntroducedCode(
  storage: IntroducedCodeReader,
  id: number,
  name: string,
): () => Promise<ScreenEventSpec> {
  return async () => ({ id, name, extra: { qr_ss_code: await storage.getIntroducedSSCode() } })
}
