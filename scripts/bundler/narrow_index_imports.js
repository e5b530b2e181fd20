// The bundler keeps every module a file imports, used or not, so an import from a library's index
// brings in all of it: every rxjs operator, or the RPC library's servers, routers and other
// protocols. Each name is imported instead from the file of the index's own build that defines
// it, so an import left as written still shares the same modules.
/* eslint-disable @typescript-eslint/no-require-imports -- CommonJS, for the bundler */
const fs = require('node:fs')
const path = require('node:path')

const { parse } = require('@babel/parser')

// Each index as imported, and the file of it the browser build takes.
const _INDEXES = [
  ['rxjs', 'dist/esm5/index.js'],
  ['@connectrpc/connect', 'dist/esm/index.js'],
  ['@connectrpc/connect/protocol', 'dist/esm/protocol/index.js'],
  ['@connectrpc/connect/protocol-connect', 'dist/esm/protocol-connect/index.js'],
  ['@connectrpc/connect/protocol-grpc-web', 'dist/esm/protocol-grpc-web/index.js'],
  ['@connectrpc/connect-web', 'dist/esm/index.js'],
  ['@bufbuild/protobuf', 'dist/esm/index.js'],
  ['@bufbuild/protobuf/codegenv2', 'dist/esm/codegenv2/index.js'],
  ['@bufbuild/protobuf/reflect', 'dist/esm/reflect/index.js'],
  ['@bufbuild/protobuf/wire', 'dist/esm/wire/index.js'],
  ['@bufbuild/protobuf/wkt', 'dist/esm/wkt/index.js'],
  ['@react-navigation/native', 'lib/module/index.js'],
  ['@react-navigation/core', 'lib/module/index.js'],
  ['@react-navigation/elements', 'lib/module/index.js'],
  ['@react-navigation/routers', 'lib/module/index.js'],
  ['@react-navigation/native-stack', 'lib/module/index.js'],
]

const _parsed = new Map()

function statementsOf(file) {
  if (!_parsed.has(file)) {
    const source = fs.readFileSync(file, 'utf8')
    _parsed.set(file, parse(source, { sourceType: 'module' }).program.body)
  }
  return _parsed.get(file)
}

/**
 * The file a specifier in `file` names: a relative one with or without its extension, another
 * index by its package's name; undefined for any other package.
 */
function fileOf(file, specifier) {
  if (!specifier.startsWith('.')) return indexes().get(specifier)
  const named = path.resolve(path.dirname(file), specifier)
  const found = [named, `${named}.js`, path.join(named, 'index.js')].find(
    (f) => fs.existsSync(f) && fs.statSync(f).isFile(),
  )
  if (found === undefined) throw new Error(`no file ${named}`)
  return found
}

function nameOf(node) {
  return node.type === 'StringLiteral' ? node.value : node.name
}

function declares(declaration, name) {
  if (declaration?.type === 'VariableDeclaration') {
    return declaration.declarations.some(({ id }) => id.type === 'Identifier' && id.name === name)
  }
  return declaration?.id?.name === name
}

/**
 * Where `local`, a name of `file`'s own scope, is defined: a namespace import (`import * as a`)
 * is the whole of the file it names, an import of a name is followed to its definition; any
 * other binding is defined in `file`.
 */
function boundBy(file, local) {
  for (const statement of statementsOf(file)) {
    if (statement.type !== 'ImportDeclaration' || statement.importKind === 'type') continue
    const specifier = statement.specifiers.find((s) => s.local.name === local)
    if (specifier === undefined) continue
    const from = fileOf(file, statement.source.value)
    if (from === undefined) break
    if (specifier.type === 'ImportNamespaceSpecifier') return { file: from, namespace: true }
    if (specifier.type === 'ImportSpecifier') {
      return definitionOf(from, nameOf(specifier.imported)) ?? { file, local }
    }
    break
  }
  return { file, local }
}

/**
 * The file that defines what `file` exports as `name`, following its re-exports, and the name
 * there; undefined when `file` does not export it.
 */
function definitionOf(file, name) {
  for (const statement of statementsOf(file)) {
    if (statement.type === 'ExportNamedDeclaration') {
      if (declares(statement.declaration, name)) return { file, local: name }
      const specifier = statement.specifiers.find(
        (s) => s.type === 'ExportSpecifier' && nameOf(s.exported) === name,
      )
      if (specifier === undefined) continue
      // Exported from its own scope (`export { a }`): defined here, or bound by an import.
      if (!statement.source) return boundBy(file, nameOf(specifier.local))
      const from = fileOf(file, statement.source.value)
      return from === undefined ? undefined : definitionOf(from, nameOf(specifier.local))
    }
    if (statement.type === 'ExportAllDeclaration' && name !== 'default') {
      const from = fileOf(file, statement.source.value)
      const found = from === undefined ? undefined : definitionOf(from, name)
      if (found !== undefined) return found
    }
  }
  return undefined
}

let _indexes

function indexes() {
  if (_indexes !== undefined) return _indexes
  const byName = new Map()
  for (const [name, file] of _INDEXES) {
    // A package may hide its manifest; its folder is the one that holds its main file.
    const pkg = name
      .split('/')
      .slice(0, name.startsWith('@') ? 2 : 1)
      .join('/')
    const main = require.resolve(pkg)
    byName.set(name, path.join(main.slice(0, main.lastIndexOf(pkg) + pkg.length), file))
  }
  _indexes = byName
  return byName
}

module.exports = function narrowIndexImports({ types: t }) {
  const byName = indexes()
  const indexFiles = new Set(byName.values())

  /** The index `source` names, by its package's name or (inside the library) by its path. */
  function indexOf(source, filename) {
    if (source === undefined) return undefined
    if (byName.has(source)) return byName.get(source)
    if (!source.startsWith('.') || filename === undefined) return undefined
    const file = path.resolve(path.dirname(filename), source)
    return indexFiles.has(file) ? file : undefined
  }

  /**
   * Each value named by `declaration` (an import, or an export from another module) with the
   * file that defines it and its name there; undefined where one is not the index's to narrow.
   */
  function definitions(declaration, filename, isNamed, importedOf) {
    const { node } = declaration
    const index = indexOf(node.source?.value, filename)
    const kind = node.importKind ?? node.exportKind
    if (index === undefined || kind === 'type') return undefined
    const values = node.specifiers.filter((s) => (s.importKind ?? s.exportKind) !== 'type')
    if (!values.every(isNamed)) return undefined
    const found = values.map((s) => ({ s, ...definitionOf(index, nameOf(importedOf(s))) }))
    return found.some(({ file }) => file === undefined) ? undefined : found
  }

  return {
    visitor: {
      ImportDeclaration(declaration, state) {
        const found = definitions(
          declaration,
          state.filename,
          (s) => t.isImportSpecifier(s),
          (s) => s.imported,
        )
        if (found === undefined) return
        declaration.replaceWithMultiple(
          found.map(({ s, file, local, namespace }) => {
            const specifier = namespace
              ? t.importNamespaceSpecifier(t.identifier(s.local.name))
              : t.importSpecifier(t.identifier(s.local.name), t.identifier(local))
            return t.importDeclaration([specifier], t.stringLiteral(file))
          }),
        )
      },
      ExportNamedDeclaration(declaration, state) {
        const found = definitions(
          declaration,
          state.filename,
          (s) => t.isExportSpecifier(s),
          (s) => s.local,
        )
        if (found === undefined) return
        declaration.replaceWithMultiple(
          found.map(({ s, file, local, namespace }) => {
            const specifier = namespace
              ? t.exportNamespaceSpecifier(s.exported)
              : t.exportSpecifier(t.identifier(local), s.exported)
            return t.exportNamedDeclaration(null, [specifier], t.stringLiteral(file))
          }),
        )
      },
    },
  }
}

module.exports.sourceFile = path.resolve(__filename)
