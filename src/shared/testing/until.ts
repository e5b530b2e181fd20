import { act } from '@testing-library/react-native'

const _pause = () => new Promise<void>((resolve) => setTimeout(resolve, 5))

export interface UntilOptions {
  /** What runs between two looks: a short real pause, or one that lets React draw inside act. */
  readonly step?: () => Promise<unknown>
  /** Named in the failure. */
  readonly what?: string
  readonly timeoutMs?: number
}

/** Waits until `done` holds, taking `step` between looks; fails after `timeoutMs` (real time). */
export async function until(done: () => boolean, options: UntilOptions = {}): Promise<void> {
  const { step = _pause, what = 'the condition', timeoutMs = 5000 } = options
  const deadline = Date.now() + timeoutMs
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`)
    await step()
  }
}

// A short real pause inside act, so what the pause brings is drawn before the next look.
const _drawnPause = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)))

/** Waits until `done` holds on a rendered screen, letting React draw between two looks. */
export function untilDrawn(done: () => boolean, what?: string): Promise<void> {
  return until(done, { step: _drawnPause, what })
}
