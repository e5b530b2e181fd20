/*
 * Runs the search bar controller with a real result controller and a client whose answers each
 * test supplies. A text goes through the search's pause to the client, and its outcome comes back
 * as results, an emptied card or a trapped error. Fake timers step through the pause; the async
 * form of advancing also lets the promised answers arrive before the expectations.
 */
import type { SS } from '../app/ss'
import { RequestTimeoutException } from '../grpc_client/network_exception'
import { SSSearchBarController } from './ss_search_bar_controller'
import { SSSearchResultController } from './ss_search_result_controller'
import { station } from './testing/ss_fixtures'

beforeEach(() => jest.useFakeTimers())
afterEach(() => jest.useRealTimers())

function setUp(answer: (keyword: string) => Promise<SS[]>) {
  const keywords: string[] = []
  const actions: unknown[][] = []
  const trapped: unknown[] = []
  const results = new SSSearchResultController(() => undefined)
  const bar = new SSSearchBarController(
    {
      listSSByKeyword: (keyword) => {
        keywords.push(keyword)
        return answer(keyword)
      },
    },
    results,
    { sendAction: (...args: unknown[]) => void actions.push(args) },
    () => undefined,
  )
  // Replaces the error display with a recorder; it must return a promise, as the real method's
  // callers may expect one.
  bar.trapError = (error) => {
    trapped.push(error)
    return Promise.resolve()
  }
  return { bar, results, keywords, actions, trapped }
}

it('types three keys within the pause: one search for the whole text and one action', async () => {
  const { bar, results, keywords, actions } = setUp(() => Promise.resolve([station('000002')]))
  // The keys come 100 ms apart, each before the pause of the one before has run out, so only the
  // last text is left to search.
  for (const text of ['渋', '渋谷', '渋谷S']) {
    bar.onTextChanged(text)
    jest.advanceTimersByTime(100)
  }
  await jest.advanceTimersByTimeAsync(300)

  expect(keywords).toEqual(['渋谷S'])
  expect(actions).toEqual([[10, 47, 'SS検索', { search_word: '渋谷S' }]])
  expect(results.ss.map((ss) => ss.information.code)).toEqual(['000002'])
  expect(bar.isLoading).toBe(false)
  expect(bar.textController.text).toBe('渋谷S')
})

it('empties the results for an empty text without a search or an action', async () => {
  const { bar, results, keywords, actions } = setUp(() => Promise.resolve([station('000002')]))
  bar.onTextChanged('渋谷')
  await jest.advanceTimersByTimeAsync(300)
  // The empty text comes back as an empty result without reaching the client, and an empty result
  // clears the card.
  bar.onTextChanged('')
  await jest.advanceTimersByTimeAsync(300)

  expect(keywords).toEqual(['渋谷'])
  expect(actions).toHaveLength(1)
  expect(results.ss).toEqual([])
})

it('keeps the loading flag while a newer text replaces a running search', async () => {
  const answers: ((list: SS[]) => void)[] = []
  const { bar, results } = setUp(() => new Promise<SS[]>((resolve) => answers.push(resolve)))
  bar.onTextChanged('新宿')
  jest.advanceTimersByTime(300)
  bar.onTextChanged('渋谷')
  jest.advanceTimersByTime(300)
  // The first answer arrives when the second search is already running. If it were passed on, the
  // loading flag would drop too early and station 000001 would show for the wrong text.
  answers[0]([station('000001')])
  await jest.advanceTimersByTimeAsync(0)
  expect(bar.isLoading).toBe(true)
  expect(results.ss).toEqual([])

  answers[1]([station('000002')])
  await jest.advanceTimersByTimeAsync(0)
  expect(bar.isLoading).toBe(false)
  expect(results.ss.map((ss) => ss.information.code)).toEqual(['000002'])
})

it('shows a failed search and keeps the results shown before', async () => {
  let fail = false
  const { bar, results, trapped } = setUp(() =>
    fail ? Promise.reject(new RequestTimeoutException()) : Promise.resolve([station('000002')]),
  )
  bar.onTextChanged('渋谷')
  await jest.advanceTimersByTimeAsync(300)
  fail = true
  // The same text as before, as on a tap on the field: it has to search again, not be skipped as
  // unchanged.
  bar.handleOnSearchStart('渋谷')
  await jest.advanceTimersByTimeAsync(300)

  expect(trapped).toHaveLength(1)
  expect(trapped[0]).toBeInstanceOf(RequestTimeoutException)
  // The failure branch never touches the result controller, so the earlier station stays.
  expect(results.ss).toHaveLength(1)
  expect(bar.isLoading).toBe(false)
})

it('the completion key empties the card; a search still waiting fills it again', async () => {
  const { bar, results } = setUp(() => Promise.resolve([station('000002')]))
  bar.onTextChanged('渋谷')
  await jest.advanceTimersByTimeAsync(300)
  bar.onTextChanged('渋谷S')
  // The key closes the keyboard and clears the card but does not cancel the text still in its
  // pause, so that search runs later.
  bar.handleOnEditingComplete()
  expect(results.ss).toEqual([])
  await jest.advanceTimersByTimeAsync(300)
  expect(results.ss).toHaveLength(1)
})

it('after dispose, a text still waiting is not searched', async () => {
  const { bar, keywords } = setUp(() => Promise.resolve([]))
  bar.onTextChanged('渋谷')
  bar.dispose()
  await jest.advanceTimersByTimeAsync(300)
  expect(keywords).toEqual([])
})
