import { spawn } from 'node:child_process'

import { writePolicyMeta } from './content_security_policy.mjs'
import { precompress } from './precompress.mjs'
import { preloadFirstPicture } from './preload_picture.mjs'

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
 * are given to the build as if they were set in the environment, and `cwd` is the project's folder.
 */
export function expoExport(platforms, outputDir, env = 'local', settings = {}, { cwd } = {}) {
  const args = ['expo', 'export', ...platforms.flatMap((p) => ['--platform', p])]
  return run('npx', [...args, '--output-dir', outputDir], {
    cwd,
    env: { ...process.env, ...settings, APP_ENV: env, CI: '1' },
  })
}

/** The web build in `outputDir`, its text files also compressed for the server to send. */
export async function buildWeb(env = 'local', outputDir = 'dist', options = {}) {
  const code = await expoExport(['web'], outputDir, env, {}, options)
  if (code !== 0) return code
  // Before compressing: the page's policy is part of the page.
  writePolicyMeta(outputDir, env)
  preloadFirstPicture(outputDir)
  const { raw, brotli } = precompress(outputDir)
  console.log(`compressed the text files: ${raw} bytes, ${brotli} as brotli`)
  return 0
}
