// Expo's transform, with the browser build's imports from library indexes narrowed to the files
// that define the names; the phones keep theirs as written.
/* eslint-disable @typescript-eslint/no-require-imports -- CommonJS, for the bundler */
const { createHash } = require('node:crypto')
const fs = require('node:fs')

// Expo's own, as its default config names it (installed under expo, not at the top level).
const upstream = require(
  require.resolve('@expo/metro-config/build/babel-transformer.js', {
    paths: [require.resolve('expo/package.json')],
  }),
)
const narrowIndexImports = require('./narrow_index_imports.js')

module.exports = {
  ...upstream,
  transform(args) {
    if (args.options.platform !== 'web') return upstream.transform(args)
    return upstream.transform({ ...args, plugins: [...(args.plugins ?? []), narrowIndexImports] })
  },
  getCacheKey(options) {
    const own = createHash('sha256')
    for (const file of [__filename, narrowIndexImports.sourceFile])
      own.update(fs.readFileSync(file))
    return `${upstream.getCacheKey?.(options) ?? ''}:${own.digest('hex')}`
  },
}
