/*
 * Closes the backend kept on globalThis and does nothing when none is there.
 */
import type { startLocalBackend } from '../../local-backend/server'

type Backend = Awaited<ReturnType<typeof startLocalBackend>>

export default async function globalTeardown(): Promise<void> {
  await (globalThis as { __backend?: Backend }).__backend?.close()
}
