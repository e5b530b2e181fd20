/*
 * Draws one button whose label and colours follow the `following` prop alone. A press only calls
 * `onPressed`, so the look changes once the caller passes a new value.
 */
import { NuvraColors } from '../../shared/theme/app_theme'
import { NuvraButtonThemes, symmetric } from '../../shared/theme/nuvra_button_themes'
import { NuvraButton } from '../../shared/ui/nuvra_button'

/**
 * Both styles are built once, at module load, and share the same padding.
 */
const _following = NuvraButtonThemes.elevatedButtonStyle({ padding: symmetric(16, 12) })
const _notFollowing = NuvraButtonThemes.elevatedButtonStyle({
  backgroundColor: NuvraColors.white,
  foregroundColor: NuvraColors.brandOrange,
  padding: symmetric(16, 12),
})

/** The detail's follow button, across the width: filled while the station is followed. */
export function SSFollowButton({
  following,
  onPressed,
}: {
  following: boolean
  onPressed: () => void
}) {
  return (
    <NuvraButton
      label={following ? 'フォロー中' : 'フォロー'}
      buttonStyle={following ? _following : _notFollowing}
      onPress={onPressed}
      testID="ss-follow-button"
    />
  )
}
