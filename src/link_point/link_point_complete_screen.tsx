/*
 * Shows that a card was linked, signals the change to the rest of the app and counts the
 * completion. The caller chooses the wording through texts and supplies the notifier, so the page
 * does not know which card it was. The signal goes out while the page is first rendered, the count
 * once it is mounted, and both exits run the same function.
 */
import { useEffect, useState } from 'react'
import { Pressable, ScrollView, StyleSheet, View } from 'react-native'

import { useAdjustEventTracker } from '../app/app_scope'
import type { QRCodePaymentSettingsChangedNotifier } from '../qr_code_payment/qr_code_payment_settings_changed_notifier'
import { useAppNavigator } from '../shared/app_navigator'
import { LANDING_ROUTE } from '../shared/route_names'
import { NuvraColors, textTheme } from '../shared/theme/app_theme'
import { NuvraButtonThemes } from '../shared/theme/nuvra_button_themes'
import { NuvraAppBar } from '../shared/ui/nuvra_app_bar'
import { NuvraButton } from '../shared/ui/nuvra_button'
import { NuvraIcon } from '../shared/ui/nuvra_icon'
import { NuvraText } from '../shared/ui/nuvra_text'

const _okButton = NuvraButtonThemes.elevatedButtonStyle()

/** The texts of one card's completion page. */
export type LinkPointCompleteTexts = { readonly title: string; readonly text: string }

/**
 * Keyed by the same names as LinkPointCards, so a card's key finds its texts too.
 */
export const LinkPointCompleteTextsOf = Object.freeze({
  tPoint: { title: 'Tカード連携完了', text: 'Tカードの連携が完了しました' },
  dPoint: { title: 'dポイントカード連携完了', text: 'dポイントカード連携が完了しました' },
  rakutenPoint: {
    title: '楽天ポイントカード連携完了',
    text: '楽天ポイントカードの連携が完了しました',
  },
})

/**
 * A card is linked: the QR view and the key block read the key again, and both the arrow and
 * "OK" return to the home.
 */
export function LinkPointCompleteScreen({
  texts,
  notifier,
}: {
  texts: LinkPointCompleteTexts
  notifier: Pick<QRCodePaymentSettingsChangedNotifier, 'notifyPointCardSelectionChanged'>
}) {
  const navigator = useAppNavigator()
  const adjust = useAdjustEventTracker()
  // Once, as the page is made.
  useState(() => notifier.notifyPointCardSelectionChanged())
  // Depends on the tracker alone, so a re-render with the same tracker does not count the link
  // twice.
  useEffect(() => adjust.trackEvent(adjust.eventTokens.pointLinkCompleted), [adjust])
  // Drops every page above the landing route, so going back does not reopen the login of a link
  // already made.
  const toRoot = () => navigator.popUntil(LANDING_ROUTE)
  return (
    <View style={styles.page} testID="link-point-complete">
      <NuvraAppBar
        title={texts.title}
        leading={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="戻る"
            onPress={toRoot}
            hitSlop={8}
            testID="app-bar-back"
          >
            <NuvraIcon name="arrow-back" size={24} color={NuvraColors.white} />
          </Pressable>
        }
      />
      <ScrollView contentContainerStyle={styles.body}>
        <NuvraText style={[textTheme.titleMedium, styles.text]}>{texts.text}</NuvraText>
        <NuvraButton label="OK" buttonStyle={_okButton} onPress={toRoot} />
      </ScrollView>
    </View>
  )
}

/**
 * The flexGrow values let the text fill the free height, which pushes the OK button to the bottom,
 * while longer content can still scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: NuvraColors.background },
  body: { flexGrow: 1, padding: 16 },
  text: { flexGrow: 1, fontWeight: 'bold', paddingVertical: 24 },
})
