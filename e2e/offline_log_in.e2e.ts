/*
 * Presses the log-in button while the browser is offline, brings the network back and checks in
 * the request log that one log-in call reached the backend. The clock is installed before the app
 * loads, so the journey itself moves time on to the next attempt.
 */
import { baseUrl, newJourney, screenshot, sharedBrowser } from './support/journey'
import { loggedCalls } from './support/request_log'

const LOGIN = '/bff_front.AuthService/Login'

const browser = sharedBrowser()

it('logs in once when the button was pressed offline and the network came back', async () => {
  const { context, page } = await newJourney(browser())
  await page.clock.install()
  await page.goto(baseUrl())
  await page.getByText('スキップ').click()
  await page.getByTestId('log-in-screen').waitFor()
  await page.getByTestId('email-field').fill('demo@example.com')
  await page.getByTestId('password-field').fill('Demo1234')

  await context.setOffline(true)
  // The wait starts before the click; a failure reported earlier than that would be missed.
  const failed = page.waitForEvent('requestfailed', (request) => request.url().endsWith(LOGIN))
  await page.getByTestId('log-in-button').click()
  // The attempt made offline never left the browser; the next one, 2 s later, goes out.
  await failed
  expect(await loggedCalls(LOGIN)).toHaveLength(0)
  await context.setOffline(false)
  await page.clock.runFor(2_000)

  await page.getByTestId('secondary-auth-required').waitFor({ timeout: 10_000 })
  expect(await loggedCalls(LOGIN)).toHaveLength(1)
  await screenshot(page, 'offline-log-in-second-factor')
  await context.close()
})
