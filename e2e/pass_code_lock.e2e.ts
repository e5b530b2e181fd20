/*
 * Drives a pass code lock as its user does: setting, changing and removing the code on a settings
 * page, then answering the lock after the page was hidden, reloaded or opened in a second tab.
 * Codes are typed through one helper that waits until a keypad takes digits, whichever screen
 * holds it. The lock-out journeys install a page clock before they sign in and jump over the
 * waiting times. The screens are read by test ids and texts, the report to the backend by the
 * request log.
 */
import type { Locator, Page, Route } from 'playwright-core'

import { seriousViolations } from './support/axe'
import {
  baseUrl,
  control,
  newJourney,
  PHONE_VIEWPORTS,
  screenshot,
  sharedBrowser,
} from './support/journey'
import { LANDING_SIGNED_IN } from './support/landing'
import { loggedCalls } from './support/request_log'
import { logIn } from './support/sign_in'
import { startSignedIn } from './support/signed_in'
import { framesDrawn } from './support/until'
import { hideAndShow } from './support/visibility'

// Every journey sets its pass code as the user does, on the account settings' page.

const PROMPT = '暗証番号を入力してください'
const WARNING = '暗証番号が間違っています。\nもう一度入力してください'
const LOCKED_OUT =
  '正しくない暗証番号が複数回入力されました。\nしばらくたってからやりなおしてください'
const PERMANENT =
  '正しくない暗証番号が複数回入力されたためアプリをロックしました。\n再度ご利用になる場合はアプリを削除してから再度インストールしてご利用ください'
const PERMANENT_ADDITIONAL =
  '再インストールしてもお客様が登録した情報は削除されません。ご登録されたIDとパスワードでこれまで通りにご利用が可能です。'
/**
 * These three step texts all contain PROMPT, and getByText matches parts of a text unless told
 * otherwise. Waiting for PROMPT therefore does not tell the first step from a later one; waiting
 * for one of these does.
 */
const CURRENT = '現在設定している暗証番号を入力してください'
const NEW_FOR_RESETTING = '変更する暗証番号を入力してください'
const AGAIN = 'もう一度暗証番号を入力してください'
const NETWORK_ERROR = '通信エラーが発生しました。ネットワーク環境をご確認ください'
// The lock's own part of the browser build: the answering, the lock screen and its keypad.
const LOCK_PART = /\/_expo\/static\/js\/web\/pass_code_lock_parts-[0-9a-f]+\.js$/
const NOTIFY_APPLICATION_LOCK = '/bff_front.UserService/NotifyApplicationLock'
const VERIFY_SECOND_FACTOR = '/bff_front.AuthService/VerifyMultiAuthToken'

const browser = sharedBrowser()

/**
 * The lock and the setting's keypad page use the same ids for their keys, so enterOn is given the
 * screen and looks the keys up inside it.
 */
const lockScreen = (page: Page) => page.getByTestId('pass-code-input-screen')
const settingPage = (page: Page) => page.getByTestId('pass-code-setting')
const settingInput = (page: Page) => page.getByTestId('pass-code-setting-input-screen')
const lockSwitch = (page: Page) =>
  settingPage(page).getByRole('switch', { name: 'アプリ利用時の暗証番号を設定する' })
const changeRow = (page: Page) => settingPage(page).getByText('暗証番号の変更', { exact: true })
const settingsRow = (page: Page, title: string) =>
  page.getByTestId('tab-page-accountSettings').getByText(title, { exact: true })

/** Waits until the keypad page takes digits (it is busy while a code is handled). */
const keypadReady = (screen: Locator) =>
  screen.locator('[data-testid="pass-code-keyboard"]:not([aria-busy="true"])').waitFor()

/** Types the code on a keypad page once it takes digits. */
async function enterOn(screen: Locator, code: string): Promise<void> {
  // One wait before the first digit is enough to keep entries apart, because the keypad is busy
  // while a full code is handled. The function returns right after the last digit, so the caller
  // has to wait for what the code led to.
  await keypadReady(screen)
  for (const digit of code) await screen.getByTestId(`pass-code-key-${digit}`).click()
}

const enter = (page: Page, code: string) => enterOn(lockScreen(page), code)

/** From the signed-in home: the account settings tab, then its row "暗証番号設定". */
async function openPassCodeSetting(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'アカウント', exact: true }).click()
  await settingsRow(page, '暗証番号設定').click()
  await settingPage(page).waitFor()
}

/** On the setting page with the lock off: the switch, then the code twice; the page closes. */
async function setPassCode(page: Page, code: string): Promise<void> {
  // The switch alone stores nothing: it opens the keypad page, and the lock is on only after the
  // second, equal entry. The change row at the end is the sign of that, as it is absent while no
  // code is set.
  await lockSwitch(page).click()
  await settingInput(page).getByText(PROMPT).waitFor()
  await enterOn(settingInput(page), code)
  await settingInput(page).getByText(AGAIN).waitFor()
  await enterOn(settingInput(page), code)
  await settingInput(page).waitFor({ state: 'detached' })
  await changeRow(page).waitFor()
}

/** Signed in with "1234" set on the settings' page; the app starts again and asks for it. */
async function signedInWithPassCode(page: Page): Promise<void> {
  await startSignedIn(page)
  await openPassCodeSetting(page)
  await setPassCode(page, '1234')
  // The setting page is left first, so that the reload starts the app on the tabs' page, with the
  // lock above it.
  await page.goBack()
  await page.getByTestId('tab-page-accountSettings').waitFor()
  await page.reload()
  await lockScreen(page).waitFor()
}

/**
 * Runs in the page, where the element itself can be compared with the focused one.
 */
const isFocused = (control: Locator) => control.evaluate((e) => e === document.activeElement)

async function enterWrongTimes(page: Page, times: number): Promise<void> {
  // The count must not reach past the next lock-out. At a lock-out the keys are gone, so a further
  // entry would wait for a keypad until it times out; from a fresh count, 3 is the most.
  for (let i = 0; i < times; i += 1) await enter(page, '0000')
}

/** Counts the page's history traversals from now on. */
async function countTraversals(page: Page): Promise<void> {
  // The counter lives on the window and is lost with a reload. Calling this twice in one document
  // would add a second listener and count every traversal double.
  await page.evaluate(() => {
    const counted = window as unknown as { traversals: number }
    counted.traversals = 0
    window.addEventListener('popstate', () => (counted.traversals += 1))
  })
}

/** Where the focus is: on a control of the pass-code layer, nowhere (the page), or elsewhere. */
function focusPlace(page: Page): Promise<'lock' | 'page' | 'elsewhere'> {
  // The body is asked about first: it lies outside the overlay, so a focus that rests nowhere
  // would otherwise be told as "elsewhere". closest also accepts the overlay element itself.
  return page.evaluate<'lock' | 'page' | 'elsewhere'>(
    `document.activeElement === null || document.activeElement === document.body
      ? 'page'
      : document.activeElement.closest('[data-testid="pass-code-overlay"]') !== null
        ? 'lock'
        : 'elsewhere'`,
  )
}

describe('the setting page', () => {
  it('sets a code: two equal entries close the keypad page, the switch is on and the change row shows', async () => {
    const { context, page } = await newJourney(browser())
    await startSignedIn(page)
    await openPassCodeSetting(page)
    expect(await lockSwitch(page).isChecked()).toBe(false)
    expect(await changeRow(page).count()).toBe(0)
    expect(await seriousViolations(page)).toEqual([])
    for (const size of PHONE_VIEWPORTS) {
      await page.setViewportSize(size)
      // boundingBox answers null for an element that is not shown, so the assertions below also
      // need the switch to be visible. Its right edge must lie in the viewport: at x 260 and 50
      // wide it ends at 310, which fits a width of 320.
      const box = await lockSwitch(page).boundingBox()
      expect(box!.x + box!.width).toBeLessThanOrEqual(size.width)
      await screenshot(page, `pass_code_setting_off_${size.width}x${size.height}`)
    }

    await lockSwitch(page).click()
    await settingInput(page).getByText(PROMPT).waitFor()
    await settingInput(page).getByTestId('pass-code-key-cancel').waitFor()
    expect(await seriousViolations(page)).toEqual([])
    for (const size of PHONE_VIEWPORTS) {
      await page.setViewportSize(size)
      // This one key is measured for the whole keypad, against both the bottom and the right edge.
      // At y 500 and 60 high it ends at 560, which fits a height of 568.
      const key = await settingInput(page).getByTestId('pass-code-key-backspace').boundingBox()
      expect(key!.y + key!.height).toBeLessThanOrEqual(size.height)
      expect(key!.x + key!.width).toBeLessThanOrEqual(size.width)
      await screenshot(page, `pass_code_setting_input_${size.width}x${size.height}`)
    }
    await page.setViewportSize(PHONE_VIEWPORTS[1])
    await enterOn(settingInput(page), '1234')
    await settingInput(page).getByText(AGAIN).waitFor()
    // The browser's Back leaves the keypad page as its "キャンセル" does: nothing stored.
    await page.goBack()
    await settingInput(page).waitFor({ state: 'detached' })
    expect(await lockSwitch(page).isChecked()).toBe(false)

    await lockSwitch(page).click()
    await settingInput(page).getByText(PROMPT).waitFor()
    // Had the abandoned entry been kept, this one would count as its repeat and close the page.
    // The request to enter it again shows that the setting started over.
    await enterOn(settingInput(page), '1234')
    await settingInput(page).getByText(AGAIN).waitFor()
    await screenshot(page, 'pass_code_setting_input_again')
    await enterOn(settingInput(page), '1234')
    await settingInput(page).waitFor({ state: 'detached' })
    await changeRow(page).waitFor()
    expect(await lockSwitch(page).isChecked()).toBe(true)
    await screenshot(page, 'pass_code_setting_on')

    // The code is the lock's now: a return asks for it, and the page is there again after.
    await hideAndShow(page)
    await lockScreen(page).waitFor()
    await enter(page, '1234')
    await lockScreen(page).waitFor({ state: 'detached' })
    expect(await lockSwitch(page).isChecked()).toBe(true)
    await page.goBack()
    await settingsRow(page, '暗証番号設定').waitFor()
    await context.close()
  })

  it('changes the code: wrong current codes are only told, then the new code twice; the lock takes the new one', async () => {
    const { context, page } = await newJourney(browser())
    await startSignedIn(page)
    await openPassCodeSetting(page)
    await setPassCode(page, '1234')

    await changeRow(page).click()
    await settingInput(page).getByText(CURRENT).waitFor()
    // As many as would lock the app out at the lock: here they count nothing.
    for (let i = 0; i < 3; i += 1) {
      await enterOn(settingInput(page), '0000')
      await settingInput(page).getByText(WARNING).waitFor()
    }
    // At a lock-out the keys disappear, so a visible key on a ready keypad after three wrong codes
    // shows that this page locks nobody out.
    await keypadReady(settingInput(page))
    expect(await settingInput(page).getByTestId('pass-code-key-1').isVisible()).toBe(true)
    await screenshot(page, 'pass_code_setting_wrong_current')
    await enterOn(settingInput(page), '1234')
    await settingInput(page).getByText(NEW_FOR_RESETTING).waitFor()
    await enterOn(settingInput(page), '5678')
    await settingInput(page).getByText(AGAIN).waitFor()
    await enterOn(settingInput(page), '5678')
    await settingInput(page).waitFor({ state: 'detached' })
    expect(await lockSwitch(page).isChecked()).toBe(true)

    // The lock counted none of them: it opens on its plain prompt, neither warned nor locked out.
    await hideAndShow(page)
    await lockScreen(page).getByText(PROMPT).waitFor()
    // The old code is now a wrong one and is counted as such, but one wrong code only warns, and
    // the new code still opens the lock.
    await enter(page, '1234')
    await lockScreen(page).getByText(WARNING).waitFor()
    await enter(page, '5678')
    await lockScreen(page).waitFor({ state: 'detached' })
    await context.close()
  })

  it('switching off asks for the code with a way out: cancelled keeps it, the code removes it', async () => {
    const { context, page } = await newJourney(browser())
    await startSignedIn(page)
    await openPassCodeSetting(page)
    await setPassCode(page, '1234')

    // By the keyboard: the switch, then "キャンセル" on the lock; the focus is back on the switch.
    await lockSwitch(page).focus()
    await page.keyboard.press('Space')
    await lockScreen(page).getByText(PROMPT).waitFor()
    expect(await seriousViolations(page)).toEqual([])
    await screenshot(page, 'pass_code_setting_switch_off_lock')
    const cancel = lockScreen(page).getByTestId('pass-code-key-cancel')
    // Tabs on until the cancel key has the focus, at most 20 times. If it is never reached, Enter
    // goes to another control and the wait for the lock to close fails.
    for (let press = 0; press < 20 && !(await isFocused(cancel)); press += 1) {
      await page.keyboard.press('Tab')
    }
    await page.keyboard.press('Enter')
    await lockScreen(page).waitFor({ state: 'detached' })
    // Checked only after the lock is detached, since the focus can go back to the switch only once
    // the page below takes it again.
    expect(await isFocused(lockSwitch(page))).toBe(true)
    expect(await lockSwitch(page).isChecked()).toBe(true)
    expect(await changeRow(page).isVisible()).toBe(true)
    // Still stored: a return asks for it, with no way out.
    await hideAndShow(page)
    await lockScreen(page).waitFor()
    // This key appears where the lock offers no "キャンセル", so its presence tells the two kinds of
    // lock apart.
    expect(await page.getByTestId('pass-code-key-empty').count()).toBe(1)
    await enter(page, '1234')
    await lockScreen(page).waitFor({ state: 'detached' })

    await lockSwitch(page).click()
    await lockScreen(page).getByTestId('pass-code-key-cancel').waitFor()
    // The code that switches the lock off is typed on the lock screen, not on the setting's own
    // keypad page, and one entry is enough.
    await enter(page, '1234')
    await lockScreen(page).waitFor({ state: 'detached' })
    await changeRow(page).waitFor({ state: 'detached' })
    expect(await lockSwitch(page).isChecked()).toBe(false)
    await hideAndShow(page)
    // Nothing can be waited for when the lock must stay away. Some frames are let pass first, or
    // the counts of zero could be read before a lock had time to appear.
    await framesDrawn(page)
    expect(await lockScreen(page).count()).toBe(0)
    expect(await page.getByTestId('pass-code-pending').count()).toBe(0)
    // A covered page is marked inert; one left behind would look normal but take neither clicks
    // nor focus.
    expect(await page.locator('[inert]').count()).toBe(0)
    await screenshot(page, 'pass_code_setting_switched_off')
    await context.close()
  })
})

it('asks on every return; the keypad keeps the focus, a lock-out ends on time, then the home as it was', async () => {
  const { context, page } = await newJourney(browser())
  // Installed before the app is loaded, so that its timers and its reading of the time both follow
  // this clock. It still runs by itself; the journey only jumps ahead.
  await page.clock.install()
  await signedInWithPassCode(page)
  await enter(page, '1234')
  await lockScreen(page).waitFor({ state: 'detached' })
  // A tab is chosen by hand here so that the end of the journey can tell a home left alone from
  // one that was built anew.
  await page.getByRole('tab', { name: 'クーポン', exact: true }).click()
  await page.getByTestId('tab-page-couponList').waitFor()

  await hideAndShow(page)
  await lockScreen(page).waitFor()
  await page.getByText(PROMPT).waitFor()
  // The lock at a return offers no way out.
  expect(await page.getByText('キャンセル').count()).toBe(0)
  expect(await page.getByTestId('pass-code-key-empty').count()).toBe(1)
  const places = new Set<string>()
  // Goes round the keypad by Tab and notes each place once. Leaving the last control may put the
  // focus on the page itself, which is allowed; "lock" must be among the places, or the loop would
  // have proved nothing.
  for (let press = 0; press < 20; press += 1) {
    await page.keyboard.press('Tab')
    places.add(await focusPlace(page))
  }
  expect(places).toContain('lock')
  expect(places).not.toContain('elsewhere')
  // The pages below are inert as a whole, whatever controls they hold.
  expect(await page.locator(`[inert] ${LANDING_SIGNED_IN}`).count()).toBe(1)
  expect(await seriousViolations(page)).toEqual([])
  // The browser's Back is refused under the lock: it goes forward again, nothing below changes.
  await countTraversals(page)
  await page.goBack()
  // A refused Back makes two traversals, the step back and the step forward that undoes it.
  // Waiting for the second one keeps the address from being read halfway.
  await page.waitForFunction(() => (window as unknown as { traversals?: number }).traversals === 2)
  expect(page.url()).toBe(`${baseUrl()}/`)
  expect(await lockScreen(page).isVisible()).toBe(true)
  await screenshot(page, 'pass_code_lock_prompt')
  // The page does not scroll: the whole keypad fits the smallest and the largest phone.
  for (const size of PHONE_VIEWPORTS) {
    await page.setViewportSize(size)
    const key = await page.getByTestId('pass-code-key-backspace').boundingBox()
    expect(key!.y + key!.height).toBeLessThanOrEqual(size.height)
    expect(key!.x + key!.width).toBeLessThanOrEqual(size.width)
    await screenshot(page, `pass_code_lock_prompt_${size.width}x${size.height}`)
  }

  // Two wrong codes and then a third, with a stop between them: the warning is still the answer at
  // two, and the third brings the lock-out.
  await enterWrongTimes(page, 2)
  await page.getByText(WARNING).waitFor()
  await enterWrongTimes(page, 1)
  await page.getByText(LOCKED_OUT).waitFor()
  expect(await page.getByTestId('pass-code-key-1').count()).toBe(0)
  await screenshot(page, 'pass_code_lock_locked_out')

  // The first lock-out is over after 30,000 ms of the page's clock. The jump fires the timers that
  // fell due, so the prompt returns without a real wait.
  await page.clock.fastForward(30_000)
  await page.getByText(PROMPT).waitFor()
  await enter(page, '1234')
  await lockScreen(page).waitFor({ state: 'detached' })
  // The home as it was left: the same tab.
  expect(await page.getByTestId('tab-page-couponList').isVisible()).toBe(true)
  expect(
    await page.getByRole('tab', { name: 'クーポン', exact: true }).getAttribute('aria-selected'),
  ).toBe('true')
  expect(await page.locator('[inert]').count()).toBe(0)
  await screenshot(page, 'pass_code_lock_home_again')
  await context.close()
})

/**
 * Reads the counter that the init script below sets up, so it has a number only after the reload
 * that runs that script.
 */
const uncoveredHomeFrames = (page: Page) =>
  page.evaluate(() => (window as unknown as { uncovered: number }).uncovered)

describe('the lock screen while its part of the app loads', () => {
  it.each([
    ['cannot be fetched', 'chunk-failed'],
    ['is slow', 'loading-indicator'],
  ])('when it %s, the cover shows %s over the home, never the home', async (_case, shown) => {
    const { context, page } = await newJourney(browser())
    // The lock is opened once before any request is held back, because this setup needs the lock's
    // part itself to show the lock screen.
    await signedInWithPassCode(page)
    await enter(page, '1234')
    await lockScreen(page).waitFor({ state: 'detached' })
    let release: () => void = () => undefined
    // A promise runs its executor at once, so from this line on release is the real resolver and
    // no longer the empty function.
    const released = new Promise<void>((resolve) => (release = resolve))
    let blocked = true
    // Playwright switches the HTTP cache off while a route is set, so the reload has to request
    // the part again. One case aborts the request, the other holds it until release is called.
    await page.route(LOCK_PART, async (route: Route) => {
      // Read anew for each request, so clearing the flag lets the retry through while the route
      // stays in place.
      if (!blocked) return route.fallback()
      if (shown === 'chunk-failed') return route.abort('internetdisconnected')
      await released
      return route.fallback()
    })
    // The counter is set anew by each document, from its first frame.
    await page.addInitScript(() => {
      const counted = window as unknown as { uncovered: number }
      counted.uncovered = 0
      const frame = () => {
        const home = document.querySelector('[data-testid="home-screen"]')
        // Counts a frame as uncovered when the home is in the document with no inert ancestor. A
        // cover that came even one frame late would leave the counter at 1.
        if (home !== null && home.closest('[inert]') === null) counted.uncovered += 1
        requestAnimationFrame(frame)
      }
      requestAnimationFrame(frame)
    })
    await page.reload()
    const overlay = page.getByTestId('pass-code-overlay')
    await overlay.getByTestId(shown).waitFor()
    // The home must be in the document before a count of zero means anything. It is awaited as
    // attached, since it lies under the cover.
    await page.getByTestId('home-screen').waitFor({ state: 'attached' })
    await framesDrawn(page)
    expect(await lockScreen(page).count()).toBe(0)
    expect(await page.locator(`[inert] ${LANDING_SIGNED_IN}`).count()).toBe(1)
    expect(await uncoveredHomeFrames(page)).toBe(0)
    if (shown === 'chunk-failed') {
      await expect(overlay.getByText(NETWORK_ERROR).isVisible()).resolves.toBe(true)
      expect(await seriousViolations(page)).toEqual([])
      // The browser's Back is refused under the cover as under the lock screen.
      await countTraversals(page)
      await page.goBack()
      await page.waitForFunction(
        () => (window as unknown as { traversals?: number }).traversals === 2,
      )
      expect(page.url()).toBe(`${baseUrl()}/`)
      await screenshot(page, 'pass_code_lock_part_failed')
      // Cleared before the click, or the retry would be aborted like the first request.
      blocked = false
      await overlay.getByRole('button', { name: '再試行' }).click()
    } else {
      await screenshot(page, 'pass_code_lock_part_loading')
      release()
    }
    await lockScreen(page).getByText(PROMPT).waitFor()
    // No document was loaded since the reload, so this zero covers the whole time up to the
    // prompt. It has to be read before the code is entered, because the home is rightly uncovered
    // after that.
    expect(await uncoveredHomeFrames(page)).toBe(0)
    await enter(page, '1234')
    await lockScreen(page).waitFor({ state: 'detached' })
    await page.getByTestId('home-screen').waitFor()
    expect(await page.locator('[inert]').count()).toBe(0)
    await context.close()
  })
})

it('keeps a lock-out through a reload until its end, then asks as usual', async () => {
  const { context, page } = await newJourney(browser())
  await page.clock.install()
  await signedInWithPassCode(page)
  await enterWrongTimes(page, 3)
  await page.getByText(LOCKED_OUT).waitFor()

  // The reload drops everything held in memory, so a lock-out that still shows must come from what
  // was stored.
  await page.reload()
  await lockScreen(page).waitFor()
  await page.getByText(LOCKED_OUT).waitFor()
  expect(await page.getByTestId('pass-code-key-1').count()).toBe(0)

  // Some of the lock-out has already passed, so a jump of its full 30,000 ms is sure to reach the
  // end.
  await page.clock.fastForward(30_000)
  await page.getByText(PROMPT).waitFor()
  expect(await page.getByTestId('pass-code-key-1').count()).toBe(1)
  await context.close()
})

it('locks for good at the 9th wrong code, tells the backend once, and stays locked on reload', async () => {
  const { context, page } = await newJourney(browser())
  await page.clock.install()
  await signedInWithPassCode(page)
  // Three rounds of three make the nine codes: the first ends in a lock-out of 30,000 ms, the
  // second in one that a jump of 300,000 ms ends, the third in the permanent lock. Each round
  // waits for the prompt, as there are no keys before it.
  await enterWrongTimes(page, 3)
  // The count is kept under a lock shared by the pages: time moves on once the lock-out shows.
  await page.getByText(LOCKED_OUT).waitFor()
  await page.clock.fastForward(30_000)
  await page.getByText(PROMPT).waitFor()
  await enterWrongTimes(page, 3)
  await page.getByText(LOCKED_OUT).waitFor()
  await page.clock.fastForward(300_000)
  await page.getByText(PROMPT).waitFor()
  await enterWrongTimes(page, 3)

  await page.getByText(PERMANENT).waitFor()
  await page.getByText(PERMANENT_ADDITIONAL).waitFor()
  expect(await page.getByTestId('pass-code-key-1').count()).toBe(0)
  expect(await loggedCalls(NOTIFY_APPLICATION_LOCK)).toHaveLength(1)
  expect(await seriousViolations(page)).toEqual([])
  await screenshot(page, 'pass_code_lock_permanent')

  await page.reload()
  await page.getByText(PERMANENT).waitFor()
  expect(await page.getByTestId('pass-code-key-1').count()).toBe(0)
  // Still the one call from before the reload: the permanent lock is shown again from what was
  // stored and is not reported a second time.
  expect(await loggedCalls(NOTIFY_APPLICATION_LOCK)).toHaveLength(1)
  await context.close()
})

it('counts the wrong codes of two tabs into one: each shows the lock-outs, one reports the permanent lock', async () => {
  const { context, page } = await newJourney(browser())
  await page.clock.install()
  await signedInWithPassCode(page)
  // A page of the same context shares its storage and its clock, so both tabs work on one count,
  // and moving the time through the first tab moves it for the second.
  const other = await context.newPage()
  await other.goto(page.url())
  await lockScreen(other).waitFor()
  await other.getByText(PROMPT).waitFor()
  // Waits for the text in one tab after the other; the tab where nothing was typed has to follow
  // without a reload.
  const both = async (text: string) => {
    for (const tab of [page, other]) await tab.getByText(text).waitFor()
  }

  // The tab opened later counts on from the first's two, and locks both out.
  await enterWrongTimes(page, 2)
  await both(WARNING)
  // Two codes in the first tab and one here make three, though this tab alone has seen a single
  // wrong code.
  await enter(other, '0000')
  await both(LOCKED_OUT)
  for (const tab of [page, other]) {
    expect(await tab.getByTestId('pass-code-key-1').count()).toBe(0)
  }
  await screenshot(other, 'pass_code_lock_other_tab_locked_out')
  await page.clock.fastForward(30_000)
  await both(PROMPT)

  // The shares change from round to round: 1 and 2 here, then 2 and 1, which brings the total to 6
  // and then to 9. The ninth code is typed in the first tab, while the lock-outs before it were
  // set off in the other.
  await enter(page, '0000')
  await enterWrongTimes(other, 2)
  await both(LOCKED_OUT)
  await page.clock.fastForward(300_000)
  await both(PROMPT)
  await enterWrongTimes(other, 2)
  await enter(page, '0000')
  await both(PERMANENT)
  // Read after both tabs show the permanent lock, so a report from either of them would be
  // expected in the log by now.
  expect(await loggedCalls(NOTIFY_APPLICATION_LOCK)).toHaveLength(1)
  await other.reload()
  await other.getByText(PERMANENT).waitFor()
  expect(await loggedCalls(NOTIFY_APPLICATION_LOCK)).toHaveLength(1)
  await context.close()
})

it('asks nothing while signing in again after a log-out, though a code is set; once signed in, it asks', async () => {
  const { context, page } = await newJourney(browser())
  await startSignedIn(page)
  await openPassCodeSetting(page)
  await setPassCode(page, '1234')
  await page.goBack()
  await settingsRow(page, 'ログアウト').click()
  // The row and the dialog's button carry the same text, so the button is looked up inside the
  // dialog.
  await page.getByTestId('alert-dialog').getByText('ログアウト', { exact: true }).click()
  await page.getByTestId('log-in-screen').waitFor()
  await hideAndShow(page)
  await framesDrawn(page)
  expect(await lockScreen(page).count()).toBe(0)

  // Hides and shows the page and expects neither the lock nor its pending cover. It is used at two
  // points of the sign-in, before the second factor and while that is being verified.
  const noLockAfterReturn = async () => {
    await hideAndShow(page)
    await framesDrawn(page)
    expect(await lockScreen(page).count()).toBe(0)
    expect(await page.getByTestId('pass-code-pending').count()).toBe(0)
  }
  await logIn(page, {
    beforeSecondFactor: async () => {
      await noLockAfterReturn()
      // The next answer to the verification is held back for 1,500 ms, once, which leaves time to
      // hide and show the page while the app is still verifying.
      await control('delay', { path: VERIFY_SECOND_FACTOR, ms: 1500, times: 1 })
    },
    whileVerifying: async () => {
      await page.getByTestId('secondary-auth-verifying').waitFor()
      await noLockAfterReturn()
    },
  })
  // Finishing the sign-in does not bring up the lock by itself; the next return to the page does.
  await framesDrawn(page)
  expect(await lockScreen(page).count()).toBe(0)
  await hideAndShow(page)
  await lockScreen(page).waitFor()
  expect(await page.getByTestId('pass-code-key-empty').count()).toBe(1)
  await screenshot(page, 'pass_code_lock_after_sign_in')
  // The code set before the log-out still opens the lock, so logging out and in again has kept it.
  await enter(page, '1234')
  await lockScreen(page).waitFor({ state: 'detached' })
  expect(await page.getByTestId('home-screen').isVisible()).toBe(true)
  await context.close()
})
