// The first large picture of a first visit (the walkthrough's first page), named in index.html
// so the browser fetches it beside the scripts rather than once they have run. After export,
// since its name carries the hash of its content.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'

const _FIRST = /^A_01_onboard1\.[0-9a-f]{32}\.webp$/

function _find(dir, pattern) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) {
      const found = _find(full, pattern)
      if (found !== undefined) return found
    } else if (pattern.test(entry.name)) {
      return full
    }
  }
  return undefined
}

/** The address, on the served build, of the exported asset whose file name matches, or undefined. */
export function assetAddress(outputDir, pattern) {
  const assets = path.join(outputDir, 'assets')
  const file = existsSync(assets) ? _find(assets, pattern) : undefined
  return file === undefined
    ? undefined
    : `/${path.relative(outputDir, file).split(path.sep).join('/')}`
}

/** Adds the preload to the build's index.html; the address of the picture, or undefined. */
export function preloadFirstPicture(outputDir) {
  const href = assetAddress(outputDir, _FIRST)
  if (href === undefined) return undefined
  const file = path.join(outputDir, 'index.html')
  const html = readFileSync(file, 'utf8').replace(/\s*<link rel="preload" as="image"[^>]*>/g, '')
  const link = `<link rel="preload" as="image" type="image/webp" fetchpriority="high" href="${href}" />`
  writeFileSync(file, html.replace(/<\/head>/i, `  ${link}\n  </head>`))
  return href
}
