import { startLocalBackend, type LocalBackend } from '../../local-backend/server'
import { readEnv } from './env'

/** A backend of the journeys' own, on free ports, serving the run's one web build. */
export function startJourneyBackend(): Promise<LocalBackend> {
  return startLocalBackend({
    host: '127.0.0.1',
    grpcPort: 0,
    webPort: 0,
    staticDir: readEnv('E2E_STATIC_DIR') ?? 'dist',
    exactRequestLog: true,
  })
}
