import type { BrowserContext } from 'playwright-core'

type _Violation = { directive: string; blocked: string; source: string }

const _found: _Violation[] = []

/**
 * Records what the app's page reports breaking its Content-Security-Policy (a blocked script,
 * frame, call or picture); the journey that caused one fails when it ends.
 */
export async function watchPolicy(context: BrowserContext): Promise<void> {
  await context.exposeBinding('__policyViolated', (_source, violation: _Violation) => {
    _found.push(violation)
  })
  await context.addInitScript(() => {
    // The app's own page: a framed page answers to its own policy.
    if (window.top !== window) return
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __policyViolated: (v: _Violation) => void })
        .__policyViolated
      report({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        source: `${event.sourceFile}:${event.lineNumber}`,
      })
    })
  })
}

// Every journey ends with this check; the benchmarks load the same support outside Jest.
if (typeof afterEach === 'function') {
  afterEach(() => {
    const found = _found.splice(0)
    if (found.length > 0) {
      throw new Error(
        `the page broke its policy:\n${found.map((v) => JSON.stringify(v)).join('\n')}`,
      )
    }
  })
}
