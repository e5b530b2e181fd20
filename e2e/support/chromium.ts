import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { readEnv } from './env'

const _candidates = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

/** The browser to drive: CHROMIUM_PATH if set, else the first Chromium on PATH. */
export function findChromium(): string | undefined {
  const configured = readEnv('CHROMIUM_PATH')
  if (configured) return existsSync(configured) ? configured : undefined
  for (const dir of (readEnv('PATH') ?? '').split(delimiter)) {
    for (const name of _candidates) {
      const path = join(dir, name)
      if (existsSync(path)) return path
    }
  }
  return undefined
}
