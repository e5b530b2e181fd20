import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { installedLicences, licenceEntries, parseLicenceText } from './licence_entries.js'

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
    expect(parseLicenceText(text)).toEqual(paragraphs)
  })
})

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

describe('the installed packages', () => {
  let project: string

  beforeAll(() => {
    project = mkdtempSync(join(tmpdir(), 'licences-'))
    const manifest = (dir: string, body: object) => {
      mkdirSync(dir, { recursive: true })
      writeFileSync(join(dir, 'package.json'), JSON.stringify(body))
    }
    manifest(project, { dependencies: { app: '1' }, devDependencies: { tool: '1' } })
    const modules = join(project, 'node_modules')
    manifest(join(modules, 'app'), { name: 'app', dependencies: { lib: '1', missing: '1' } })
    writeFileSync(join(modules, 'app', 'LICENSE'), 'app licence')
    manifest(join(modules, 'lib'), { name: 'lib' })
    writeFileSync(join(modules, 'lib', 'LICENCE.md'), 'lib licence')
    // A copy of its own, nested where the package that needs it finds it first.
    manifest(join(modules, 'app', 'node_modules', 'lib'), { name: 'lib' })
    writeFileSync(join(modules, 'app', 'node_modules', 'lib', 'COPYING'), 'nested lib licence')
    manifest(join(modules, 'tool'), { name: 'tool' })
    writeFileSync(join(modules, 'tool', 'LICENSE'), 'tool licence')
  })

  afterAll(() => rmSync(project, { recursive: true, force: true }))

  it('are the dependencies and theirs, as each finds them, without the development tools', () => {
    expect(installedLicences(project)).toEqual([
      { name: 'app', text: 'app licence' },
      { name: 'lib', text: 'nested lib licence' },
    ])
  })
})
