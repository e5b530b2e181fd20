import { startLocalBackend } from '../../local-backend/server'
import { readEnv, writeEnv } from './env'

// One backend for the whole run; each journey resets it through the control API.
export default async function globalSetup(): Promise<void> {
  const backend = await startLocalBackend({
    host: '127.0.0.1',
    grpcPort: 0,
    webPort: 0,
    staticDir: readEnv('E2E_STATIC_DIR') ?? 'dist',
    exactRequestLog: true,
  })
  ;(globalThis as { __backend?: typeof backend }).__backend = backend
  writeEnv('E2E_BASE_URL', backend.webUrl)
}
