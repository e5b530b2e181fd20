/*
 * Drives `Search` on fake timers through its pause, overlapping calls and a failure. Each test
 * subscribes to `result` before it sends a text, because the input is a plain Subject and a text
 * sent earlier would be lost.
 */
import type { Outcome } from '../shared/outcome'
import { Search } from './search'

beforeEach(() => jest.useFakeTimers())
afterEach(() => jest.useRealTimers())

/** A searcher whose answers the test releases, one per call, in any order. */
function deferredSearcher() {
  const calls: { text: string; answer: (list: string[]) => void }[] = []
  const searcher = (text: string) =>
    new Promise<string[]>((resolve) => calls.push({ text, answer: resolve }))
  return { calls, searcher }
}

it('searches a text only once it has stood for 300 ms, and answers an empty text itself', async () => {
  const { calls, searcher } = deferredSearcher()
  const search = new Search(searcher)
  const results: Outcome<string[]>[] = []
  search.result.subscribe((outcome) => results.push(outcome))

  search.search.next('渋')
  // 200 ms is short of the pause, so the next text restarts it; 299 + 1 ms then lands exactly on
  // 300.
  jest.advanceTimersByTime(200)
  search.search.next('渋谷')
  jest.advanceTimersByTime(299)
  expect(calls).toHaveLength(0)
  jest.advanceTimersByTime(1)
  expect(calls.map((call) => call.text)).toEqual(['渋谷'])

  search.search.next('')
  // The call for 渋谷 is never answered, so the empty list is the only result.
  await jest.advanceTimersByTimeAsync(300)
  expect(calls).toHaveLength(1)
  expect(results).toEqual([{ ok: true, value: [] }])
})

it('drops the answer of an older text that arrives after a newer one was asked for', async () => {
  const { calls, searcher } = deferredSearcher()
  const search = new Search(searcher)
  const results: Outcome<string[]>[] = []
  search.result.subscribe((outcome) => results.push(outcome))

  search.search.next('新宿')
  jest.advanceTimersByTime(300)
  search.search.next('渋谷')
  jest.advanceTimersByTime(300)
  // Answered in reverse: the newer call first, then the one `switchMap` has already left.
  calls[1].answer(['渋谷SS'])
  calls[0].answer(['新宿SS'])
  // Promise answers arrive in microtasks, which this lets run.
  await jest.advanceTimersByTimeAsync(0)

  expect(results).toEqual([{ ok: true, value: ['渋谷SS'] }])
})

it('passes a failure on as an outcome and goes on searching', async () => {
  // Read at each call, so one subscription meets a failure and then a success.
  let fail = true
  const search = new Search((text) =>
    fail ? Promise.reject(new Error('down')) : Promise.resolve([text]),
  )
  const results: Outcome<string[]>[] = []
  search.result.subscribe((outcome) => results.push(outcome))

  search.search.next('a')
  await jest.advanceTimersByTimeAsync(300)
  fail = false
  search.search.next('b')
  await jest.advanceTimersByTimeAsync(300)

  expect(results.map((outcome) => outcome.ok)).toEqual([false, true])
})
