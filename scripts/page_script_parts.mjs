// The page's own script, cut into parts that the browser compiles side by side as they arrive,
// each marked for compiling whole ahead of running (Chromium's "all functions called on load"
// hint). Nearly every function of that script runs on the first screens; compiled lazily, each
// was compiled on the page's thread when first called, in the long tasks that kept the page from
// answering. One file compiled whole would hold the first screen up instead, as the parts do not.
// After export; the parts run in order, as the script did, and are named by their content.
import { createHash } from 'node:crypto'
import { readFileSync, rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import vm from 'node:vm'

const PARTS = 4
const _HINT = '//# allFunctionsCalledOnLoad\n'
const _SCRIPT = /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js)" defer><\/script>/
// The bundler starts each module's definition on a line of its own, and the entry's run last.
const _MODULE = '__d('
const _RUN = '__r('

/** The script's text as its runtime, its modules (each whole) and the closing run of the entry. */
function _cut(text) {
  const lines = text.split(/(?<=\n)/)
  const first = lines.findIndex((line) => line.startsWith(_MODULE))
  const run = lines.findIndex((line, i) => i > first && line.startsWith(_RUN))
  if (first < 0 || run < 0) throw new Error('the page script has no modules to cut between')
  const modules = []
  for (const line of lines.slice(first, run)) {
    if (line.startsWith(_MODULE)) modules.push(line)
    else modules[modules.length - 1] += line
  }
  return { runtime: lines.slice(0, first).join(''), modules, run: lines.slice(run).join('') }
}

/** The parts' texts: about equal in size, the runtime in the first, the entry's run in the last. */
export function partsOf(text, count = PARTS) {
  const { runtime, modules, run } = _cut(text)
  const total = modules.reduce((sum, module) => sum + module.length, 0)
  const parts = Array.from({ length: count }, () => [])
  let before = 0
  for (const module of modules) {
    parts[Math.min(count - 1, Math.floor((before / total) * count))].push(module)
    before += module.length
  }
  return parts.map((part, i) => {
    const body = `${i === 0 ? runtime : ''}${part.join('')}${i === count - 1 ? run : ''}`
    // A cut inside a module would not compile: refused here rather than in the browser.
    try {
      new vm.Script(body)
    } catch (error) {
      throw new Error(`part ${i + 1} of the page script does not compile: ${error.message}`)
    }
    return _HINT + body
  })
}

/** Cuts the build's page script into its parts and names them in index.html; their addresses. */
export function writePageScriptParts(outputDir, count = PARTS) {
  const htmlFile = path.join(outputDir, 'index.html')
  const html = readFileSync(htmlFile, 'utf8')
  const tag = html.match(_SCRIPT)
  if (tag === null) throw new Error(`${htmlFile} names no page script to cut`)
  const file = path.join(outputDir, tag[1])
  const addresses = partsOf(readFileSync(file, 'utf8'), count).map((text) => {
    const name = `index-${createHash('md5').update(text).digest('hex')}.js`
    writeFileSync(path.join(path.dirname(file), name), text)
    return `${path.posix.dirname(tag[1])}/${name}`
  })
  rmSync(file)
  const tags = addresses.map((address) => `<script src="${address}" defer></script>`).join('')
  writeFileSync(htmlFile, html.replace(tag[0], tags))
  return addresses
}
