import { baseUrl, newJourney, screenshot, sharedBrowser } from './support/journey'

const browser = sharedBrowser()

it('loads the app in a phone-sized window and shows the first page', async () => {
  const { context, page } = await newJourney(browser())
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))

  await page.goto(baseUrl())
  // The first page settles on the landing stand-in or, without a session, the walkthrough.
  await page
    .locator('[data-testid="landing-placeholder"], [data-testid="on-boarding"]')
    .first()
    .waitFor()
  expect(await page.title()).toBe('DEdev')

  await screenshot(page, 'smoke')
  expect(errors).toEqual([])
  await context.close()
})
