/*
 * Checks the web pages that the app shows in a frame or opens in a tab: the terms, the contact
 * form, the FAQ, the maintenance information and the store page. The tests start from the log-in
 * screen by way of `toLogIn`, and `openedTab` catches the tabs that a click opens. Forced log-in
 * failures bring up the screens that lead to the last two pages.
 */
import type { BrowserContext, Page } from 'playwright-core'

import { baseUrl, control, newJourney, screenshot, sharedBrowser } from './support/journey'
import { latestMail, onApp } from './support/mailbox'

const LOGIN_PATH = '/bff_front.AuthService/Login'
const PLAY = 'https://play.google.com/store/apps/details?id=invalid.example.nuvra'

const browser = sharedBrowser()

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

/**
 * For a fresh browser context, where the introduction with its skip button comes first. Once
 * skipped, loading the app again in the same context leads straight to the log-in screen.
 */
async function toLogIn(page: Page): Promise<void> {
  await page.goto(baseUrl())
  await page.getByText('スキップ').click()
  await page.getByTestId('log-in-screen').waitFor()
}

/** The page a click opens in a tab of its own. */
async function openedTab(context: BrowserContext, click: () => Promise<void>): Promise<Page> {
  // The wait is started before the click; a tab that opened during the click would otherwise be
  // missed.
  const [tab] = await Promise.all([context.waitForEvent('page'), click()])
  await tab.waitForLoadState()
  return tab
}

it('shows the terms readable in the frame; the typed address is kept on return', async () => {
  const { context, page } = await newJourney(browser())
  await toLogIn(page)
  await page.getByText('新規アカウントを作成').click()
  await page.getByTestId('sign-up-email').fill('new.customer@example.com')
  await button(page, '利用規約を読む').click()

  const terms = page.frameLocator('iframe[title="DEdev利用規約"]')
  await terms.getByText('第1条（適用）').waitFor()
  await terms.getByText('第6条（規約の変更）').scrollIntoViewIfNeeded()
  // The frame fills what the bar leaves of the window.
  const frame = await page.locator('iframe').boundingBox()
  const window = page.viewportSize()
  // A missing box or window size makes the left side null, which fails. The frame must be as wide
  // as the window, and its top plus its height must reach the window's bottom edge.
  expect(frame && window && [frame.width, Math.round(frame.y + frame.height)]).toEqual([
    window?.width,
    window?.height,
  ])
  await screenshot(page, 'web-pages-terms')

  const tab = await openedTab(context, () => page.getByText('ブラウザで開く').click())
  expect(tab.url()).toBe(`${baseUrl()}/__site/wv/app_terms/index.html`)
  expect(await tab.title()).toBe('DEdev利用規約')
  await tab.close()

  await page.getByTestId('app-bar-back').click()
  // The terms were opened over the form, and coming back must not have emptied it.
  expect(await page.getByTestId('sign-up-email').inputValue()).toBe('new.customer@example.com')
  await context.close()
})

it('opens the FAQ at its section and the contact page with what the app sends', async () => {
  const { context, page } = await newJourney(browser())
  await toLogIn(page)
  await page.getByText('お問い合わせはこちら').click()
  const contact = page.frameLocator('iframe[title="お問い合わせフォーム"]')
  await contact.getByText('アプリから渡された情報', { exact: true }).waitFor()
  // Only the names are checked, since the values vary with the device and the build.
  for (const key of ['os_version', 'device_model', 'app_version']) {
    await contact.getByRole('rowheader', { name: key }).waitFor()
  }
  await page.getByTestId('app-bar-back').click()

  // The password step's help goes to the password section of the FAQ.
  await page.getByText('新規アカウントを作成').click()
  await page.getByTestId('sign-up-email').fill('new.customer@example.com')
  await button(page, '利用規約を読む').click()
  await page.getByTestId('app-bar-back').click()
  await button(page, '利用規約に同意して登録をする').click()
  // The mailbox is read after the app reports the mail as sent.
  await page.getByTestId('sign-up-email-sent').waitFor()
  await page.goto(onApp((await latestMail('new.customer@example.com', 'verify-email')).url))
  await page.getByText('登録可能なパスワードについて').click()
  const faq = page.locator('iframe[title="よくあるご質問"]')
  expect(await faq.getAttribute('src')).toBe(`${baseUrl()}/__site/wv/faq/index.html#faq_password`)
  const section = page.frameLocator('iframe[title="よくあるご質問"]').locator('#faq_password')
  await section.getByText('登録できるパスワードについて').waitFor()
  // `:target` matches the element that the address's fragment points to, so this shows that the
  // frame really went to the section and not merely that the section exists.
  expect(await section.evaluate((s) => s.matches(':target'))).toBe(true)
  await screenshot(page, 'web-pages-faq-password')
  await context.close()
})

it('opens the maintenance information and the store page in tabs of their own', async () => {
  const { context, page } = await newJourney(browser())
  // No store is reached from here: its page is answered in the browser.
  await context.route('https://play.google.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>store</title>' }),
  )
  await toLogIn(page)
  for (const [reason, heading, label, address] of [
    [
      'MAINTENANCE',
      'システムメンテナンスのお知らせ',
      '詳しく見る',
      `${baseUrl()}/__site/information/`,
    ],
    ['UPDATE_REQUIRED', 'バージョンアップのお知らせ', 'OK', PLAY],
  ]) {
    // A fresh load leaves the end screen of the previous round, which would otherwise cover the
    // log-in form.
    await page.goto(baseUrl())
    await page.getByTestId('log-in-screen').waitFor()
    // The fault is limited to one log-in call, and its reason decides which end screen appears.
    await control('fail', {
      path: LOGIN_PATH,
      fault: { code: 14, form: 'json', errorInfo: { reason } },
      times: 1,
    })
    await page.getByTestId('email-field').fill('demo@example.com')
    await page.getByTestId('password-field').fill('Demo1234')
    await page.getByTestId('log-in-button').click()
    await page.getByText(heading).waitFor()
    const tab = await openedTab(context, () => button(page, label).click())
    // The whole address is compared, so the store link must carry the app's id as well.
    expect(tab.url()).toBe(address)
    await tab.close()
    // The end screen stays.
    await page.getByText(heading).waitFor()
  }
  await context.close()
})
