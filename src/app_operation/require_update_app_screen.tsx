import type { AppInfo } from '../device/app_info'
import { useStorePage } from '../platform/store_page/store_page'
import { EndScreenLayout } from './end_screen_layout'

/** Shown, as the only page, when the backend requires a newer version of the app. */
export function RequireUpdateAppScreen({ appInfo }: { appInfo: AppInfo }) {
  const storePage = useStorePage()
  const openStore = () => {
    // Not awaited: the screen stays whatever the store does.
    void storePage.open({ packageId: appInfo.packageId, storeId: appInfo.storeId })
  }
  return (
    <EndScreenLayout
      barTitle="バージョンアップ"
      heading="バージョンアップのお知らせ"
      paragraphs={[
        'アプリの新しいバージョンがリリースされました。引き続きアプリをご利用になるには「OK」ボタンをタップしてストアからアプリをバージョンアップしてください',
      ]}
      buttonLabel="OK"
      onPress={openStore}
    />
  )
}

RequireUpdateAppScreen.create = (appInfo: AppInfo) => <RequireUpdateAppScreen appInfo={appInfo} />
