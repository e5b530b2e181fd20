import { writeFileSync } from 'node:fs'
import bwipjs from 'bwip-js/node'
import { PNG } from 'pngjs'

export const FRAME_WIDTH = 640
export const FRAME_HEIGHT = 480

/** A frame's grey levels, row by row: an EAN-13 symbol of `text` on white, as a receipt shows it. */
export async function receiptFrame(
  text: string | undefined,
  { width = FRAME_WIDTH, height = FRAME_HEIGHT, scale = 3 } = {},
): Promise<Uint8Array> {
  const frame = new Uint8Array(width * height).fill(240)
  // Without a text: the paper alone.
  if (text === undefined) return frame
  const png = PNG.sync.read(
    await bwipjs.toBuffer({ bcid: 'ean13', text, scale, height: 18, includetext: true }),
  )
  const left = Math.floor((width - png.width) / 2)
  const top = Math.floor((height - png.height) / 2)
  for (let y = 0; y < png.height && top + y < height; y += 1) {
    for (let x = 0; x < png.width && left + x < width; x += 1) {
      const at = (y * png.width + x) * 4
      // The symbol's ink is a little grey and its paper a little darker than white, as printed.
      const ink = png.data[at + 3] > 128 && png.data[at] < 128
      frame[(top + y) * width + left + x] = ink ? 24 : 232
    }
  }
  return frame
}

/**
 * A clip for Chromium's fake camera (`--use-file-for-fake-video-capture`): the frame again and
 * again, as YUV 4:2:0 with neutral colour.
 */
export async function writeReceiptClip(
  path: string,
  text: string | undefined,
  frames = 15,
): Promise<void> {
  const luma = await receiptFrame(text)
  const chroma = Buffer.alloc((FRAME_WIDTH / 2) * (FRAME_HEIGHT / 2) * 2, 128)
  const parts: Buffer[] = [
    Buffer.from(`YUV4MPEG2 W${FRAME_WIDTH} H${FRAME_HEIGHT} F30:1 Ip A1:1 C420jpeg\n`),
  ]
  for (let i = 0; i < frames; i += 1) parts.push(Buffer.from('FRAME\n'), Buffer.from(luma), chroma)
  writeFileSync(path, Buffer.concat(parts))
}
