// The browser journeys alone, as `npm test` runs them: the web build for the local environment,
// then the journeys against it. Extra arguments go to Jest (a file, `-t` and a name...).
import { buildWeb, run } from './run_steps.mjs'

if ((await buildWeb('local')) !== 0) process.exit(1)
process.exit(await run('npx', ['jest', '-c', 'e2e/jest.config.js', ...process.argv.slice(2)]))
