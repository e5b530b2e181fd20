/*
 * Renders the page about the app over an in-memory licence registry and checks what a user would
 * see. Each test fills the registry with entries, opens the page through openPage and then reads
 * texts, test ids and flattened styles from the screen. The entries overlap on purpose: react is
 * named by two of them, and one entry names two packages. The last test makes the registry fail
 * and looks at the crash records instead.
 */
import { fireEvent, screen, within } from '@testing-library/react-native'
import { StyleSheet } from 'react-native'
import { SafeAreaInsetsContext } from 'react-native-safe-area-context'

import { AppInfo } from '../../device/app_info'
import { LicenceRegistryProvider } from '../../platform/licence_registry/licence_registry'
import { MemoryLicenceRegistry } from '../../platform/licence_registry/memory_licence_registry'
import { renderInScopes } from '../testing/screen_harness'
import { AboutApp } from './about_app'

/**
 * An indent of -1 marks a centred paragraph; 0 and above are indent steps.
 */
const MIT = {
  packages: ['react', 'Zod'],
  paragraphs: [
    { text: 'MIT License', indent: -1 },
    { text: 'Permission is hereby granted.', indent: 0 },
    { text: 'THE SOFTWARE IS PROVIDED "AS IS".', indent: 2 },
  ],
}
const NOTICE = { packages: ['react'], paragraphs: [{ text: 'Extra notice of react.', indent: 0 }] }

type _Rendered = { props: { style?: unknown } }
/**
 * Merges the style array of the element holding this text into one object, where later entries
 * win, so a test can read the final value.
 */
const styleOf = (text: string) =>
  StyleSheet.flatten((screen.getByText(text) as unknown as _Rendered).props.style as object) as {
    paddingLeft?: number
    textAlign?: string
    fontWeight?: string
  }

function openPage(registry: MemoryLicenceRegistry, version = '1.4.0+52', bottomInset = 0) {
  return renderInScopes(() => (
    <SafeAreaInsetsContext.Provider value={{ top: 0, left: 0, right: 0, bottom: bottomInset }}>
      <LicenceRegistryProvider value={registry}>
        <AboutApp appInfo={new AppInfo('DEdev', version, 'jp.example', '1')} />
      </LicenceRegistryProvider>
    </SafeAreaInsetsContext.Provider>
  ))
}

// The build number after "+" is cut off, and a version without one is shown whole.
it.each([
  ['1.4.0+52', 'バージョン: 1.4.0'],
  ['2.0.1', 'バージョン: 2.0.1'],
])('shows the version %s as "%s"', async (version, shown) => {
  await openPage(new MemoryLicenceRegistry(), version)
  expect(screen.getByTestId('about-app-version')).toHaveTextContent(shown)
})

it("ends the list clear of a phone's home indicator", async () => {
  await openPage(new MemoryLicenceRegistry([MIT]), '1.0.0', 34)
  // Throws when the row is absent, so this also proves that the licences have loaded.
  screen.getByTestId('license-react')
  const list = screen.getByTestId('about-app-list') as unknown as {
    props: { contentContainerStyle: object }
  }
  // 24 of the list's own padding plus the inset of 34.
  expect(StyleSheet.flatten(list.props.contentContainerStyle)).toMatchObject({ paddingBottom: 58 })
})

it('lists each package once, upper case first, collapsed', async () => {
  await openPage(new MemoryLicenceRegistry([MIT, NOTICE, { packages: ['axe'], paragraphs: [] }]))
  // The lookahead keeps the dividers out, as their test id starts like a row's.
  const rows = screen.getAllByTestId(/^license-(?!text-divider)/)
  // "Z" is code unit 90 and "a" is 97, so Zod stands before axe. The two entries for react make
  // one row.
  expect(rows.map((row) => (row as unknown as { props: { testID: string } }).props.testID)).toEqual(
    ['license-Zod', 'license-axe', 'license-react'],
  )
  expect(screen.queryByText('Permission is hereby granted.')).toBeNull()
})

it('an expanded package shows each of its texts, a divider between them, as laid out', async () => {
  await openPage(new MemoryLicenceRegistry([MIT, NOTICE]))
  fireEvent.press(screen.getByText('react'))
  const react = within(screen.getByTestId('license-react'))
  react.getByText('Extra notice of react.')
  // Two texts give one divider, since none follows the last text.
  expect(react.getAllByTestId('license-text-divider')).toHaveLength(1)
  // Indent 2 gives 8 * (2 + 1) = 24.
  expect(styleOf('THE SOFTWARE IS PROVIDED "AS IS".').paddingLeft).toBe(24)
  // The indent -1 is raised to 0, which gives 8 * (0 + 1) = 8.
  expect(styleOf('MIT License')).toMatchObject({
    paddingLeft: 8,
    textAlign: 'center',
    fontWeight: '700',
  })

  // The entry naming two packages stands in full under the other one too.
  fireEvent.press(screen.getByText('Zod'))
  const zod = within(screen.getByTestId('license-Zod'))
  zod.getByText('Permission is hereby granted.')
  expect(zod.queryByText('Extra notice of react.')).toBeNull()
  // Zod has a single text, so there is nothing to divide.
  expect(zod.queryAllByTestId('license-text-divider')).toHaveLength(0)
})

it('keeps showing the indicator when the registry cannot be read', async () => {
  const registry = new MemoryLicenceRegistry([MIT])
  registry.failure = new Error('unreadable')
  const { crashReporting } = await openPage(registry)
  screen.getByTestId('loading-indicator')
  expect(screen.queryByText('react')).toBeNull()
  // The failure is recorded exactly once, and as a fatal one.
  expect(crashReporting.records.map((record) => [record.fatal, record.message])).toEqual([
    [true, 'Error: unreadable'],
  ])
})
