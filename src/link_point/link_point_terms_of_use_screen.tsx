/*
 * Shows the terms in a web view and lets the user go on once the box below is ticked. The tick is
 * the screen's one piece of state: it drives the box, the accessibility value and whether the
 * button has a handler. Agreement leaves through onAgreed, so the caller decides what comes next.
 * The web view is memoized apart from the tick.
 */
import { memo, useState } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'

import { NUVRAWebView } from '../shared/nuvra_website/nuvra_web_view'
import type { NuvraWebsiteData } from '../shared/nuvra_website/nuvra_website'
import { NuvraColors } from '../shared/theme/app_theme'
import { NuvraButtonThemes } from '../shared/theme/nuvra_button_themes'
import { NuvraAppBar } from '../shared/ui/nuvra_app_bar'
import { NuvraButton } from '../shared/ui/nuvra_button'
import { NuvraIcon } from '../shared/ui/nuvra_icon'
import { NuvraText } from '../shared/ui/nuvra_text'
import type { LinkPointTermsOfUseArgument } from './link_point_arguments'

const _agreeButton = NuvraButtonThemes.elevatedButtonStyle()

// The page stays as it is while the tick changes.
const TermsPage = memo(function TermsPage(props: {
  /**
   * memo compares these three props shallowly. The caller must therefore pass the same websiteData
   * object on each render, or a tick would render the web view again.
   */
  url: string
  websiteData: NuvraWebsiteData
  title: string
}) {
  return <NUVRAWebView {...props} />
})

export type LinkPointTermsOfUseScreenProps = {
  readonly title: string
  readonly url: string
  readonly websiteData: NuvraWebsiteData
  /**
   * Runs on a press of the button while the box is ticked; the screen itself does no navigation.
   */
  readonly onAgreed: () => void
}

/** "/link_point_terms_of_use": the point-link terms, a tick and "同意して次へ". */
export function LinkPointTermsOfUseScreen({
  title,
  url,
  websiteData,
  onAgreed,
}: LinkPointTermsOfUseScreenProps) {
  // Never stored: each opening starts unticked.
  const [agreed, setAgreed] = useState(false)
  // The tick and the button sit outside the web view, so they stay in place while the terms
  // scroll. The toggle works from the latest value, so two quick presses cancel out. Until the box
  // is ticked the button's onPress is undefined and a press can't reach onAgreed.
  return (
    <View style={styles.page} testID="link-point-terms-of-use">
      <NuvraAppBar title={title} />
      <View style={styles.web}>
        <TermsPage url={url} websiteData={websiteData} title={title} />
      </View>
      <Pressable
        accessibilityRole="checkbox"
        aria-checked={agreed}
        onPress={() => setAgreed((value) => !value)}
        style={styles.agreeLine}
        testID="link-point-terms-agree"
      >
        <View style={[styles.box, agreed && styles.boxTicked]}>
          {agreed && <NuvraIcon name="check" size={16} color={NuvraColors.white} />}
        </View>
        <NuvraText style={styles.agreeText}>上記に同意して手続きを行う</NuvraText>
      </Pressable>
      <View style={styles.button}>
        <NuvraButton
          label="同意して次へ"
          buttonStyle={_agreeButton}
          onPress={agreed ? onAgreed : undefined}
          testID="link-point-terms-next"
        />
      </View>
    </View>
  )
}

// Copies the route argument into props, which keeps the component itself free of the argument
// type.
LinkPointTermsOfUseScreen.create = (args: LinkPointTermsOfUseArgument) => (
  <LinkPointTermsOfUseScreen
    title={args.title}
    url={args.url}
    websiteData={args.websiteData}
    onAgreed={args.onAgreed}
  />
)

/**
 * The web area takes the height left over by the bar, the tick line and the button. boxTicked
 * comes after box in the style array, so its border colour wins.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: NuvraColors.background },
  web: { flex: 1 },
  agreeLine: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 12 },
  box: {
    width: 20,
    height: 20,
    borderRadius: 2,
    borderWidth: 2,
    borderColor: NuvraColors.text,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxTicked: { backgroundColor: NuvraColors.brandOrange, borderColor: NuvraColors.brandOrange },
  agreeText: { marginLeft: 12, fontWeight: 'bold', color: NuvraColors.fieldLabel, flexShrink: 1 },
  button: { padding: 16 },
})
