import type { Page } from 'playwright-core'

/**
 * The value `read` gives once it passes `check`, asked again every 50 ms (real time); fails with
 * the last value read when it has not passed within `timeoutMs`.
 */
export async function until<T>(
  read: () => Promise<T>,
  check: (value: T) => boolean,
  timeoutMs = 10_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs
  let value = await read()
  while (!check(value)) {
    if (Date.now() > deadline) {
      throw new Error(`not reached within ${timeoutMs} ms; last read ${JSON.stringify(value)}`)
    }
    await new Promise((resolve) => setTimeout(resolve, 50))
    value = await read()
  }
  return value
}

/** Once the page has drawn two more frames: what it was asked to do by now is on screen. */
export async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  )
}

type _Box = { x: number; y: number; width: number; height: number } | null

const _same = (a: _Box, b: _Box) =>
  a === null || b === null
    ? a === b
    : a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height

/**
 * The element's box once it has come to rest and passes `check`: the same over three frames in a
 * row. A box measured while the element still slides into place says nothing.
 */
export async function restingBox(
  page: Page,
  element: { boundingBox(): Promise<_Box> },
  check: (box: NonNullable<_Box>) => boolean = () => true,
): Promise<NonNullable<_Box>> {
  const rest = async (): Promise<_Box> => {
    let last = await element.boundingBox()
    for (let still = 0; still < 3;) {
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)))
      const box = await element.boundingBox()
      still = _same(box, last) ? still + 1 : 0
      last = box
    }
    return last
  }
  const box = await until(rest, (at) => at !== null && check(at))
  if (box === null) throw new Error('the element has no box')
  return box
}
