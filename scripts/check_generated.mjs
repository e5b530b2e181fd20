// Fails when the committed proto_generated/ is not what `npm run generate` makes from proto/.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const committed = join(root, 'proto_generated')
const scratch = mkdtempSync(join(tmpdir(), 'proto_generated_check_'))

/**
 * Walks the tree depth first and returns full paths. A folder that does not exist gives an empty
 * list, so a checkout without proto_generated/ is reported file by file as missing; other read
 * errors are thrown.
 */
function listFiles(dir) {
  let files = []
  try {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name)
      files = statSync(path).isDirectory() ? files.concat(listFiles(path)) : files.concat(path)
    }
  } catch (error) {
    if (error.code !== 'ENOENT') throw error
  }
  return files
}

/**
 * Paths are relative to their own root, so that a file of the scratch tree and its committed twin
 * share one key.
 */
function relativeFiles(dir) {
  return new Set(listFiles(dir).map((path) => relative(dir, path)))
}

try {
  const buf = join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'buf.cmd' : 'buf')
  // A non-zero exit of buf throws here, so no comparison runs on partial output; the finally block
  // still clears the scratch folder.
  execFileSync(buf, ['generate', 'proto', '--output', scratch], { cwd: root, stdio: 'inherit' })

  const fresh = join(scratch, 'proto_generated')
  const want = relativeFiles(fresh)
  const have = relativeFiles(committed)
  const problems = []
  for (const file of want) {
    if (!have.has(file)) problems.push(`missing: proto_generated/${file}`)
    else if (!readFileSync(join(fresh, file)).equals(readFileSync(join(committed, file)))) {
      problems.push(`out of date: proto_generated/${file}`)
    }
  }
  for (const file of have) {
    if (!want.has(file)) problems.push(`not generated from proto/: proto_generated/${file}`)
  }

  if (problems.length > 0) {
    console.error(
      `proto_generated/ does not match proto/:\n  ${problems.join('\n  ')}\n` +
        'Run `npm run generate` and commit the result.',
    )
    // Set instead of calling process.exit(), which would end the process before the finally block
    // removes the scratch folder.
    process.exitCode = 1
  } else {
    console.log(`proto_generated/ is up to date (${want.size} files).`)
  }
} finally {
  rmSync(scratch, { recursive: true, force: true })
}
