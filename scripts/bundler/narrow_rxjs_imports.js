// The bundler keeps every module a file imports, used or not, so `import { map } from 'rxjs'`
// brings all of the library into the page. Each name is imported from the module that defines it
// instead, as the library's own index says.
/* eslint-disable @typescript-eslint/no-require-imports -- CommonJS, for the bundler */
const fs = require('node:fs')
const path = require('node:path')

function exportedFrom() {
  const index = require.resolve('rxjs/package.json').replace(/package\.json$/, 'dist/esm5/index.js')
  const from = new Map()
  const line = /^export \{([^}]*)\} from '\.\/internal\/([^']+)';$/gm
  for (const [, names, file] of fs.readFileSync(index, 'utf8').matchAll(line)) {
    for (const entry of names.split(',')) {
      // `a as b` exports the module's `a` as `b`.
      const [local, exported = local] = entry.trim().split(/\s+as\s+/)
      from.set(exported, { file: `rxjs/internal/${file}`, local })
    }
  }
  return from
}

module.exports = function narrowRxjsImports({ types: t }) {
  const from = exportedFrom()
  return {
    visitor: {
      ImportDeclaration(declaration) {
        const { node } = declaration
        if (node.source.value !== 'rxjs' || node.importKind === 'type') return
        const values = node.specifiers.filter((s) => s.importKind !== 'type')
        const known = values.every(
          (s) => t.isImportSpecifier(s) && from.has(s.imported.name ?? s.imported.value),
        )
        // The whole library beside the narrowed modules would be a second copy of its classes.
        if (!known) {
          throw declaration.buildCodeFrameError('import each rxjs name by name from its index')
        }
        declaration.replaceWithMultiple(
          values.map((s) => {
            const { file, local } = from.get(s.imported.name ?? s.imported.value)
            const specifier = t.importSpecifier(t.identifier(s.local.name), t.identifier(local))
            return t.importDeclaration([specifier], t.stringLiteral(file))
          }),
        )
      },
    },
  }
}

module.exports.sourceFile = path.resolve(__filename)
