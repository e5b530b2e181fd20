// Every check of the project, in one run. Ends with a "N passed, N failed" line that counts each
// Jest test and each whole-tree check; exits non-zero when anything failed or nothing ran.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'

import { buildWeb, expoExport, run } from './run_steps.mjs'

const results = { passed: 0, failed: 0 }
const failedSteps = []

async function step(name, action) {
  console.log(`\n=== ${name}`)
  const code = await action()
  if (code === 0) results.passed += 1
  else {
    results.failed += 1
    failedSteps.push(name)
  }
}

function check(name, command, args) {
  return step(name, () => run(command, args))
}

async function jest(name, args) {
  console.log(`\n=== ${name}`)
  const output = `test-results/${name}.json`
  rmSync(output, { force: true })
  const code = await run('npx', ['jest', '--ci', '--json', `--outputFile=${output}`, ...args])
  if (!existsSync(output)) {
    results.failed += 1
    failedSteps.push(`${name} (did not start)`)
    return
  }
  const report = JSON.parse(readFileSync(output, 'utf8'))
  results.passed += report.numPassedTests
  results.failed += report.numFailedTests
  // A suite that fails to load has no failed test of its own; count it.
  const brokenSuites = report.testResults.filter(
    (suite) => suite.status === 'failed' && suite.assertionResults.length === 0,
  ).length
  results.failed += brokenSuites
  if (code !== 0 || !report.success) failedSteps.push(name)
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH)
  const dirs = (process.env.PATH ?? '').split(':')
  return dirs.some((dir) =>
    ['chromium', 'chromium-browser', 'google-chrome'].some((n) => existsSync(`${dir}/${n}`)),
  )
}

mkdirSync('test-results', { recursive: true })

await check('generated code is current', 'node', ['scripts/check_generated.mjs'])
// The app's code alone on each platform (no Node or Jest types), then everything with them.
await check('types (native)', 'npx', ['tsc', '-p', 'tsconfig.native.json', '--noEmit'])
await check('types (web)', 'npx', ['tsc', '-p', 'tsconfig.web.json', '--noEmit'])
await check('types (tests and tools)', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit'])
await check('eslint', 'npx', ['eslint', '.', '--max-warnings', '0'])
await check('prettier', 'npx', ['prettier', '--check', '.'])
await jest('unit', [])
await check('each build carries its own environment', 'node', [
  'scripts/check_build_environments.mjs',
])
// The phone bundles must build too, though no device runs them here.
await step('phone bundles (android, ios)', () =>
  expoExport(['android', 'ios'], 'test-results/native-bundles'),
)
// The Android and iOS projects, generated offline in a copy of the project.
await check('phone projects (android, ios; local, production)', 'node', [
  'scripts/check_phone_projects.mjs',
])

if (findChromium()) {
  console.log('\n=== web build')
  if ((await buildWeb('local')) !== 0) {
    results.failed += 1
    failedSteps.push('web build')
  } else {
    await jest('journeys', ['-c', 'e2e/jest.config.js'])
  }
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
if (failedSteps.length > 0) console.log(`Failed: ${failedSteps.join(', ')}`)
const ran = results.passed + results.failed
if (ran === 0) console.log('No test ran.')
console.log(`${results.passed} passed, ${results.failed} failed`)
process.exit(failedSteps.length > 0 || results.failed > 0 || ran === 0 ? 1 : 0)
