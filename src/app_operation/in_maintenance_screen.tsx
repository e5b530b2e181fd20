/*
 * Ties the maintenance texts to the shared closing layout and sends the button to the information
 * page. The address is built at the moment of the press from the website data in context, then
 * handed to the browser that is also taken from context.
 */
import { useExternalBrowser } from '../platform/external_browser/external_browser'
import { launchWebBrowser } from '../shared/nuvra_website/launch_web_browser'
import { NuvraWebsite, NuvraWebsitePages } from '../shared/nuvra_website/nuvra_website'
import { useNuvraWebsiteData } from '../shared/nuvra_website/nuvra_website_data_scope'
import { EndScreenLayout } from './end_screen_layout'

/** Shown, as the only page, while the backend is in maintenance. */
export function InMaintenanceScreen() {
  const websiteData = useNuvraWebsiteData()
  const browser = useExternalBrowser()
  const openInformation = () => {
    const page = new NuvraWebsite(websiteData, NuvraWebsitePages.maintenanceInformation)
    // Not awaited: the page stays the same whether or not the browser opens, and a failure
    // surfaces as an unhandled rejection.
    void launchWebBrowser(browser, page.url)
  }
  return (
    <EndScreenLayout
      barTitle="メンテナンス"
      heading="システムメンテナンスのお知らせ"
      paragraphs={[
        'システムメンテナンスのため、現在DEdevはご利用になれません。メンテナンス情報をご覧になるには「詳しく見る」をタップしてください。',
        'メンテナンス終了後はアプリを再起動して引き続きアプリをご利用ください。',
      ]}
      buttonLabel="詳しく見る"
      onPress={openInformation}
    />
  )
}

InMaintenanceScreen.create = () => <InMaintenanceScreen />
