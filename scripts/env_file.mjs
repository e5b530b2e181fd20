// The settings of an env file (`NAME=value` lines), as the build tools read them.
import { readFileSync } from 'node:fs'

/** The file's settings by name; other lines (comments, blanks) are passed over. */
export function readEnvFile(path) {
  const values = {}
  for (const line of readFileSync(path, 'utf8').split(/\r?\n/)) {
    const match = /^\s*([A-Z0-9_]+)\s*=(.*)$/.exec(line)
    if (match) values[match[1]] = match[2].trim()
  }
  return values
}
