import { spawn } from 'node:child_process'

/** Runs a command with inherited output; resolves with its exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options })
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)))
    child.on('error', (error) => {
      console.error(`${command}: ${error.message}`)
      resolve(1)
    })
  })
}

/**
 * Bundles the app for the given platforms with the build settings of one environment; `settings`
 * are given to the build as if they were set in the environment.
 */
export function expoExport(platforms, outputDir, env = 'local', settings = {}) {
  const args = ['expo', 'export', ...platforms.flatMap((p) => ['--platform', p])]
  return run('npx', [...args, '--output-dir', outputDir], {
    env: { ...process.env, ...settings, APP_ENV: env, CI: '1' },
  })
}

export function buildWeb(env = 'local') {
  return expoExport(['web'], 'dist', env)
}
