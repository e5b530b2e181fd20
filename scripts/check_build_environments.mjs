// Builds the web bundle for local, then production (with the example settings), then local again,
// and fails unless each bundle carries its own environment name and backend host: a build must
// never reuse what an earlier build of another environment baked in. With `--web-build <dir>` the
// last build is made there as the journeys' web build (compressed for the server), so a run that
// checks and then drives the browser bundles local no more than it must.
import { readdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

import { buildWeb, expoExport } from './run_steps.mjs'
import { readEnvFile } from './env_file.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const outputRoot = join(root, 'test-results', 'build-environments')

const example = readEnvFile(join(root, 'config', 'environments.example.env'))

// Quotes inside the inlined config may be escaped, depending on how the bundler wrote the string.
const q = String.raw`\\?"`
const appEnvPattern = new RegExp(`${q}appEnv${q}\\s*:\\s*${q}([^"\\\\]*)${q}`, 'g')
const hostPattern = new RegExp(
  `${q}(NUVRA_BACKEND_HOST_[A-Z0-9_]+)${q}\\s*:\\s*${q}([^"\\\\]*)`,
  'g',
)

function bakedIn(outputDir) {
  const dir = join(outputDir, '_expo', 'static', 'js', 'web')
  const text = readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(dir, name), 'utf8'))
    .join('\n')
  const appEnvs = [...new Set([...text.matchAll(appEnvPattern)].map((m) => m[1]))]
  const hosts = Object.fromEntries([...text.matchAll(hostPattern)].map((m) => [m[1], m[2]]))
  return { appEnvs, hosts }
}

const builds = [
  // The local environment reaches the backend on the page's own origin: no host is baked in.
  { env: 'local', settings: {}, hosts: {} },
  {
    env: 'production',
    settings: example,
    hosts: { NUVRA_BACKEND_HOST_PRODUCTION: example.NUVRA_BACKEND_HOST_PRODUCTION },
  },
  { env: 'local', settings: {}, hosts: {} },
]

const webBuildFlag = process.argv.indexOf('--web-build')
const webBuildDir = webBuildFlag === -1 ? undefined : process.argv[webBuildFlag + 1]

rmSync(outputRoot, { recursive: true, force: true })
const problems = []
for (const [index, build] of builds.entries()) {
  const last = index === builds.length - 1
  const outputDir =
    last && webBuildDir !== undefined
      ? join(root, webBuildDir)
      : join(outputRoot, `${index + 1}-${build.env}`)
  console.log(`\n--- build ${index + 1}: ${build.env}`)
  const code =
    last && webBuildDir !== undefined
      ? await buildWeb(build.env, outputDir)
      : await expoExport(['web'], outputDir, build.env, build.settings)
  if (code !== 0) {
    problems.push(`build ${index + 1} (${build.env}) failed`)
    continue
  }
  const { appEnvs, hosts } = bakedIn(outputDir)
  if (appEnvs.length !== 1 || appEnvs[0] !== build.env) {
    problems.push(`build ${index + 1} (${build.env}) carries appEnv ${JSON.stringify(appEnvs)}`)
  }
  if (JSON.stringify(hosts) !== JSON.stringify(build.hosts)) {
    problems.push(
      `build ${index + 1} (${build.env}) carries backend hosts ${JSON.stringify(hosts)}, ` +
        `expected ${JSON.stringify(build.hosts)}`,
    )
  }
}

if (problems.length > 0) {
  for (const problem of problems) console.error(problem)
  process.exit(1)
}
console.log('\nEach build carries its own environment.')
