/*
 * Drives the sign-up flow in a real browser, from the log-in screen through the mailed link and
 * the password to the home screen. Each test opens its own journey on the shared browser, takes
 * the link from the latest mail for NEW_EMAIL and opens it in the same page. The tests differ in
 * where the station code comes from: typed by hand, a known campaign code or an unknown one. Each
 * ends by reading the logged CreateUser request, so the code sent is checked as well as the
 * screens.
 */
import { baseUrl, control, newJourney, screenshot, sharedBrowser } from './support/journey'
import { latestMail, onApp } from './support/mailbox'
import {
  button,
  completeToHome,
  NEW_EMAIL,
  requestSignUpMail,
  setPassword,
  toLogIn,
} from './support/sign_up'

const TAKEN = 'このメールアドレスはすでに登録されています'
const PASSWORD_RULE =
  'パスワードは、半角英大文字・半角英小文字・半角数字を組み合わせて8～32文字で入力してください'
const EXPIRED =
  '本人確認メールに記載されたURLが無効または処理が期限内に完了しなかったため本人確認ができませんでした。「再実行をする」をタップして再度やり直してください。'
const SUBMIT = '利用規約に同意して登録をする'

/**
 * What comes back is a function, and each test calls it in its own body to get the browser.
 */
const browser = sharedBrowser()

type LoggedRequest = { path: string; request: Record<string, unknown> }

/**
 * Reads back the calls logged for one backend path. The path is encoded because it holds slashes
 * and travels as a query value. A refused request throws, so it can't pass for an empty log.
 */
async function requests(path: string): Promise<LoggedRequest[]> {
  const response = await fetch(`${baseUrl()}/__control/requests?path=${encodeURIComponent(path)}`)
  if (!response.ok) throw new Error(`requests failed: ${response.status}`)
  return (await response.json()) as LoggedRequest[]
}

it('signs up from the log-in screen through the mailed link with a station typed by hand', async () => {
  const { context, page } = await newJourney(browser())
  await toLogIn(page)
  await page.getByText('新規アカウントを作成').click()
  await page.getByTestId('sign-up-email-form').waitFor()

  // The terms page must have been opened and closed before anything is sent.
  await page.getByTestId('sign-up-email').fill('demo@example.com')
  expect(await button(page, SUBMIT).isDisabled()).toBe(true)
  await button(page, '利用規約を読む').click()
  await page.getByTestId('app-bar-back').click()
  await page.getByTestId('sign-up-email-form').waitFor()
  expect(await button(page, SUBMIT).isEnabled()).toBe(true)

  await button(page, SUBMIT).click()
  await page.getByText(TAKEN).waitFor()
  await page.getByText('登録可能なメールアドレスについて').waitFor()

  // Only the address changes after the refusal: the terms opened earlier still count, so the
  // submit is pressed without reading them again.
  await page.getByTestId('sign-up-email').fill(NEW_EMAIL)
  await button(page, SUBMIT).click()
  await page.getByTestId('sign-up-email-sent').waitFor()
  const first = await latestMail(NEW_EMAIL, 'verify-email')

  // The link has run out by the time it is opened: the backend's own refusal of a stale token.
  await control('fail', {
    path: '/bff_front.UserService/VerifyEmailToken',
    fault: {
      code: 3,
      form: 'json',
      fieldViolations: [
        { field: 'Token', description: 'URLの有効期限が切れているか、すでに使用されています' },
      ],
    },
  })
  // The fault must be registered before this navigation, because opening the link is what sets off
  // the token check.
  await page.goto(onApp(first.url))
  await page.getByTestId('sign-up-token-expired').waitFor()
  await page.getByText(EXPIRED).waitFor()
  await button(page, '再実行する').click()
  await page.getByTestId('sign-up-email-form').waitFor()

  await page.getByTestId('sign-up-email').fill(NEW_EMAIL)
  // The retry leads to a form that starts over, so the terms are opened and closed once more
  // before the submit.
  await button(page, '利用規約を読む').click()
  await page.getByTestId('app-bar-back').click()
  await button(page, SUBMIT).click()
  await page.getByTestId('sign-up-email-sent').waitFor()
  const second = await latestMail(NEW_EMAIL, 'verify-email')
  expect(second.url).not.toBe(first.url)
  // Nothing clears the fault set above, so this step relies on the first link having used it up.
  await page.goto(onApp(second.url))

  await page.getByTestId('sign-up-password').waitFor()
  await page.getByTestId('sign-up-password-field').fill('short')
  // The two entries differ only in the case of the last letter, which shows that the comparison is
  // case-sensitive.
  await page.getByTestId('sign-up-password-confirmation-field').fill('shorT')
  expect(await button(page, '次へ').isDisabled()).toBe(true)
  // The entries now match, so the button works although five lowercase letters break the password
  // rule; the refusal comes after the click.
  await page.getByTestId('sign-up-password-confirmation-field').fill('short')
  await button(page, '次へ').click()
  // The backend's text under both fields, the entries kept.
  const refusal = page.getByText(PASSWORD_RULE, { exact: true })
  // The text appears twice, and waiting on a locator with two matches would throw. count() doesn't
  // wait, so the first match is awaited before counting.
  await refusal.first().waitFor()
  expect(await refusal.count()).toBe(2)
  expect(await page.getByTestId('sign-up-password-field').inputValue()).toBe('short')
  await setPassword(page)

  // No campaign code is stored: the manual entry comes first.
  await page.getByTestId('sign-up-ss-manual').waitFor()
  await page.getByText('SSコードがわからない場合は', { exact: false }).waitFor()
  // The letter is dropped and the digits close up: 00a0001 becomes 000001.
  await page.getByTestId('sign-up-ss-code').fill('00a0001')
  expect(await page.getByTestId('sign-up-ss-code').inputValue()).toBe('000001')
  await button(page, '次へ').click()
  await page.getByTestId('sign-up-ss-confirmation').waitFor()
  await page.getByText('ヌーブラ 新宿SS').waitFor()
  await page.getByText('このSSをアプリの紹介SSとしてフォローしてよろしいですか？').waitFor()
  await button(page, 'アプリ紹介SSをフォローして完了する').click()

  await completeToHome(page)
  const created = await requests('/bff_front.UserService/CreateUser')
  // Comparing the whole list also proves that CreateUser was called exactly once.
  expect(created.map((r) => r.request.ssCode)).toEqual(['000001'])
  await screenshot(page, 'signup-home')
  await context.close()
})

it('starts from a campaign link: the confirmation shows its station, the skip sends none', async () => {
  const { context, page } = await newJourney(browser())
  await toLogIn(page, `${baseUrl()}/introduced_ss?code=000001`)
  await requestSignUpMail(page)
  const mail = await latestMail(NEW_EMAIL, 'verify-email')
  await page.goto(onApp(mail.url))
  await setPassword(page)

  // The code was given only in the first address, yet it outlasts the mailed link's navigation, so
  // the manual entry is passed over.
  await page.getByTestId('sign-up-ss-confirmation').waitFor()
  await page.getByText('ヌーブラ 新宿SS').waitFor()
  await page.getByText('営業時間 6:00〜22:00').waitFor()
  await screenshot(page, 'signup-campaign-confirmation')
  await button(page, 'スキップして登録を完了する').click()
  await completeToHome(page)

  const created = await requests('/bff_front.UserService/CreateUser')
  expect(created).toHaveLength(1)
  // A skipped station may be logged as an absent field or an empty string; both count as none.
  expect(created[0].request.ssCode ?? '').toBe('')

  // The link is used up now: opened again it shows the expired view.
  await page.goto(onApp(mail.url))
  await page.getByTestId('sign-up-token-expired').waitFor()
  await context.close()
})

it('starts from a campaign link with an unknown code: the not-found page, then the skip', async () => {
  const { context, page } = await newJourney(browser())
  await toLogIn(page, `${baseUrl()}/introduced_ss?code=999999`)
  await requestSignUpMail(page)
  const mail = await latestMail(NEW_EMAIL, 'verify-email')
  await page.goto(onApp(mail.url))
  await setPassword(page)

  // An unknown code doesn't stop the earlier steps; it shows only here, after the password.
  await page.getByTestId('sign-up-ss-not-found').waitFor()
  await page
    .getByText('お客様が入力した情報からはアプリ紹介SSとして登録できる情報はございませんでした。', {
      exact: false,
    })
    .waitFor()
  await screenshot(page, 'signup-campaign-not-found')
  await button(page, 'スキップして登録を完了する').click()
  await completeToHome(page)
  const created = await requests('/bff_front.UserService/CreateUser')
  expect(created[0].request.ssCode ?? '').toBe('')
  await context.close()
})
