import type { Locator, Page } from 'playwright-core'

import { seriousViolations } from './axe'
import { screenshot } from './journey'

// Runs in the page: each control of the screen lies within the window's width and, scrolled to,
// fully inside the window; at most one area of the screen scrolls. axe-core looks at the rest.
// Plain loops only, so nothing the test's compiler adds is needed there.
export function misfits(screen: Element): string[] {
  const problems: string[] = []
  const controls = screen.querySelectorAll('[role="button"], [role="link"], a[href], input, iframe')
  for (let i = 0; i < controls.length; i += 1) {
    const control = controls[i]
    if (!control.checkVisibility()) continue
    const label = control.getAttribute('aria-label') ?? control.textContent ?? control.tagName
    const name = label.trim().slice(0, 30)
    let box = control.getBoundingClientRect()
    if (box.left < -1 || box.right > window.innerWidth + 1) problems.push(`${name}: off the side`)
    control.scrollIntoView({ block: 'nearest', inline: 'nearest' })
    box = control.getBoundingClientRect()
    const fitsHeight = box.height <= window.innerHeight
    if (fitsHeight && (box.top < -1 || box.bottom > window.innerHeight + 1)) {
      problems.push(`${name}: cannot be scrolled into view`)
    }
  }
  // One scrolling area at most: a window scrolling inside another hides what it holds.
  let scrolling = 0
  const boxes = screen.querySelectorAll('*')
  for (let i = 0; i < boxes.length; i += 1) {
    const box = boxes[i]
    const overflow = getComputedStyle(box).overflowY
    const scrolls = overflow === 'auto' || overflow === 'scroll'
    if (scrolls && box.checkVisibility() && box.scrollHeight > box.clientHeight + 1) scrolling += 1
  }
  if (scrolling > 1) problems.push(`${scrolling} areas scroll`)
  // Nothing stretches the page itself beyond the window (a phone browser would zoom out).
  const page = document.body
  if (page.scrollWidth > window.innerWidth + 1 || page.scrollHeight > window.innerHeight + 1) {
    problems.push(`the page is ${page.scrollWidth}×${page.scrollHeight}`)
  }
  return problems
}

/** Screenshots the screen, then checks that each of its controls fits and can be reached. */
export async function checkFits(page: Page, name: string, screen: Locator): Promise<void> {
  await screen.waitFor()
  // The pictures have arrived and the page has come to rest before the picture is taken.
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete))
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  await screenshot(page, name)
  const problems = await screen.evaluate(misfits)
  const violations = await seriousViolations(page)
  expect({ screen: name, problems, violations }).toEqual({
    screen: name,
    problems: [],
    violations: [],
  })
}
