// The launch screen in the page itself: the logo on the dark ground that start-up then draws
// too (src/app/launch_screen.web.tsx), so the page shows it from its first paint rather than a
// blank page until the script has run. After export, since the logo's name carries its hash.
import { readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'

import { assetAddress } from './preload_picture.mjs'

// The browser build's copy of the logo (assets/images/web).
const _LOGO = /^nuvra_logo\.[0-9a-f]{32}\.webp$/
// The root as the template has it, or as an earlier run of this step left it.
const _ROOT = /<div id="root">(?:<div class="launch-screen"[^>]*><img [^>]*\/><\/div>)?<\/div>/

/** Writes the launch screen into the build's root element; the logo's address, or undefined. */
export function writeLaunchScreen(outputDir) {
  const logo = assetAddress(outputDir, _LOGO)
  if (logo === undefined) return undefined
  const file = path.join(outputDir, 'index.html')
  const html = readFileSync(file, 'utf8')
  if (!_ROOT.test(html)) throw new Error(`${file} has no empty root element for the launch screen`)
  const screen = `<div class="launch-screen" aria-hidden="true"><img src="${logo}" alt="" /></div>`
  writeFileSync(file, html.replace(_ROOT, `<div id="root">${screen}</div>`))
  return logo
}
