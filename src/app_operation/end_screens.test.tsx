import { fireEvent, render, screen } from '@testing-library/react-native'
import type { ReactNode } from 'react'

import { Secret } from '../config/secret'
import { AppInfo } from '../device/app_info'
import { ExternalBrowserProvider } from '../platform/external_browser/external_browser'
import { MemoryExternalBrowser } from '../platform/external_browser/memory_external_browser'
import { MemoryStorePage } from '../platform/store_page/memory_store_page'
import { StorePageProvider } from '../platform/store_page/store_page'
import { NuvraWebsiteData } from '../shared/nuvra_website/nuvra_website'
import { NuvraWebsiteDataProvider } from '../shared/nuvra_website/nuvra_website_data_scope'
import { InMaintenanceScreen } from './in_maintenance_screen'
import { RequireUpdateAppScreen } from './require_update_app_screen'

const data = new NuvraWebsiteData('site.example.invalid', new Secret('webuser:webpass'))

/**
 * The default arguments are evaluated on each call, so every render without explicit doubles
 * starts with empty records.
 */
function renderWith(
  element: ReactNode,
  browser = new MemoryExternalBrowser(),
  store = new MemoryStorePage(),
) {
  render(
    <NuvraWebsiteDataProvider value={data}>
      <ExternalBrowserProvider value={browser}>
        <StorePageProvider value={store}>{element}</StorePageProvider>
      </ExternalBrowserProvider>
    </NuvraWebsiteDataProvider>,
  )
  // Handed back so that a test can read the records of doubles it did not create itself.
  return { browser, store }
}

describe('InMaintenanceScreen', () => {
  it('tells of the maintenance and opens the information page in the browser on every press', () => {
    const { browser } = renderWith(InMaintenanceScreen.create())
    expect(screen.getByText('メンテナンス')).toBeTruthy()
    expect(screen.getByText('システムメンテナンスのお知らせ')).toBeTruthy()
    expect(
      screen.getByText(
        'システムメンテナンスのため、現在DEdevはご利用になれません。メンテナンス情報をご覧になるには「詳しく見る」をタップしてください。',
      ),
    ).toBeTruthy()
    expect(
      screen.getByText('メンテナンス終了後はアプリを再起動して引き続きアプリをご利用ください。'),
    ).toBeTruthy()
    // With no back control the user cannot return to a page that needs the backend.
    expect(screen.queryByTestId('app-bar-back')).toBeNull()

    fireEvent.press(screen.getByText('詳しく見る'))
    // The second press must open the page again: the screen keeps no memory of having opened it.
    fireEvent.press(screen.getByText('詳しく見る'))
    expect(browser.opened).toEqual([
      'https://site.example.invalid/information/',
      'https://site.example.invalid/information/',
    ])
  })

  it('stays as it is when the browser cannot be opened', async () => {
    // The screen leaves the failure to the uncaught-error hook, which records it; here the test
    // takes it, as that hook would.
    const answered: Promise<void>[] = []
    // The screen throws the promise away, so the double keeps a reference to it; otherwise the
    // test could not observe the rejection.
    class KeepingAnswers extends MemoryExternalBrowser {
      override open(url: string): Promise<void> {
        const answer = super.open(url)
        answered.push(answer)
        return answer
      }
    }
    // The argument true makes open reject.
    renderWith(InMaintenanceScreen.create(), new KeepingAnswers(true))
    fireEvent.press(screen.getByText('詳しく見る'))
    // Checked first, so that a press which opened nothing fails here and not on an undefined
    // answer below.
    expect(answered).toHaveLength(1)
    await expect(answered[0]).rejects.toThrow(
      'Cannot open https://site.example.invalid/information/',
    )
    expect(screen.getByText('システムメンテナンスのお知らせ')).toBeTruthy()
  })
})

describe('RequireUpdateAppScreen', () => {
  it('asks for the update and opens the store page of the app', () => {
    const appInfo = new AppInfo('Nuvra', '1.4.0+52', 'invalid.example.nuvra', '1234567890')
    const { store } = renderWith(RequireUpdateAppScreen.create(appInfo))
    expect(screen.getByText('バージョンアップ')).toBeTruthy()
    expect(screen.getByText('バージョンアップのお知らせ')).toBeTruthy()
    expect(
      screen.getByText(
        'アプリの新しいバージョンがリリースされました。引き続きアプリをご利用になるには「OK」ボタンをタップしてストアからアプリをバージョンアップしてください',
      ),
    ).toBeTruthy()
    expect(screen.queryByTestId('app-bar-back')).toBeNull()

    fireEvent.press(screen.getByText('OK'))
    // Both identifiers are passed on as AppInfo holds them, leaving the choice between them to the
    // store page.
    expect(store.opened).toEqual([{ packageId: 'invalid.example.nuvra', storeId: '1234567890' }])
    expect(screen.getByText('バージョンアップのお知らせ')).toBeTruthy()
  })
})
