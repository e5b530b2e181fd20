/*
 * Walks an account without a key through issuing one in a real browser: a receipt number is
 * scanned or typed, one of two holder forms filled, the details confirmed, the completed screen
 * left for the home. Locator helpers stand for the screens, and `openEntry`, `typeNumber` and the
 * form fillers chain them in the order the app demands. The receipt number and the birthday decide
 * which form, refusal or closing text appears. The backend is steered through `control` and
 * observed in its request log, which exact comparisons need free of earlier tests' calls. The
 * camera group launches its own browsers; the other tests share one.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type Locator, type Page } from 'playwright-core'

import { writeReceiptClip } from './support/barcode_clip'
import { seriousViolations } from './support/axe'
import { findChromium } from './support/chromium'
import { checkFits } from './support/fit'
import {
  control,
  newJourney,
  PHONE_VIEWPORTS,
  screenshot,
  sharedBrowser,
  type Viewport,
} from './support/journey'
import { GET_PAVIX_STATUS } from './support/qr_code'
import { loggedCalls } from './support/request_log'
import { startSignedIn } from './support/signed_in'

/**
 * `openEntry` signs in with this account, and `control('pavix-key')` must name the same one to
 * give it a key while an application is under way.
 */
const KEYLESS = 'demo2@example.com'
/**
 * Used both to pick calls out of the request log and to delay the call, so the two must name the
 * same path.
 */
const CREATE_PAVIX = '/bff_front.PavixService/CreatePavix'
/**
 * The text without its code: the app appends the refusal code in 【】, for example 【A07】, and the
 * tests add it when they compare.
 */
const INVALID_BARCODE =
  'バーコードが無効または有効期限切れです。もう一度店頭での処理からやり直してください'
const IDENTITY_TEXT =
  '入力された情報では本人の確認が取れませんでした。再度実行する場合はやり直してください。解決しない場合はヘルプデスクにお問い合わせください'
const SCANNING_FAILED =
  '読み取りに失敗しました。リトライしても何度も失敗する場合は「申込書番号を入力する」を選択して手動でレシート番号を入力してください'

/**
 * `sharedBrowser()` gives back a function, so the browser itself is asked for inside each test as
 * `browser()`.
 */
const browser = sharedBrowser()

/**
 * `exact` matters because Playwright otherwise matches part of a name: "戻る" would also match
 * "TOPへ戻る".
 */
const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true })
// A button of the page's own, not the app bar's arrow (also "戻る").
const pageButton = (scope: Locator, name: string) =>
  scope.locator('[role="button"]:not([data-testid="app-bar-back"])').filter({
    hasText: new RegExp(`^${name}$`),
  })
/**
 * These helpers build lazy locators: nothing is searched until one is used, so they can name a
 * screen that is not open yet, or count one that has gone.
 */
const entry = (page: Page) => page.getByTestId('mobile-pavix-creating-entry')
const manual = (page: Page) => page.getByTestId('barcode-data-inputting')
const form = (page: Page) => page.getByTestId('mobile-pavix-creating-form')
/**
 * Shown in place of the plain form for a receipt that asks for the holder's data, such as
 * 2910000000215. The two forms have separate test ids, so waiting for one also proves which was
 * chosen.
 */
const attributesForm = (page: Page) =>
  page.getByTestId('mobile-pavix-creating-form-with-customer-attributes')
const confirmation = (page: Page) => page.getByTestId('mobile-pavix-creating-confirmation')
const completed = (page: Page) => page.getByTestId('mobile-pavix-creating-completed')
const errorPage = (page: Page) => page.getByTestId('invalid-barcode-application-number')
const alert = (page: Page) => page.getByTestId('alert-dialog')

async function noSeriousViolations(page: Page): Promise<void> {
  // Compared with an empty list rather than by its length, so a failure prints the violations
  // themselves.
  expect(await seriousViolations(page)).toEqual([])
}

/** Signed in without a key, from the QR page's row through the terms to the issuing entry. */
async function openEntry(page: Page, viewport?: Viewport): Promise<void> {
  // Set before the sign-in, so every screen on the way is already laid out at the tested size.
  if (viewport !== undefined) await page.setViewportSize(viewport)
  await startSignedIn(page, { email: KEYLESS })
  await page.getByText('モバイルPavixを設定する', { exact: true }).click()
  const registration = page.getByTestId('mobile-pavix-registration-entry')
  await registration.waitFor()
  // The terms have to be opened first: consent stays disabled until then, and the click on it
  // further down would wait until it timed out.
  await button(registration, '会員規約を読む').click()
  await page.getByTestId('web-view-frame').waitFor()
  await page.goBack()
  await button(registration, '会員規約に同意して発行する').click()
  // Consent leads to the form for copying a physical key. The issuing entry is reached through
  // that form's link for people without one.
  const holder = page.getByTestId('mobile-pavix-replicating-authentication')
  await button(holder, 'Pavixを持っていない方はこちら').click()
  await entry(page).waitFor()
}

/** The manual entry from the entry, a number typed and "次へ". */
async function typeNumber(page: Page, number: string): Promise<void> {
  // `isVisible` answers at once without waiting, so the page must have settled on the entry or the
  // manual screen before this is called. On the manual screen the first step is skipped, which
  // lets a test correct a refused number.
  if (!(await manual(page).isVisible())) {
    await button(entry(page), '申込書番号を手動入力する').click()
    await manual(page).waitFor()
  }
  // `fill` replaces the whole value, so a number left over from an earlier attempt does not mix
  // with the new one.
  await manual(page).getByTestId('barcode-number-field').fill(number)
  // What follows is left to the caller, because the number decides it: an alert, the plain form or
  // the form with the holder's attributes.
  await button(manual(page), '次へ').click()
}

/**
 * Takes the day with dashes, as the dialog's input and the request do; the form's field shows it
 * with slashes, so 1990-01-01 reads 1990/01/01 there. `scope` is whichever of the two forms is
 * open.
 */
async function pickDate(page: Page, scope: Locator, day: string): Promise<void> {
  await scope.getByTestId('date-of-birth-field-box').click()
  const dialog = page.getByTestId('date-picker-dialog')
  await dialog.waitFor()
  await dialog.getByTestId('date-picker-input').fill(day)
  await button(dialog, 'OK').click()
  // Until the dialog has gone it could still take the clicks meant for the form below it.
  await dialog.waitFor({ state: 'detached' })
}

/**
 * Fills both fields the plain form needs before "次へ" is enabled. The default birthday is the one
 * the backend accepts with these card digits; 1991-02-03 is refused with A05.
 */
async function fillPlainForm(page: Page, birthday = '1990-01-01'): Promise<void> {
  await form(page).getByTestId('credit-card-last-8-digit-field').fill('12345678')
  await pickDate(page, form(page), birthday)
}

async function choose(page: Page, field: string, choice: string): Promise<void> {
  // The box that opens the dialog has the field's id plus a suffix: `sex-field` is opened by
  // `sex-field-box`, while its value is read from `sex-field`.
  await attributesForm(page).getByTestId(`${field}-box`).click()
  // Choosing a row closes the dialog by itself, so there is no "OK" to press, only the closing to
  // wait for.
  await page.getByRole('radio', { name: choice, exact: true }).click()
  await page.getByTestId('choice-dialog').waitFor({ state: 'detached' })
}

/**
 * Returns the title so that the caller compares it after the dialog has gone. `label` is the
 * button to close with.
 */
async function closeAlert(page: Page, label = 'OK'): Promise<string> {
  const shown = alert(page)
  await shown.waitFor()
  // Read before the click, because the title disappears together with the dialog.
  const title = await shown.getByTestId('alert-dialog-title').textContent()
  await button(shown, label).click()
  await shown.waitFor({ state: 'detached' })
  // `textContent` may be null by its type. An empty string then fails the caller's comparison
  // instead of passing unnoticed.
  return title ?? ''
}

it('issues a key from a typed receipt number after the camera cannot be used, and goes home to the QR tab', async () => {
  const { context, page } = await newJourney(browser())
  await openEntry(page)
  await entry(page).getByText('モバイルPavixを新規発行します').waitFor()
  await noSeriousViolations(page)
  await screenshot(page, 'mobile-pavix-creating-entry')

  // No camera may be used here: the failure dialog leads to the manual entry.
  await button(entry(page), 'バーコードリーダーを起動する').click()
  // Waits first, so that the title read next belongs to a dialog that is fully there.
  await alert(page).waitFor()
  expect(await alert(page).getByTestId('alert-dialog-title').textContent()).toBe(SCANNING_FAILED)
  await noSeriousViolations(page)
  await screenshot(page, 'mobile-pavix-creating-scan-failed')
  await button(alert(page), '申込書番号を入力する').click()
  await manual(page).waitFor()
  // The dialog must go when it leads on to the manual entry, or it would cover the number field.
  expect(await alert(page).count()).toBe(0)

  const number = manual(page).getByTestId('barcode-number-field')
  // Twelve digits, one short of a receipt number, so "次へ" must still be disabled.
  await number.fill('291000000010')
  expect(await button(manual(page), '次へ').isDisabled()).toBe(true)
  // Typed key by key, so the field's filter sees each one: 8 becomes the thirteenth digit, x is
  // dropped, and 9 would be a fourteenth and is not taken. The result is 2910000000108.
  await number.pressSequentially('8x9')
  expect(await number.inputValue()).toBe('2910000000108')
  await button(manual(page), '次へ').click()
  // Full length is not enough. Under the EAN-13 rule, 291000000010 adds up to 2 + 9×3 + 1 + 1 =
  // 31, which calls for a last digit of 9: the number ending in 108 is refused, and the one ending
  // in 109 goes through below.
  expect(await closeAlert(page)).toBe(
    '番号が不正です。レシートを確認して正しい番号を入力してください',
  )
  // The refusal keeps the typed number, so the user can correct it against the receipt.
  expect(await number.inputValue()).toBe('2910000000108')
  await noSeriousViolations(page)
  await screenshot(page, 'mobile-pavix-creating-manual')

  // Still on the manual screen, so the helper goes straight to replacing the number.
  await typeNumber(page, '2910000000109')
  await form(page).waitFor()
  // The card digits and the birthday are both empty here, and the form must not go on without
  // them.
  expect(await button(form(page), '次へ').isDisabled()).toBe(true)
  await fillPlainForm(page)
  expect(await form(page).getByTestId('date-of-birth-field').inputValue()).toBe('1990/01/01')
  await noSeriousViolations(page)
  await screenshot(page, 'mobile-pavix-creating-form')

  await button(form(page), '次へ').click()
  await confirmation(page).getByText('以下の情報でモバイルPavixを新規発行します').waitFor()
  // The card digits must be readable in full on the confirmation, where they are checked before
  // issuing.
  await confirmation(page).getByText('12345678', { exact: true }).waitFor()
  await noSeriousViolations(page)
  await screenshot(page, 'mobile-pavix-creating-confirmation')

  // Counted before issuing, because the log already holds reads made on the way here. The
  // comparison at the end needs this starting point.
  const statusReads = (await loggedCalls(GET_PAVIX_STATUS)).length
  await button(confirmation(page), '発行する').click()
  await completed(page).waitFor()
  // The whole list is compared: one call, with the birthday in dashes, and for a plain receipt
  // neither `userAttributeRequired` nor `form`.
  expect((await loggedCalls(CREATE_PAVIX)).map((c) => c.request)).toEqual([
    {
      applicationNumber: '2910000000109',
      creditCardLast8digit: '12345678',
      birthday: '1990-01-01',
    },
  ])
  await completed(page).getByText('モバイルPavixの発行が完了しました').waitFor()
  await completed(page).getByText('以下のSSをモバイルPavix発行SSとしてフォローしました').waitFor()
  // `first()` is needed because the station's name may match more than one element, and waiting on
  // several at once is an error in Playwright.
  await completed(page).getByText('新宿SS', { exact: false }).first().waitFor()
  // Issuing cannot be undone by going back, so this screen offers no arrow to the confirmation.
  expect(await completed(page).getByTestId('app-bar-back').count()).toBe(0)
  await noSeriousViolations(page)
  await screenshot(page, 'mobile-pavix-creating-completed')

  await button(completed(page), 'あとで連携する').click()
  await completed(page).waitFor({ state: 'detached' })
  await page.getByTestId('qr-code-card').getByTestId('qr-code').waitFor()
  // More reads than before issuing prove that the home asked for the key's status again instead of
  // showing the keyless state it had.
  expect((await loggedCalls(GET_PAVIX_STATUS)).length).toBeGreaterThan(statusReads)
  await screenshot(page, 'mobile-pavix-creating-home')
  await context.close()
})

// Two kinds of refusal are told apart: one about the receipt replaces the form with an error page
// and starts over, one about the identity keeps the form so it can be corrected.
it('shows the refusals of the receipt number and of the identity where they belong', async () => {
  const { context, page } = await newJourney(browser())
  await openEntry(page)

  // An expired receipt: the error page in the form's place; "戻る" is the entry.
  for (const [receipt, code] of [
    ['2910000000307', 'A07'],
    ['2910000000406', 'A04'],
  ]) {
    // Each round starts from the entry, where the previous one ended, so the helper opens the
    // manual screen again.
    await typeNumber(page, receipt)
    await fillPlainForm(page)
    await button(form(page), '次へ').click()
    await button(confirmation(page), '発行する').click()
    await errorPage(page).getByText('バーコードのエラー').waitFor()
    await errorPage(page).getByText(`${INVALID_BARCODE}【${code}】`).waitFor()
    // The two codes differ on this page in the code shown, so one accessibility check and one
    // picture are enough.
    if (code === 'A07') {
      await noSeriousViolations(page)
      await screenshot(page, 'mobile-pavix-creating-invalid-barcode')
    }
    // The page has two controls called "戻る", its own button and the app bar's arrow; `pageButton`
    // leaves out the arrow.
    await pageButton(errorPage(page), '戻る').click()
    await entry(page).waitFor()
    // The form for the refused receipt must not stay open beneath the entry.
    expect(await form(page).count()).toBe(0)
  }

  // A wrong birthday: the dialog over the form, which keeps what was entered.
  await typeNumber(page, '2910000000109')
  // The receipt is a good one and only the birthday differs from the accepted 1990-01-01, so the
  // refusal can be put down to the identity check.
  await fillPlainForm(page, '1991-02-03')
  await button(form(page), '次へ').click()
  await button(confirmation(page), '発行する').click()
  expect(await closeAlert(page)).toBe(`${IDENTITY_TEXT}【A05】`)
  await form(page).waitFor()
  // The confirmation has closed as well, leaving the user on the form where the mistake can be
  // mended.
  expect(await confirmation(page).count()).toBe(0)
  expect(await form(page).getByTestId('date-of-birth-field').inputValue()).toBe('1991/02/03')
  expect(await form(page).getByTestId('credit-card-last-8-digit-field').inputValue()).toBe(
    '12345678',
  )
  await context.close()
})

it('issues with the holder data a receipt asks for, after a postal code the backend refused', async () => {
  // A small phone, so that the long form overflows: the scroll check further down waits for at
  // least one area that can scroll.
  const { context, page } = await newJourney(browser(), 'demo', PHONE_VIEWPORTS[0])
  await openEntry(page)
  await typeNumber(page, '2910000000215')
  const f = attributesForm(page)
  await f.waitFor()
  await f.getByText('* 必須項目').waitFor()
  await f.getByTestId('credit-card-last-8-digit-field').fill('12345678')
  await f.getByTestId('name-field').fill('山田 太郎')
  await f.getByTestId('kana-field').fill('ヤマダ タロウ')
  await pickDate(page, f, '1990-01-01')
  // Six digits on purpose. The form lets them through, so it is the backend's answer that the test
  // gets to see.
  await f.getByTestId('postal-code-field').fill('160002')
  await choose(page, 'prefecture-field', '東京都')
  await f.getByTestId('address1-field').fill('新宿区新宿3-1-1')
  await f.getByTestId('address2-field').fill('ヌーブラハイツ101')
  await choose(page, 'sex-field', '男性')
  // Opened again, each dialog marks the chosen row as a checked radio button.
  for (const [field, choice] of [
    ['prefecture-field', '東京都'],
    ['sex-field', '男性'],
  ]) {
    // The choice dialogs are opened a second time because the first visit, in `choose`, had
    // nothing selected to mark.
    await f.getByTestId(`${field}-box`).click()
    const dialog = page.getByTestId('choice-dialog')
    await dialog.waitFor()
    const checked = dialog.getByRole('radio', { checked: true })
    // Count and label are compared as one pair, so exactly one row is marked and it is the chosen
    // one.
    expect([await checked.count(), await checked.getAttribute('aria-label')]).toEqual([1, choice])
    await noSeriousViolations(page)
    // Back closes the dialog without leaving the form or changing the choice, as the field values
    // checked below confirm.
    await page.goBack()
    await dialog.waitFor({ state: 'detached' })
  }
  // One required field, the daytime phone number, is still empty. Filling it next is what enables
  // the button.
  expect(await button(f, '次へ').isDisabled()).toBe(true)
  await f.getByTestId('tel-daytime-field').fill('0312345678')
  expect(await f.getByTestId('sex-field').inputValue()).toBe('男性')
  expect(await f.getByTestId('prefecture-field').inputValue()).toBe('東京都')
  await noSeriousViolations(page)
  await screenshot(page, 'mobile-pavix-creating-attributes-form')

  // A postal code of six digits: its text under the field, and the form back at its top.
  await button(f, '次へ').click()
  // The building name was typed on the form, so seeing it here shows that the holder's data was
  // carried over.
  await confirmation(page).getByText('ヌーブラハイツ101').waitFor()
  await button(confirmation(page), '発行する').click()
  await f.getByText('郵便番号は7桁の数字で入力してください').waitFor()
  // Polls until each area that can scroll is at its top. The length check matters because `every`
  // is true for an empty list, so a page without scrolling would pass unproved; the extra pixel
  // allows for rounding.
  await page.waitForFunction(() => {
    const areas = Array.from(document.querySelectorAll('*')).filter(
      (e) => getComputedStyle(e).overflowY !== 'visible' && e.scrollHeight > e.clientHeight + 1,
    )
    return areas.length > 0 && areas.every((e) => e.scrollTop === 0)
  })
  await screenshot(page, 'mobile-pavix-creating-postal-code-refused')

  // Only the postal code is corrected. The other fields must have survived the refusal, which the
  // request compared below proves.
  await f.getByTestId('postal-code-field').fill('1600022')
  // The text stays until the next answer.
  expect(await f.getByText('郵便番号は7桁の数字で入力してください').count()).toBe(1)
  await button(f, '次へ').click()
  await button(confirmation(page), '発行する').click()
  await completed(page).waitFor()
  // The first call in the log is the refused one with six digits, so it is skipped and the second
  // is examined.
  const [, issued] = await loggedCalls(CREATE_PAVIX)
  // The card digits and birthday stay at the top level while the rest goes into `form`. The choice
  // shown as 男性 is sent as `MALE`, whereas the prefecture is sent as it is shown.
  expect(issued.request).toEqual({
    applicationNumber: '2910000000215',
    creditCardLast8digit: '12345678',
    birthday: '1990-01-01',
    userAttributeRequired: true,
    form: {
      name: '山田 太郎',
      kana: 'ヤマダ タロウ',
      sex: 'MALE',
      postalCode: '1600022',
      prefecture: '東京都',
      address1: '新宿区新宿3-1-1',
      address2: 'ヌーブラハイツ101',
      telDaytime: '0312345678',
    },
  })
  // The wording differs from the plain receipt's: there the station was followed, here it is
  // registered.
  await completed(page).getByText('以下のSSをモバイルPavix発行SSとして登録しました').waitFor()
  await screenshot(page, 'mobile-pavix-creating-attributes-completed')
  await context.close()
})

// Each row gives the case name, the receipt that triggers it, the title to wait for and the
// buttons in the order they must appear.
it.each([
  [
    'a card that needs the T-card first opens the point cards over the home',
    '2910000000505',
    '引き続きTカードの連携処理をしてください',
    ['ポイントカード連携をする', 'あとで連携する'],
  ],
  [
    'a card that takes no point card offers only the way home',
    '2910000000604',
    'モバイルPavixの発行が完了しました',
    ['TOPへ戻る'],
  ],
  [
    'a receipt that names no station shows none',
    '2910000000703',
    'モバイルPavixの発行が完了しました',
    ['ポイントカード連携をする', 'あとで連携する'],
  ],
])('%s', async (_case, receipt, title, buttons) => {
  const { context, page } = await newJourney(browser())
  await openEntry(page)
  await typeNumber(page, receipt)
  await fillPlainForm(page)
  await button(form(page), '次へ').click()
  await button(confirmation(page), '発行する').click()
  // `allTextContents` does not wait, so the title has to be there before the buttons are read.
  await completed(page).getByText(title).waitFor()
  const shown = await completed(page).getByRole('button').allTextContents()
  // Compares the full list in order, so an extra button fails the test as much as a missing one.
  expect(shown).toEqual(buttons)
  await screenshot(page, `mobile-pavix-creating-completed-${receipt}`)
  if (receipt === '2910000000703') {
    // "SSとして" occurs in both station sentences, the one for following and the one for registering,
    // so a single search rules out either.
    expect(await completed(page).getByText('SSとして', { exact: false }).count()).toBe(0)
  }
  // The point cards are opened for the T-card row alone. Back from them must give the home, with
  // the completed screen gone from the history.
  if (buttons.length === 2 && receipt === '2910000000505') {
    await button(completed(page), 'ポイントカード連携をする').click()
    await page.getByTestId('link-point-screen').waitFor()
    await page.goBack()
    await page.getByTestId('home-screen').waitFor()
    expect(await completed(page).count()).toBe(0)
  }
  await context.close()
})

it('sends one application however often it is pressed, refuses leaving meanwhile, and takes a key that appeared meanwhile as issued', async () => {
  const { context, page } = await newJourney(browser())
  await openEntry(page)
  await typeNumber(page, '2910000000109')
  await fillPlainForm(page)
  await button(form(page), '次へ').click()
  // Set before the button is pressed, so the first application stays open for 1.5 seconds, long
  // enough for the repeated presses and the attempts to leave.
  await control('delay', { path: CREATE_PAVIX, ms: 1500, times: 1 })

  const create = button(confirmation(page), '発行する')
  // Two presses by mouse, followed by one by keyboard, since a guard against the pointer alone
  // would let Enter through.
  await create.dblclick()
  await page.keyboard.press('Tab')
  await page.keyboard.press('Enter')
  await confirmation(page).getByTestId('linear-loading-veil').waitFor()
  // Set after the veil shows, so the application has started, and before the delayed answer: the
  // account gains its key in between.
  await control('pavix-key', { email: KEYLESS, key: {} })
  await page.goBack()
  const back = pageButton(confirmation(page), '戻る')
  // The page's own button is disabled, so the click below needs `force`; without it Playwright
  // would wait for the button to become enabled.
  expect(await back.isDisabled()).toBe(true)
  await back.click({ force: true })
  await confirmation(page).getByTestId('app-bar-back').click({ force: true })
  // Three ways out have been tried, the browser's Back, the page's button and the app bar's arrow,
  // and the confirmation must still be there.
  expect(await confirmation(page).isVisible()).toBe(true)

  // The backend answers that the account has a key: it is the one shown.
  await confirmation(page).waitFor({ state: 'detached' })
  await page.getByTestId('home-screen').waitFor()
  expect(await entry(page).count()).toBe(0)
  // All the presses together sent one application.
  expect(await loggedCalls(CREATE_PAVIX)).toHaveLength(1)
  await page.getByTestId('qr-code-card').getByTestId('qr-code').waitFor()
  await screenshot(page, 'mobile-pavix-created-meanwhile')
  await context.close()
})

// The same walk at two of the phone sizes; `$width` and `$height` are filled in from the viewport
// object.
describe.each([PHONE_VIEWPORTS[0], PHONE_VIEWPORTS[2]])('at $width×$height', (size) => {
  it('every screen of the issue fits and can be used', async () => {
    const { context, page } = await newJourney(browser(), 'demo', size)
    // The size is part of the name, so the second run does not overwrite the pictures of the
    // first.
    const name = (screen: string) => `mobile-pavix-creating-${size.width}x${size.height}-${screen}`
    await openEntry(page, size)
    await checkFits(page, name('entry'), entry(page))
    await button(entry(page), '申込書番号を手動入力する').click()
    await checkFits(page, name('manual'), manual(page))
    // This receipt opens the form with attributes. After Back, the one ending in 109 opens the
    // plain form, so a single run covers both.
    await typeNumber(page, '2910000000215')
    await checkFits(page, name('attributes-form'), attributesForm(page))
    await page.goBack()
    await typeNumber(page, '2910000000109')
    await fillPlainForm(page)
    await checkFits(page, name('form'), form(page))
    await button(form(page), '次へ').click()
    await checkFits(page, name('confirmation'), confirmation(page))
    await button(confirmation(page), '発行する').click()
    await checkFits(page, name('completed'), completed(page))
    // Back from the completed screen is the home, not the pages of the issue.
    await page.goBack()
    // The browser's Back works here although the screen has no arrow of its own.
    await completed(page).waitFor({ state: 'detached' })
    expect(await page.getByTestId('home-screen').isVisible()).toBe(true)
    expect(await confirmation(page).count()).toBe(0)
    await context.close()
  })
})

describe("the browser's camera", () => {
  // Shared by the tests of this group: made once before them and removed with all its clips after
  // the last.
  let folder: string
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'receipt-clip-'))
  })
  // `force` keeps the removal from failing if the folder is already gone.
  afterAll(() => rmSync(folder, { recursive: true, force: true }))

  /** Chromium whose camera films a receipt with this barcode, the permission given. */
  async function cameraBrowser(barcode: string | undefined): Promise<Browser> {
    // Named after the barcode so that clips do not overwrite one another; without a barcode it is
    // `paper.y4m`.
    const clip = join(folder, `${barcode ?? 'paper'}.y4m`)
    // The clip has to be complete before the launch, because Chromium is handed its path as an
    // argument.
    await writeReceiptClip(clip, barcode)
    const executablePath = findChromium()
    if (!executablePath) throw new Error('No Chromium found on PATH or in CHROMIUM_PATH')
    // The fake camera is chosen by launch arguments, so the shared browser cannot be used. The
    // caller owns the new browser and has to close it.
    return chromium.launch({
      executablePath,
      headless: true,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${clip}`,
      ],
    })
  }

  it('reads a receipt and opens its form', async () => {
    const camera = await cameraBrowser('2910000000215')
    try {
      const { context, page } = await newJourney(camera)
      // The permission belongs to the context and is given before the reader starts, so no prompt
      // stands in the way.
      await context.grantPermissions(['camera'])
      await openEntry(page)
      await button(entry(page), 'バーコードリーダーを起動する').click()
      // Reading takes time, as the camera has to start and a frame has to be decoded, hence an
      // explicit limit of 15 seconds.
      await attributesForm(page).waitFor({ timeout: 15_000 })
      // The scanner closes by itself once it has a number.
      expect(await page.getByTestId('barcode-scanner').count()).toBe(0)
      await context.close()
    } finally {
      // In `finally`, so a failed expectation does not leave this browser running.
      await camera.close()
    }
  })

  it('fails on a code that is no receipt, and reads again on "リトライ"', async () => {
    // The digits are a well-formed EAN-13 code: 2 + 9×3 + 1 + 2×3 = 36 gives a last digit of 4. So
    // the failure comes from its not being a receipt, not from a misread.
    const camera = await cameraBrowser('2910000000024')
    try {
      const { context, page } = await newJourney(camera)
      await context.grantPermissions(['camera'])
      await openEntry(page)
      await button(entry(page), 'バーコードリーダーを起動する').click()
      await alert(page).waitFor({ timeout: 15_000 })
      await button(alert(page), 'リトライ').click()
      // The scanner again, and again the failure.
      await alert(page).waitFor({ state: 'detached' })
      // The dialog had to be gone before this second wait, or the first failure would have
      // satisfied it.
      await alert(page).waitFor({ timeout: 15_000 })
      expect(await alert(page).getByTestId('alert-dialog-title').textContent()).toBe(
        SCANNING_FAILED,
      )
      await button(alert(page), '申込書番号を入力する').click()
      await manual(page).waitFor()
      await context.close()
    } finally {
      await camera.close()
    }
  })

  it('closes the scanner on "キャンセル" and leaves the entry as it was', async () => {
    // A receipt without a barcode, so the scanner finds nothing and stays open until it is
    // cancelled.
    const camera = await cameraBrowser(undefined)
    try {
      const { context, page } = await newJourney(camera)
      await context.grantPermissions(['camera'])
      await openEntry(page)
      await button(entry(page), 'バーコードリーダーを起動する').click()
      const scanner = page.getByTestId('barcode-scanner')
      await scanner.waitFor()
      // Waits until the preview has a picture: `readyState` 2 means a current frame is available,
      // and otherwise the promise settles when playback starts. A screenshot taken earlier could
      // show an empty preview.
      await page
        .getByTestId('barcode-scanner-preview')
        .evaluate((video: HTMLVideoElement) =>
          video.readyState >= 2 ? undefined : new Promise((resolve) => (video.onplaying = resolve)),
        )
      await noSeriousViolations(page)
      await screenshot(page, 'mobile-pavix-creating-scanner')
      await button(scanner, 'キャンセル').click()
      await scanner.waitFor({ state: 'detached' })
      // Cancelling is not a failure, so the dialog that offers a retry must not appear.
      expect(await alert(page).count()).toBe(0)
      expect(await entry(page).isVisible()).toBe(true)
      await context.close()
    } finally {
      await camera.close()
    }
  })
})
