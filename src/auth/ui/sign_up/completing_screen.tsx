/*
 * Closes the sign-up: it clears the stored sign-in flag, reports the screen and the finished
 * registration, and offers one button to the landing page. The flag and the screen event follow
 * the window metrics and may repeat, while the registration event is sent once for each mounted
 * page. The button's predicate always answers false, so no earlier route is kept and the user
 * cannot go back into the sign-up steps.
 */
import { useEffect, useRef } from 'react'
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native'
import { SafeAreaView } from 'react-native-safe-area-context'

import completePicture from '../../../../assets/images/complete_logo.png'
import { useAppNavigator } from '../../../shared/app_navigator'
import { LANDING_ROUTE } from '../../../shared/route_names'
import type { SecureStorage } from '../../../shared/secure_storage'
import { NuvraColors } from '../../../shared/theme/app_theme'
import { NuvraButtonThemes } from '../../../shared/theme/nuvra_button_themes'
import { NuvraButton } from '../../../shared/ui/nuvra_button'
import { NuvraText } from '../../../shared/ui/nuvra_text'
import { ScreenSizeDetector } from '../../../shared/ui/screen_size_detector'
import { useScreenEvent } from '../../../tracker/use_screen_event'
import { LoginBackground, LOGO_ASPECT_RATIO, LOGO_IMAGE } from '../account_form_fragments'
import { useAccountScreensScope } from '../scope'
import { withIntroducedCode } from './sign_up_analytics'

/**
 * The theme's colours are swapped for this page: a white button with orange text, to stand against
 * the login background.
 */
const _nextButton = NuvraButtonThemes.elevatedButtonStyle({
  backgroundColor: NuvraColors.white,
  foregroundColor: NuvraColors.brandOrange,
})

type _Storage = Pick<SecureStorage, 'setInSignInPhase' | 'getIntroducedSSCode'>

/** The last page of the sign-up: the account exists and the user is signed in. */
export function Completing({ secureStorage }: { secureStorage: _Storage }) {
  const navigator = useAppNavigator()
  const { adjustEventTracker } = useAccountScreensScope()
  // Used twice: as the trigger for repeating the effects and as the input for the compact layout.
  // Turning a 390 by 844 window to 844 by 390 changes width and height, so the effects run again;
  // a change of font scale alone does not repeat them.
  const metrics = useWindowDimensions()
  const { width, height, scale } = metrics

  // Again whenever the screen metrics change, as on every change of what the page depends on.
  useEffect(() => {
    // The route's controller skips this write on disposal once the step is `completing`, so the
    // flag is cleared here. Repeating it is harmless, as it stores the same value each time.
    void secureStorage.setInSignInPhase(false)
  }, [secureStorage, width, height, scale])
  // The list matches that of the effect above, so that the screen event repeats on the same
  // changes as the flag write. Keep the two in step.
  useScreenEvent(withIntroducedCode(secureStorage, 12, 'アカウント登録_05登録完了'), [
    secureStorage,
    width,
    height,
    scale,
  ])

  // Once per page, however often the screen event repeats.
  const tracked = useRef(false)
  // A replaced tracker runs this effect again, and the ref then stops a second report. The ref is
  // set before the call, so a call that throws is not repeated either, and changing it causes no
  // render.
  useEffect(() => {
    if (tracked.current) return
    tracked.current = true
    adjustEventTracker.trackEvent(adjustEventTracker.eventTokens.signUpCompleted)
  }, [adjustEventTracker])

  // One decision drives all the sizes: a compact window gets a 24 point heading, 16 point text and
  // the smaller margins, any other window 31, 18 and the larger ones.
  const compact = ScreenSizeDetector.detectIsMinimum(metrics)
  // The picture is the only flexible child of the column, so it takes whatever height the logo,
  // texts and button leave, which keeps the button at the bottom.
  return (
    <LoginBackground style={styles.page} testID="sign-up-completing">
      <SafeAreaView style={styles.safe}>
        <View style={styles.column}>
          <Image
            source={LOGO_IMAGE}
            style={[styles.logo, compact ? styles.logoCompact : styles.logoRegular]}
            resizeMode="contain"
            role="img"
            accessibilityLabel="DEdev"
          />
          <NuvraText style={[styles.text, { fontSize: compact ? 24 : 31 }]}>
            登録が完了しました！
          </NuvraText>
          <NuvraText style={[styles.text, { fontSize: compact ? 16 : 18 }]}>
            {'次へボタンを押してモバイルPavixや\nクーポンの設定をはじめましょう'}
          </NuvraText>
          <View style={[styles.picture, compact ? styles.pictureCompact : styles.pictureRegular]}>
            <Image source={completePicture} style={styles.fill} resizeMode="contain" />
          </View>
          <NuvraButton
            label="次へ"
            buttonStyle={_nextButton}
            onPress={() => void navigator.pushNamedAndRemoveUntil(LANDING_ROUTE, () => false)}
          />
        </View>
      </SafeAreaView>
    </LoginBackground>
  )
}

/**
 * The logo's height is fixed at 30 and its width follows from the image's aspect ratio, so a new
 * image needs only a new ratio.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  safe: { flex: 1 },
  column: { flex: 1, margin: 16, alignItems: 'stretch' },
  logo: { height: 30, width: 30 * LOGO_ASPECT_RATIO, alignSelf: 'center' },
  logoRegular: { marginTop: 40, marginBottom: 72 },
  logoCompact: { marginTop: 16, marginBottom: 48 },
  text: { color: NuvraColors.white, fontWeight: '700', textAlign: 'center' },
  picture: { flex: 1 },
  pictureRegular: { marginLeft: 32, marginTop: 16, marginRight: 32, marginBottom: 48 },
  pictureCompact: { marginLeft: 16, marginTop: 8, marginRight: 16, marginBottom: 32 },
  fill: { width: '100%', height: '100%' },
})
