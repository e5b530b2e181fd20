import { baseUrl, newJourney, screenshot, sharedBrowser } from './support/journey'
import { LANDING_SIGNED_OUT } from './support/landing'

const browser = sharedBrowser()

it('loads the app in a phone-sized window and shows the first page', async () => {
  const { context, page } = await newJourney(browser())
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))

  await page.goto(baseUrl())
  // Without a session the first page settles on the walkthrough (or the log-in).
  await page.locator(LANDING_SIGNED_OUT).first().waitFor()
  expect(await page.title()).toBe('DEdev')

  await screenshot(page, 'smoke')
  expect(errors).toEqual([])
  await context.close()
})
