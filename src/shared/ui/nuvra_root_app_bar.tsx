import type { ReactNode } from 'react'
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native'

import appBarLogo from '../../../assets/app_bar_logo.png'
import loginBackground from '../../../assets/images/login_background.jpg'
import { NuvraColors } from '../theme/app_theme'
import { APP_BAR_HEIGHT, useTopInset } from './nuvra_app_bar'
import { NuvraText } from './nuvra_text'

export type NuvraRootAppBarProps = {
  // The tab's name under the logo: "SS検索", "クーポン一覧", "利用履歴", "アカウント設定".
  readonly caption: string
  // The tab roots pass a NoticeButton and a HelpBarButton, in this order.
  readonly actions?: readonly ReactNode[]
}

/** The bar of the home screen's tab roots: the logo with the tab's caption, and the actions. */
export function NuvraRootAppBar({ caption, actions = [] }: NuvraRootAppBarProps) {
  const top = useTopInset()
  const { width } = useWindowDimensions()
  return (
    <View style={[styles.bar, { paddingTop: top, height: APP_BAR_HEIGHT + top }]}>
      {/* As wide as the screen and as high as the picture's proportions make it: the top of the
          picture shows, cropped below. */}
      <Image
        source={loginBackground}
        style={[styles.background, { width, height: width / _BACKGROUND_ASPECT_RATIO }]}
        resizeMode="cover"
        accessible={false}
        testID="root-app-bar-background"
      />
      <View style={styles.row}>
        <View style={styles.logo}>
          <Image
            source={appBarLogo}
            style={styles.logoImage}
            resizeMode="contain"
            accessibilityRole="header"
            accessibilityLabel="DEdev"
          />
          <NuvraText style={styles.caption}>{caption}</NuvraText>
        </View>
        <View style={styles.actions}>
          {actions.map((action, index) => (
            <View key={index}>{action}</View>
          ))}
        </View>
      </View>
    </View>
  )
}

// Width over height of the pictures.
const _BACKGROUND_ASPECT_RATIO = 1080 / 1920
const _LOGO_HEIGHT = 24
const _LOGO_ASPECT_RATIO = 420 / 100

const styles = StyleSheet.create({
  bar: { backgroundColor: NuvraColors.white, overflow: 'hidden' },
  background: { position: 'absolute', top: 0, left: 0 },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  logo: { flex: 1, alignItems: 'flex-start' },
  logoImage: { height: _LOGO_HEIGHT, width: _LOGO_HEIGHT * _LOGO_ASPECT_RATIO },
  caption: { color: NuvraColors.white, fontSize: 10 },
  actions: { flexDirection: 'row', alignItems: 'center' },
})
