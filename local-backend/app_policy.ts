import { readFileSync, statSync } from 'node:fs'
import path from 'node:path'

import { DOCOMO_PREFIX, TSITE_PREFIX } from './provider_pages'
import { SITE_PREFIX } from './site_pages'

// What a build without its own policy in index.html may do.
const _FALLBACK =
  "script-src 'self'; object-src 'none'; base-uri 'none'; connect-src 'self'; frame-src 'self'; img-src 'self' data: https:"

const _META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i

/**
 * The served app's policy as a header: the build's own (from its index.html), with the frame
 * rule, and the page's own origin framed only at the stand-ins' paths.
 */
export function appPolicy(buildPolicy: string | undefined, origin: string | undefined): string {
  const standIns = [SITE_PREFIX, TSITE_PREFIX, DOCOMO_PREFIX].map((prefix) => `${origin}${prefix}`)
  const directives = (buildPolicy ?? _FALLBACK).split(';').map((d) => d.trim())
  const framed = directives.map((directive) => {
    if (!directive.startsWith('frame-src ')) return directive
    const sources = directive.split(/\s+/).slice(1)
    const others = sources.filter((source) => source !== "'self'")
    const own = sources.includes("'self'") && origin !== undefined ? standIns : []
    const all = [...own, ...others.filter((source) => source !== "'none'")]
    return `frame-src ${all.length === 0 ? "'none'" : all.join(' ')}`
  })
  return ["frame-ancestors 'self'", ...framed.filter((d) => d !== '')].join('; ')
}

/** The policy of the build in `root`, read again whenever its index.html changes. */
export function buildPolicyReader(root: string): () => string | undefined {
  const file = path.join(root, 'index.html')
  let seen: { mtimeMs: number; policy: string | undefined } | undefined
  return () => {
    let mtimeMs: number
    try {
      mtimeMs = statSync(file).mtimeMs
    } catch {
      return undefined
    }
    if (seen?.mtimeMs !== mtimeMs) {
      const match = _META.exec(readFileSync(file, 'utf8'))
      seen = { mtimeMs, policy: match?.[1].replace(/&quot;/g, '"') }
    }
    return seen.policy
  }
}

/** The page's own origin, as the browser that asked names it. */
export function requestOrigin(host: string | undefined): string | undefined {
  return host !== undefined && /^[a-z0-9.\-[\]:]+$/i.test(host) ? `http://${host}` : undefined
}
