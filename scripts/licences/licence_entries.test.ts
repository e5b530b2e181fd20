/*
 * Checks the path of a licence from a package's file to the bundle: text cut into paragraphs,
 * equal texts merged into entries, packages found from module paths, and the entries written into
 * the built module's code. The package and serializer tests work on real folders in a temporary
 * project, since the code under test reads manifests and licence files from disk. Each of those
 * groups makes its project before its tests and removes it afterwards. Filled code is read back by
 * parsing it, so the checks hold for the entries rather than for their exact escaping.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import {
  bundledLicences,
  fillLicenceModule,
  licenceEntries,
  MODULE_PATH,
  parseLicenceText,
  withBundledLicences,
} from './licence_entries.js'

// Each case gives a name, the raw text and the expected paragraphs. An indent counts pairs of
// leading spaces, so four spaces give 2, while -1 means centred.
describe('a licence file as paragraphs', () => {
  it.each<[string, string, { text: string; indent: number }[]]>([
    [
      'a title, hard-wrapped paragraphs and an indented one',
      'MIT License\n\nCopyright (c) 2024 Someone\n\nPermission is hereby granted,\nfree of charge.\n\n    THE SOFTWARE IS PROVIDED "AS IS".\n',
      [
        { text: 'MIT License', indent: -1 },
        { text: 'Copyright (c) 2024 Someone', indent: 0 },
        { text: 'Permission is hereby granted, free of charge.', indent: 0 },
        { text: 'THE SOFTWARE IS PROVIDED "AS IS".', indent: 2 },
      ],
    ],
    [
      'a heading set far in, Windows line ends and tabs',
      '                 Apache License\r\n           Version 2.0\r\n\r\n\t1. Definitions.\r\n',
      [
        { text: 'Apache License', indent: -1 },
        { text: 'Version 2.0', indent: -1 },
        { text: '1. Definitions.', indent: 2 },
      ],
    ],
    [
      'a first paragraph that is no title',
      'Copyright (c) Someone\nAll rights reserved.\n\n  - a list item\n  - another\n    continued\n',
      [
        { text: 'Copyright (c) Someone All rights reserved.', indent: 0 },
        { text: '- a list item', indent: 1 },
        { text: '- another', indent: 1 },
        { text: 'continued', indent: 2 },
      ],
    ],
  ])('%s', (_case, text, paragraphs) => {
    // In the second case both heading lines stand ten or more spaces in, so they are centred and
    // never joined, and the tab counts as four spaces, giving 2. In the third, the first paragraph
    // has only 42 characters but spans two lines, so it is no title; "continued" sits deeper than
    // its list item and so becomes a paragraph of its own.
    expect(parseLicenceText(text)).toEqual(paragraphs)
  })
})

// The text of beta differs from zeta's only in line ends and a closing newline, which the grouping
// key evens out. Alpha comes first although its text was given second, because entries are ordered
// by their first package name.
it('one entry per distinct text, naming every package that ships it', () => {
  const mit = 'MIT License\n\nCopyright (c) Someone'
  expect(
    licenceEntries([
      { name: 'zeta', text: mit },
      { name: 'alpha', text: 'ISC License\n\nText' },
      { name: 'beta', text: `${mit.replace(/\n/g, '\r\n')}\n` },
    ]).map((entry) => [entry.packages, entry.paragraphs[0].text]),
  ).toEqual([
    [['alpha'], 'ISC License'],
    [['beta', 'zeta'], 'MIT License'],
  ])
})

describe('the packages of a bundle', () => {
  let project: string
  let modules: string

  beforeAll(() => {
    project = mkdtempSync(join(tmpdir(), 'licences-'))
    modules = join(project, 'node_modules')
    // Makes a package folder with its manifest and, when given, a licence as file name and text.
    // Parent folders are made as needed, which lets one package nest inside another.
    const manifest = (dir: string, body: object, licence?: [string, string]) => {
      mkdirSync(dir, { recursive: true })
      writeFileSync(join(dir, 'package.json'), JSON.stringify(body))
      if (licence !== undefined) writeFileSync(join(dir, licence[0]), licence[1])
    }
    manifest(join(modules, 'app'), { name: 'app' }, ['LICENSE', 'app licence'])
    // No module of the bundle below lies in this copy, so its text must not appear in the result
    // even though its name does.
    manifest(join(modules, 'lib'), { name: 'lib' }, ['LICENCE.md', 'lib licence'])
    // A copy of its own, nested where the package that needs it finds it first.
    manifest(join(modules, 'app', 'node_modules', 'lib'), { name: 'lib' }, ['COPYING', 'nested'])
    manifest(join(modules, '@scope', 'kit'), { name: '@scope/kit' }, ['LICENSE', 'kit licence'])
    // Has a manifest but no licence file, so it is found and then left out.
    manifest(join(modules, 'bare'), { name: 'bare' })
    // Installed, with a licence, but not in the bundle: a build tool.
    manifest(join(modules, 'tool'), { name: 'tool' }, ['LICENSE', 'tool licence'])
  })

  afterAll(() => rmSync(project, { recursive: true, force: true }))

  // The source file and the virtual module have no node_modules in their paths and so belong to no
  // package. A folder named lib inside app still counts as app, since the name is taken right
  // after the last node_modules.
  it('are the packages of its modules, each copy once, those without a licence file left out', () => {
    const bundle = [
      join(project, 'src', 'main.ts'),
      '\0polyfill:environment-variables',
      join(modules, 'app', 'index.js'),
      join(modules, 'app', 'lib', 'deep.js'),
      join(modules, 'app', 'node_modules', 'lib', 'index.js'),
      join(modules, '@scope', 'kit', 'dist', 'kit.js'),
      join(modules, 'bare', 'index.js'),
    ]
    // The order is that of the sorted folder paths, not of the modules: the scoped folder sorts
    // before app, and the nested lib follows the app folder that holds it.
    expect(bundledLicences(bundle)).toEqual([
      { name: '@scope/kit', text: 'kit licence' },
      { name: 'app', text: 'app licence' },
      { name: 'lib', text: 'nested' },
    ])
  })
})

/** The entries in a built licence module's code, read as the app reads them. */
function entriesIn(code: string): { packages: string[] }[] {
  // Takes the whole double-quoted literal, stepping over escaped characters so that a quote within
  // a licence text does not end the match early.
  const literal = /JSON\.parse\(("(?:[^"\\]|\\.)*")\)/.exec(code)?.[1]
  if (literal === undefined) throw new Error(`no entries in ${code.slice(0, 80)}`)
  // Parsed twice, as the list was stringified twice: first the string literal becomes JSON text,
  // then that text becomes the entries.
  return JSON.parse(JSON.parse(literal) as string) as { packages: string[] }[]
}

describe("the bundler's serializer", () => {
  let project: string
  beforeAll(() => {
    project = mkdtempSync(join(tmpdir(), 'licences-'))
    for (const name of ['web-lib', 'phone-lib']) {
      const dir = join(project, 'node_modules', name)
      mkdirSync(dir, { recursive: true })
      writeFileSync(join(dir, 'package.json'), JSON.stringify({ name }))
      writeFileSync(join(dir, 'LICENSE'), `${name} licence`)
    }
  })
  afterAll(() => rmSync(project, { recursive: true, force: true }))

  type _Module = { path: string; output: { data: { code: string } }[] }
  // Every call makes a new data object, which matters because the wrapper remembers the original
  // code by that object.
  const moduleAt = (path: string): _Module => ({
    path,
    output: [{ data: { code: "e.default=JSON.parse('[]')" } }],
  })

  it('fills the licence module of each graph with the packages of that graph, again on each run', async () => {
    const written: string[] = []
    const config = {
      serializer: {
        customSerializer: Object.assign(
          (_entry: string, _pre: unknown[], graph: { dependencies: Map<string, _Module> }) => {
            // The code is copied out while the serializer runs, because the next run overwrites it
            // on the same module.
            written.push(graph.dependencies.get('licences')!.output[0].data.code)
            return Promise.resolve('bundle')
          },
          { __expoSerializer: true },
        ),
      },
    }
    const serialize = withBundledLicences(config).serializer.customSerializer
    // The mark set on the inner serializer must still be readable on the wrapper.
    expect(serialize.__expoSerializer).toBe(true)
    // One module object is shared by all three graphs. After the first run its code holds no empty
    // list any more, so later runs succeed only by filling from the remembered original.
    const licences = moduleAt(join(project, MODULE_PATH))
    const graphOf = (library: string) => {
      const main = moduleAt(join(project, 'src', 'main.ts'))
      // The licence module and a library behind a lazy import are in the graph all the same.
      const lazy = moduleAt(join(project, 'node_modules', library, 'index.js'))
      return {
        dependencies: new Map([
          ['main', main],
          ['licences', licences],
          ['lazy', lazy],
        ]),
      }
    }
    // Going back to web-lib at the end shows that nothing of the phone graph's list lingers.
    for (const library of ['web-lib', 'phone-lib', 'web-lib']) {
      await expect(serialize('main', [], graphOf(library))).resolves.toBe('bundle')
    }
    const listed = written.map((code) => entriesIn(code).map((entry) => entry.packages))
    expect(listed).toEqual([[['web-lib']], [['phone-lib']], [['web-lib']]])
  })
})

describe('the licence module as built', () => {
  const licences = [{ name: 'lib', text: 'MIT License\n\nText "quoted"' }]

  // The minified case ends with a bare [] among the module's arguments, which must stay untouched:
  // only a list inside JSON.parse is replaced, in either kind of quotes.
  it.each([
    ['as written', 'exports.default = ', "JSON.parse('[]')", '\n'],
    ['minified, in double quotes', 'e.default=', 'JSON.parse("[]")', '},12,[],"x.js");'],
  ])('gets the entries in place of the list, %s', (_case, before, list, after) => {
    const filled = fillLicenceModule(`${before}${list}${after}`, licences)
    expect([filled.startsWith(before), filled.endsWith(after)]).toEqual([true, true])
    // The filled list has to stay on the one line where the empty one stood.
    expect(filled.slice(before.length, filled.length - after.length)).not.toContain('\n')
    expect(entriesIn(filled)).toEqual(licenceEntries(licences))
  })

  it('refuses a module with no list to fill', () => {
    // An array that is not wrapped in JSON.parse does not count as the list, so filling throws
    // instead of returning the code unchanged.
    expect(() => fillLicenceModule('exports.default = []', licences)).toThrow('no list to fill')
  })
})
