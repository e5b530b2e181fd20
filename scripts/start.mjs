// Builds the web app for the local environment, then serves it from the local backend.
import { buildWeb, run } from './run_steps.mjs'

if ((await buildWeb('local')) !== 0) process.exit(1)
process.exit(await run('npx', ['tsx', 'local-backend/main.ts']))
