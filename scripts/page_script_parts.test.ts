// The page script's parts must run, in order, as the whole script did.
import { mkdtempSync, readdirSync, readFileSync, mkdirSync, writeFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import os from 'node:os'
import path from 'node:path'
import vm from 'node:vm'

import { partsOf, writePageScriptParts } from './page_script_parts.mjs'

// A bundle as the bundler writes it: its runtime, modules on lines of their own (one of them over
// two lines), and the entry's run.
const _runtime = 'var log=[],mods={};function __d(f,id){mods[id]=f}function __r(id){mods[id]()}\n'
/**
 * The second module's continuation line does not start with a definition, so the cut has to keep
 * it with the line before.
 */
const _modules = [
  "__d(function(){log.push('a')},1);\n",
  "__d(function(){log.push('b');\nlog.push('c')},2);\n",
  "__d(function(){log.push('d')},3);\n",
  "__d(function(){log.push('e')},4);\n",
]
/**
 * Module 2 runs before module 1, so the log reads b, c, a; modules 3 and 4 are defined but never
 * run.
 */
const _bundle = `${_runtime}${_modules.join('')}__r(2);\n__r(1);\n`

/**
 * All texts share one context, so the runtime's globals from the first part are there for the
 * later ones, as with scripts on one page.
 */
function ran(texts: readonly string[]): unknown {
  const context = vm.createContext({})
  for (const text of texts) vm.runInContext(text, context)
  return vm.runInContext('log', context)
}

describe('the page script in parts', () => {
  it.each([1, 2, 3, 4])(
    'runs in %i parts as the whole did, each marked for compiling whole',
    (n) => {
      // The modules are 34, 49, 34 and 34 characters long, 151 in all. In four parts the second
      // starts at 34, and 34 / 151 * 4 rounds down to 0, so it joins the first; the others land in
      // parts three and four, and part two holds only the hint.
      const parts = partsOf(_bundle, n)
      expect(parts).toHaveLength(n)
      expect(ran(parts)).toEqual(ran([_bundle]))
      for (const part of parts) expect(part.startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true)
      // Two pieces mean one occurrence: the runtime is in the first part alone.
      expect(parts.join('').split('function __d').length).toBe(2)
    },
  )

  it('refuses a bundle it would cut inside a module, and one with nothing to cut', () => {
    // The template string has a line that looks like a definition, so the cut falls within it and
    // part 1 ends in an open string.
    const inside = `${_runtime}__d(function(){log.push(\`x\n__d(\`)},1);\n${_modules[2]}__r(1);\n`
    expect(() => partsOf(inside, 3)).toThrow('part 1 of the page script does not compile')
    expect(() => partsOf('var a=1;\n', 2)).toThrow('the page script has no modules to cut between')
  })

  it("names the parts by their content in the page's place of the script", () => {
    const dist = mkdtempSync(path.join(os.tmpdir(), 'page-parts-'))
    const scripts = path.join(dist, '_expo', 'static', 'js', 'web')
    mkdirSync(scripts, { recursive: true })
    const original = `index-${'0'.repeat(32)}.js`
    writeFileSync(path.join(scripts, original), _bundle)
    writeFileSync(
      path.join(dist, 'index.html'),
      `<head></head><body><div id="root"></div><script src="/_expo/static/js/web/${original}" defer></script></body>`,
    )
    const addresses = writePageScriptParts(dist, 2)
    const files = readdirSync(scripts)
    expect(files).not.toContain(original)
    // The addresses start with a slash, yet joining still places them under the build folder.
    const texts = addresses.map((address: string) => readFileSync(path.join(dist, address), 'utf8'))
    expect(addresses.map((address: string) => path.basename(address))).toEqual(
      texts.map((text: string) => `index-${createHash('md5').update(text).digest('hex')}.js`),
    )
    expect(ran(texts)).toEqual(['b', 'c', 'a'])
    expect(readFileSync(path.join(dist, 'index.html'), 'utf8')).toContain(
      `<div id="root"></div>${addresses.map((a: string) => `<script src="${a}" defer></script>`).join('')}</body>`,
    )
  })
})
