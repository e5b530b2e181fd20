// The browser scanner's decoding of one camera frame, in Chromium: 640 × 480 frames holding a
// receipt's EAN-13 symbol (drawn at several sizes and places, with sensor noise), each read from
// a canvas as the scanner page reads it and decoded with its decoder. The median must stay
// within half a frame at 30 fps, so the preview does not stutter while the page decodes.
//   npm run bench:barcode
import { build } from 'esbuild'
import path from 'node:path'
import { chromium } from 'playwright-core'

import { receiptFrame } from '../e2e/support/barcode_clip'
import { findChromium } from '../e2e/support/chromium'
import { percentile } from './bench_support'

const WIDTH = 640
const HEIGHT = 480
const ROUNDS = 40
// Half a frame at 30 fps, rounded down.
const BUDGET_MS = 16
const RECEIPTS = ['2910000000109', '2910000000215', '2910000000505', '0491000000013']

/** The receipt at another place and size in the frame, with a little noise, as a camera sees it. */
async function cameraFrame(text: string, variant: number): Promise<Uint8Array> {
  const scale = 2 + (variant % 3)
  const symbol = await receiptFrame(text, { width: WIDTH, height: HEIGHT, scale })
  const shiftX = ((variant * 37) % 81) - 40
  const shiftY = ((variant * 53) % 121) - 60
  const frame = new Uint8Array(WIDTH * HEIGHT).fill(240)
  let seed = variant + 1
  for (let y = 0; y < HEIGHT; y += 1) {
    for (let x = 0; x < WIDTH; x += 1) {
      const sx = x - shiftX
      const sy = y - shiftY
      const base = sx >= 0 && sx < WIDTH && sy >= 0 && sy < HEIGHT ? symbol[sy * WIDTH + sx] : 240
      seed = (seed * 1103515245 + 12345) & 0x7fffffff
      frame[y * WIDTH + x] = Math.max(0, Math.min(255, base + ((seed >> 16) % 25) - 12))
    }
  }
  return frame
}

async function decoderBundle(): Promise<string> {
  const result = await build({
    entryPoints: [
      path.join(__dirname, '..', 'src/platform/barcode_scanner/ean13_frame_decoder.ts'),
    ],
    bundle: true,
    format: 'iife',
    globalName: '__decoding',
    write: false,
    minify: true,
    target: 'es2020',
  })
  return result.outputFiles[0].text
}

type _Result = { times: number[]; misses: string[] }

async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('No Chromium found on PATH or in CHROMIUM_PATH')
  const frames: { text: string; grey: string }[] = []
  for (const [index, text] of RECEIPTS.entries()) {
    for (let variant = 0; variant < 3; variant += 1) {
      const grey = await cameraFrame(text, index * 3 + variant)
      frames.push({ text, grey: Buffer.from(grey).toString('base64') })
    }
  }
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] })
  try {
    const page = await browser.newPage()
    await page.setContent('<!doctype html><html><body></body></html>')
    await page.addScriptTag({ content: await decoderBundle() })
    const result = await page.evaluate(
      ({ frames, width, height, rounds }) => {
        type Decoding = {
          Ean13FrameDecoder: new () => {
            decode(rgba: Uint8ClampedArray, w: number, h: number): string | undefined
          }
        }
        const decoding = (window as unknown as { __decoding: Decoding }).__decoding
        // Each frame on a canvas of its own, as the video's picture would be.
        const sources = frames.map(({ text, grey }) => {
          const bytes = Uint8Array.from(atob(grey), (c) => c.charCodeAt(0))
          const image = new ImageData(width, height)
          for (let i = 0; i < bytes.length; i += 1) {
            image.data[i * 4] = bytes[i]
            image.data[i * 4 + 1] = bytes[i]
            image.data[i * 4 + 2] = bytes[i]
            image.data[i * 4 + 3] = 255
          }
          const canvas = document.createElement('canvas')
          canvas.width = width
          canvas.height = height
          canvas.getContext('2d')!.putImageData(image, 0, 0)
          return { text, canvas }
        })
        const work = document.createElement('canvas')
        work.width = width
        work.height = height
        const context = work.getContext('2d', { willReadFrequently: true })!
        const decoder = new decoding.Ean13FrameDecoder()
        const times: number[] = []
        const misses: string[] = []
        for (let round = 0; round < rounds; round += 1) {
          for (const { text, canvas } of sources) {
            context.drawImage(canvas, 0, 0)
            const started = performance.now()
            const read = decoder.decode(
              context.getImageData(0, 0, width, height).data,
              width,
              height,
            )
            times.push(performance.now() - started)
            if (read !== text && round === 0) misses.push(`${text} read as ${String(read)}`)
          }
        }
        return { times, misses }
      },
      { frames, width: WIDTH, height: HEIGHT, rounds: ROUNDS },
    )
    report(result)
  } finally {
    await browser.close()
  }
}

function report({ times, misses }: _Result): void {
  // The first round warms the decoder up; it is not what a scanning user sees.
  const steady = times.slice(RECEIPTS.length * 3)
  const median = percentile(steady, 50)
  console.log(
    `decoded ${steady.length} frames of ${WIDTH}×${HEIGHT}: median ${median.toFixed(2)} ms, ` +
      `p95 ${percentile(steady, 95).toFixed(2)} ms, max ${Math.max(...steady).toFixed(2)} ms ` +
      `(budget ${BUDGET_MS} ms)`,
  )
  if (misses.length > 0) {
    console.error(`misread: ${misses.join(', ')}`)
    process.exitCode = 1
  }
  if (median > BUDGET_MS) {
    console.error('the median decode is over half a frame at 30 fps')
    process.exitCode = 1
  }
}

void main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
