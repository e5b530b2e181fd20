/*
 * Tests how the followed-stations list holds its state through loads, follows and unfollows, and
 * how it counts stations toward the limit. Lists come either from a real client talking to a
 * loopback backend, where request counts and backend refusals matter, or from a scripted service,
 * where the test settles each fetch by hand and so controls the order of answers. Both kinds pass
 * through one wrapper that replaces the list's alert handling with a promise the test must close,
 * and counts notifications. A failing operation therefore stays suspended until its alert is
 * closed, so a test has to wait for the alert, close it, and only then await the operation.
 */
import type { SS } from '../app/ss'
import { GrpcDataWithAuth } from '../grpc_client/grpc_data'
import { FollowLimitException, RequestTimeoutException } from '../grpc_client/network_exception'
import {
  fakeSessionUser,
  loopbackGrpcData,
  setUpLoopbackBackend,
} from '../grpc_client/testing/loopback_client_fixture'
import { UserClient } from '../grpc_client/user_client'
import { station } from '../ss_search/testing/ss_fixtures'
import { FollowingSSList, FollowType, groupFollowingSS } from './following_ss_list'
import { FollowingSSService } from './following_ss_service'
import { until } from '../shared/testing/until'

const backend = setUpLoopbackBackend()

const UN_FOLLOW = '/bff_front.UserService/UnFollowSS'

const lists: FollowingSSList[] = []
// `splice(0)` empties the shared array while handing back its contents, so a list is disposed
// after the test that made it and not again after the next one.
afterEach(() => {
  for (const list of lists.splice(0)) list.dispose()
})

/** A list over the real client, signed in as `email`; its alerts are recorded and held. */
function loopbackList(email = 'demo@example.com') {
  const { accessToken } = backend.control.state.accounts.signIn(email)
  const client = new UserClient(
    new GrpcDataWithAuth(fakeSessionUser({ accessToken }), loopbackGrpcData(backend)),
  )
  return withAlerts(new FollowingSSList(new FollowingSSService(client)))
}

/** A list over a service whose fetches the test answers, one by one, in any order. */
function scriptedList() {
  const fetches: { answer: (list: SS[]) => void; fail: (error: Error) => void }[] = []
  const service = {
    // A promise's executor runs at once, and `fetch()` reaches `list()` before its first await. So
    // `fetches[n]` exists as soon as the nth call (from 0) has returned its promise, and tests can
    // answer it without waiting.
    list: () => new Promise<SS[]>((answer, fail) => fetches.push({ answer, fail })),
    // Needed because disposing the list in `afterEach` also disposes its service.
    dispose: () => undefined,
  } as unknown as FollowingSSService
  return { ...withAlerts(new FollowingSSList(service)), fetches }
}

function withAlerts(list: FollowingSSList) {
  lists.push(list)
  const alerts: { error: unknown; close: () => void }[] = []
  // The promise resolves only through `close`, so whatever the list does after awaiting
  // `trapError` is held back until the test calls it.
  list.trapError = (error) => new Promise((close) => alerts.push({ error, close: () => close() }))
  let notified = 0
  list.addListener(() => (notified += 1))
  // `notified` is a function because the count keeps growing; a plain number here would stay at 0.
  return { list, alerts, notified: () => notified }
}

/**
 * A zero timeout lets pending promise callbacks run before the condition is checked again.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

const waitFor = (condition: () => boolean) => until(condition, { step: tick })

type Run = (list: FollowingSSList, onComplete: () => void) => Promise<void>

const codes = (list: FollowingSSList) => list.stations.map((ss) => ss.information.code)

describe('the limit of stations followed by hand', () => {
  const byHand = (n: number) => Array.from({ length: n }, (_, i) => station(`10000${i}`))
  const introduced = station('200001', { introduced: true })
  const keyIssuing = station('200002', { pavixRegistered: true })
  const both = station('200003', { introduced: true, pavixRegistered: true })

  // Only stations that are neither introduced nor key-issuing count, and the limit is reached at
  // 3. Two by hand plus two system stations make four rows but a count of 2, so false; four by
  // hand count 4, so true.
  it.each<[string, SS[], boolean, FollowType[]]>([
    [
      '3 by hand and the two system stations',
      [introduced, ...byHand(3), keyIssuing],
      true,
      [
        FollowType.system,
        FollowType.manual,
        FollowType.manual,
        FollowType.manual,
        FollowType.system,
      ],
    ],
    [
      '2 by hand and 2 system',
      [introduced, keyIssuing, ...byHand(2)],
      false,
      [FollowType.system, FollowType.system, FollowType.manual, FollowType.manual],
    ],
    [
      'one station both introduced and key-issuing, and 2 by hand',
      [both, ...byHand(2)],
      false,
      [FollowType.system, FollowType.manual, FollowType.manual],
    ],
    ['4 by hand', byHand(4), true, Array<FollowType>(4).fill(FollowType.manual)],
    ['none', [], false, []],
  ])('with %s: reached %p', async (_case, stations, reached, rows) => {
    const { list, fetches } = scriptedList()
    const fetching = list.fetch()
    fetches[0].answer(stations)
    await fetching
    expect(list.isReachedFollowingsLimit).toBe(reached)
    // Rows keep the list's order: in the first case the system rows stay at both ends instead of
    // being brought together.
    expect(groupFollowingSS(list.stations).map((row) => row.followType)).toEqual(rows)
  })

  it('does not look at the follow flag: an unfollowed system station is still not counted', async () => {
    const { list, fetches } = scriptedList()
    const fetching = list.fetch()
    fetches[0].answer([...byHand(2), station('200001', { introduced: true, isFollowing: false })])
    await fetching
    expect(list.isReachedFollowingsLimit).toBe(false)
  })
})

describe('fetch', () => {
  it('holds the backend stations in its order, empty while the call runs', async () => {
    const { list } = loopbackList()
    const fetching = list.fetch()
    // Read before anything is awaited: `fetch()` has already reset the flags and emptied the list
    // synchronously.
    expect([list.loaded, list.hasError, list.stations]).toEqual([false, false, []])
    await fetching
    expect(codes(list)).toEqual(['000001', '000004'])
    expect(list.loaded).toBe(true)
  })

  it('of two overlapping fetches keeps only the second answer, whichever lands last', async () => {
    const { list, fetches, alerts, notified } = scriptedList()
    const first = list.fetch()
    const second = list.fetch()
    fetches[1].answer([station('000002')])
    await second
    // Taken after the newer fetch has sent its last notification, so the stale answer below can be
    // shown to add none.
    const seen = notified()
    fetches[0].answer([station('000001'), station('000003')])
    await first
    expect(codes(list)).toEqual(['000002'])
    expect(list.loaded).toBe(true)
    expect(notified()).toBe(seen)

    // An older failure is shown, yet the newer answer stands.
    const third = list.fetch()
    // These are fetches 3 and 4 of this list. When 3 fails, its alert opens, but after closing 3
    // no longer equals the current number 4, so `hasError` stays false.
    const fourth = list.fetch()
    fetches[3].answer([station('000004')])
    await fourth
    fetches[2].fail(new RequestTimeoutException())
    await waitFor(() => alerts.length === 1)
    alerts[0].close()
    await third
    expect([codes(list), list.loaded, list.hasError]).toEqual([['000004'], true, false])
  })

  it('fails with an empty list and hasError set, only once the alert has been closed', async () => {
    backend.control.failNext('ListFollowingSS', { code: 13 })
    const { list, alerts } = loopbackList()
    const fetching = list.fetch()
    await waitFor(() => alerts.length === 1)
    // The flag is set only after `trapError` resolves, so an open alert still goes with `hasError`
    // false.
    expect(list.hasError).toBe(false)
    alerts[0].close()
    await fetching
    expect([list.loaded, list.hasError, list.stations]).toEqual([false, true, []])

    // A retry goes back through loading.
    const retry = list.fetch()
    expect([list.loaded, list.hasError]).toEqual([false, false])
    await retry
    expect(codes(list)).toEqual(['000001', '000004'])
  })
})

describe('follow and unfollow', () => {
  async function loaded(email?: string) {
    const made = loopbackList(email)
    await made.list.fetch()
    return made
  }

  it('unfollowing a station followed by hand removes it; a system one stays, not followed', async () => {
    // demo@example.com: Shinjuku is both its introduced and its key's station; Ikebukuro by hand.
    const { list } = await loaded()
    const done: string[] = []
    await list.unFollowSS(list.stations[1], () => done.push('000004'))
    expect(codes(list)).toEqual(['000001'])

    // Keeps the listed object itself, so the later checks see flag changes made in place.
    const shinjuku = list.stations[0]
    await list.unFollowSS(shinjuku, () => done.push('000001'))
    expect(codes(list)).toEqual(['000001'])
    expect(shinjuku.isFollowing).toBe(false)

    // A different object with the same code: the list looks the station up by code, so the flag
    // changes on the listed `shinjuku`, not on the argument.
    await list.follow(station('000001'), () => done.push('follow'))
    expect(shinjuku.isFollowing).toBe(true)
    expect(codes(list)).toEqual(['000001'])
    expect(done).toEqual(['000004', '000001', 'follow'])
    expect(backend.control.requests(UN_FOLLOW)).toHaveLength(2)
  })

  it('unfollows a station no longer listed at the backend, changes nothing here and completes', async () => {
    const { list, notified } = await loaded()
    const before = notified()
    let completed = false
    await list.unFollowSS(station('000002'), () => (completed = true))
    expect(backend.control.requests(UN_FOLLOW)).toHaveLength(1)
    expect(codes(list)).toEqual(['000001', '000004'])
    expect(completed).toBe(true)
    // The one extra notification comes from the end of the operation, which notifies even when no
    // listed station matched.
    expect(notified()).toBe(before + 1)
  })

  // This account follows three stations by hand: the backend refuses a fourth.
  it.each<[string, number | undefined, Run]>([
    ['follow', undefined, (l, done) => l.follow(station('000006'), done)],
    ['unfollow', 13, (l, done) => l.unFollowSS(l.stations[1], done)],
  ])(
    'a refused %s leaves the list and runs the callback once the alert is closed',
    async (_op, fault, run) => {
      const { list, alerts } = await loaded('follow-limit@example.com')
      // The follow case needs no injected fault, since the account's own limit brings the refusal;
      // the unfollow would otherwise succeed.
      if (fault !== undefined) backend.control.failNext(UN_FOLLOW, { code: fault })
      // Copies codes and flags as plain values. Flags change in place, so keeping the station
      // objects would compare them with themselves and hide a change.
      const before = list.stations.map((ss) => [ss.information.code, ss.isFollowing])
      let completed = 0
      const running = run(list, () => (completed += 1))
      await waitFor(() => alerts.length === 1)
      expect(completed).toBe(0)
      alerts[0].close()
      await running
      expect(completed).toBe(1)
      expect(list.stations.map((ss) => [ss.information.code, ss.isFollowing])).toEqual(before)
      if (fault === undefined) expect(alerts[0].error).toBeInstanceOf(FollowLimitException)
    },
  )

  it('runs the callback also when a programming error passes on', async () => {
    const service = {
      followSS: () => Promise.reject(new TypeError('broken')),
      dispose: () => undefined,
    } as unknown as FollowingSSService
    // No fetch is needed: the rejection comes before the list would look up the station.
    const { list, alerts } = withAlerts(new FollowingSSList(service))
    let completed = false
    await expect(list.follow(station('000001'), () => (completed = true))).rejects.toThrow(
      TypeError,
    )
    // The callback runs in a `finally`, before the rejection reaches the caller, and no alert
    // opens because a `TypeError` is rethrown without going to `trapError`.
    expect(completed).toBe(true)
    expect(alerts).toEqual([])
  })
})
