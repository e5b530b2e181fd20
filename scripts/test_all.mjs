// Every check of the project, in one run. Checks that do not depend on each other run side by
// side, each one's output printed whole once it ends. Ends with the time of each step and the
// total, then a "N passed, N failed" line that counts each Jest test and each whole-tree check;
// exits non-zero when anything failed or nothing ran.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'

import { buildWeb, expoExport, run } from './run_steps.mjs'

const results = { passed: 0, failed: 0 }
const failedSteps = []
const timings = []
const started = Date.now()

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`

/**
 * Runs one step: `action(output)` resolves with an exit code, or with the tests it counted
 * (`{ code, passed, failed }`); what it writes to `output` is printed when it ends.
 */
async function step(name, action) {
  const output = []
  const start = Date.now()
  let outcome
  try {
    outcome = await action(output)
  } catch (error) {
    output.push(Buffer.from(`${String(error)}\n`))
    outcome = 1
  }
  const { code, passed, failed } = typeof outcome === 'number' ? { code: outcome } : outcome
  const took = Date.now() - start
  timings.push({ name, took })
  if (passed === undefined) {
    if (code === 0) results.passed += 1
    else results.failed += 1
  } else {
    results.passed += passed
    results.failed += failed
  }
  if (code !== 0) failedSteps.push(name)
  console.log(`\n=== ${name}: ${code === 0 ? 'ok' : 'FAILED'} in ${seconds(took)}`)
  process.stdout.write(Buffer.concat(output))
  return code
}

/** A whole-tree check: one command, passed when it exits with 0. */
function check(name, command, args) {
  return step(name, (output) => run(command, args, { output }))
}

/** A Jest run, counted test by test. */
function jest(name, args) {
  return step(name, async (output) => {
    const file = `test-results/${name}.json`
    rmSync(file, { force: true })
    const code = await run('npx', ['jest', '--ci', '--json', `--outputFile=${file}`, ...args], {
      output,
    })
    if (!existsSync(file)) {
      output.push(Buffer.from('Jest did not start.\n'))
      return { code: code || 1, passed: 0, failed: 1 }
    }
    const report = JSON.parse(readFileSync(file, 'utf8'))
    // A suite that fails to load has no failed test of its own; count it.
    const brokenSuites = report.testResults.filter(
      (suite) => suite.status === 'failed' && suite.assertionResults.length === 0,
    ).length
    return {
      code: code !== 0 || !report.success ? code || 1 : 0,
      passed: report.numPassedTests,
      failed: report.numFailedTests + brokenSuites,
    }
  })
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH)
  const dirs = (process.env.PATH ?? '').split(':')
  return dirs.some((dir) =>
    ['chromium', 'chromium-browser', 'google-chrome'].some((n) => existsSync(`${dir}/${n}`)),
  )
}

mkdirSync('test-results', { recursive: true })

// The check's last build is the local web build the journeys drive.
let webBuilt = false
await Promise.all([
  check('generated code is current', 'node', ['scripts/check_generated.mjs']),
  // The app's code alone on each platform (no Node or Jest types), then everything with them.
  check('types (native)', 'npx', ['tsc', '-p', 'tsconfig.native.json', '--noEmit']),
  check('types (web)', 'npx', ['tsc', '-p', 'tsconfig.web.json', '--noEmit']),
  check('types (tests and tools)', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']),
  check('eslint', 'npx', [
    'eslint',
    '.',
    '--max-warnings',
    '0',
    '--cache',
    '--cache-location',
    '.cache/eslint/',
  ]),
  check('prettier', 'npx', [
    'prettier',
    '--check',
    '.',
    '--cache',
    '--cache-location',
    '.cache/prettier',
  ]),
  // The phone bundles must build too, though no device runs them here.
  step('phone bundles (android, ios)', (output) =>
    expoExport(['android', 'ios'], 'test-results/native-bundles', 'local', {}, { output }),
  ),
  // The Android and iOS projects, generated offline in a copy of the project.
  check('phone projects (android, ios; local, production)', 'node', [
    'scripts/check_phone_projects.mjs',
  ]),
  check('each build carries its own environment', 'node', [
    'scripts/check_build_environments.mjs',
    '--web-build',
    'dist',
  ]).then((code) => {
    webBuilt = code === 0
  }),
])

// Each of the two Jest runs takes the machine's cores: one after the other.
await jest('unit', [])

if (findChromium()) {
  if (!webBuilt) {
    webBuilt = (await step('web build', (output) => buildWeb('local', 'dist', { output }))) === 0
  }
  if (webBuilt) await jest('journeys', ['-c', 'e2e/jest.config.js'])
} else {
  console.error(
    '\n!!! No Chromium found on PATH or in CHROMIUM_PATH: the browser journeys did not run.',
  )
  if (process.env.CI) {
    results.failed += 1
    failedSteps.push('browser journeys (no Chromium)')
  }
}

console.log('')
const width = Math.max(...timings.map(({ name }) => name.length))
for (const { name, took } of timings) console.log(`${name.padEnd(width)}  ${seconds(took)}`)
console.log(`${'total'.padEnd(width)}  ${seconds(Date.now() - started)}`)
if (failedSteps.length > 0) console.log(`Failed: ${failedSteps.join(', ')}`)
const ran = results.passed + results.failed
if (ran === 0) console.log('No test ran.')
console.log(`${results.passed} passed, ${results.failed} failed`)
process.exit(failedSteps.length > 0 || results.failed > 0 || ran === 0 ? 1 : 0)
