// The launch screen the page shows before its script has run.
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { writeLaunchScreen } from './launch_screen.mjs'

/**
 * Thirty-two letters a are valid hex digits, so this name meets the pattern that the launch screen
 * looks the logo up by.
 */
const _LOGO = `nuvra_logo.${'a'.repeat(32)}.webp`

function dist(withLogo: boolean): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'launch-screen-'))
  // The lookup starts in the build's assets folder and gives a path relative to the build itself,
  // so the doubled folder shows up in the address as /assets/assets/images/web.
  const web = path.join(dir, 'assets', 'assets', 'images', 'web')
  mkdirSync(web, { recursive: true })
  if (withLogo) writeFileSync(path.join(web, _LOGO), 'webp')
  writeFileSync(path.join(dir, 'index.html'), '<body><div id="root"></div><script></script></body>')
  return dir
}

const html = (dir: string) => readFileSync(path.join(dir, 'index.html'), 'utf8')

describe('writeLaunchScreen', () => {
  it("draws the exported logo in the page's root, once however often it runs", () => {
    const dir = dist(true)
    const address = `/assets/assets/images/web/${_LOGO}`
    expect(writeLaunchScreen(dir)).toBe(address)
    // This run meets a root that is already filled; it must replace that screen, not nest a second
    // one or throw.
    writeLaunchScreen(dir)
    expect(html(dir)).toBe(
      `<body><div id="root"><div class="launch-screen" aria-hidden="true"><img src="${address}" alt="" /></div></div><script></script></body>`,
    )
  })

  it('leaves a build without the logo as it is', () => {
    const dir = dist(false)
    expect(writeLaunchScreen(dir)).toBeUndefined()
    expect(html(dir)).toBe('<body><div id="root"></div><script></script></body>')
  })
})
