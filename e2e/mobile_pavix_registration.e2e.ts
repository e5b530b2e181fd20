/*
 * Walks an account without a mobile key through copying its physical one: the terms, the holder
 * form, the confirmation of the issuing station and the completed screen, entered from the QR card
 * or the account settings. The helpers each cover one stage and expect the stage before it to be
 * open. `control` makes the backend fail, wait or hand out a key, and the request log shows what
 * the app really sent. The log and the armed faults are shared state, so a fault is set just
 * before the step it should hit. Later tests go on to change and cancel the copied key.
 */
import type { Locator, Page } from 'playwright-core'

import { seriousViolations } from './support/axe'
import { checkFits } from './support/fit'
import { homeTab } from './support/home_tabs'
import {
  control,
  newJourney,
  PHONE_VIEWPORTS,
  screenshot,
  sharedBrowser,
  type Viewport,
} from './support/journey'
import { loggedCalls } from './support/request_log'
import { startSignedIn } from './support/signed_in'

const KEYLESS = 'demo2@example.com'
const GET_TAG_PAVIX_USER = '/bff_front.PavixService/GetTagPavixUser'
const REPLICATE_PAVIX = '/bff_front.PavixService/ReplicatePavix'
/**
 * Serves two lookups, the issuing station found by the holder check and a station typed by the
 * user, so the log mixes both.
 */
const GET_SS_BY_CODE = '/bff_front.SSService/GetSSByCode'
/**
 * Shown as it stands, whereas the identity refusal below gets its code 【A05】 appended.
 */
const LOCK_TEXT =
  '正しくない情報が複数回入力されたためモバイルPavix登録機能をロックしました。(ロックは24時間後に解除されます)。やり直しても登録できない場合は、モバイルPavixを登録されるご本人様よりヘルプデスクへお問い合わせください。'
const IDENTITY_TEXT =
  '入力された情報では本人の確認が取れませんでした。再度実行する場合はやり直してください。解決しない場合はヘルプデスクにお問い合わせください'

const browser = sharedBrowser()

/**
 * `exact` keeps a short name from matching a longer one, as "発行する" would match "会員規約に同意して発行する".
 */
const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true })
/**
 * Functions that build lazy locators: a screen is looked up on each use, so the same helper works
 * before it opens and after it closes.
 */
const entry = (page: Page) => page.getByTestId('mobile-pavix-registration-entry')
const form = (page: Page) => page.getByTestId('mobile-pavix-replicating-authentication')
const confirmation = (page: Page) => page.getByTestId('mobile-pavix-issue-ss-confirmation')
const completed = (page: Page) => page.getByTestId('mobile-pavix-replicating-completed')
/**
 * Found by its role, so closing a dialog through this helper also shows that it is announced as an
 * alert.
 */
const alert = (page: Page) => page.getByRole('alert')
const qrCard = (page: Page) => page.getByTestId('qr-code-card')
const settings = (page: Page) => page.getByTestId('tab-page-accountSettings')

/** The QR payment page's key strip of an account without a key, to the registration entry. */
async function openEntryFromQRCard(page: Page): Promise<void> {
  const strip = qrCard(page).getByTestId('mobile-pavix-strip')
  // The strip must offer the setup before it is pressed, which proves that the account was read as
  // having no key.
  await strip.getByText('モバイルPavixを設定する', { exact: true }).waitFor()
  await strip.click()
  await entry(page).waitFor()
}

/** Signed in without a key, from the QR payment page's key strip to the registration entry. */
async function openEntry(page: Page, viewport?: Viewport): Promise<void> {
  // Before the sign-in, so the pages are laid out at this size from the start.
  if (viewport !== undefined) await page.setViewportSize(viewport)
  await startSignedIn(page, { email: KEYLESS })
  await openEntryFromQRCard(page)
}

/** The account settings' key block of an account without a key, to the registration entry. */
async function openEntryFromSettings(page: Page): Promise<void> {
  // Expects the home to be open with its tab bar in reach.
  await homeTab(page, 'アカウント').click()
  // Tappable once the key has been read.
  await settings(page).getByRole('button', { name: 'モバイルPavix設定' }).click()
  await entry(page).waitFor()
}

/** The member terms read and closed, then on to the holder form. */
async function consent(page: Page): Promise<void> {
  // Has to come first: each new visit to the entry starts with consent disabled until the terms
  // have been opened.
  await button(entry(page), '会員規約を読む').click()
  await page.getByTestId('web-view-frame').waitFor()
  // The terms are a page of their own in the history, so Back returns to the entry that was left,
  // with consent now enabled.
  await page.goBack()
  await entry(page).waitFor()
  await button(entry(page), '会員規約に同意して発行する').click()
  await form(page).waitFor()
}

/**
 * What a test may vary to provoke an answer; anything left out takes the accepted value in
 * `fillHolder`. The card digits are missing here because they are the same in every journey.
 */
type Holder = { pavixNo?: string; kana?: string; birthday?: string }

/**
 * `day` is written with dashes. With `shot`, the dialog's starting day is also checked and a
 * picture taken, so pass it only while the field is empty.
 */
async function pickDate(page: Page, day: string, shot?: string): Promise<void> {
  await form(page).getByTestId('date-of-birth-field-box').click()
  const dialog = page.getByTestId('date-picker-dialog')
  await dialog.waitFor()
  // It opens on 1 January 1990 while the field is empty.
  if (shot !== undefined) {
    expect(await dialog.getByTestId('date-picker-input').inputValue()).toBe('1990-01-01')
    await noSeriousViolations(page)
    await screenshot(page, shot)
  }
  await dialog.getByTestId('date-picker-input').fill(day)
  await button(dialog, 'OK').click()
  // The form's buttons lie under the dialog until it has gone.
  await dialog.waitFor({ state: 'detached' })
}

async function fillHolder(page: Page, holder: Holder = {}): Promise<void> {
  const f = form(page)
  // `fill` overwrites, so calling this again with other values also resets the fields a previous
  // attempt had changed.
  await f.getByTestId('pavix-number-field').fill(holder.pavixNo ?? '1000000000000001')
  await f.getByTestId('credit-card-last-8-digit-field').fill('11112222')
  await f.getByTestId('kana-field').fill(holder.kana ?? 'サトウハナコ')
  const birthday = holder.birthday ?? '1985-05-05'
  // The field shows slashes, so 1985-05-05 is compared as 1985/05/05. If the day is already there,
  // the picker stays closed.
  if ((await f.getByTestId('date-of-birth-field').inputValue()) !== birthday.replace(/-/g, '/')) {
    await pickDate(page, birthday)
  }
}

/** "次へ" on the holder form, then the confirmation with its station loaded. */
async function toConfirmation(page: Page, holder: Holder = {}): Promise<void> {
  await fillHolder(page, holder)
  await button(form(page), '次へ').click()
  // The pattern accepts `issue-ss-found` and `issue-ss-not-found`, so it waits for the lookup to
  // end either way. A failed lookup shows an error view instead, and tests of that case take these
  // steps one by one.
  await confirmation(page)
    .getByTestId(/issue-ss-(not-)?found/)
    .waitFor()
}

async function closeAlert(page: Page): Promise<string> {
  const shown = alert(page)
  await shown.waitFor()
  // Read while the dialog is open, since the title goes with it. The caller compares the returned
  // text.
  const title = await shown.getByTestId('alert-dialog-title').textContent()
  await button(shown, 'OK').click()
  await shown.waitFor({ state: 'detached' })
  return title ?? ''
}

async function noSeriousViolations(page: Page): Promise<void> {
  // Comparing with an empty list makes a failure print what was found.
  expect(await seriousViolations(page)).toEqual([])
}

it('copies the physical key of an account without one, at a station named by code, then opens the point cards', async () => {
  const { context, page } = await newJourney(browser())
  await openEntry(page)
  // One locator for several visits: it finds the button afresh each time, so it can be checked
  // again after the entry was left and reopened.
  const consentButton = button(entry(page), '会員規約に同意して発行する')
  expect(await consentButton.isDisabled()).toBe(true)
  await noSeriousViolations(page)
  await screenshot(page, 'mobile-pavix-registration-entry')
  // The terms read enable consent while the entry lives; Back leaves it for the QR page, and a
  // new visit asks for the terms again.
  await button(entry(page), '会員規約を読む').click()
  await page.getByTestId('web-view-frame').waitFor()
  await page.goBack()
  await entry(page).waitFor()
  expect(await consentButton.isDisabled()).toBe(false)
  await page.goBack()
  // The entry must really be gone, otherwise the check after reopening would look at the old one,
  // with its consent still enabled.
  await entry(page).waitFor({ state: 'detached' })
  await openEntryFromQRCard(page)
  expect(await consentButton.isDisabled()).toBe(true)
  await consent(page)
  // Without a physical key: the issuing entry, and back to the form.
  await button(form(page), 'Pavixを持っていない方はこちら').click()
  await page.getByTestId('mobile-pavix-creating-entry').waitFor()
  await page.goBack()
  // Back from the issuing entry uncovers the holder form, which is used from here on.
  await page.getByTestId('mobile-pavix-creating-entry').waitFor({ state: 'detached' })

  // Letters never reach the number field; a 17th digit is not taken.
  const number = form(page).getByTestId('pavix-number-field')
  // Typed key by key, so that the filter meets the letters one at a time.
  await number.pressSequentially('12ab')
  expect(await number.inputValue()).toBe('12')
  // Seventeen digits at once, as in a paste: the first sixteen stay and the final 9 is cut off.
  await number.fill('10000000000000019')
  expect(await number.inputValue()).toBe('1000000000000001')
  // Done before `fillHolder`, while the birthday is empty, because the starting day checked for
  // the picture depends on that. `fillHolder` then finds the day set and leaves the picker alone.
  await pickDate(page, '1985-05-05', 'mobile-pavix-date-picker')
  await fillHolder(page)
  expect(await form(page).getByTestId('date-of-birth-field').inputValue()).toBe('1985/05/05')
  await noSeriousViolations(page)
  await screenshot(page, 'mobile-pavix-replicating-form')

  await button(form(page), '次へ').click()
  await confirmation(page).getByTestId('issue-ss-found').waitFor()
  // One holder check, with the number as it was cut to sixteen digits and the birthday back in
  // dashes.
  expect((await loggedCalls(GET_TAG_PAVIX_USER)).map((c) => c.request)).toEqual([
    {
      pavixNo: '1000000000000001',
      creditCardLast8digit: '11112222',
      kana: 'サトウハナコ',
      birthday: '1985-05-05',
    },
  ])
  // This is the station the key was issued at, loaded without the user naming one. The typed code
  // below replaces it.
  await confirmation(page).getByText('渋谷SS', { exact: false }).first().waitFor()
  await noSeriousViolations(page)
  await screenshot(page, 'mobile-pavix-issue-ss-confirmation')

  await button(confirmation(page), 'SSを指定する').click()
  const input = page.getByTestId('mobile-pavix-issue-ss-code-input')
  // Five digits leave the button disabled and the sixth enables it, so an incomplete code is not
  // looked up.
  await input.getByTestId('issue-ss-code-field').fill('00000')
  expect(await button(input, '次へ').isDisabled()).toBe(true)
  await input.getByTestId('issue-ss-code-field').fill('000001')
  await noSeriousViolations(page)
  await screenshot(page, 'mobile-pavix-issue-ss-code-input')
  await button(input, '次へ').click()
  await confirmation(page).getByText('新宿SS', { exact: false }).first().waitFor()
  // The last call is taken because the log also holds the lookup of the issuing station.
  expect((await loggedCalls(GET_SS_BY_CODE)).at(-1)?.request).toEqual({
    code: '000001',
    useSsLinks: true,
  })

  await button(confirmation(page), 'モバイルPavixを発行する').click()
  await completed(page).waitFor()
  // The copy carries the code of the station chosen last, not that of the station first shown.
  expect((await loggedCalls(REPLICATE_PAVIX)).map((c) => c.request.ssCode)).toEqual(['000001'])
  await completed(page).getByText('モバイルPavixの発行が完了しました').waitFor()
  expect(await completed(page).getByTestId('app-bar-back').isVisible()).toBe(true)
  await noSeriousViolations(page)
  await screenshot(page, 'mobile-pavix-replicating-completed')

  await button(completed(page), 'ポイントカード連携をする').click()
  await page.getByTestId('link-point-screen').getByText('ポイントカードの登録').waitFor()
  await page.goBack()
  await page.getByTestId('link-point-screen').waitFor({ state: 'detached' })
  await page.getByTestId('home-screen').waitFor()
  // Opening the point cards replaces the completed screen, so Back from them leads home.
  expect(await completed(page).count()).toBe(0)
  await screenshot(page, 'mobile-pavix-registration-home')
  await context.close()
})

it('copies without a station code when the typed one names none, after a failed station lookup is loaded again', async () => {
  const { context, page } = await newJourney(browser())
  await openEntry(page)
  await consent(page)
  // Set after the consent and before "次へ", so it strikes the first station lookup. The reload
  // further down gets a normal answer.
  await control('fail', { path: GET_SS_BY_CODE, fault: { code: 13 } })
  await fillHolder(page)
  await button(form(page), '次へ').click()
  // The failure shows twice, first as a dialog and then, once that is closed, as an error view
  // with a button to load again.
  expect(await closeAlert(page)).toBe('システムエラーが発生しました')
  await confirmation(page).getByTestId('error-view').waitFor()
  await screenshot(page, 'mobile-pavix-issue-ss-error-view')
  await button(confirmation(page), '再取得').click()
  await confirmation(page).getByTestId('issue-ss-found').waitFor()
  // The same code twice: the reload repeats the failed lookup and does not run the holder form
  // again.
  expect((await loggedCalls(GET_SS_BY_CODE)).map((c) => c.request.code)).toEqual([
    '000002',
    '000002',
  ])

  await button(confirmation(page), 'SSを指定する').click()
  const input = page.getByTestId('mobile-pavix-issue-ss-code-input')
  // Six digits, so the form accepts the code, but no station has it.
  await input.getByTestId('issue-ss-code-field').fill('123456')
  await button(input, '次へ').click()
  await confirmation(page).getByTestId('issue-ss-not-found').waitFor()
  await screenshot(page, 'mobile-pavix-issue-ss-not-found')
  await button(confirmation(page), 'モバイルPavixを発行する').click()
  await completed(page).waitFor()
  const [copy] = await loggedCalls(REPLICATE_PAVIX)
  // The property must be absent altogether: a typed code without a station is dropped, and the
  // issuing station's code is not put back in its place.
  expect(copy.request).not.toHaveProperty('ssCode')
  await context.close()
})

it("copies a key whose issuing station the station list lacks, with that station's code", async () => {
  const { context, page } = await newJourney(browser())
  await openEntry(page)
  await consent(page)
  // With this number the issuing station has a code, but the lookup finds no station for it.
  await toConfirmation(page, { pavixNo: '1000000000000099' })
  await confirmation(page).getByTestId('issue-ss-not-found').waitFor()
  await button(confirmation(page), 'モバイルPavixを発行する').click()
  await completed(page).waitFor()
  // The code goes out although no station could be shown, unlike a typed code that names none,
  // which is left out.
  expect((await loggedCalls(REPLICATE_PAVIX)).map((c) => c.request.ssCode)).toEqual(['999999'])
  await context.close()
})

it('shows the refusals of the holder check and of the copy where they belong', async () => {
  // The smallest phone: the form scrolls, so going back to its top shows.
  const { context, page } = await newJourney(browser(), 'demo', PHONE_VIEWPORTS[0])
  await openEntry(page)
  await consent(page)

  // A kana the backend refuses: its text under the field, the form back at its top, no dialog.
  await fillHolder(page, { kana: 'さとうはなこ' })
  await button(form(page), '次へ').click()
  await form(page).getByText('フリガナは全角カタカナで入力してください').waitFor()
  // A refusal tied to a field stays at that field; a dialog as well would report it twice.
  expect(await alert(page).count()).toBe(0)
  // Polls until the areas that can scroll stand at their top. At least one such area is required,
  // because `every` on an empty list is true and would prove nothing.
  await page.waitForFunction(() => {
    const areas = Array.from(document.querySelectorAll('*')).filter(
      (e) => getComputedStyle(e).overflowY !== 'visible' && e.scrollHeight > e.clientHeight + 1,
    )
    return areas.length > 0 && areas.every((e) => e.scrollTop === 0)
  })
  await screenshot(page, 'mobile-pavix-replicating-kana-refused')

  // A special corporation card: its dialog, then back on the entry, consent still enabled.
  await fillHolder(page, { pavixNo: '1000000000000009' })
  await button(form(page), '次へ').click()
  expect(await closeAlert(page)).toBe(
    'お客様のPavixからはモバイルPavixの複製をできませんでした【A09】',
  )
  // This refusal cannot be mended by editing the form, so the form closes and the entry shows
  // again.
  await form(page).waitFor({ state: 'detached' })
  // The entry was not left for good, so the terms read earlier still count and the next step can
  // press consent directly.
  expect(await button(entry(page), '会員規約に同意して発行する').isDisabled()).toBe(false)

  // An unusable card refuses the copy: the dialog, the veil gone, and the copy can be tried again.
  await button(entry(page), '会員規約に同意して発行する').click()
  // This number passes the holder check and is refused at the copy itself, so the confirmation has
  // to be reached first.
  await toConfirmation(page, { pavixNo: '1000000000000014' })
  // Twice, to show that the first refusal leaves the button working. A veil left behind would
  // block the second press.
  for (let attempt = 1; attempt <= 2; attempt += 1) {
    await button(confirmation(page), 'モバイルPavixを発行する').click()
    expect(await closeAlert(page)).toBe('このクレジットカードは使用できません【A14】')
    await confirmation(page).getByTestId('linear-loading-veil').waitFor({ state: 'detached' })
  }
  expect(await loggedCalls(REPLICATE_PAVIX)).toHaveLength(2)

  // Five wrong identities lock the copy.
  await page.goBack()
  // Also puts the accepted key number back, so that the birthday, one day off, is the sole thing
  // wrong.
  await fillHolder(page, { birthday: '1985-05-06' })
  const titles: string[] = []
  for (let attempt = 1; attempt <= 5; attempt += 1) {
    // The form keeps its values after each refusal, so pressing again sends the same wrong
    // identity.
    await button(form(page), '次へ').click()
    titles.push(await closeAlert(page))
  }
  // Four refusals with A05, then the lock on the fifth. The kana, A09 and A14 refusals earlier in
  // this journey did not count, or the lock would have come sooner.
  expect(titles).toEqual([...Array<string>(4).fill(`${IDENTITY_TEXT}【A05】`), LOCK_TEXT])
  await screenshot(page, 'mobile-pavix-replicating-locked')
  await context.close()
})

it('sends one copy however often it is started, refuses the back meanwhile, and takes a key that appeared meanwhile as copied', async () => {
  const { context, page } = await newJourney(browser())
  await openEntry(page)
  await consent(page)
  await toConfirmation(page)
  // Holds the copy open for 1.5 seconds, which leaves time for the repeated presses, the new key
  // and the Back. It applies to one call.
  await control('delay', { path: REPLICATE_PAVIX, ms: 1500, times: 1 })

  const issue = button(confirmation(page), 'モバイルPavixを発行する')
  // The double click and then the keyboard's Enter are separate ways to start the copy again while
  // the first is running.
  await issue.dblclick()
  await page.keyboard.press('Tab')
  await page.keyboard.press('Enter')
  await confirmation(page).getByTestId('linear-loading-veil').waitFor()
  // Given once the veil shows the copy is running, and before its delayed answer, so the backend
  // meets an account that already has a key.
  await control('pavix-key', { email: KEYLESS, key: {} })
  await page.goBack()
  // Back during the copy must not leave the page, or the user would miss how it ended.
  expect(await confirmation(page).isVisible()).toBe(true)

  await confirmation(page).waitFor({ state: 'detached' })
  await page.getByTestId('home-screen').waitFor()
  expect(await entry(page).count()).toBe(0)
  expect(await loggedCalls(REPLICATE_PAVIX)).toHaveLength(1)
  // The QR page shows the key given meanwhile (its own card), not the copy's.
  await qrCard(page).getByText('モバイルPavix ID', { exact: true }).waitFor()
  // The given key's card ends in 5678. The copy would have shown 2222, the end of the 11112222
  // typed on the form.
  await qrCard(page)
    .getByText(/･･･ 5678$/)
    .waitFor()
  expect(await qrCard(page).getByText('モバイルPavixを設定する').count()).toBe(0)
  await screenshot(page, 'mobile-pavix-replicated-meanwhile')
  await context.close()
})

it("copies from the account settings' key block; later linking the point cards shows the key on the QR tab and in the settings", async () => {
  const { context, page } = await newJourney(browser())
  await startSignedIn(page, { email: KEYLESS })
  await openEntryFromSettings(page)
  await consent(page)
  // The browser's Back goes from the form to the entry, consent still enabled, then to the tab.
  await page.goBack()
  await form(page).waitFor({ state: 'detached' })
  // The form was opened from this same entry, so returning to it keeps the terms as read.
  expect(await button(entry(page), '会員規約に同意して発行する').isDisabled()).toBe(false)
  await page.goBack()
  await entry(page).waitFor({ state: 'detached' })
  await settings(page).getByRole('button', { name: 'モバイルPavix設定' }).waitFor()

  // A new visit from the settings makes a new entry, so `consent` has to open the terms again.
  await openEntryFromSettings(page)
  await consent(page)
  await toConfirmation(page)
  await button(confirmation(page), 'モバイルPavixを発行する').click()
  await completed(page).waitFor()
  await button(completed(page), 'あとで連携する').click()
  await completed(page).waitFor({ state: 'detached' })

  // Home on the QR tab, with the copied key (the card of the holder check).
  expect(await homeTab(page, '給油').getAttribute('aria-selected')).toBe('true')
  // 2222 are the last digits of the card entered in `fillHolder`.
  await qrCard(page)
    .getByText(/･･･ 2222$/)
    .waitFor()
  await qrCard(page).getByTestId('qr-code-data-available').waitFor()
  // The bar has finished moving off the account tab: its label greyed like the others.
  const label = (name: string) => homeTab(page, name).getByText(name, { exact: true })
  // The search tab is not selected, so the colour of its label serves as the reference for a tab
  // at rest.
  const grey = await label('SS検索').evaluate((text) => getComputedStyle(text).color)
  // Checks the colour once per animation frame and settles when it equals the reference. Without
  // this wait the picture could catch the bar halfway through its change.
  await label('アカウント').evaluate(
    (text, colour) =>
      new Promise<void>((resolve) => {
        const check = () =>
          getComputedStyle(text).color === colour ? resolve() : requestAnimationFrame(check)
        check()
      }),
    grey,
  )
  await screenshot(page, 'mobile-pavix-replicated-from-settings-qr')
  await homeTab(page, 'アカウント').click()
  // The id is shown in groups: four characters, then one or more groups of one to four after
  // dashes. AB12-CD34-5 would match, AB12 alone would not.
  await settings(page)
    .getByTestId('mobile-pavix-settings-status')
    .getByText(/^モバイルPavix ID : \w{4}(-\w{1,4})+$/)
    .waitFor()
  await noSeriousViolations(page)
  await screenshot(page, 'mobile-pavix-replicated-from-settings')
  await context.close()
})

it('changes and then cancels a copied key, whose holder record has no sex', async () => {
  const { context, page } = await newJourney(browser())
  await openEntry(page)
  await consent(page)
  await toConfirmation(page)
  await button(confirmation(page), 'モバイルPavixを発行する').click()
  await button(completed(page), 'あとで連携する').click()
  await completed(page).waitFor({ state: 'detached' })

  const settingsScreen = page.getByTestId('mobile-pavix-settings-screen')
  const settingsForm = page.getByTestId('mobile-pavix-settings-form')
  // Opens the key's settings from the home. It is used twice, before the change and after it, to
  // see that the saved values come back.
  const openSettings = async () => {
    await homeTab(page, 'アカウント').click()
    // The key block opens the key's settings once the key has been read.
    const status = settings(page).getByTestId('mobile-pavix-settings-status')
    // The id appears once the key has been read; pressed earlier, the block would not lead to the
    // settings form.
    await status.getByText(/^モバイルPavix ID : /).waitFor()
    await status.click()
    await settingsForm.waitFor()
  }
  await openSettings()
  // The copy knows only the kana and the birthday: the rest, the sex too, is filled in here.
  const sex = settingsForm.getByTestId('sex-field')
  // An empty field, not a preset choice: the holder has to state the sex.
  expect(await sex.inputValue()).toBe('')
  const next = button(settingsForm, '次へ')
  for (const [id, text] of [
    ['name-field', '佐藤 花子'],
    ['postal-code-field', '1500002'],
    ['address1-field', '渋谷区渋谷2-1-1'],
    ['address2-field', 'ヌーブラ渋谷101'],
    ['tel-daytime-field', '0311112222'],
  ]) {
    await settingsForm.getByTestId(id).fill(text)
  }
  // The button is checked before each of the two choices, so both the prefecture and the sex prove
  // to be required.
  for (const [id, choice] of [
    ['prefecture-field', '東京都'],
    ['sex-field', '女性'],
  ]) {
    expect(await next.isDisabled()).toBe(true)
    await settingsForm.getByTestId(`${id}-box`).click()
    await page.getByRole('radio', { name: choice, exact: true }).click()
    await page.getByTestId('choice-dialog').waitFor({ state: 'detached' })
  }
  await noSeriousViolations(page)
  await screenshot(page, 'mobile-pavix-replicated-settings')
  await next.click()
  const update = page.getByTestId('mobile-pavix-settings-update-confirmation')
  await button(update, '更新する').click()
  const updated = page.getByTestId('mobile-pavix-settings-update-completed')
  await updated.waitFor()
  // Kana and birthday were not touched on this form, so they show what the copy brought along. The
  // choice 女性 is sent as `FEMALE`, and the prefecture as shown.
  expect(
    (await loggedCalls('/bff_front.PavixService/UpdateMobilePavixUser')).map((c) => c.request),
  ).toEqual([
    {
      name: '佐藤 花子',
      kana: 'サトウハナコ',
      postalCode: '1500002',
      prefecture: '東京都',
      address1: '渋谷区渋谷2-1-1',
      address2: 'ヌーブラ渋谷101',
      telDaytime: '0311112222',
      sex: 'FEMALE',
      birthday: '1985-05-05',
    },
  ])
  await button(updated, 'アカウント設定画面に戻る').click()
  // `openSettings` uses the tab bar next, so the completed page has to be out of the way.
  await updated.waitFor({ state: 'detached' })

  await openSettings()
  // Read back from the saved record, which now holds the sex that the copy lacked.
  expect(await sex.inputValue()).toBe('女性')
  await button(settingsForm, '退会する').click()
  const deleting = page.getByTestId('mobile-pavix-deleting-confirmation')
  // The form and the confirmation both have a button with this name; the scope decides which is
  // pressed, and the second one cancels the key.
  await button(deleting, '退会する').click()
  await page.getByTestId('mobile-pavix-deleting-completed').waitFor()
  expect(await loggedCalls('/bff_front.PavixService/CancelPavix')).toHaveLength(1)
  // The settings of a cancelled key must not remain beneath the completed page.
  expect(await settingsScreen.count()).toBe(0)
  await context.close()
})

describe.each([PHONE_VIEWPORTS[0], PHONE_VIEWPORTS[2]])('at $width×$height', (size) => {
  it('every screen of the copy fits and can be used', async () => {
    const { context, page } = await newJourney(browser(), 'demo', size)
    // The size in the name keeps the pictures of the two runs apart.
    const name = (screen: string) => `mobile-pavix-${size.width}x${size.height}-${screen}`
    await openEntry(page, size)
    await checkFits(page, name('entry'), entry(page))
    await consent(page)
    await form(page).getByTestId('date-of-birth-field-box').click()
    await checkFits(page, name('date-picker'), page.getByTestId('date-picker-dialog'))
    // Cancelling leaves the birthday empty, so `fillHolder` opens the picker again and sets it.
    await button(page.getByTestId('date-picker-dialog'), 'キャンセル').click()
    await page.getByTestId('date-picker-dialog').waitFor({ state: 'detached' })
    await fillHolder(page)
    await checkFits(page, name('form'), form(page))
    // Fails one lookup on purpose, because the error view has to be measured too and appears in no
    // other way here.
    await control('fail', { path: GET_SS_BY_CODE, fault: { code: 13 } })
    await button(form(page), '次へ').click()
    // The dialog lies over the error view and has to be closed before that view is checked.
    await closeAlert(page)
    await checkFits(page, name('error-view'), confirmation(page).getByTestId('error-view'))
    await button(confirmation(page), '再取得').click()
    await confirmation(page).getByTestId('issue-ss-found').waitFor()
    await checkFits(page, name('confirmation'), confirmation(page))
    await button(confirmation(page), 'SSを指定する').click()
    await checkFits(page, name('code-input'), page.getByTestId('mobile-pavix-issue-ss-code-input'))
    // Leaves the code input without a code; the confirmation still has its station and the copy
    // can go on.
    await page.goBack()
    await button(confirmation(page), 'モバイルPavixを発行する').click()
    await checkFits(page, name('completed'), completed(page))
    // Back from the completed screen is the home, not the pages of the copy.
    await page.goBack()
    await completed(page).waitFor({ state: 'detached' })
    expect(await page.getByTestId('home-screen').isVisible()).toBe(true)
    expect(await confirmation(page).count()).toBe(0)
    await context.close()
  })
})
