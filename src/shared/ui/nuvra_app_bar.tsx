import { useContext, type ReactNode } from 'react'
import { Image, Pressable, StyleSheet, View, type TextStyle } from 'react-native'
import { SafeAreaInsetsContext } from 'react-native-safe-area-context'

import appBarBackground from '../../../assets/app_bar_bg.jpg'
import { useMaybeAppNavigator } from '../app_navigator'
import { NuvraColors } from '../theme/app_theme'
import { NuvraIcon } from './nuvra_icon'
import { NuvraText } from './nuvra_text'
import { useIsMinimumScreen } from './screen_size_detector'

export const APP_BAR_HEIGHT = 56

/** The status-bar inset, or none outside a safe-area provider (tests). */
export function useTopInset(): number {
  return useContext(SafeAreaInsetsContext)?.top ?? 0
}

export type NuvraAppBarProps = {
  readonly title: string
  readonly leading?: ReactNode
  // Whether the route's back or close control is shown when no leading element is given.
  readonly automaticallyImplyLeading?: boolean
  // The route's back action; by default the page's `maybePop`, so the page's back rule is asked.
  readonly onBack?: () => void
  // A full-screen dialog closes instead of going back.
  readonly isFullscreenDialog?: boolean
  // At the end of the bar, beside the title.
  readonly trailing?: ReactNode
}

/** The bar of every pushed screen. */
export function NuvraAppBar({
  title,
  leading,
  automaticallyImplyLeading = true,
  onBack,
  isFullscreenDialog = false,
  trailing,
}: NuvraAppBarProps) {
  const top = useTopInset()
  const isMinimum = useIsMinimumScreen()
  // Outside a navigator (a view drawn alone) there is nothing to go back to.
  const navigator = useMaybeAppNavigator()
  const back = onBack ?? (navigator && (() => void navigator.maybePop()))
  const implied =
    automaticallyImplyLeading && back !== undefined ? (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={isFullscreenDialog ? '閉じる' : '戻る'}
        onPress={back}
        hitSlop={8}
        testID="app-bar-back"
      >
        <NuvraIcon
          name={isFullscreenDialog ? 'close' : 'arrow-back'}
          size={24}
          color={NuvraColors.white}
        />
      </Pressable>
    ) : undefined
  const lead = leading ?? implied
  return (
    <View style={[styles.bar, { paddingTop: top, height: APP_BAR_HEIGHT + top }]}>
      <Image
        source={appBarBackground}
        style={styles.background}
        resizeMode="cover"
        accessible={false}
        testID="app-bar-background"
      />
      <View style={styles.row}>
        {lead !== undefined && <View style={styles.leading}>{lead}</View>}
        <NuvraText
          accessibilityRole="header"
          style={[
            styles.title,
            lead === undefined && styles.titleAlone,
            isMinimum && styles.titleWrapping,
          ]}
          // A small screen lets a long title wrap; otherwise it is cut with an ellipsis.
          numberOfLines={isMinimum ? undefined : 1}
          ellipsizeMode="tail"
        >
          {title}
        </NuvraText>
        {trailing !== undefined && <View style={styles.trailing}>{trailing}</View>}
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  // Black under the picture while it loads.
  bar: { backgroundColor: NuvraColors.black, justifyContent: 'center', overflow: 'hidden' },
  // Sized to the bar: the browser would otherwise take the picture's own size.
  background: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  leading: { width: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: NuvraColors.white, fontSize: 20, fontWeight: '700' },
  titleAlone: { paddingLeft: 16 },
  // Wrapped between phrases, never inside a word (the browser reads the page's language); the
  // phones' text engines ignore it.
  titleWrapping: { wordBreak: 'auto-phrase' } as TextStyle,
  trailing: { marginLeft: 8, marginRight: 4, flexShrink: 0 },
})
