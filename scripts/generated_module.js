// A module the bundler's config writes on each build. Plain CommonJS: the config loads it as is.
/* eslint-disable @typescript-eslint/no-require-imports -- CommonJS, for the bundler's config */
const fs = require('node:fs')
const path = require('node:path')

/** Writes `text` to `target`, left as it is when nothing changed. */
function writeGeneratedModule(target, text) {
  fs.mkdirSync(path.dirname(target), { recursive: true })
  if (fs.existsSync(target) && fs.readFileSync(target, 'utf8') === text) return
  // Builds may run side by side: a reader sees the old text or the new, never half of one.
  const partial = `${target}.${process.pid}.tmp`
  fs.writeFileSync(partial, text)
  fs.renameSync(partial, target)
}

module.exports = { writeGeneratedModule }
