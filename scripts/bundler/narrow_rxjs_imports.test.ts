// The browser build's rxjs imports, each taken from the module that defines the name.
import { transformSync } from '@babel/core'

import narrowRxjsImports from './narrow_rxjs_imports.js'

/**
 * Returns the printed code as one string, with no Babel configuration but this plugin. An error
 * the plugin raises comes out of `transformSync`, so callers can expect a throw.
 */
function narrow(source: string): string {
  const result = transformSync(source, {
    babelrc: false,
    configFile: false,
    filename: 'file.ts',
    parserOpts: { plugins: ['typescript'] },
    plugins: [narrowRxjsImports],
  })
  // Written imports come out double-quoted, kept ones as they were.
  return (result?.code ?? '').replaceAll('"', "'")
}

const _IMPORT = /^import \{ (\w+)(?: as (\w+))? \} from '([^']+)';$/

describe('narrowRxjsImports', () => {
  it('takes every name the library exports from a module that holds that same value', () => {
    const library = jest.requireActual<Record<string, unknown>>('rxjs')
    const names = Object.keys(library).filter((name) => name !== '__esModule')
    const lines = narrow(`import { ${names.join(', ')} } from 'rxjs'`).split('\n')
    // Each name gets a declaration of its own, so a dropped name would shorten the list.
    expect(lines).toHaveLength(names.length)
    for (const line of lines) {
      const [, imported, local = imported, file] = _IMPORT.exec(line) ?? []
      expect(file).toMatch(/^rxjs\/internal\//)
      const module = jest.requireActual<Record<string, unknown>>(file)
      // Comparing the loaded values catches a wrong `a as b` mapping, which a check of the path
      // alone would miss. `local` is repeated to name the export in a failure.
      expect([local, module[imported]]).toEqual([local, library[local]])
    }
  })

  // The type-only import passes because the plugin returns before it looks at any name, and
  // `rxjs-extra` because the specifier must equal `rxjs` exactly.
  it.each([
    [
      'keeps a local alias and drops the type-only names',
      "import { map as rxMap, type Observable, Subject } from 'rxjs'",
      [
        "import { map as rxMap } from 'rxjs/internal/operators/map';",
        "import { Subject } from 'rxjs/internal/Subject';",
      ],
    ],
    [
      'leaves a type-only import and other packages alone',
      "import type { Observable } from 'rxjs'\nimport { map } from 'rxjs-extra'",
      ["import type { Observable } from 'rxjs';", "import { map } from 'rxjs-extra';"],
    ],
  ])('%s', (_, source, narrowed) => {
    expect(narrow(source).split('\n')).toEqual(narrowed)
  })

  it.each([
    ['a namespace import', "import * as rx from 'rxjs'"],
    ['a name the index does not list', "import { notAnOperator } from 'rxjs'"],
  ])('stops the build at %s, which would bring a second copy of the library', (_, source) => {
    // Babel adds the file name and a code frame to the message, so this relies on `toThrow`
    // matching a substring. Unlike a type-only import, neither source may pass through unchanged.
    expect(() => narrow(source)).toThrow('import each rxjs name by name from its index')
  })
})
