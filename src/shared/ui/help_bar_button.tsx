/*
 * Draws a help icon button that opens the usage page of the website on the web view route. The
 * navigator and the website data come from hooks, read while rendering; the page and its route
 * arguments are built only on a tap.
 */
import { Pressable } from 'react-native'

import { useAppNavigator } from '../app_navigator'
import { NuvraWebsite, NuvraWebsitePages } from '../nuvra_website/nuvra_website'
import { useNuvraWebsiteData } from '../nuvra_website/nuvra_website_data_scope'
import { WebViewScreenArguments } from '../nuvra_website/web_view_screen_arguments'
import { WEB_VIEW_ROUTE } from '../route_names'
import { NuvraColors } from '../theme/app_theme'
import { NuvraIcon } from './nuvra_icon'

/** The tab roots' help: the usage guide, as a full-screen dialog. */
export function HelpBarButton() {
  const navigator = useAppNavigator()
  const websiteData = useNuvraWebsiteData()
  const open = () => {
    const page = new NuvraWebsite(websiteData, NuvraWebsitePages.usage)
    void navigator.pushNamed(
      WEB_VIEW_ROUTE,
      WebViewScreenArguments.fromNuvraWebsite(page, { isFullscreenDialog: true }),
    )
  }
  // The hitSlop adds 8 on each side, so a 28-point icon answers touches over 44 points.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="ヘルプ" onPress={open} hitSlop={8}>
      <NuvraIcon name="help-outline" size={28} color={NuvraColors.white} />
    </Pressable>
  )
}
