// Writes the app's pictures from their SVG sources (scripts/artwork/artwork.ts) with Chromium,
// and keeps each source beside the generator as scripts/artwork/svg/<name>.svg.
// Run after changing a picture: npx tsx scripts/render_artwork.ts [asset paths, to render only those]
import { mkdirSync, writeFileSync } from 'node:fs'
import { basename, dirname, extname, join } from 'node:path'
import { chromium } from 'playwright-core'

import { findChromium } from '../e2e/support/chromium'
import { artworks } from './artwork/artwork'

async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('No Chromium found on PATH or in CHROMIUM_PATH')
  const browser = await chromium.launch({ executablePath, headless: true })
  const sources = join(__dirname, 'artwork', 'svg')
  mkdirSync(sources, { recursive: true })
  try {
    const only = process.argv.slice(2)
    for (const art of artworks.filter((a) => only.length === 0 || only.includes(a.path))) {
      const page = await browser.newPage({
        viewport: { width: art.width, height: art.height },
        deviceScaleFactor: 1,
      })
      const svg = art.svg.replace(/width="\d+" height="\d+"/, 'width="100%" height="100%"')
      await page.setContent(
        `<!DOCTYPE html><html><body style="margin:0;background:transparent;overflow:hidden">${svg}</body></html>`,
      )
      await page.evaluate(() => document.fonts.ready)
      const target = join(__dirname, '..', art.path)
      mkdirSync(dirname(target), { recursive: true })
      await page.screenshot(
        art.jpegQuality === undefined
          ? { path: target, type: 'png', omitBackground: true }
          : { path: target, type: 'jpeg', quality: art.jpegQuality },
      )
      writeFileSync(join(sources, `${basename(art.path, extname(art.path))}.svg`), `${art.svg}\n`)
      await page.close()
      console.log(art.path)
    }
  } finally {
    await browser.close()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exitCode = 1
})
