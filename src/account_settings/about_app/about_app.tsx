/*
 * Shows the app's name and version above a list of packages whose licence texts unfold on a tap.
 * An effect reads the registry's whole stream into a LicenseContents, and its sorted result
 * becomes the list's data. Until then the list is empty and its header carries the loading
 * indicator. Which packages are open is held by the page and not by the rows, so each row only
 * draws what it is given and reports taps.
 */
import { useContext, useEffect, useState } from 'react'
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native'
import { SafeAreaInsetsContext } from 'react-native-safe-area-context'
import { lastValueFrom, reduce } from 'rxjs'

import aboutAppLogo from '../../../assets/images/about_app_logo.png'
import { useCrashlytics } from '../../app/app_scope'
import type { AppInfo } from '../../device/app_info'
import {
  useLicenceRegistry,
  type LicenceRegistry,
} from '../../platform/licence_registry/licence_registry'
import { NuvraColors, textTheme } from '../../shared/theme/app_theme'
import { LoadingIndicator } from '../../shared/ui/loading'
import { NuvraAppBar } from '../../shared/ui/nuvra_app_bar'
import { NuvraIcon } from '../../shared/ui/nuvra_icon'
import { NuvraText } from '../../shared/ui/nuvra_text'
import { LicenseContents, type LicenseContent } from './license_contents'

/**
 * Resolves only once the registry's stream completes, because reduce gives out its result at the
 * end. An error in the stream rejects the promise. Each call starts from a new LicenseContents, so
 * reading again does not file entries twice.
 */
function _loadLicenses(registry: LicenceRegistry): Promise<LicenseContents> {
  return lastValueFrom(
    registry.licenses.pipe(
      reduce((contents, entry) => {
        // The same object is filled and handed on for every entry; nothing else can see it until
        // the promise resolves.
        contents.add(entry)
        return contents
      }, new LicenseContents()),
    ),
    { defaultValue: new LicenseContents() },
  )
}

/** "アプリに関する情報": the app's name and version, then the licence of every library. */
export function AboutApp({ appInfo }: { appInfo: AppInfo }) {
  const registry = useLicenceRegistry()
  const crashlytics = useCrashlytics()
  // Undefined means still loading and shows the indicator; an empty array means loaded with no
  // licences and shows none.
  const [contents, setContents] = useState<LicenseContent[] | undefined>(undefined)
  // Kept by package name, so a row scrolled out of view and back is as it was.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set())
  // The last rows scroll clear of the home indicator.
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0
  // Runs again when the registry or the crash reporter changes. The cleanup of the earlier run
  // then makes its late result count for nothing.
  useEffect(() => {
    let mounted = true
    // A registry that cannot be read leaves the indicator; the failure is an uncaught one.
    _loadLicenses(registry).then(
      (loaded) => {
        // A load that ends after the page is gone, or after the registry was swapped, must not set
        // state. The error path has no such condition, so a failure is recorded either way.
        if (mounted) setContents(loaded.orderedContents)
      },
      (error: unknown) => crashlytics.recordFatalError(error),
    )
    return () => {
      mounted = false
    }
  }, [registry, crashlytics])
  // Uses the updater form, so two taps handled before the next render both take effect.
  const toggle = (name: string) =>
    setExpanded((previous) => {
      // React compares state by identity, so changing the previous set in place would not redraw
      // the page.
      const next = new Set(previous)
      // delete returns false when the name was not in the set, which means the row was closed and
      // has to be opened.
      if (!next.delete(name)) next.add(name)
      return next
    })
  // The list's data stays the same array when a row is toggled. It is the renderItem function,
  // created anew on each render, that makes the list draw its rows again with the new expanded
  // values.
  return (
    <View style={styles.page} testID="about-app">
      <NuvraAppBar title="アプリに関する情報" />
      <FlatList
        data={contents ?? []}
        keyExtractor={(content) => content.name}
        alwaysBounceVertical
        ListHeaderComponent={
          <>
            <AboutAppHeader appInfo={appInfo} />
            <View style={styles.divider} />
            <NuvraText style={[textTheme.titleMedium, styles.licences]}>ライセンス</NuvraText>
            {contents === undefined && (
              <View style={styles.loading}>
                <LoadingIndicator />
              </View>
            )}
          </>
        }
        renderItem={({ item }) => (
          <LicenseListItem
            content={item}
            expanded={expanded.has(item.name)}
            onToggle={() => toggle(item.name)}
          />
        )}
        contentContainerStyle={{ paddingBottom: 24 + bottom }}
        testID="about-app-list"
      />
    </View>
  )
}

function AboutAppHeader({ appInfo }: { appInfo: AppInfo }) {
  // The build number stays out of sight.
  const version = appInfo.appVersion.split('+')[0]
  return (
    <View style={styles.header}>
      <Image source={aboutAppLogo} style={styles.logo} accessibilityIgnoresInvertColors />
      <NuvraText style={[textTheme.titleMedium, styles.centred]}>{appInfo.appName}</NuvraText>
      <NuvraText style={[textTheme.bodyMedium, styles.centred]} testID="about-app-version">
        {`バージョン: ${version}`}
      </NuvraText>
    </View>
  )
}

/**
 * Holds no state of its own. Closed, it renders only the button row; open, it adds every text of
 * the package, with a divider after each but the last. Indexes serve as keys because a package's
 * texts and paragraphs do not change order once loaded. A paragraph's left padding is 8 * (indent
 * + 1), so indent 0 lines up with the usual padding of 8 and indent 2 starts at 24.
 */
function LicenseListItem({
  content,
  expanded,
  onToggle,
}: {
  content: LicenseContent
  expanded: boolean
  onToggle: () => void
}) {
  return (
    <View testID={`license-${content.name}`}>
      <Pressable
        accessibilityRole="button"
        aria-expanded={expanded}
        onPress={onToggle}
        style={styles.row}
      >
        <NuvraText style={[textTheme.bodyLarge, styles.name]}>{content.name}</NuvraText>
        <View style={expanded ? styles.open : styles.closed}>
          <NuvraIcon name="chevron-right" size={24} color={NuvraColors.disabledSuffixText} />
        </View>
      </Pressable>
      {expanded &&
        content.texts.map((text, textIndex) => (
          <View key={textIndex}>
            {text.paragraphs.map((paragraph, index) => (
              <NuvraText
                key={index}
                style={[
                  textTheme.bodySmall,
                  styles.paragraph,
                  { paddingLeft: 8 * (paragraph.indent + 1) },
                  paragraph.isCentered && styles.centredParagraph,
                ]}
              >
                {paragraph.text}
              </NuvraText>
            ))}
            {textIndex < content.texts.length - 1 && (
              <View style={styles.divider} testID="license-text-divider" />
            )}
          </View>
        ))}
    </View>
  )
}

/**
 * paragraph sets padding on all sides, and the more specific paddingLeft given by the row replaces
 * it on the left only.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: NuvraColors.background },
  header: { alignItems: 'center', paddingHorizontal: 16, paddingVertical: 24, gap: 8 },
  logo: { width: 80, height: 80 },
  centred: { textAlign: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: NuvraColors.quietBorder },
  licences: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  loading: { height: 120 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: 48 },
  name: { flex: 1, fontWeight: '400' },
  open: { transform: [{ rotate: '90deg' }] },
  closed: {},
  paragraph: { padding: 8, color: NuvraColors.fieldLabel },
  centredParagraph: { textAlign: 'center', fontWeight: '700' },
})
