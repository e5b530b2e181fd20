/*
 * Drives the refuel preset screens in a browser and checks both what they show and which calls
 * reach the backend. A test takes a fresh context and page from newJourney, signs in, and then
 * works from the tile to the sheet and on to the creating or updating page. Through control it can
 * replace the stored presets, delay a call or make one fail. The request log then tells what was
 * sent and in which order, and its times are compared across methods. Presets are stored before
 * sign-in, except where the app is meant to hold an outdated list.
 */
import type { Locator, Page } from 'playwright-core'

import { seriousViolations } from './support/axe'
import { checkFits } from './support/fit'
import { control, newJourney, PHONE_VIEWPORTS, screenshot, sharedBrowser } from './support/journey'
import { GET_PAVIX_STATUS } from './support/qr_code'
import { loggedCalls, type LoggedCall } from './support/request_log'
import { DEMO_EMAIL } from './support/sign_in'
import { startSignedIn } from './support/signed_in'
import { until } from './support/until'

/**
 * These paths pick calls out of the request log, and some also tell control which call to delay or
 * fail.
 */
const CREATE = '/bff_front.RefuelService/CreateSetting'
const UPDATE = '/bff_front.RefuelService/UpdateSetting'
const DELETE = '/bff_front.RefuelService/DeleteSetting'
const LIST = '/bff_front.RefuelService/ListSettings'
const SET_DEFAULT = '/bff_front.RefuelService/SetDefaultSetting'

// The demo user's presets, newest first: the amount one, then the chosen full tank.
const HIGH_OCTANE = 'ハイオク2000円 油種: ハイオク 給油額: 2000円'
/**
 * Both texts are whole accessible names: radio matches them exactly and rows reads them from
 * aria-label, so a change of wording or spacing in the app breaks both uses.
 */
const FULL_TANK = 'いつもの満タン 油種: レギュラー 給油量: 満タン'

/**
 * This is a function, called as browser() when a test runs and not while the tests are being
 * collected.
 */
const browser = sharedBrowser()

/**
 * Locators are lazy: these helpers only describe a query, which runs anew at each action or wait.
 * They can therefore be used before the element exists and again after it was redrawn.
 */
const tile = (page: Page) => page.getByTestId('current-refuel-setting-tile')
const sheet = (page: Page) => page.getByTestId('refueling-settings-sheet')
const creating = (page: Page) => page.getByTestId('refueling-setting-creating')
const updating = (page: Page) => page.getByTestId('refueling-setting-updating')
const alert = (page: Page) => page.getByTestId('alert-dialog')
const nameField = (scope: Locator) => scope.getByTestId('refueling-setting-name')
/**
 * Without exact, a name matches as a substring, so '20L' would also find a label such as '週末の20L
 * 油種: レギュラー 給油量: 20L'.
 */
const radio = (scope: Page | Locator, name: string) =>
  scope.getByRole('radio', { name, exact: true })
const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true })
/**
 * Filters on the row's text, not its accessible name. A string matches anywhere in that text, so a
 * preset name contained in another one needs an anchored pattern.
 */
const rowOf = (page: Page, name: string | RegExp) =>
  sheet(page)
    .getByTestId(/^refueling-setting-row-/)
    .filter({ hasText: name })

/**
 * Reads the attribute once and does not wait for it to change, so the state must have settled
 * before the call. A missing attribute is null and counts as not checked.
 */
const checked = async (locator: Locator) => (await locator.getAttribute('aria-checked')) === 'true'
const disabled = async (locator: Locator) =>
  (await locator.getAttribute('aria-disabled')) === 'true'
/**
 * The last path segment, so '/bff_front.RefuelService/DeleteSetting' gives 'DeleteSetting'.
 */
const method = (call: LoggedCall) => call.path.split('/').at(-1)

/** The tile's text once its list has loaded. */
async function tileReads(page: Page, text: string): Promise<void> {
  // The wait is itself the assertion: it rejects when the text does not appear in time.
  await tile(page).getByText(text, { exact: true }).waitFor()
}

/**
 * Callers wait with tileReads first, so the click meets a tile whose presets are there.
 */
async function openSheet(page: Page): Promise<void> {
  await tile(page).click()
  await sheet(page).waitFor()
}

/** The sheet's rows, top to bottom, "設定しない" included. */
async function rows(page: Page): Promise<string[]> {
  // evaluateAll does not wait for matches: it reads what is there now, and gives an empty array
  // when no row is drawn yet.
  return sheet(page)
    .getByRole('radio')
    .evaluateAll((radios) => radios.map((r) => r.getAttribute('aria-label') ?? ''))
}

/** Fills the creating page: a name, レギュラー and a volume button. */
async function fill(page: Page, name: string, volume: string): Promise<void> {
  await nameField(creating(page)).fill(name)
  await radio(creating(page), 'レギュラー').click()
  // The kind has to come before the volume, because the volume buttons stay disabled until it is
  // chosen.
  await radio(creating(page), '給油量で設定').click()
  await radio(creating(page), volume).click()
}

/**
 * Only the name is required. An entry with nothing else becomes a full tank of regular that is not
 * the chosen preset.
 */
type _Preset = { name: string; refuelWay?: string; quantity?: number; setDefault?: boolean }

/** Replaces the demo user's presets, oldest first; answers their numbers. */
async function setPresets(...presets: _Preset[]): Promise<number[]> {
  // The spread comes last so that a preset's own refuelWay wins: { name: 'A' } is sent with
  // REGULAR and FULL, while refuelWay 'QUANTITY' replaces FULL.
  const answer = (await control('refuel-settings', {
    email: DEMO_EMAIL,
    settings: presets.map((p) => ({ type: 'REGULAR', refuelWay: 'FULL', ...p })),
  })) as { seqs: number[] }
  // Callers take these by position, so they must stand in the order of the arguments.
  return answer.seqs
}

describe('the tile and the sheet', () => {
  it('reads the chosen preset, lists the presets newest first; the brightness is given back while the sheet shows; Back and a tap outside close it', async () => {
    const { context, page } = await newJourney(browser())
    await startSignedIn(page)
    await tileReads(page, 'レギュラー 満タン')
    await tile(page).getByText('いつもの満タン', { exact: true }).waitFor()
    // The code raises the brightness; an open sheet gives it back, and closed raises it again.
    const brightness = page.getByTestId('screen-brightness-toggle')
    await brightness.getByText('明るさを元に戻す', { exact: true }).waitFor()

    await openSheet(page)
    // exact is needed here: '明るさ' is also the beginning of the raised state's label, which a
    // substring match would accept.
    await brightness.getByText('明るさ', { exact: true }).waitFor()
    expect(await rows(page)).toEqual([HIGH_OCTANE, FULL_TANK, '設定しない'])
    expect(await checked(radio(sheet(page), FULL_TANK))).toBe(true)
    expect(await checked(radio(sheet(page), '設定しない'))).toBe(false)
    expect(await seriousViolations(page)).toEqual([])
    await screenshot(page, 'refuel-settings-sheet')

    // The browser's Back is the system back: the sheet goes, the home stays.
    await page.goBack()
    await sheet(page).waitFor({ state: 'detached' })
    await brightness.getByText('明るさを元に戻す', { exact: true }).waitFor()
    await tileReads(page, 'レギュラー 満タン')
    await openSheet(page)
    // A plain click aims at the middle of the barrier, where the sheet may lie on top, so the tap
    // goes near the top left corner.
    await page.getByTestId('bottom-sheet-barrier').click({ position: { x: 10, y: 10 } })
    await sheet(page).waitFor({ state: 'detached' })
    // Neither way of closing the sheet may count as a choice.
    expect(await loggedCalls(SET_DEFAULT)).toEqual([])
    await context.close()
  })

  it('creates a preset: OK waits for name, fuel and volume; the new preset comes first and the QR code follows', async () => {
    const { context, page } = await newJourney(browser())
    await startSignedIn(page)
    await tileReads(page, 'レギュラー 満タン')
    await openSheet(page)
    await button(sheet(page), '設定を作成する').click()
    await creating(page).waitFor()
    const ok = button(creating(page), 'OK')
    // OK is checked with an empty form, then after the name, the fuel and the kind. Only the
    // volume, the last input, may enable it.
    expect(await disabled(ok)).toBe(true)
    // The volume buttons wait for their kind.
    expect(await disabled(radio(creating(page), '20L'))).toBe(true)
    await nameField(creating(page)).fill('週末の20L')
    expect(await disabled(ok)).toBe(true)
    await radio(creating(page), 'レギュラー').click()
    expect(await disabled(ok)).toBe(true)
    // A custom field waits for its button, out of the tab order meanwhile.
    const customVolume = creating(page).getByTestId('refueling-setting-custom-volume')
    const customWorth = creating(page).getByTestId('refueling-setting-custom-worth')
    const tabStops = () =>
      Promise.all([customVolume, customWorth].map((field) => field.getAttribute('tabindex')))
    expect(await tabStops()).toEqual(['-1', '-1'])
    await radio(creating(page), '給油量で設定').click()
    expect(await disabled(ok)).toBe(true)
    await radio(creating(page), '数量入力').click()
    // null means the input has no tabindex attribute, so it is back in the normal tab order. The
    // amount field stays out, since the volume kind is the chosen one.
    expect(await tabStops()).toEqual([null, '-1'])
    await radio(creating(page), '20L').click()
    // Going from the custom entry to a fixed volume must take the field out of the tab order
    // again.
    expect(await tabStops()).toEqual(['-1', '-1'])
    expect(await disabled(ok)).toBe(false)
    expect(await seriousViolations(page)).toEqual([])
    await screenshot(page, 'refuel-settings-creating')
    // Counted before the click, so that later calls can be told from earlier ones. With one call
    // logged so far, qrBefore is 1 and qr[1] below is the first call made after the creation.
    const qrBefore = (await loggedCalls(GET_PAVIX_STATUS)).length

    await ok.click()
    await creating(page).waitFor({ state: 'detached' })

    const created = await loggedCalls(CREATE)
    expect(created.map((c) => c.request)).toEqual([
      { name: '週末の20L', type: 'REGULAR', quantity: 20, refuelWay: 'QUANTITY' },
    ])
    const qr = await until(
      () => loggedCalls(GET_PAVIX_STATUS),
      (calls) => calls.length > qrBefore,
    )
    // The list's own reload, then the QR code's, which reloads the presets first.
    const lists = (await loggedCalls(LIST)).filter((c) => c.at >= created[0].at)
    // Makes sure that lists[0] exists before the next line reads its time.
    expect(lists.length).toBeGreaterThan(0)
    expect(lists[0].at).toBeLessThanOrEqual(qr[qrBefore].at)
    // Both times come from the log, so the three-second bound measures the gap between the
    // requests and not how long this test took to notice them.
    expect(qr[qrBefore].at - created[0].at).toBeLessThan(3000)
    expect((await rows(page))[0]).toBe('週末の20L 油種: レギュラー 給油量: 20L')
    await context.close()
  })

  it('chooses a preset: the sheet closes before the answer, and the next code carries it', async () => {
    const { context, page } = await newJourney(browser())
    // The second number belongs to '週末の20L'. The first preset starts as the chosen one, so picking
    // the second is a real change.
    const [, chosen] = await setPresets(
      { name: '満タン', setDefault: true },
      { name: '週末の20L', refuelWay: 'QUANTITY', quantity: 20 },
    )
    await startSignedIn(page)
    await tileReads(page, 'レギュラー 満タン')
    await openSheet(page)
    // The delay keeps the answer back for 1.5 seconds, which leaves time to see the sheet closed
    // and the tile loading. Set after the sheet has opened, it is there for the choice made next.
    await control('delay', { path: SET_DEFAULT, ms: 1500, times: 1 })

    await radio(sheet(page), '週末の20L 油種: レギュラー 給油量: 20L').click()
    await sheet(page).waitFor({ state: 'detached' })
    // Still waiting for the answer.
    expect(await tile(page).getByTestId('current-refuel-setting-tile-loading').isVisible()).toBe(
      true,
    )

    await tileReads(page, 'レギュラー 20L')
    await tile(page).getByText('週末の20L', { exact: true }).waitFor()
    const chosenAt = await loggedCalls(SET_DEFAULT)
    expect(chosenAt.map((c) => c.request)).toEqual([{ seq: chosen, setDefault: true }])
    // An earlier code request may already be in the log, so the wait looks at the seq of the
    // latest call and not at the count. The optional access covers a log that is still empty.
    const asked = await until(
      () => loggedCalls(GET_PAVIX_STATUS),
      (calls) => calls.at(-1)?.request.refuelSettingSeq === chosen,
    )
    expect(asked.at(-1)?.at).toBeGreaterThan(chosenAt[0].at)
    await screenshot(page, 'refuel-settings-tile-chosen')
    await context.close()
  })
})

describe('the updating page', () => {
  it("opens on the preset, shows the backend's refusal under its field and saves a custom volume", async () => {
    const { context, page } = await newJourney(browser())
    const [seq] = await setPresets({ name: '週末の20L', refuelWay: 'QUANTITY', quantity: 20 })
    await startSignedIn(page)
    // The stored preset lacks setDefault, so the tile asks for a choice although a preset exists.
    await tileReads(page, '「いつもの給油」を選択してください')
    await openSheet(page)
    await button(rowOf(page, '週末の20L'), '変更').click()
    await updating(page).waitFor()
    // 20 litres has a button of its own, so that button is marked and not the custom entry.
    expect(await checked(radio(updating(page), '20L'))).toBe(true)
    await screenshot(page, 'refuel-settings-updating')

    await radio(updating(page), '数量入力').click()
    const custom = updating(page).getByTestId('refueling-setting-custom-volume')
    // The field takes the focus once it is enabled.
    await until(
      () => custom.evaluate((input) => input === document.activeElement),
      (focused) => focused,
    )
    // 0 lies outside the range of 1 to 999, yet the form lets it be sent: the refusal comes with
    // the backend's answer, and the log below holds the request.
    await custom.fill('0')
    await button(updating(page), 'OK').click()
    await updating(page).getByText('給油量は1〜999Lの範囲で入力してください').waitFor()
    expect(await updating(page).isVisible()).toBe(true)
    expect(await seriousViolations(page)).toEqual([])
    await screenshot(page, 'refuel-settings-field-refusal')

    // Full-width digits, as a Japanese input method types them, count as digits.
    await custom.fill('')
    // insertText types into whatever has the focus. The fill above focused the field and emptied
    // it; otherwise the 0 would remain beside the new digits.
    await page.keyboard.insertText('２５')
    expect(await custom.inputValue()).toBe('25')
    await button(updating(page), 'OK').click()
    await updating(page).waitFor({ state: 'detached' })
    // Zero is the protocol's default, so the first request carries no quantity.
    expect((await loggedCalls(UPDATE)).map((c) => c.request)).toEqual([
      { seq, name: '週末の20L', type: 'REGULAR', refuelWay: 'QUANTITY' },
      { seq, name: '週末の20L', type: 'REGULAR', quantity: 25, refuelWay: 'QUANTITY' },
    ])
    expect(await rows(page)).toEqual(['週末の20L 油種: レギュラー 給油量: 25L', '設定しない'])

    await button(rowOf(page, '週末の20L'), '変更').click()
    await updating(page).waitFor()
    // 25 has no button of its own, unlike 20 before, so the page must reopen on the custom entry
    // with the number filled in.
    expect(await checked(radio(updating(page), '数量入力'))).toBe(true)
    expect(await custom.inputValue()).toBe('25')
    // The browser's Back leaves a page that takes input, back to the sheet.
    await page.goBack()
    await updating(page).waitFor({ state: 'detached' })
    await sheet(page).waitFor()
    await context.close()
  })

  it('deletes the chosen preset of several after asking with its name twice', async () => {
    const { context, page } = await newJourney(browser())
    const [chosen] = await setPresets({ name: '満タン', setDefault: true }, { name: '軽油満タン' })
    await startSignedIn(page)
    await tileReads(page, 'レギュラー 満タン')
    await openSheet(page)
    // '軽油満タン' also contains '満タン', so only a pattern anchored at the start finds a single row. The
    // row's text joins name and '油種' without the space that the accessible name has.
    await button(rowOf(page, /^満タン油種/), '変更').click()
    await updating(page).waitFor()

    // Exact matching keeps this button apart from the alert's '削除する', which begins with the same
    // word.
    await button(updating(page), '削除').click()
    await alert(page)
      .getByText(
        '満タン設定を削除します。よろしいですか？満タン設定は現在選択中のため削除した後に設定するいつもの給油の設定を選択してください',
        { exact: true },
      )
      .waitFor()
    expect(await seriousViolations(page)).toEqual([])
    await screenshot(page, 'refuel-settings-deleting')
    await button(alert(page), '削除する').click()
    await updating(page).waitFor({ state: 'detached' })

    // The log is read one path at a time, so the order between the two methods only shows after
    // merging the lists and sorting them by time.
    const calls = [...(await loggedCalls(SET_DEFAULT)), ...(await loggedCalls(DELETE))]
    // The choice is cleared first: false is the protocol's default, so it is not written.
    expect(calls.sort((a, b) => a.at - b.at).map((c) => [method(c), c.request])).toEqual([
      ['SetDefaultSetting', { seq: chosen }],
      ['DeleteSetting', { seq: chosen }],
    ])
    expect(await rows(page)).toEqual(['軽油満タン 油種: レギュラー 給油量: 満タン', '設定しない'])
    await page.goBack()
    await sheet(page).waitFor({ state: 'detached' })
    // Deleting the chosen preset must not move the choice to the remaining one.
    await tileReads(page, '「いつもの給油」を選択してください')
    await screenshot(page, 'refuel-settings-tile-none-chosen')
    await context.close()
  })
})

describe('the limit of five', () => {
  const four = ['A', 'B', 'C', 'D'].map((name) => ({ name }))

  it('shows the limit text and no create row at five', async () => {
    const { context, page } = await newJourney(browser())
    await setPresets(...four, { name: 'E' })
    await startSignedIn(page)
    await tileReads(page, '「いつもの給油」を選択してください')
    await openSheet(page)
    await sheet(page).getByText('設定の登録は最大で5件です', { exact: true }).waitFor()
    // count does not wait, so zero means something only because the limit text has already
    // appeared and the sheet is drawn.
    expect(await button(sheet(page), '設定を作成する').count()).toBe(0)
    await screenshot(page, 'refuel-settings-sheet-full')
    await context.close()
  })

  it('alerts the refusal of a fifth made meanwhile, the inputs kept and OK usable again', async () => {
    const { context, page } = await newJourney(browser())
    await setPresets(...four)
    await startSignedIn(page)
    await tileReads(page, '「いつもの給油」を選択してください')
    await openSheet(page)
    await button(sheet(page), '設定を作成する').click()
    await creating(page).waitFor()
    await fill(page, '五つ目', '30L')
    // setPresets replaces the whole list, so the four are passed again with a fifth. The open page
    // still knows of four and offers OK, while the backend is already at its limit.
    await setPresets(...four, { name: 'E' })

    await button(creating(page), 'OK').click()
    await alert(page).waitFor()
    expect(await alert(page).count()).toBe(1)
    await screenshot(page, 'refuel-settings-limit-refusal')
    // The creating page has an 'OK' of its own behind the alert, so the scope decides which one is
    // pressed.
    await button(alert(page), 'OK').click()
    await alert(page).waitFor({ state: 'detached' })
    expect(await nameField(creating(page)).inputValue()).toBe('五つ目')
    expect(await checked(radio(creating(page), 'レギュラー'))).toBe(true)
    expect(await checked(radio(creating(page), '30L'))).toBe(true)
    expect(await disabled(button(creating(page), 'OK'))).toBe(false)
    // Closing the alert must not send the creation a second time.
    expect(await loggedCalls(CREATE)).toHaveLength(1)
    await context.close()
  })
})

describe('a change the backend took', () => {
  it('refuses leaving while the request runs, and closes with one alert when only the reload failed', async () => {
    const { context, page } = await newJourney(browser())
    await startSignedIn(page)
    await tileReads(page, 'レギュラー 満タン')
    await openSheet(page)
    await button(sheet(page), '設定を作成する').click()
    await creating(page).waitFor()
    await fill(page, '週末の20L', '20L')
    // Delay and failure are both set after the sheet has loaded its list. The single failure is
    // thus left for the reload that follows the creation instead of hitting the first load.
    await control('delay', { path: CREATE, ms: 1500, times: 1 })
    // Refused with a status the client does not send again.
    await control('fail', { path: LIST, fault: { code: 13, message: 'down' }, times: 1 })
    const qrBefore = (await loggedCalls(GET_PAVIX_STATUS)).length

    await button(creating(page), 'OK').click()
    // The indicator proves that the request is running. Without this wait the attempts to leave
    // could come too early and prove nothing.
    await creating(page).getByTestId('linear-loading-indicator').waitFor()
    await page.goBack()
    await button(creating(page), '閉じる').click()
    expect(await creating(page).isVisible()).toBe(true)

    await creating(page).waitFor({ state: 'detached' })
    // Neither the Back nor the close button took the page away: it went with the answer.
    const created = await loggedCalls(CREATE)
    expect(created).toHaveLength(1)
    // The answer was held for 1500 ms, so the page cannot have gone earlier than that after the
    // logged time. The comparison needs this process and the log to share one clock.
    expect(Date.now()).toBeGreaterThanOrEqual(created[0].at + 1500)
    await alert(page).getByText('システムエラーが発生しました').waitFor()
    expect(await alert(page).count()).toBe(1)
    await until(
      () => loggedCalls(GET_PAVIX_STATUS),
      (calls) => calls.length > qrBefore,
    )
    await button(alert(page), 'OK').click()
    await alert(page).waitFor({ state: 'detached' })
    // The QR code's reload brought the new preset.
    await until(
      () => rows(page),
      (shown) => shown[0] === '週末の20L 油種: レギュラー 給油量: 20L',
    )
    // The failed reload must not make the client create the preset again.
    expect(await loggedCalls(CREATE)).toHaveLength(1)
    await context.close()
  })
})

describe.each([PHONE_VIEWPORTS[0], PHONE_VIEWPORTS[2]])('at $width×$height', (viewport) => {
  // Part of the names given to checkFits, so the two viewports do not share one.
  const size = `${viewport.width}x${viewport.height}`

  it('the tile, the sheet and both pages fit', async () => {
    const { context, page } = await newJourney(browser(), 'demo', viewport)
    // Four presets, so the create row is there too.
    await setPresets(...['A', 'B', 'C'].map((name) => ({ name })), {
      name: 'いちばん長い名前のいつもの給油の設定です',
      refuelWay: 'QUANTITY',
      quantity: 999,
      setDefault: true,
    })
    await startSignedIn(page)
    // The long name and 999, the top of the permitted range, stretch the texts that have to fit.
    await tileReads(page, 'レギュラー 999L')
    await checkFits(
      page,
      `refuel-settings-tile-${size}`,
      page.getByTestId('qr-code-payment-settings'),
    )
    await openSheet(page)
    await checkFits(page, `refuel-settings-sheet-${size}`, sheet(page))
    await button(rowOf(page, 'いちばん長い'), '変更').click()
    await checkFits(page, `refuel-settings-updating-${size}`, updating(page))
    await page.goBack()
    await updating(page).waitFor({ state: 'detached' })
    await button(sheet(page), '設定を作成する').click()
    await creating(page).waitFor()
    await radio(creating(page), '給油額で設定').click()
    // With the custom amount chosen, the page is measured while its input is in use.
    await radio(creating(page), '金額入力').click()
    await checkFits(page, `refuel-settings-creating-${size}`, creating(page))
    // Each choice's label keeps clear of its pill's round ends, and no pill leaves the window.
    const crowded = await creating(page)
      .locator('[role="radio"]:has(> div[dir]):not(:has(svg))')
      .evaluateAll((pills) =>
        pills
          .filter((pill) => {
            // This callback runs inside the page, so it can use document and window but no
            // variable of the test.
            const box = pill.getBoundingClientRect()
            const range = document.createRange()
            // A range over the contents gives the box around the label, apart from the pill's own
            // edges.
            range.selectNodeContents(pill)
            const text = range.getBoundingClientRect()
            // The round end's inset at the text's top and bottom corners, and 4 px more.
            const radius = box.height / 2
            // For a pill 40 px high with a text 24 px high, radius is 20 and half is 12. The root
            // of 400 - 144 is 16, so the curve takes 4 px at the text's corners, and clearance
            // becomes 8 px on either side.
            const half = text.height / 2
            const clearance = radius - Math.sqrt(radius * radius - half * half) + 4
            return (
              box.right > window.innerWidth ||
              text.left < box.left + clearance ||
              text.right > box.right - clearance
            )
          })
          .map((pill) => pill.textContent),
      )
    // The array holds the labels of the offending pills, so a failure names them.
    expect(crowded).toEqual([])
    await context.close()
  })
})
