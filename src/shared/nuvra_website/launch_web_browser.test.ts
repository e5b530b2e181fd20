/*
 * Checks which addresses count as web pages, and that launching one hands it to the browser while
 * any other is dropped without an error.
 */
import { MemoryExternalBrowser } from '../../platform/external_browser/memory_external_browser'
import { isWebAddress, launchWebBrowser } from './launch_web_browser'

it.each([
  ['https://www.example.com/campaign?id=1#top', true],
  ['http://127.0.0.1:8080/__site/wv/faq/index.html', true],
  ['HTTPS://WWW.EXAMPLE.COM', true],
  ['javascript:alert(1)', false],
  ['data:text/html;base64,PHA+', false],
  ['file:///etc/passwd', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['tel:0312345678', false],
  ['https://', false],
  ['https:///path', false],
  [' https://www.example.com', false],
  ['https://www.example.com/a b', false],
  ['https://www.exa\nmple.com', false],
  ['www.example.com', false],
  ['', false],
])('"%s" is a web page: %p', (url, isWeb) => {
  expect(isWebAddress(url)).toBe(isWeb)
})

it('opens only web pages, and passes on the failure of a page the platform cannot open', async () => {
  const browser = new MemoryExternalBrowser()
  // This resolves without calling the browser, so only the second address is recorded.
  await launchWebBrowser(browser, 'javascript:alert(1)')
  await launchWebBrowser(browser, 'https://www.example.com/')
  expect(browser.opened).toEqual(['https://www.example.com/'])
  await expect(
    launchWebBrowser(new MemoryExternalBrowser(true), 'https://www.example.com/'),
  ).rejects.toThrow('Cannot open https://www.example.com/')
})
