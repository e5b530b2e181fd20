// What the browser benchmarks share: the web build they measure, served from a local backend to
// a headless Chromium, and the percentile they report.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium, type Browser } from 'playwright-core'

import { findChromium } from '../e2e/support/chromium'
import { writeEnv } from '../e2e/support/env'
import { startLocalBackend, type LocalBackend } from '../local-backend/server'

const ROOT = path.resolve(__dirname, '..')

/** The value below which `p` per cent of the values lie (nearest rank). */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

/** The local environment's web build of the project into `outputDir`, as the journeys build it. */
export function buildWeb(outputDir: string, projectDir: string = ROOT): void {
  const script = `import('./scripts/run_steps.mjs').then((steps) =>
    steps.buildWeb('local', ${JSON.stringify(outputDir)}, { cwd: ${JSON.stringify(projectDir)} }),
  ).then((code) => process.exit(code))`
  const result = spawnSync(process.execPath, ['-e', script], { stdio: 'inherit', cwd: ROOT })
  if (result.status !== 0) throw new Error(`The web build of ${projectDir} failed`)
}

export interface BenchApp {
  readonly backend: LocalBackend
  readonly browser: Browser
}

/**
 * Builds the app into a temporary folder (or takes the build in BENCH_DIST), serves it from a
 * local backend, opens Chromium, runs `bench`, and takes it all down again.
 */
export async function withBenchApp(
  name: string,
  bench: (app: BenchApp) => Promise<void>,
): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('No Chromium found on PATH or in CHROMIUM_PATH')
  const given = process.env.BENCH_DIST
  const out =
    given === undefined ? mkdtempSync(path.join(os.tmpdir(), `bench-${name}-`)) : undefined
  try {
    const dist = given ?? path.join(out ?? '', 'app')
    if (given === undefined) buildWeb(dist)
    const backend = await startLocalBackend({
      host: '127.0.0.1',
      grpcPort: 0,
      webPort: 0,
      staticDir: dist,
    })
    writeEnv('E2E_BASE_URL', backend.webUrl)
    const browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ['--disable-gpu'],
    })
    try {
      await bench({ backend, browser })
    } finally {
      await browser.close()
      await backend.close()
    }
  } finally {
    if (out !== undefined) rmSync(out, { recursive: true, force: true })
  }
}
