import type { Page } from 'playwright-core'

import { seriousViolations } from './support/axe'
import { baseUrl, newJourney, PHONE_VIEWPORTS, screenshot, sharedBrowser } from './support/journey'
import { LANDING_SIGNED_IN } from './support/landing'
import { loggedCalls } from './support/request_log'
import { storeAsEarlierRun } from './support/secure_box'
import { signIn } from './support/sign_in'
import { hideAndShow } from './support/visibility'

// The lock's journeys start from a pass code an earlier run stored; setting it through the
// account settings is the pass-code setting's own journey.

const PROMPT = '暗証番号を入力してください'
const WARNING = '暗証番号が間違っています。\nもう一度入力してください'
const LOCKED_OUT =
  '正しくない暗証番号が複数回入力されました。\nしばらくたってからやりなおしてください'
const PERMANENT =
  '正しくない暗証番号が複数回入力されたためアプリをロックしました。\n再度ご利用になる場合はアプリを削除してから再度インストールしてご利用ください'
const PERMANENT_ADDITIONAL =
  '再インストールしてもお客様が登録した情報は削除されません。ご登録されたIDとパスワードでこれまで通りにご利用が可能です。'
const NOTIFY_APPLICATION_LOCK = '/bff_front.UserService/NotifyApplicationLock'

const browser = sharedBrowser()

/** Signed in, with "1234" stored by an earlier run: the app starts again and asks for it. */
async function signedInWithPassCode(page: Page): Promise<void> {
  await signIn(page)
  await storeAsEarlierRun(page, { passCodeLockPassCode: '1234' })
  await page.reload()
  await lockScreen(page).waitFor()
}

const lockScreen = (page: Page) => page.getByTestId('pass-code-input-screen')

/** Types the code once the keypad takes digits (it is busy while the last code is checked). */
async function enter(page: Page, code: string): Promise<void> {
  await lockScreen(page)
    .locator('[data-testid="pass-code-keyboard"]:not([aria-busy="true"])')
    .waitFor()
  for (const digit of code) await lockScreen(page).getByTestId(`pass-code-key-${digit}`).click()
}

async function enterWrongTimes(page: Page, times: number): Promise<void> {
  for (let i = 0; i < times; i += 1) await enter(page, '0000')
}

/** Counts the page's history traversals from now on. */
async function countTraversals(page: Page): Promise<void> {
  await page.evaluate(() => {
    const counted = window as unknown as { traversals: number }
    counted.traversals = 0
    window.addEventListener('popstate', () => (counted.traversals += 1))
  })
}

/** Where the focus is: on a control of the pass-code layer, nowhere (the page), or elsewhere. */
function focusPlace(page: Page): Promise<'lock' | 'page' | 'elsewhere'> {
  return page.evaluate<'lock' | 'page' | 'elsewhere'>(
    `document.activeElement === null || document.activeElement === document.body
      ? 'page'
      : document.activeElement.closest('[data-testid="pass-code-overlay"]') !== null
        ? 'lock'
        : 'elsewhere'`,
  )
}

it('asks on every return; the keypad keeps the focus, a lock-out ends on time, then the home as it was', async () => {
  const { context, page } = await newJourney(browser())
  await page.clock.install()
  await signedInWithPassCode(page)
  await enter(page, '1234')
  await lockScreen(page).waitFor({ state: 'detached' })
  await page.getByRole('tab', { name: 'クーポン', exact: true }).click()
  await page.getByTestId('tab-page-couponList').waitFor()

  await hideAndShow(page)
  await lockScreen(page).waitFor()
  await page.getByText(PROMPT).waitFor()
  // The lock at a return offers no way out.
  expect(await page.getByText('キャンセル').count()).toBe(0)
  expect(await page.getByTestId('pass-code-key-empty').count()).toBe(1)
  const places = new Set<string>()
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

  await enterWrongTimes(page, 2)
  await page.getByText(WARNING).waitFor()
  await enterWrongTimes(page, 1)
  await page.getByText(LOCKED_OUT).waitFor()
  expect(await page.getByTestId('pass-code-key-1').count()).toBe(0)
  await screenshot(page, 'pass_code_lock_locked_out')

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

it('keeps a lock-out through a reload until its end, then asks as usual', async () => {
  const { context, page } = await newJourney(browser())
  await page.clock.install()
  await signedInWithPassCode(page)
  await enterWrongTimes(page, 3)
  await page.getByText(LOCKED_OUT).waitFor()

  await page.reload()
  await lockScreen(page).waitFor()
  await page.getByText(LOCKED_OUT).waitFor()
  expect(await page.getByTestId('pass-code-key-1').count()).toBe(0)

  await page.clock.fastForward(30_000)
  await page.getByText(PROMPT).waitFor()
  expect(await page.getByTestId('pass-code-key-1').count()).toBe(1)
  await context.close()
})

it('locks for good at the 9th wrong code, tells the backend once, and stays locked on reload', async () => {
  const { context, page } = await newJourney(browser())
  await page.clock.install()
  await signedInWithPassCode(page)
  await enterWrongTimes(page, 3)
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
  expect(await loggedCalls(NOTIFY_APPLICATION_LOCK)).toHaveLength(1)
  await context.close()
})

it('asks nothing during the second factor with a code stored; once signed in, it asks', async () => {
  const { context, page } = await newJourney(browser())
  await page.goto(baseUrl())
  await storeAsEarlierRun(page, { passCodeLockPassCode: '1234' })
  await signIn(page, {
    beforeSecondFactor: async () => {
      await hideAndShow(page)
      await page.getByTestId('secondary-auth-required').waitFor()
      expect(await lockScreen(page).count()).toBe(0)
    },
  })
  expect(await lockScreen(page).count()).toBe(0)
  await hideAndShow(page)
  await lockScreen(page).waitFor()
  await screenshot(page, 'pass_code_lock_after_sign_in')
  await context.close()
})
