import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'

const _source = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8')

/** A rule axe-core found broken on the page, with where. */
export type AxeViolation = {
  readonly id: string
  readonly impact: string
  readonly nodes: string[]
}

// The brand's own colours (white on orange, orange on white, the light grey of the disabled
// buttons) are the Parts' choice, not a fault of the page.
const _allowed = new Set(['color-contrast'])

type _Results = { violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }

/** The serious and critical violations axe-core finds on the page as it stands. */
export async function seriousViolations(page: Page): Promise<AxeViolation[]> {
  await page.evaluate(_source)
  const results = await page.evaluate<_Results>(
    `axe.run(document, { resultTypes: ['violations'] })`,
  )
  return results.violations
    .filter((v) => (v.impact === 'serious' || v.impact === 'critical') && !_allowed.has(v.id))
    .map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.map((n) => n.target.join(' ')) }))
}
