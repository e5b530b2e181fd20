// The browser's stand-in for the phones' launch screen: the logo on the dark ground. The page
// draws it from its own HTML before any script has run (scripts/launch_screen.mjs writes the
// same there), and start-up draws it until the first page is ready, so the page is never blank.
import { Image, StyleSheet, View } from 'react-native'

// The phones' launch-screen picture (assets/splash-icon.png), which the browser takes as WebP.
import logo from '../../assets/images/nuvra_logo.png'
import { NuvraColors } from '../shared/theme/app_theme'

// As wide as the phones draw it (app.config.ts), in the logo's own proportions, 700 × 200. The
// page's stylesheet (public/index.html) gives its copy the same size.
const _WIDTH = 240
const _HEIGHT = (_WIDTH * 200) / 700

/** What shows while start-up runs: the logo on the launch screen's ground. */
export function LaunchScreen() {
  return (
    <View style={styles.screen} testID="launch-screen">
      <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
    </View>
  )
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: NuvraColors.launchGround,
  },
  logo: { width: _WIDTH, height: _HEIGHT },
})
