/*
 * Draws the two closing pages of the key settings, one for a change and one for a cancellation.
 * Both are the same private component with another title and test ID, so layout and navigation are
 * edited in one place. Neither has a controller, because the request has already ended when they
 * open and the button needs nothing but the navigator.
 */
import { ScrollView, StyleSheet, View } from 'react-native'

import { useAppNavigator } from '../../../shared/app_navigator'
import { LANDING_ROUTE } from '../../../shared/route_names'
import { textTheme } from '../../../shared/theme/app_theme'
import { NuvraButtonThemes } from '../../../shared/theme/nuvra_button_themes'
import { NuvraButton } from '../../../shared/ui/nuvra_button'
import { NuvraText } from '../../../shared/ui/nuvra_text'
import { MobilePavixPage } from '../../ui/mobile_pavix_page'

const _filledButton = NuvraButtonThemes.elevatedButtonStyle({ borderRadius: 32 })

/**
 * The last page of a change or a cancellation, directly on the home: no back arrow; its button
 * and the user's back both return to the home with its tab as it was.
 */
function CompletedPage({ title, testID }: { title: string; testID: string }) {
  // The button pops to a named route and not by one step, so it does not depend on how many pages
  // lie above the home.
  const navigator = useAppNavigator()
  return (
    <MobilePavixPage automaticallyImplyLeading={false} testID={testID}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <NuvraText style={textTheme.titleLarge} accessibilityRole="header">
          {title}
        </NuvraText>
        <View style={styles.gap} />
        <NuvraButton
          label="アカウント設定画面に戻る"
          buttonStyle={_filledButton}
          onPress={() => navigator.popUntil(LANDING_ROUTE)}
        />
      </ScrollView>
    </MobilePavixPage>
  )
}

export function MobilePavixSettingsUpdateCompleted() {
  return (
    <CompletedPage
      title="モバイルPavixの設定変更が完了しました"
      testID="mobile-pavix-settings-update-completed"
    />
  )
}

export function MobilePavixDeletingCompleted() {
  return (
    <CompletedPage
      title="モバイルPavixの退会が完了しました"
      testID="mobile-pavix-deleting-completed"
    />
  )
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, padding: 16 },
  gap: { flexGrow: 1, minHeight: 32 },
})
