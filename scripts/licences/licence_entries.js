// The licence texts of the packages the app ships with, as the about page's registry reads them.
// The bundler's config writes the registry's module with an empty list and has its serializer
// fill in the licences of the packages each bundle holds (web and phone bundles differ), so the
// texts always match what ships. Plain CommonJS: the bundler's config loads it as is.
/* eslint-disable @typescript-eslint/no-require-imports -- CommonJS, for the bundler's config */
const fs = require('node:fs')
const path = require('node:path')

const { writeGeneratedModule } = require('../generated_module.js')

const _LICENCE_FILE = /^(licen[cs]e|copying)(\.(md|txt|markdown))?$/i
// A line set this far in stands centred in the file (the Apache licence's heading).
const _CENTRED_INDENT = 10
const _TITLE_LENGTH = 60
// A list item starts a paragraph of its own.
const _LIST_ITEM = /^([-*•]|\d+[.)]|\([a-z0-9]+\))\s/

/**
 * @typedef {{ text: string, indent: number }} LicenceParagraph  indent -1: centred
 * @typedef {{ packages: string[], paragraphs: LicenceParagraph[] }} LicenceEntry
 */

function _leadingSpaces(line) {
  return line.length - line.trimStart().length
}

/**
 * Paragraphs at blank lines; the lines of one paragraph, hard-wrapped in the file, joined by
 * spaces. Each two leading spaces are one level of indent; a line of another indent and a list
 * item start a paragraph of their own. A short one-line first paragraph is the title, and a line set far in is a
 * heading: both are centred (-1).
 * @param {string} text
 * @returns {LicenceParagraph[]}
 */
function parseLicenceText(text) {
  const lines = text.replace(/\r\n?/g, '\n').replace(/\t/g, '    ').split('\n')
  const paragraphs = []
  let current
  let blankBefore = true
  const close = () => {
    if (current !== undefined) paragraphs.push(current)
    current = undefined
  }
  for (const line of lines) {
    if (line.trim() === '') {
      close()
      blankBefore = true
      continue
    }
    const spaces = _leadingSpaces(line)
    const indent = spaces >= _CENTRED_INDENT ? -1 : Math.floor(spaces / 2)
    const continues =
      current !== undefined &&
      current.indent === indent &&
      indent !== -1 &&
      !blankBefore &&
      !_LIST_ITEM.test(line.trim())
    if (continues) {
      current.text = `${current.text} ${line.trim()}`
      current.lines += 1
    } else {
      close()
      current = { text: line.trim(), indent, lines: 1 }
    }
    blankBefore = false
  }
  close()
  const first = paragraphs[0]
  if (first !== undefined && first.lines === 1 && first.text.length <= _TITLE_LENGTH) {
    first.indent = -1
  }
  return paragraphs.map(({ text: paragraph, indent }) => ({ text: paragraph, indent }))
}

function _readJson(file) {
  return JSON.parse(fs.readFileSync(file, 'utf8'))
}

// The package folder a file of `node_modules` lies in: the last `node_modules` of its path, then
// the package's name (two segments for a scoped one).
function _packageDirOf(file) {
  const parts = file.split(/[\\/]/)
  const at = parts.lastIndexOf('node_modules')
  if (at < 0 || at + 1 >= parts.length) return undefined
  const length = parts[at + 1].startsWith('@') ? 2 : 1
  if (at + length >= parts.length) return undefined
  return parts.slice(0, at + 1 + length).join(path.sep)
}

/**
 * The packages the bundle holds a module of, each once (a nested copy is a package of its own),
 * each with the text of its licence file when it has one. The app's own files and the bundler's
 * virtual modules belong to no package.
 * @param {Iterable<string>} modulePaths  the absolute paths of the bundle's modules
 * @returns {{ name: string, text: string }[]}
 */
function bundledLicences(modulePaths) {
  const dirs = new Set()
  for (const file of modulePaths) {
    const dir = _packageDirOf(file)
    if (dir !== undefined) dirs.add(dir)
  }
  const seen = new Set()
  const found = []
  for (const dir of [...dirs].sort()) {
    const manifest = path.join(dir, 'package.json')
    if (!fs.existsSync(manifest)) continue
    const real = fs.realpathSync(dir)
    if (seen.has(real)) continue
    seen.add(real)
    const file = fs.readdirSync(dir).find((entry) => _LICENCE_FILE.test(entry))
    if (file === undefined) continue
    found.push({
      name: _readJson(manifest).name ?? path.basename(dir),
      text: fs.readFileSync(path.join(dir, file), 'utf8'),
    })
  }
  return found
}

/**
 * One entry per distinct licence text, naming every package that ships it (in name order), the
 * entries in the order of their first package.
 * @param {{ name: string, text: string }[]} licences
 * @returns {LicenceEntry[]}
 */
function licenceEntries(licences) {
  const byText = new Map()
  for (const { name, text } of licences) {
    const key = text.replace(/\r\n?/g, '\n').trim()
    const names = byText.get(key) ?? new Set()
    names.add(name)
    byText.set(key, names)
  }
  const entries = [...byText].map(([text, names]) => ({
    packages: [...names].sort(),
    paragraphs: parseLicenceText(text),
  }))
  return entries.sort((a, b) => (a.packages[0] < b.packages[0] ? -1 : 1))
}

const MODULE_PATH = path.join(
  'src',
  'platform',
  'licence_registry',
  'generated',
  'licence_entries.js',
)

// The one text of the module that the bundler replaces: the entries as JSON, empty until then.
const _MARKER = /JSON\.parse\((["'])\[\]\1\)/

/** Writes the module the bundler fills in; left as it is when nothing changed. */
function writeLicenceModule(projectDir) {
  const target = path.join(projectDir, MODULE_PATH)
  const source =
    '// Written by scripts/licences/licence_entries.js; the bundler puts the licence texts of the\n' +
    "// packages in its bundle in place of the empty list. Not kept in git.\nexport default JSON.parse('[]')\n"
  writeGeneratedModule(target, source)
  return target
}

/**
 * The module's code with the entries of these licences in place of its empty list, on the one
 * line where the list stood. Throws where the code holds no list to replace, so that no build
 * ships a list the bundle does not match.
 * @param {string} code  the transformed code of the licence module
 * @param {{ name: string, text: string }[]} licences
 */
function fillLicenceModule(code, licences) {
  if (!_MARKER.test(code)) throw new Error(`${MODULE_PATH}: no list to fill in its built code`)
  const literal = JSON.stringify(JSON.stringify(licenceEntries(licences)))
  return code.replace(_MARKER, () => `JSON.parse(${literal})`)
}

/**
 * Wraps the bundler's serializer: before each bundle is written, the licence module (wherever
 * it lies, in the main bundle or a chunk loaded later) gets the licences of the packages of the
 * whole graph being serialized, the chunks loaded later included. Each platform has a graph of
 * its own, so each bundle lists what it holds.
 */
/**
 * @template {{ serializer: { customSerializer: Function } }} Config
 * @param {Config} config
 * @returns {Config}
 */
function withBundledLicences(config) {
  const serializer = config.serializer.customSerializer
  if (typeof serializer !== 'function') throw new Error('The bundler has no serializer to wrap')
  const originals = new WeakMap()
  const wrapped = (entryPoint, preModules, graph, options) => {
    const modules = [...graph.dependencies.values()]
    const target = modules.find((module) => module.path.endsWith(`${path.sep}${MODULE_PATH}`))
    if (target !== undefined) {
      const paths = [...preModules, ...modules].map((module) => module.path)
      const licences = bundledLicences(paths)
      for (const output of target.output) {
        // The dev server serializes the same modules again: fill from the code as built.
        if (!originals.has(output.data)) originals.set(output.data, output.data.code)
        output.data.code = fillLicenceModule(originals.get(output.data), licences)
      }
    }
    return serializer(entryPoint, preModules, graph, options)
  }
  // The bundler's own marks on its serializer stay on the wrapper.
  config.serializer.customSerializer = Object.assign(wrapped, serializer)
  return config
}

module.exports = {
  parseLicenceText,
  bundledLicences,
  licenceEntries,
  fillLicenceModule,
  writeLicenceModule,
  withBundledLicences,
  MODULE_PATH,
}
