// Imports from the libraries' indexes, each taken from the file that defines the name.
import path from 'node:path'

import { transformSync } from '@babel/core'

import narrowIndexImports from './narrow_index_imports.js'

/**
 * Runs the plugin alone over `source` and returns the printed code line by line. Switching off
 * `babelrc` and `configFile` keeps the project's own Babel settings out, so any change seen is
 * this plugin's. The typescript parser plugin only reads `type` syntax and does not strip it.
 * `filename` matters to relative specifiers, which the plugin resolves against its folder.
 */
function narrow(source: string, filename = 'file.ts'): string[] {
  const result = transformSync(source, {
    babelrc: false,
    configFile: false,
    filename,
    parserOpts: { plugins: ['typescript'] },
    plugins: [narrowIndexImports],
  })
  // Written imports come out double-quoted, kept ones as they were.
  return (result?.code ?? '').replaceAll('"', "'").split('\n')
}

/**
 * Matches named imports only. The second group is absent when both names agree, as Babel then
 * prints `{ map }`, not `{ map as map }`.
 */
const _IMPORT = /^import \{ (\w+)(?: as (\w+))? \} from '([^']+)';$/
const _MODULES = path.resolve(__dirname, '../../node_modules')

describe('narrowIndexImports', () => {
  // Each build's CommonJS twin has the same files, which Node can load to compare the values.
  it.each([
    ['rxjs', '/dist/esm5/', '/dist/cjs/'],
    ['@connectrpc/connect', '/dist/esm/', '/dist/cjs/'],
    ['@connectrpc/connect/protocol', '/dist/esm/', '/dist/cjs/'],
    ['@connectrpc/connect/protocol-connect', '/dist/esm/', '/dist/cjs/'],
    ['@connectrpc/connect/protocol-grpc-web', '/dist/esm/', '/dist/cjs/'],
    ['@connectrpc/connect-web', '/dist/esm/', '/dist/cjs/'],
    ['@bufbuild/protobuf', '/dist/esm/', '/dist/commonjs/'],
    ['@bufbuild/protobuf/codegenv2', '/dist/esm/', '/dist/commonjs/'],
    ['@bufbuild/protobuf/reflect', '/dist/esm/', '/dist/commonjs/'],
    ['@bufbuild/protobuf/wire', '/dist/esm/', '/dist/commonjs/'],
    ['@bufbuild/protobuf/wkt', '/dist/esm/', '/dist/commonjs/'],
  ])('takes every name %s exports from a file that holds that same value', (index, esm, cjs) => {
    const library = jest.requireActual<Record<string, unknown>>(index)
    const names = Object.keys(library).filter((name) => name !== '__esModule')
    const lines = narrow(`import { ${names.join(', ')} } from '${index}'`)
    // The plugin narrows an import only if it can place each of its names, so a single unplaced
    // one would leave the statement whole and the count short.
    expect(lines).toHaveLength(names.length)
    for (const line of lines) {
      // For `{ a as b }`, `imported` is a and `local` is b; for `{ a }` both are a. A line that
      // fails the pattern leaves `file` undefined, and the next line throws.
      const [, imported, local = imported, file] = _IMPORT.exec(line) ?? []
      expect(file.startsWith(_MODULES) && file.includes(esm)).toBe(true)
      expect(path.basename(file)).not.toBe('index.js')
      const module = jest.requireActual<Record<string, unknown>>(file.replace(esm, cjs))
      // The export's name stands on both sides so that a mismatch says which one failed. Functions
      // and classes are equal here only by identity.
      expect([local, module[imported]]).toEqual([local, library[local]])
    }
  })

  it("follows an index's export of all another index holds, by that package's name", () => {
    const lines = narrow(
      "import { NavigationContainer, useNavigation } from '@react-navigation/native'",
    )
    // `useNavigation` ends up in core's folder because the plugin's table lists that package too;
    // an export of all from an unlisted package is passed over.
    expect(lines.map((line) => path.relative(_MODULES, line.split("'")[1]))).toEqual([
      '@react-navigation/native/lib/module/NavigationContainer.js',
      '@react-navigation/core/lib/module/useNavigation.js',
    ])
  })

  it("takes a name the index binds to another file's namespace as that file's namespace", () => {
    const lines = narrow(
      "import { CommonActions, StackRouter } from '@react-navigation/routers'\nexport { CommonActions as Actions } from '@react-navigation/routers'",
    )
    // `CommonActions` is the whole of its file, so a named import of it from there would find
    // nothing. `StackRouter`, from the same statement, stays a named import.
    expect(lines.map((line) => line.replace(_MODULES, ''))).toEqual([
      "import * as CommonActions from '/@react-navigation/routers/lib/module/CommonActions.js';",
      "import { StackRouter } from '/@react-navigation/routers/lib/module/StackRouter.js';",
      "export * as Actions from '/@react-navigation/routers/lib/module/CommonActions.js';",
    ])
  })

  it('keeps a local alias and drops the type-only names', () => {
    const lines = narrow("import { map as rxMap, type Observable, Subject } from 'rxjs'")
    expect(lines.map((line) => path.relative(_MODULES, line.split("'")[1]))).toEqual([
      'rxjs/dist/esm5/internal/operators/map.js',
      'rxjs/dist/esm5/internal/Subject.js',
    ])
    expect(lines[0]).toMatch(/^import \{ map as rxMap \}/)
  })

  it('narrows an export of a name from an index, keeping the name it is exported as', () => {
    const [line] = narrow("export { map as rxMap, type Observable } from 'rxjs'")
    expect(line.replace(_MODULES, '')).toBe(
      "export { map as rxMap } from '/rxjs/dist/esm5/internal/operators/map.js';",
    )
  })

  it('narrows an import of an index by its path from inside the library, and no other', () => {
    // The plugin uses this path only to resolve `./wkt/index.js`, which gives the listed index
    // dist/esm/wkt/index.js. From other/equals.js the same specifier gives other/wkt/index.js,
    // which is not listed.
    const inside = path.join(_MODULES, '@bufbuild/protobuf/dist/esm/equals.js')
    const [line] = narrow('import { anyUnpack } from "./wkt/index.js";', inside)
    expect(line.replace(_MODULES, '')).toBe(
      "import { anyUnpack } from '/@bufbuild/protobuf/dist/esm/wkt/any.js';",
    )
    const elsewhere = 'import { anyUnpack } from "./wkt/index.js";'
    expect(narrow(elsewhere, path.join(_MODULES, 'other/equals.js'))).toEqual([
      elsewhere.replaceAll('"', "'"),
    ])
  })

  // One unknown name keeps the whole statement, so `map` stays beside `notAnOperator`. The sources
  // carry the single quotes and semicolons of the normalised output, so they can be compared as
  // text.
  it.each([
    ['a type-only import', "import type { Observable } from 'rxjs';"],
    ['a namespace import', "import * as rx from 'rxjs';"],
    ['a name the index does not list', "import { map, notAnOperator } from 'rxjs';"],
    ['another package', "import { map } from 'rxjs-extra';"],
    ['an export of all the index holds', "export * from 'rxjs';"],
  ])('leaves %s as written', (_, source) => {
    expect(narrow(source)).toEqual([source])
  })
})
