/*
 * Runs Notice with real clients against a loopback backend whose state, failures and delays the
 * tests control. Two streams are recorded from the start: the loaded data, where undefined stands
 * for loading, and the count of unread announcements. The tests follow loading, reading one
 * announcement and changing the default coupon, and compare the recorded streams with the calls
 * the backend received. Several dispose the notice while a call is still running, to show that the
 * call completes but emits nothing more.
 */
import { UnauthenticatedSSClient } from '../auth/grpc/unauthenticated_ss_client'
import { GrpcDataWithAuth } from '../grpc_client/grpc_data'
import { UnknownRequestException } from '../grpc_client/network_exception'
import {
  LOOPBACK_INSTALLATION_ID,
  disposedAfterEach,
  fakeSessionUser,
  loopbackGrpcData,
  setUpLoopbackBackend,
} from '../grpc_client/testing/loopback_client_fixture'
import { UserClient } from '../grpc_client/user_client'
import { Notice, NoticeData, NoticeLoadFailure, type NoticeState } from './notice'

const LIST = '/bff_front.UserService/ListInformation'
const backend = setUpLoopbackBackend()
const disposed = disposedAfterEach()

/**
 * Signs a user in at the backend first, so the calls carry a token it knows. The subscriptions are
 * made before any load, which lets `states` and `counts` hold the whole history of emissions.
 */
function signedInNotice() {
  const tokens = backend.control.state.accounts.signIn('demo@example.com', LOOPBACK_INSTALLATION_ID)
  const user = fakeSessionUser({ accessToken: tokens.accessToken })
  const data = loopbackGrpcData(backend)
  const userClient = disposed(new UserClient(new GrpcDataWithAuth(user, data)))
  const notice = new Notice(disposed(new UnauthenticatedSSClient(data)), userClient)
  const states: NoticeState[] = []
  const counts: number[] = []
  notice.data.subscribe((state) => states.push(state))
  notice.unreadAnnouncementCount.subscribe((count) => counts.push(count))
  return { notice, states, counts }
}

/**
 * Waits 10 ms of real time, so stream events still on their way arrive before the arrays are
 * compared.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10))

it('emits none while loading, then the data, and counts the unread announcements', async () => {
  const { notice, states, counts } = signedInNotice()
  await settle()
  // Subscribing alone already delivers the present state, which is undefined before a load.
  expect(states).toEqual([undefined])
  // The count stream has no starting value: until data is there, it stays silent instead of saying
  // 0.
  expect(counts).toEqual([])

  await notice.initialize()
  await settle()
  // The second undefined comes from initialize, which announces the loading before the data
  // follows at index 2.
  expect(states.slice(0, 2)).toEqual([undefined, undefined])
  const data = states[2] as NoticeData
  expect(data).toBeInstanceOf(NoticeData)
  expect(data.announcements.map((a) => a.id)).toEqual(['ann-1', 'ann-2', 'ann-3'])
  expect(data.coupons.map((c) => c.couponId)).toEqual(['cp-n1', 'cp-n2'])
  // Three announcements are listed and two of them are unread.
  expect(counts).toEqual([2])
  await notice.dispose()
})

it('a failed load is an event of the stream: the count keeps its value and a reload recovers', async () => {
  const { notice, states, counts } = signedInNotice()
  await notice.initialize()
  const first = states.at(-1) as NoticeData
  // Code 13 is gRPC's INTERNAL status; it reaches the caller as UnknownRequestException.
  backend.control.failNext(LIST, { code: 13 })
  // The user has read one more since.
  backend.control.state.accounts
    .profileOf(backend.control.state.users[0])
    .readAnnouncementIds.add('ann-1')

  // The promise resolves although the load failed: the failure is reported through the data stream
  // alone, so a caller that only awaits would miss it.
  await expect(notice.initialize()).resolves.toBeUndefined()
  await settle()
  const failure = states.at(-1) as NoticeLoadFailure
  expect(failure).toBeInstanceOf(NoticeLoadFailure)
  expect(failure.error).toBeInstanceOf(UnknownRequestException)
  // The failure adds no entry, not even a repeated 2.
  expect(counts).toEqual([2])

  await notice.initialize()
  await settle()
  expect(states.at(-1)).toBeInstanceOf(NoticeData)
  // The reload sees ann-1 as read, so the count goes from 2 to 1.
  expect(counts).toEqual([2, 1])
  // Data handed out earlier shows the list as it is now.
  expect(first.announcements.filter((a) => !a.read).map((a) => a.id)).toEqual(['ann-2'])
  await notice.dispose()
})

it('a load that ends after dispose emits nothing and still completes', async () => {
  // Holds the list call back, so that dispose below happens while the load is still waiting for
  // its answer.
  backend.control.delay(LIST, 100, 1)
  const { notice, states, counts } = signedInNotice()
  const loading = notice.initialize()
  await notice.dispose()
  await expect(loading).resolves.toBeUndefined()
  await settle()
  // Neither data nor a failure may appear; only the undefined of loading is allowed.
  expect(states.every((state) => state === undefined)).toBe(true)
  expect(counts).toEqual([])
})

describe('readAnnouncementById', () => {
  const BY_PK = '/bff_front.UserService/GetUserAnnouncementByPK'
  const SS_BY_CODE = '/bff_front.SSService/GetSSByCode'
  const READ = '/bff_front.UserService/ReadAnnouncement'
  // Reduces the backend's record to the three paths of a read, in the order they arrived, so the
  // list and coupon loads do not disturb the comparison.
  const calls = () =>
    backend.control
      .requests()
      .map((entry) => entry.path)
      .filter((path) => [BY_PK, SS_BY_CODE, READ].includes(path))

  it.each([
    ['a station', 'ann-2', [BY_PK, SS_BY_CODE, READ], 'ヌーブラ 新宿SS'],
    ['the operator', 'ann-1', [BY_PK, READ], undefined],
  ])(
    'an announcement from %s: fetched, its station looked up only with a code, read, counted',
    async (_from, id, order, ssName) => {
      const { notice, states, counts } = signedInNotice()
      await notice.initialize()
      const data = states.at(-1) as NoticeData
      const outcome = await notice.readAnnouncementById(id)
      await settle()
      // A failed outcome would make this false, which differs from both a name and undefined, so
      // the operator's case cannot pass by accident.
      expect(outcome.ok && outcome.value.ssName).toBe(ssName)
      // The station lookup comes before the read call. That order is what lets a failed lookup
      // leave the announcement unread at the backend.
      expect(calls()).toEqual(order)
      expect(counts).toEqual([2, 1])
      // Marked in the data handed out; nothing new emitted on the data stream.
      expect(data.announcements.find((a) => a.id === id)?.read).toBe(true)
      // Compared by identity: the last state is still the very object emitted by the load.
      expect(states.at(-1)).toBe(data)
      await notice.dispose()
    },
  )

  it('a failed station lookup fails the read: nothing is marked read anywhere', async () => {
    const { notice, states, counts } = signedInNotice()
    await notice.initialize()
    // Code 5 is gRPC's NOT_FOUND, here for the station's code.
    backend.control.failNext(SS_BY_CODE, { code: 5 })
    const outcome = await notice.readAnnouncementById('ann-2')
    await settle()
    expect(outcome.ok).toBe(false)
    expect(!outcome.ok && (outcome.error as Error).message).toBe('入力されたSSコードが不正です')
    // The read call is absent, so the backend was never told.
    expect(calls()).toEqual([BY_PK, SS_BY_CODE])
    expect(counts).toEqual([2])
    expect((states.at(-1) as NoticeData).announcements.find((a) => a.id === 'ann-2')?.read).toBe(
      false,
    )
    await notice.dispose()
  })

  // With no list held there is nothing to count, but the fetch by ID and the read call do not
  // depend on the list.
  it('one not listed (opened before any load) is still read at the backend; no count', async () => {
    const { notice, counts } = signedInNotice()
    const outcome = await notice.readAnnouncementById('ann-1')
    await settle()
    expect(outcome.ok).toBe(true)
    expect(calls()).toEqual([BY_PK, READ])
    expect(counts).toEqual([])
    await notice.dispose()
  })

  it('a read that ends after dispose emits no count', async () => {
    const { notice, counts } = signedInNotice()
    await notice.initialize()
    // Keeps the read call open until after dispose; the fetch before it is not delayed.
    backend.control.delay(READ, 100, 1)
    const reading = notice.readAnnouncementById('ann-1')
    await notice.dispose()
    // The caller still gets a successful outcome, since dispose silences the streams but does not
    // cancel the read.
    expect((await reading).ok).toBe(true)
    await settle()
    expect(counts).toEqual([2])
  })
})

describe('setAllOtherCouponDefaultToFalse', () => {
  it('clears the other defaults of the data held, and does nothing while none is', async () => {
    const { notice, states } = signedInNotice()
    // Deliberately not awaited, so the next call meets the loading state.
    const loading = notice.initialize()
    // Loading: no data yet, and no failure for the caller.
    expect(() => notice.setAllOtherCouponDefaultToFalse({ couponId: 'x' } as never)).not.toThrow()
    await loading
    const [first, second] = (states.at(-1) as NoticeData).coupons
    // Both are set by hand, so that clearing one and keeping the other can be told apart.
    first.isDefault = true
    second.isDefault = true
    // The coupon passed in keeps its own flag; the change is made on the coupon objects already
    // handed out.
    notice.setAllOtherCouponDefaultToFalse(second)
    expect([first.isDefault, second.isDefault]).toEqual([false, true])
    await notice.dispose()
    // A late call after dispose must be harmless to the caller as well.
    expect(() => notice.setAllOtherCouponDefaultToFalse(second)).not.toThrow()
  })
})
