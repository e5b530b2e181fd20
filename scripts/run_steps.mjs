import { spawn } from 'node:child_process'

import { writePolicyMeta } from './content_security_policy.mjs'
import { writeLaunchScreen } from './launch_screen.mjs'
import { writePageScriptParts } from './page_script_parts.mjs'
import { precompress } from './precompress.mjs'
import { preloadFirstPicture } from './preload_picture.mjs'

/**
 * Runs a command; resolves with its exit code. Its output is the terminal's, or, given `output`
 * (an array), is kept there in the order written (both streams), for steps that run side by side.
 */
export function run(command, args, { output, ...options } = {}) {
  return new Promise((resolve) => {
    const stdio = output === undefined ? 'inherit' : ['ignore', 'pipe', 'pipe']
    const child = spawn(command, args, { stdio, ...options })
    if (output !== undefined) {
      child.stdout.on('data', (chunk) => output.push(chunk))
      child.stderr.on('data', (chunk) => output.push(chunk))
    }
    child.on('close', (code, signal) => resolve(code ?? (signal ? 1 : 0)))
    child.on('error', (error) => {
      const message = `${command}: ${error.message}\n`
      if (output === undefined) console.error(message)
      else output.push(Buffer.from(message))
      resolve(1)
    })
  })
}

/**
 * Bundles the app for the given platforms with the build settings of one environment; `settings`
 * are given to the build as if they were set in the environment, `cwd` is the project's folder
 * and `output` keeps the output as `run` does.
 */
export function expoExport(platforms, outputDir, env = 'local', settings = {}, options = {}) {
  const args = ['expo', 'export', ...platforms.flatMap((p) => ['--platform', p])]
  return run('npx', [...args, '--output-dir', outputDir], {
    ...options,
    env: { ...process.env, ...settings, APP_ENV: env, CI: '1' },
  })
}

/** The web build in `outputDir`, its text files also compressed for the server to send. */
export async function buildWeb(env = 'local', outputDir = 'dist', options = {}) {
  const code = await expoExport(['web'], outputDir, env, {}, options)
  if (code !== 0) return code
  // Before compressing: the page's policy is part of the page.
  writePolicyMeta(outputDir, env)
  writePageScriptParts(outputDir)
  preloadFirstPicture(outputDir)
  writeLaunchScreen(outputDir)
  const { raw, brotli } = precompress(outputDir)
  const line = `compressed the text files: ${raw} bytes, ${brotli} as brotli\n`
  if (options.output === undefined) process.stdout.write(line)
  else options.output.push(Buffer.from(line))
  return 0
}
