/*
 * Lays out the closing pages of the app from plain texts and one callback. The caller decides what
 * the button does; the layout keeps no state and reads no context, so the same props give the same
 * page.
 */
import { StyleSheet, View } from 'react-native'

import { NuvraColors, textTheme } from '../shared/theme/app_theme'
import { NuvraButtonThemes } from '../shared/theme/nuvra_button_themes'
import { NuvraAppBar } from '../shared/ui/nuvra_app_bar'
import { NuvraButton } from '../shared/ui/nuvra_button'
import { NuvraText } from '../shared/ui/nuvra_text'

const _button = NuvraButtonThemes.elevatedButtonStyle()

export type EndScreenLayoutProps = {
  readonly barTitle: string
  readonly heading: string
  /**
   * Each text doubles as its React key, so the paragraphs of one page must differ from each other.
   */
  readonly paragraphs: readonly string[]
  readonly buttonLabel: string
  readonly onPress: () => void
}

/** A page that ends the use of the app: no back control, one button at the bottom. */
export function EndScreenLayout({
  barTitle,
  heading,
  paragraphs,
  buttonLabel,
  onPress,
}: EndScreenLayoutProps) {
  return (
    <View style={styles.screen}>
      <NuvraAppBar title={barTitle} automaticallyImplyLeading={false} />
      <View style={styles.body}>
        <NuvraText style={[textTheme.titleLarge, styles.text]}>{heading}</NuvraText>
        {paragraphs.map((paragraph) => (
          <NuvraText key={paragraph} style={[textTheme.bodyLarge, styles.text]}>
            {paragraph}
          </NuvraText>
        ))}
        <View style={styles.spacer} />
        <NuvraButton label={buttonLabel} buttonStyle={_button} onPress={onPress} />
      </View>
    </View>
  )
}

/**
 * The body fills the height the bar leaves, and the spacer takes what the texts do not use, which
 * pushes the button to the lower edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: NuvraColors.background },
  body: { flex: 1, padding: 16, alignItems: 'stretch' },
  text: { marginBottom: 16, color: NuvraColors.fieldLabel },
  spacer: { flex: 1 },
})
