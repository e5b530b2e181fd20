// The licence texts of the packages the app ships with, as the about page's registry reads them.
// The bundler's config calls `writeLicenceModule` on every build (web and phone alike), so the
// texts always match the installed packages. Plain CommonJS: the bundler's config loads it as is.
/* eslint-disable @typescript-eslint/no-require-imports -- CommonJS, for the bundler's config */
const fs = require('node:fs')
const path = require('node:path')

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

function _packageDir(name, from) {
  for (let dir = from; ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'node_modules', name)
    if (fs.existsSync(path.join(candidate, 'package.json'))) return candidate
    if (path.dirname(dir) === dir) return undefined
  }
}

function _readJson(file) {
  return JSON.parse(fs.readFileSync(file, 'utf8'))
}

/**
 * The app's runtime packages: its dependencies and theirs, as installed (development tools
 * left out). Each with the text of its licence file, when it has one.
 * @param {string} projectDir
 * @returns {{ name: string, text: string }[]}
 */
function installedLicences(projectDir) {
  const project = _readJson(path.join(projectDir, 'package.json'))
  const seen = new Set()
  const found = []
  const queue = [[projectDir, Object.keys(project.dependencies ?? {})]]
  while (queue.length > 0) {
    const [from, names] = queue.shift()
    for (const name of names) {
      const dir = _packageDir(name, from)
      if (dir === undefined) continue
      const real = fs.realpathSync(dir)
      if (seen.has(real)) continue
      seen.add(real)
      const manifest = _readJson(path.join(dir, 'package.json'))
      const file = fs.readdirSync(dir).find((entry) => _LICENCE_FILE.test(entry))
      if (file !== undefined) {
        found.push({
          name: manifest.name ?? name,
          text: fs.readFileSync(path.join(dir, file), 'utf8'),
        })
      }
      queue.push([
        dir,
        [
          ...Object.keys(manifest.dependencies ?? {}),
          ...Object.keys(manifest.optionalDependencies ?? {}),
        ],
      ])
    }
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

/** Writes the module of the registry's entries; left as it is when nothing changed. */
function writeLicenceModule(projectDir) {
  const target = path.join(projectDir, MODULE_PATH)
  const entries = licenceEntries(installedLicences(projectDir))
  const source = `// Written by scripts/licences/licence_entries.js on each build; not kept in git.\nexport default ${JSON.stringify(entries)}\n`
  fs.mkdirSync(path.dirname(target), { recursive: true })
  if (fs.existsSync(target) && fs.readFileSync(target, 'utf8') === source) return target
  // Builds may run side by side: a reader sees the old text or the new, never half of one.
  const partial = `${target}.${process.pid}.tmp`
  fs.writeFileSync(partial, source)
  fs.renameSync(partial, target)
  return target
}

module.exports = {
  parseLicenceText,
  installedLicences,
  licenceEntries,
  writeLicenceModule,
  MODULE_PATH,
}
