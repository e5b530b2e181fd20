import type { BackendControl } from './control'
import type { ScenarioName } from './scenarios'
import { startLocalBackend } from './server'

export type { BackendControl, Fault, LoggedRequest, MailedLink, OverrideHandler } from './control'
export type { ScenarioName } from './scenarios'

export interface TestBackend {
  /** Cleartext HTTP/2 gRPC, and gRPC-web over HTTP/1.1. */
  grpcUrl: string
  /** HTTP/1.1: gRPC-web, the web build and the control API under /__control/. */
  webUrl: string
  control: BackendControl
  /** Closes both listeners and every open HTTP/2 session. */
  close(): Promise<void>
}

/** A backend on free loopback ports; one per test file, closed in afterAll. */
export async function startTestBackend(options?: {
  scenario?: ScenarioName
  staticDir?: string
  corsOrigins?: readonly string[]
}): Promise<TestBackend> {
  return await startLocalBackend({
    grpcPort: 0,
    webPort: 0,
    host: '127.0.0.1',
    scenario: options?.scenario,
    staticDir: options?.staticDir,
    corsOrigins: options?.corsOrigins,
    // Tests read what the app sent; no other backend hands the values out.
    exactRequestLog: true,
  })
}

/**
 * One backend for the test file: started before all its tests, reset before each, closed after
 * all. The handle stands for the running backend; read it inside tests and hooks only.
 */
export function setUpTestBackend(
  options?: Parameters<typeof startTestBackend>[0] & {
    // Runs before the backend closes, e.g. to let go of clients the whole file shares.
    beforeClose?: () => void
  },
): TestBackend {
  let started: TestBackend | undefined
  const current = (): TestBackend => {
    if (started === undefined) throw new Error('the test backend starts in beforeAll')
    return started
  }
  beforeAll(async () => {
    started = await startTestBackend(options)
  })
  afterAll(async () => {
    options?.beforeClose?.()
    await started?.close()
  })
  beforeEach(() => current().control.reset())
  return {
    get grpcUrl() {
      return current().grpcUrl
    },
    get webUrl() {
      return current().webUrl
    },
    get control() {
      return current().control
    },
    close: () => current().close(),
  }
}
