/*
 * Runs SSClient against the local backend over loopback, so a test covers the whole path from a
 * method's arguments to the request the backend logged, and from the scripted answer to the built
 * objects or the converted exception. A test scripts an answer or a failure for a method path,
 * makes the call, then checks the result and often the logged requests. The backend is shared by
 * the file and reset before each test, while `client()` makes a new client that is disposed after
 * the test. Token refresh is played by `FakeUser`, whose token changes only when a refresh
 * succeeds.
 */
import type { MessageInitShape } from '@bufbuild/protobuf'

import type { FollowingSSSchema } from '../../proto_generated/bff_front/common_pb'
import type {
  ListSSByKeywordRequest,
  ListSSByPositionRequest,
} from '../../proto_generated/bff_front/ss_pb'
import {
  ServiceIntroducingSSExceptionType,
  ServiceIntroducingSSNotFoundException,
} from '../account_settings/service_introducing_ss_exception'
import { Outcome } from '../shared/outcome'
import { GrpcDataWithAuth } from './grpc_data'
import { GrpcError } from './grpc_error'
import { UnknownRequestException, type NetworkException } from './network_exception'
import type { SessionUser } from './session_user'
import { SSClient } from './ss_client'
import {
  disposedAfterEach,
  failureOf,
  loopbackGrpcData,
  setUpLoopbackBackend,
} from './testing/loopback_client_fixture'

/**
 * Keys for scripting answers and for looking up logged requests. The timeout test at the end walks
 * over all of these values and expects two requests on each, so a path added here needs a matching
 * call there.
 */
const paths = {
  getServiceSS: '/bff_front.SSService/GetServiceSS',
  listSSByKeyword: '/bff_front.SSService/ListSSByKeyword',
  listSSByPosition: '/bff_front.SSService/ListSSByPosition',
}

/**
 * The exact request counts below depend on the reset before each test; without it they would
 * include calls of earlier tests.
 */
const backend = setUpLoopbackBackend()

/** A session user whose stored token a successful refresh replaces. */
class FakeUser implements SessionUser {
  /**
   * Counts refused refreshes too, as it goes up before the outcome is chosen.
   */
  refreshes = 0
  /**
   * Without `_refreshTo` each refresh is refused and the token stays as it was.
   */
  constructor(
    private _token: string,
    private readonly _refreshTo?: string,
  ) {}
  getAccessTokenFromStorage(): Promise<string | undefined> {
    return Promise.resolve(this._token)
  }
  getRefreshTokenFromStorage(): Promise<string | undefined> {
    return Promise.resolve('refresh-1')
  }
  refreshAccessToken(): Promise<Outcome<void>> {
    this.refreshes += 1
    if (this._refreshTo === undefined) return Promise.resolve(Outcome.failure(new Error('refused')))
    // The token is swapped before the outcome is handed back, so a call repeated after the refresh
    // already reads the new one.
    this._token = this._refreshTo
    return Promise.resolve(Outcome.value(undefined))
  }
  handleUnauthenticatedOnInvalidAppInstallationIdExceptionCase(): void {}
}

/**
 * Registered at file level, so clients are disposed after each test and thus before the backend
 * closes at the end of the file.
 */
const own = disposedAfterEach()
/**
 * The default user is made anew for each call, so no refreshed token or count carries over between
 * clients.
 */
function client(user: SessionUser = new FakeUser('access-1')): SSClient {
  const data = loopbackGrpcData(backend, {
    installationId: '2f1c6a52-7d3e-4f7a-9b1e-0c4d5e6f7a8b',
    appVersion: '3.4.0+120',
  })
  return own(new SSClient(new GrpcDataWithAuth(user, data)))
}

/**
 * Flags left out of `relation` stay unset in the message; the list tests expect them to read as
 * false.
 */
function entry(
  code: string,
  relation: { following?: boolean; introduced?: boolean; pavixRegistered?: boolean } = {},
): MessageInitShape<typeof FollowingSSSchema> {
  return { ss: { code, name: `SS ${code}` }, ...relation }
}

describe('getServiceSS', () => {
  it('sends an empty request with the bearer token', async () => {
    backend.control.respond(paths.getServiceSS, () => ({ introduced: { code: '111111' } }))
    await client().getServiceSS()
    const [logged] = backend.control.requests(paths.getServiceSS)
    expect(logged.request).toEqual({})
    expect(logged.metadata).toMatchObject({
      authorization: 'Bearer access-1',
      'x-app-installation-id': '2f1c6a52-7d3e-4f7a-9b1e-0c4d5e6f7a8b',
      'x-app-version': '3.4.0+120',
    })
  })

  // A station that is absent and one that is present with no fields differ: `{}` gives undefined
  // codes and `isEmpty` true, while `{ introduced: {} }` gives the code '' and `isEmpty` false.
  it.each([
    [
      'both stations',
      { introduced: { code: '111111' }, pavix: { code: '222222' } },
      '111111',
      '222222',
    ],
    ['only the key-issuing station', { pavix: { code: '222222' } }, undefined, '222222'],
    ['only the introducing station', { introduced: { code: '111111' } }, '111111', undefined],
    ['no station', {}, undefined, undefined],
    ['a present but empty station', { introduced: {} }, '', undefined],
  ])('answered with %s', async (_, answer, introducedCode, pavixCode) => {
    backend.control.respond(paths.getServiceSS, () => answer)
    const result = await client().getServiceSS()
    expect(result.introduced?.code).toBe(introducedCode)
    expect(result.pavix?.code).toBe(pavixCode)
    expect(result.isEmpty).toBe(introducedCode === undefined && pavixCode === undefined)
  })

  // Status 5 is the one case the call's own converter answers, with or without field violations.
  // For 3 and 9 it returns undefined, and the common conversion gives the system error.
  it.each([
    ['5', { code: 5 }, ServiceIntroducingSSNotFoundException, 'notFound', ''],
    [
      '5 with a violation',
      { code: 5, fieldViolations: [{ field: 'SSCode', description: '不正です' }] },
      ServiceIntroducingSSNotFoundException,
      'notFound',
      '',
    ],
    ['3', { code: 3 }, UnknownRequestException, 'unknown', 'システムエラーが発生しました'],
    ['9', { code: 9 }, UnknownRequestException, 'unknown', 'システムエラーが発生しました'],
  ])('refused with status %s', async (_, fault, type, typeValue, message) => {
    backend.control.failNext(paths.getServiceSS, { ...fault, form: 'json' })
    const failure = (await failureOf(client().getServiceSS())) as NetworkException
    // Comparing constructors demands the exact class; an instance check would also accept a
    // subclass.
    expect(failure.constructor).toBe(type)
    expect(failure.type).toBe(typeValue)
    expect(failure.message).toBe(message)
    expect(failure.original).toBeInstanceOf(GrpcError)
    expect(failure.original?.code).toBe(fault.code)
    expect(failure.stackTrace).toEqual(expect.any(String))
    // One logged request shows that none of these statuses makes the client send the call again.
    expect(backend.control.requests(paths.getServiceSS)).toHaveLength(1)
  })

  it('prints its not-found failure with its own type enum', async () => {
    backend.control.failNext(paths.getServiceSS, { code: 5 })
    const failure = await failureOf(client().getServiceSS())
    // The message is empty, so nothing stands between "message: " and the next comma. The pattern
    // stops there and leaves the original and the stack open.
    expect(String(failure)).toMatch(
      /^ServiceIntroducingSSNotFoundException: \(type: ServiceIntroducingSSExceptionType\.notFound, message: , /,
    )
    expect((failure as ServiceIntroducingSSNotFoundException).type).toBe(
      ServiceIntroducingSSExceptionType.notFound,
    )
  })
})

describe('listSSByKeyword', () => {
  // The codes come as 3, 1, 2, so sorting by code anywhere on the way would show.
  it('sends the keyword and keeps the order of the answer', async () => {
    const seen: string[] = []
    backend.control.respond<ListSSByKeywordRequest>(paths.listSSByKeyword, (request) => {
      seen.push(request.keyword)
      return {
        followingSs: [entry('000003', { following: true }), entry('000001'), entry('000002')],
      }
    })
    const list = await client().listSSByKeyword('新宿 セルフ')
    expect(seen).toEqual(['新宿 セルフ'])
    expect(backend.control.requests(paths.listSSByKeyword)[0].request).toEqual({
      keyword: '新宿 セルフ',
    })
    expect(list.map((ss) => [ss.information.code, ss.isFollowing])).toEqual([
      ['000003', true],
      ['000001', false],
      ['000002', false],
    ])
  })

  it('gives an empty list for no hits', async () => {
    backend.control.respond(paths.listSSByKeyword, () => ({ followingSs: [] }))
    await expect(client().listSSByKeyword('該当なし')).resolves.toEqual([])
  })
})

describe('listSSByPosition', () => {
  // The texts would not survive a trip through a number: '35.689500' would become 35.6895 and
  // '-139.70' would become -139.7. The third entry has no `ss` at all, yet it is kept in the list
  // with the code ''.
  it('sends the coordinate texts unchanged and builds each entry', async () => {
    const seen: [string, string][] = []
    backend.control.respond<ListSSByPositionRequest>(paths.listSSByPosition, (request) => {
      seen.push([request.lat, request.lng])
      return {
        followingSs: [
          entry('000002', { following: true, introduced: true }),
          entry('000001', { pavixRegistered: true }),
          { following: true },
        ],
      }
    })
    const list = await client().listSSByPosition('35.689500', '-139.70')
    expect(seen).toEqual([['35.689500', '-139.70']])
    expect(
      list.map((ss) => [ss.information.code, ss.isFollowing, ss.introduced, ss.pavixRegistered]),
    ).toEqual([
      ['000002', true, true, false],
      ['000001', false, false, true],
      ['', true, false, false],
    ])
  })

  it('gives an empty list for no entries', async () => {
    // The answer leaves the list field out entirely; it must read as an empty list, not as
    // undefined.
    backend.control.respond(paths.listSSByPosition, () => ({}))
    await expect(client().listSSByPosition('0', '0')).resolves.toEqual([])
  })
})

describe('the searches have no failures of their own', () => {
  // Neither search passes a converter of its own, so status 5 ends as the system error here,
  // unlike in `getServiceSS`, even when a field violation comes with it.
  it.each([
    ['keyword', 5],
    ['keyword', 3],
    ['position', 5],
    ['position', 3],
  ])('%s search refused with status %p is a system error', async (search, code) => {
    const path = search === 'keyword' ? paths.listSSByKeyword : paths.listSSByPosition
    backend.control.failNext(path, {
      code,
      fieldViolations: [{ field: 'SSCode', description: '不正です' }],
      form: 'json',
    })
    const call =
      search === 'keyword'
        ? client().listSSByKeyword('新宿')
        : client().listSSByPosition('35', '139')
    const failure = (await failureOf(call)) as NetworkException
    expect(failure.constructor).toBe(UnknownRequestException)
    expect(failure.message).toBe('システムエラーが発生しました')
  })
})

// The scripted failure is used up by the first request, so the second gets the answer. The first
// carries access-1 and is refused, the refresh stores access-2, and the repeat sends that.
it('refreshes the token once on status 16 and runs the call again with the new token', async () => {
  const user = new FakeUser('access-1', 'access-2')
  backend.control.failNext(paths.listSSByKeyword, { code: 16 })
  backend.control.respond(paths.listSSByKeyword, () => ({ followingSs: [entry('000001')] }))
  const list = await client(user).listSSByKeyword('新宿')
  expect(list).toHaveLength(1)
  expect(user.refreshes).toBe(1)
  expect(
    backend.control.requests(paths.listSSByKeyword).map((r) => r.metadata.authorization),
  ).toEqual(['Bearer access-1', 'Bearer access-2'])
})

// Each path fails once with status 4 and then answers `{}`, so the two logged requests are the
// failed attempt and one repeat. The three calls run together on one client.
it('sends every call again after a timeout, as they only read', async () => {
  for (const path of Object.values(paths)) {
    backend.control.failNext(path, { code: 4 })
    backend.control.respond(path, () => ({}))
  }
  const ssClient = client()
  const [service, byKeyword, byPosition] = await Promise.all([
    ssClient.getServiceSS(),
    ssClient.listSSByKeyword('新宿'),
    ssClient.listSSByPosition('35', '139'),
  ])
  expect([service.isEmpty, byKeyword, byPosition]).toEqual([true, [], []])
  for (const path of Object.values(paths)) {
    expect(backend.control.requests(path)).toHaveLength(2)
  }
})
