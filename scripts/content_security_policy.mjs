// The served app's Content-Security-Policy, from a build's own settings: what the page may run,
// call, frame and show. Written into index.html after export, so any host that serves the build
// applies it; the local backend sends it as a header too, with the frame rule and the stand-ins'
// paths on its own origin.
import { readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'

import { readEnvFile } from './env_file.mjs'

const ROOT = path.resolve(import.meta.dirname, '..')

// The hosts a build calls and frames, by the names of its settings.
const _BACKEND = /^NUVRA_BACKEND_HOST_/
const _FRAMED = /^NUVRA_(WEBSITE_HOST_\w+|TSITE_\w+_HOST|DOCOMO_HOST)$/

/** The build settings of one environment, as the app config reads them. */
export function buildSettingsOf(env, environment = process.env, root = ROOT) {
  const names = JSON.parse(readFileSync(path.join(root, 'config', 'settings.json'), 'utf8'))[env]
  const defaults =
    env === 'local' ? readEnvFile(path.join(root, 'config', 'environments.example.env')) : {}
  const values = {}
  for (const name of names ?? []) {
    const value = environment[name] ?? defaults[name]
    if (value !== undefined && value.trim() !== '') values[name] = value.trim()
  }
  return values
}

const _https = (host) => `https://${host}`

/**
 * The policy's directives without the frame rule (a meta element cannot carry it). A local build
 * talks to the backend that serves it and frames the stand-ins on that same origin.
 */
export function pagePolicy(settings, { local }) {
  const hosts = (pattern) =>
    Object.entries(settings)
      .filter(([name]) => pattern.test(name))
      .map(([, host]) => _https(host))
  const self = local ? ["'self'"] : []
  return [
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    `connect-src ${["'self'", ...hosts(_BACKEND)].join(' ')}`,
    `frame-src ${[...new Set([...self, ...hosts(_FRAMED)])].join(' ') || "'none'"}`,
    "img-src 'self' data: https:",
  ].join('; ')
}

/** Puts the build's policy into its index.html, first in the head, before any script. */
export function writePolicyMeta(outputDir, env, environment = process.env) {
  const file = path.join(outputDir, 'index.html')
  const html = readFileSync(file, 'utf8')
  const policy = pagePolicy(buildSettingsOf(env, environment), { local: env === 'local' })
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`
  const without = html.replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/i, '')
  writeFileSync(file, without.replace(/<head>/i, `<head>\n    ${meta}`))
  return policy
}
