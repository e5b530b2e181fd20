/*
 * Drives a holder-data settings screen through Playwright: loading the form, editing and
 * confirming values, sending the update and cancelling the key. Each test opens its own journey,
 * signs in, walks the pages through the shared locator helpers, and closes its context at the end.
 * Results are checked from two sides: what the page shows, and which backend calls the request log
 * holds. Faults and delays are registered through control before the step that triggers the call
 * they target. The exact call counts rely on the log starting empty for each test.
 */
import type { Locator, Page } from 'playwright-core'

import { checkFits } from './support/fit'
import {
  control,
  newJourney,
  PHONE_VIEWPORTS,
  screenshot,
  sharedBrowser,
  type Viewport,
} from './support/journey'
import { loggedCalls } from './support/request_log'
import { DEMO_EMAIL } from './support/sign_in'
import { startSignedIn } from './support/signed_in'
import { until } from './support/until'

/**
 * These paths both select entries in the request log and name the call that control is to fail or
 * delay, so one string has to match in both uses.
 */
const GET_MOBILE_PAVIX_USER = '/bff_front.PavixService/GetMobilePavixUser'
const UPDATE_MOBILE_PAVIX_USER = '/bff_front.PavixService/UpdateMobilePavixUser'
const CANCEL_PAVIX = '/bff_front.PavixService/CancelPavix'
const GET_PAVIX_STATUS = '/bff_front.PavixService/GetPavixStatus'
const GET_SS_BY_CODE = '/bff_front.SSService/GetSSByCode'

const browser = sharedBrowser()

/**
 * The scope matters because "退会する" is on the form as well as on the cancellation confirmation.
 * Exact matching stops a short label from also matching a longer one that contains it.
 */
const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true })
const settings = (page: Page) => page.getByTestId('mobile-pavix-settings-screen')
const form = (page: Page) => page.getByTestId('mobile-pavix-settings-form')
const updateConfirmation = (page: Page) =>
  page.getByTestId('mobile-pavix-settings-update-confirmation')
const updateCompleted = (page: Page) => page.getByTestId('mobile-pavix-settings-update-completed')
const deleting = (page: Page) => page.getByTestId('mobile-pavix-deleting-confirmation')
const deletingCompleted = (page: Page) => page.getByTestId('mobile-pavix-deleting-completed')
const strip = (page: Page) => page.getByTestId('mobile-pavix-strip')
const alert = (page: Page) => page.getByRole('alert')
/**
 * Looks inside the form alone. An id such as 'prefecture-field' gives the input whose value is
 * read, while 'prefecture-field-box' is what gets clicked to open the choice dialog.
 */
const field = (page: Page, id: string) => form(page).getByTestId(id)
/**
 * Counts what is logged at this moment without waiting, so a caller first waits for something on
 * the page that shows the call has finished.
 */
const calls = async (path: string) => (await loggedCalls(path)).length

/** Signed in, from the QR card's key line to the loaded settings form. */
async function openSettings(
  page: Page,
  { email = DEMO_EMAIL, viewport }: { email?: string; viewport?: Viewport } = {},
): Promise<void> {
  // Without a viewport the size given by the journey stays. Setting it before sign-in means the
  // pages are laid out at that size from the start.
  if (viewport !== undefined) await page.setViewportSize(viewport)
  await startSignedIn(page, { email })
  await strip(page).click()
  // The settings screen also hosts the error view, so its presence alone does not prove that the
  // fields are there. Tests that read a count straight afterwards wait for a field or a text
  // first.
  await settings(page).waitFor()
}

async function closeAlert(page: Page): Promise<string> {
  const shown = alert(page)
  await shown.waitFor()
  // The title has to be read before OK is clicked, since the dialog then leaves the page. Waiting
  // for it to detach lets a later alert count of 0 mean that no further alert appeared.
  const title = await shown.getByTestId('alert-dialog-title').textContent()
  await button(shown, 'OK').click()
  await shown.waitFor({ state: 'detached' })
  return title ?? ''
}

async function choosePrefecture(page: Page, name: string): Promise<void> {
  await field(page, 'prefecture-field-box').click()
  const dialog = page.getByTestId('choice-dialog')
  await dialog.waitFor()
  // The name matches as a substring here, and a click fails when several radios match, so pass a
  // name that no other choice contains.
  await dialog.getByRole('radio', { name }).click()
  await dialog.waitFor({ state: 'detached' })
}

/**
 * The form element is the scroll container, so its own offset is read and not that of the window.
 */
const scrollTop = (page: Page) => form(page).evaluate((element) => element.scrollTop)

describe('changing the holder data', () => {
  it('edits the demo holder, confirms the ten values and updates them', async () => {
    const { context, page } = await newJourney(browser())
    await openSettings(page)
    // The station name is awaited first because the call counts below are read once, without
    // retrying.
    await form(page).getByText('ヌーブラ 新宿SS', { exact: true }).waitFor()
    await form(page).getByText('モバイルPavix発行SS', { exact: true }).waitFor()
    expect(await calls(GET_MOBILE_PAVIX_USER)).toBe(1)
    expect((await loggedCalls(GET_SS_BY_CODE)).map((c) => c.request.code)).toEqual(['000001'])
    await checkFits(page, 'mobile-pavix-settings', settings(page))

    // Only the other phone may be empty.
    const next = button(form(page), '次へ')
    await field(page, 'name-field').fill('')
    expect(await next.isDisabled()).toBe(true)
    // The name is filled again before the other phone is emptied, so each check of "次へ" sees one
    // empty field and its result can be put down to that field.
    await field(page, 'name-field').fill('山田 次郎')
    await field(page, 'tel-other-field').fill('')
    expect(await next.isDisabled()).toBe(false)
    // Letters never reach the digits-only fields.
    await field(page, 'postal-code-field').fill('')
    // Typing key by key sends each character through the field's own input handling. '16a0-00x22'
    // loses 'a', '-' and 'x', which leaves the seven digits '1600022'.
    await field(page, 'postal-code-field').pressSequentially('16a0-00x22')
    expect(await field(page, 'postal-code-field').inputValue()).toBe('1600022')
    await field(page, 'address2-field').fill('ヌーブラタワー2001')
    await choosePrefecture(page, '大阪府')
    expect(await field(page, 'prefecture-field').inputValue()).toBe('大阪府')

    await next.click()
    await updateConfirmation(page).waitFor()
    const rows = await updateConfirmation(page)
      .getByTestId('update-confirmation-row')
      .allInnerTexts()
    // Each row's text is split into label and value, and blank lines are dropped. The emptied
    // other phone therefore yields its label alone, in the last row. The comparison also fixes the
    // order of the rows.
    expect(rows.map((row) => row.split('\n').filter((line) => line !== ''))).toEqual([
      ['氏名', '山田 次郎'],
      ['氏名（カナ）', 'ヤマダ タロウ'],
      ['生年月日', '1990/01/01'],
      ['郵便番号', '1600022'],
      ['住所（都道府県）', '大阪府'],
      ['住所（市区町村）', '新宿区新宿3-1-1'],
      ['住所（番地以降）', 'ヌーブラタワー2001'],
      ['性別（男性・女性・その他）', '男性'],
      ['電話番号（日中の連絡先）', '0312345678'],
      ['電話番号（その他連絡先）'],
    ])
    await checkFits(page, 'mobile-pavix-settings-update-confirmation', updateConfirmation(page))
    // The browser's Back returns with the values kept, and "次へ" comes back.
    await page.goBack()
    await updateConfirmation(page).waitFor({ state: 'detached' })
    expect(await field(page, 'address2-field').inputValue()).toBe('ヌーブラタワー2001')
    await next.click()

    // Taken before the update as a baseline, because opening the pages may already have read the
    // status. The later check needs a higher count, not an exact one.
    const statusCalls = await calls(GET_PAVIX_STATUS)
    await button(updateConfirmation(page), '更新する').click()
    await updateCompleted(page).waitFor()
    // The logged request differs from the rows shown: '男性' becomes 'MALE', '1990/01/01' becomes
    // '1990-01-01', and the emptied other phone has no key at all. An extra key holding an empty
    // string would fail this comparison.
    expect((await loggedCalls(UPDATE_MOBILE_PAVIX_USER)).map((c) => c.request)).toEqual([
      {
        name: '山田 次郎',
        kana: 'ヤマダ タロウ',
        postalCode: '1600022',
        prefecture: '大阪府',
        address1: '新宿区新宿3-1-1',
        address2: 'ヌーブラタワー2001',
        telDaytime: '0312345678',
        sex: 'MALE',
        birthday: '1990-01-01',
      },
    ])
    // The completion page offers no app bar back, so the ways out are its button and the browser's
    // Back.
    expect(await updateCompleted(page).getByTestId('app-bar-back').count()).toBe(0)
    await checkFits(page, 'mobile-pavix-settings-update-completed', updateCompleted(page))
    await button(updateCompleted(page), 'アカウント設定画面に戻る').click()
    await updateCompleted(page).waitFor({ state: 'detached' })
    await strip(page).waitFor()
    // The change was signalled: the QR view reads the key again.
    expect(
      await until(
        () => calls(GET_PAVIX_STATUS),
        (count) => count > statusCalls,
      ),
    ).toBeGreaterThan(statusCalls)
    await context.close()
  })

  it('shows the backend refusal of a postal code under its field, at the top of the form', async () => {
    const { context, page } = await newJourney(browser())
    await openSettings(page, { viewport: PHONE_VIEWPORTS[0] })
    // Three digits are enough for "次へ" to open the confirmation. The refusal comes after "更新する",
    // which closes the confirmation and brings the form back.
    await field(page, 'postal-code-field').fill('160')
    await button(form(page), '次へ').scrollIntoViewIfNeeded()
    // A precondition for the scroll check further down: were the form already at offset 0, the
    // later wait for 0 would pass without proving that the refusal scrolled it up.
    expect(await scrollTop(page)).toBeGreaterThan(0)
    await button(form(page), '次へ').click()
    await button(updateConfirmation(page), '更新する').click()
    await updateConfirmation(page).waitFor({ state: 'detached' })
    const refusal = form(page).getByText('郵便番号は7桁の数字で入力してください', { exact: true })
    await refusal.waitFor()
    expect(
      await until(
        () => scrollTop(page),
        (top) => top === 0,
      ),
    ).toBe(0)
    // The refusal belongs to a field, so it must not appear as an alert as well.
    expect(await alert(page).count()).toBe(0)
    await screenshot(page, 'mobile-pavix-settings-field-refusal')
    // "次へ" then "戻る": the texts go.
    await button(form(page), '次へ').click()
    await updateConfirmation(page).getByTestId('mobile-pavix-settings-update-back').click()
    await updateConfirmation(page).waitFor({ state: 'detached' })
    await refusal.waitFor({ state: 'detached' })
    await context.close()
  })

  it('locks the confirmation while the update runs: one call', async () => {
    const { context, page } = await newJourney(browser())
    await openSettings(page)
    await button(form(page), '次へ').click()
    // Holds one update open for 1500 ms. All the attempts to leave or resend below, and the
    // visibility check after them, have to fit into that time.
    await control('delay', { path: UPDATE_MOBILE_PAVIX_USER, ms: 1500, times: 1 })
    const update = button(updateConfirmation(page), '更新する')
    await update.click()
    // A forced click skips Playwright's wait for the button to be enabled and uncovered, so the
    // attempt is made even on a locked page. The short timeout keeps it within the delay.
    await update.click({ force: true, timeout: 1000 })
    for (const id of ['mobile-pavix-settings-update-back', 'app-bar-back']) {
      await updateConfirmation(page).getByTestId(id).click({ force: true, timeout: 1000 })
    }
    await page.goBack()
    // Tab and Enter try the keyboard route, which a layer that merely blocks the pointer would
    // leave open.
    await page.keyboard.press('Tab')
    await page.keyboard.press('Enter')
    expect(await updateConfirmation(page).isVisible()).toBe(true)
    await updateCompleted(page).waitFor()
    // Counted after completion, so a second update sent by any of the attempts would be in the log
    // by now.
    expect(await calls(UPDATE_MOBILE_PAVIX_USER)).toBe(1)
    // The completion page is the only page above the home: the back returns there.
    await page.goBack()
    await updateCompleted(page).waitFor({ state: 'detached' })
    await strip(page).waitFor()
    await context.close()
  })
})

describe('the pages', () => {
  it.each([PHONE_VIEWPORTS[0], PHONE_VIEWPORTS[2]])('fit a %o screen', async (viewport) => {
    const { context, page } = await newJourney(browser(), 'demo', viewport)
    await openSettings(page, { viewport })
    // The size goes into the names given to checkFits, which keeps the two runs apart.
    const size = `${viewport.width}x${viewport.height}`
    await checkFits(page, `mobile-pavix-settings-${size}`, settings(page))
    await button(form(page), '次へ').click()
    await checkFits(
      page,
      `mobile-pavix-settings-update-confirmation-${size}`,
      updateConfirmation(page),
    )
    await page.goBack()
    await button(form(page), '退会する').click()
    await checkFits(page, `mobile-pavix-deleting-confirmation-${size}`, deleting(page))
    await context.close()
  })

  it('returns from a completion page to the account settings tab it was opened from', async () => {
    const { context, page } = await newJourney(browser())
    // Signs in without openSettings, because that helper enters through the strip and this test
    // needs the account tab as its starting point.
    await startSignedIn(page)
    await page.getByRole('tab', { name: 'アカウント', exact: true }).click()
    const accountSettings = page.getByTestId('tab-page-accountSettings')
    // The row opens the settings once the key has been read.
    const status = accountSettings.getByTestId('mobile-pavix-settings-status')
    await status.getByText(/^モバイルPavix ID : /).waitFor()
    await status.click()
    await field(page, 'name-field').waitFor()
    await button(form(page), '次へ').click()
    await button(updateConfirmation(page), '更新する').click()
    await button(updateCompleted(page), 'アカウント設定画面に戻る').click()
    await updateCompleted(page).waitFor({ state: 'detached' })
    await accountSettings.getByTestId('mobile-pavix-settings-status').waitFor()
    expect(
      await page
        .getByRole('tab', { name: 'アカウント', exact: true })
        .getAttribute('aria-selected'),
    ).toBe('true')
    await context.close()
  })
})

describe('loading the holder data', () => {
  it('shows no issuing station for a key that names none, and makes no station call', async () => {
    const { context, page } = await newJourney(browser())
    await openSettings(page, { email: 'no-ss@example.com' })
    // Waiting for a loaded field gives the two zero checks meaning; before the load they would
    // pass on an empty page.
    await field(page, 'name-field').waitFor()
    expect(await form(page).getByText('モバイルPavix発行SS').count()).toBe(0)
    expect(await calls(GET_SS_BY_CODE)).toBe(0)
    await context.close()
  })

  it('shows a failed load, then the error view; "再取得" loads the form', async () => {
    const { context, page } = await newJourney(browser())
    await startSignedIn(page)
    // Registered after sign-in and before the click that starts the load. The retry below is
    // expected to succeed, so the fault must hit the first load alone.
    await control('fail', { path: GET_MOBILE_PAVIX_USER, fault: { code: 13 } })
    await strip(page).click()
    await closeAlert(page)
    await settings(page).getByTestId('error-view').waitFor()
    await checkFits(page, 'mobile-pavix-settings-error', settings(page))
    await button(settings(page), '再取得').click()
    await field(page, 'name-field').waitFor()
    await context.close()
  })

  it('loads a holder record of unknown sex with no sex chosen; "次へ" waits for one', async () => {
    const { context, page } = await newJourney(browser())
    // Has to precede openSettings, since the form takes its values from the record as it loads.
    await control('holder-sex', { email: DEMO_EMAIL, sex: 'SEX_UNKNOWN' })
    await openSettings(page)
    expect(await field(page, 'sex-field').inputValue()).toBe('')
    expect(await alert(page).count()).toBe(0)
    expect(await button(form(page), '次へ').isDisabled()).toBe(true)
    await field(page, 'sex-field-box').click()
    await page.getByTestId('choice-dialog').getByRole('radio', { name: 'その他' }).click()
    await page.getByTestId('choice-dialog').waitFor({ state: 'detached' })
    expect(await button(form(page), '次へ').isDisabled()).toBe(false)
    await context.close()
  })
})

describe('cancelling the key', () => {
  // Stops at the open confirmation with no cancellation sent, so each test can still register a
  // fault or a delay for that call.
  async function openDeleting(page: Page): Promise<void> {
    await openSettings(page)
    await button(form(page), '退会する').click()
    await deleting(page).waitFor()
  }

  it('cancels the key; the QR view then tells once that it is cancelled', async () => {
    const { context, page } = await newJourney(browser())
    await openDeleting(page)
    await deleting(page).getByText('退会しますか？', { exact: true }).waitFor()
    await checkFits(page, 'mobile-pavix-deleting-confirmation', deleting(page))
    // "キャンセル" returns to the form as it was.
    await button(deleting(page), 'キャンセル').click()
    await deleting(page).waitFor({ state: 'detached' })
    await button(form(page), '退会する').click()
    await button(deleting(page), '退会する').click()
    await deletingCompleted(page).waitFor()
    // The confirmation was opened twice, and a count of 1 shows that leaving it through "キャンセル"
    // sent nothing.
    expect(await calls(CANCEL_PAVIX)).toBe(1)
    await checkFits(page, 'mobile-pavix-deleting-completed', deletingCompleted(page))
    await page.goBack()
    await deletingCompleted(page).waitFor({ state: 'detached' })
    expect(await closeAlert(page)).toBe('モバイルPavixはすでに退会済みです')
    await page.getByText('モバイルPavixを設定する', { exact: true }).waitFor()
    // With the first alert closed and the setup text visible, a count of 0 shows that the notice
    // is not repeated.
    expect(await alert(page).count()).toBe(0)
    await screenshot(page, 'mobile-pavix-deleted-qr')
    await context.close()
  })

  it('takes the T-Point timeout refusal as a completed cancellation', async () => {
    const { context, page } = await newJourney(browser())
    await openDeleting(page)
    // The next test also fails this call with code 9 but expects an alert, so the outcome turns on
    // errorInfo and not on the code.
    await control('fail', {
      path: CANCEL_PAVIX,
      fault: { code: 9, form: 'json', errorInfo: { reason: 'CANCEL_ERROR_TIMEOUT' } },
    })
    await button(deleting(page), '退会する').click()
    await deletingCompleted(page).waitFor()
    expect(await alert(page).count()).toBe(0)
    await button(deletingCompleted(page), 'アカウント設定画面に戻る').click()
    await strip(page).waitFor()
    await context.close()
  })

  it('shows a key refusal with its code and stays; a second "退会する" works', async () => {
    const { context, page } = await newJourney(browser())
    await openDeleting(page)
    await control('fail', {
      path: CANCEL_PAVIX,
      fault: {
        code: 9,
        form: 'json',
        errorInfo: { reason: 'NEGA_AUTHORI_FAILED', metadata: { errCode: 'A06' } },
      },
    })
    await button(deleting(page), '退会する').click()
    // The alert title carries the errCode from the metadata: 'A06' is shown as 【A06】.
    expect(await closeAlert(page)).toBe('システムエラーが発生しました【A06】')
    await deleting(page).waitFor()
    await button(deleting(page), '退会する').click()
    await deletingCompleted(page).waitFor()
    // The refused attempt is logged too, so one refusal and one success make 2.
    expect(await calls(CANCEL_PAVIX)).toBe(2)
    await context.close()
  })

  it('locks the confirmation while the cancellation runs: one call', async () => {
    const { context, page } = await newJourney(browser())
    await openDeleting(page)
    await control('delay', { path: CANCEL_PAVIX, ms: 1500, times: 1 })
    const submit = button(deleting(page), '退会する')
    await submit.click()
    // The same kinds of attempt as in the update test: resend, cancel, app bar back, browser Back
    // and keyboard. They too must end within the 1500 ms delay for the visibility check to hold.
    await submit.click({ force: true, timeout: 1000 })
    await button(deleting(page), 'キャンセル').click({ force: true, timeout: 1000 })
    await deleting(page).getByTestId('app-bar-back').click({ force: true, timeout: 1000 })
    await page.goBack()
    await page.keyboard.press('Tab')
    await page.keyboard.press('Enter')
    expect(await deleting(page).isVisible()).toBe(true)
    await deletingCompleted(page).waitFor()
    expect(await calls(CANCEL_PAVIX)).toBe(1)
    await context.close()
  })
})
