import NodeEnvironment from 'jest-environment-node'

import type { LocalBackend } from '../../local-backend/server'
import { startJourneyBackend } from './journey_backend'

// Each journey file talks to a backend of its own, so files can run side by side on any worker
// and none sees another's state, faults or request log.
export default class JourneyEnvironment extends NodeEnvironment {
  private _backend: LocalBackend | undefined

  override async setup(): Promise<void> {
    await super.setup()
    this._backend = await startJourneyBackend()
    this.global.process.env.E2E_BASE_URL = this._backend.webUrl
  }

  override async teardown(): Promise<void> {
    await this._backend?.close()
    await super.teardown()
  }
}
