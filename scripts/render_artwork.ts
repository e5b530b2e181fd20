// Writes the app's pictures from their SVG sources (scripts/artwork/artwork.ts) with Chromium,
// and keeps each source beside the generator as scripts/artwork/svg/<name>.svg.
// Run after changing a picture: npx tsx scripts/render_artwork.ts [asset paths, to render only those]
import { mkdirSync, writeFileSync } from 'node:fs'
import { basename, dirname, extname, join } from 'node:path'
import { chromium, type Page } from 'playwright-core'

import { findChromium } from '../e2e/support/chromium'
import { artworks, webPicturePath, type Artwork } from './artwork/artwork'

// The browser build's copy: the picture drawn at its size and encoded by Chromium as WebP.
async function writeWebPicture(
  page: Page,
  art: Artwork,
  size: { width: number; height: number },
): Promise<void> {
  // main has already loaded the SVG into this page and waited for its fonts, so this takes the
  // same picture again at the artwork's own size; the canvas below scales it to the web size.
  const rendered = await page.screenshot({ type: 'png', omitBackground: true })
  // The callback runs inside the browser and cannot see this module's variables. The picture
  // therefore goes in as base64 text in the argument and comes back as base64 text.
  const encoded = await page.evaluate(
    async ({ png, width, height }) => {
      const image = new Image()
      image.src = `data:image/png;base64,${png}`
      // Drawing before the image is decoded would leave the canvas blank.
      await image.decode()
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const context = canvas.getContext('2d')
      if (context === null) throw new Error('no 2D canvas')
      context.imageSmoothingQuality = 'high'
      context.drawImage(image, 0, 0, width, height)
      return canvas.toDataURL('image/webp', 0.86).replace(/^data:image\/webp;base64,/, '')
    },
    { png: rendered.toString('base64'), ...size },
  )
  const target = join(__dirname, '..', webPicturePath(art.path))
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, Buffer.from(encoded, 'base64'))
  console.log(webPicturePath(art.path))
}

async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('No Chromium found on PATH or in CHROMIUM_PATH')
  const browser = await chromium.launch({ executablePath, headless: true })
  const sources = join(__dirname, 'artwork', 'svg')
  mkdirSync(sources, { recursive: true })
  try {
    // Arguments must equal an artwork's path exactly. With none given, every artwork is rendered.
    const only = process.argv.slice(2)
    for (const art of artworks.filter((a) => only.length === 0 || only.includes(a.path))) {
      const page = await browser.newPage({
        viewport: { width: art.width, height: art.height },
        deviceScaleFactor: 1,
      })
      // Only the first width and height pair, the root element's, gives way to 100%, so the
      // drawing fills the viewport. The source saved further down keeps its numbers.
      const svg = art.svg.replace(/width="\d+" height="\d+"/, 'width="100%" height="100%"')
      await page.setContent(
        `<!DOCTYPE html><html><body style="margin:0;background:transparent;overflow:hidden">${svg}</body></html>`,
      )
      await page.evaluate(() => document.fonts.ready)
      const target = join(__dirname, '..', art.path)
      mkdirSync(dirname(target), { recursive: true })
      // JPEG has no transparency, so only the PNG leaves the background out.
      await page.screenshot(
        art.jpegQuality === undefined
          ? { path: target, type: 'png', omitBackground: true }
          : { path: target, type: 'jpeg', quality: art.jpegQuality },
      )
      // Must come before the page is closed, because it takes a screenshot of that page.
      if (art.web !== undefined) await writeWebPicture(page, art, art.web)
      writeFileSync(join(sources, `${basename(art.path, extname(art.path))}.svg`), `${art.svg}\n`)
      await page.close()
      console.log(art.path)
    }
  } finally {
    // Runs after a failed picture too, so no browser process is left behind; the error still
    // reaches the handler below.
    await browser.close()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exitCode = 1
})
