import type { Page } from 'playwright-core'

import { baseUrl } from './journey'
import { latestMail, onApp } from './mailbox'

export const NEW_EMAIL = 'new.customer@example.com'
export const NEW_PASSWORD = 'Newpass12'
const SUBMIT = '利用規約に同意して登録をする'

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

/** From `start` (a campaign link, say) past the walkthrough to the log-in screen. */
export async function toLogIn(page: Page, start = baseUrl()): Promise<void> {
  await page.goto(start)
  await page.getByText('スキップ').click()
  await page.getByTestId('log-in-screen').waitFor()
}

/** From the log-in screen to the mail-sent view, reading the terms on the way. */
export async function requestSignUpMail(page: Page, email = NEW_EMAIL): Promise<void> {
  await page.getByText('新規アカウントを作成').click()
  await page.getByTestId('sign-up-email-form').waitFor()
  await page.getByTestId('sign-up-email').fill(email)
  await button(page, '利用規約を読む').click()
  await page.getByTestId('app-bar-back').click()
  await page.getByTestId('sign-up-email-form').waitFor()
  await button(page, SUBMIT).click()
  await page.getByTestId('sign-up-email-sent').waitFor()
}

export async function setPassword(page: Page): Promise<void> {
  await page.getByTestId('sign-up-password').waitFor()
  await page.getByTestId('sign-up-password-field').fill(NEW_PASSWORD)
  await page.getByTestId('sign-up-password-confirmation-field').fill(NEW_PASSWORD)
  await button(page, '次へ').click()
}

/** The completion step's "次へ", which opens the signed-in home. */
export async function completeToHome(page: Page): Promise<void> {
  await page.getByTestId('sign-up-completing').waitFor()
  await page.getByText('登録が完了しました！').waitFor()
  await button(page, '次へ').click()
  await page.getByTestId('home-screen').waitFor()
}

/**
 * A sign-up that starts from the campaign link of a station and follows it, up to the completion
 * step; the caller goes on with `completeToHome`.
 */
export async function signUpFollowingCampaignStation(page: Page, ssCode: string): Promise<void> {
  await toLogIn(page, `${baseUrl()}/introduced_ss?code=${ssCode}`)
  await requestSignUpMail(page)
  const mail = await latestMail(NEW_EMAIL, 'verify-email')
  await page.goto(onApp(mail.url))
  await setPassword(page)
  await page.getByTestId('sign-up-ss-confirmation').waitFor()
  await button(page, 'アプリ紹介SSをフォローして完了する').click()
  await page.getByTestId('sign-up-completing').waitFor()
}
