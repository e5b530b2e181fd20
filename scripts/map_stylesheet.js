// The browser map's stylesheet as a module of the map's own code, so the page takes it in when
// the map first mounts: a stylesheet the bundler meets goes into index.html, lazy or not.
// Written by the bundler's config on every build, from the installed map library.
/* eslint-disable @typescript-eslint/no-require-imports -- CommonJS, for the bundler's config */
const fs = require('node:fs')
const path = require('node:path')

const { writeGeneratedModule } = require('./generated_module.js')

function writeMapStylesheetModule(projectDir) {
  const css = fs.readFileSync(require.resolve('leaflet/dist/leaflet.css', { paths: [projectDir] }))
  const target = path.join(projectDir, 'src/platform/map_view/generated/leaflet_stylesheet.js')
  const text = `// Written on each build from leaflet/dist/leaflet.css.\nmodule.exports = ${JSON.stringify(css.toString('utf8'))}\n`
  writeGeneratedModule(target, text)
}

module.exports = { writeMapStylesheetModule }
