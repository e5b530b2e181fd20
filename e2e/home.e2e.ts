import { newJourney, screenshot, sharedBrowser } from './support/journey'
import { signIn } from './support/sign_in'

const browser = sharedBrowser()

it('explore', async () => {
  const { context, page } = await newJourney(browser())
  await signIn(page)
  await page.waitForTimeout(1000)
  await screenshot(page, 'home-top')
  await context.close()
})
