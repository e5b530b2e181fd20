// Shared setup of client tests that talk to the local backend over loopback.
import vm from 'node:vm'

import { setUpTestBackend, type TestBackend } from '../../../local-backend/test_support'
import { AppOperationNotifier } from '../../app_operation/app_operation_notifier'
import { MemoryNetworkState } from '../../platform/network_state/memory_network_state'
import { Outcome } from '../../shared/outcome'
import { GrpcConfig } from '../grpc_config'
import { GrpcData } from '../grpc_data'
import { grpcWebTransportFactory } from '../grpc_web_transport_factory'
import { nodeTransportFactory } from '../node_transport_factory'
import type { SessionUser } from '../session_user'
import type { TransportFactory } from '../transport_factory'

export const LOOPBACK_INSTALLATION_ID = '2f1c6a52-7d3e-4f7a-9b1e-0c4d5e6f7a8b'
export const LOOPBACK_APP_VERSION = '3.4.0+120'

/** The file's backend, which also disposes the clients a whole file shares before it closes. */
export interface LoopbackBackend extends TestBackend {
  // A client still connected when the backend closes gets a GOAWAY nobody listens for.
  disposeBeforeClose<T extends { dispose(): void }>(made: T): T
}

/** One backend for the test file: started before all tests, closed after them, reset before each. */
export function setUpLoopbackBackend(): LoopbackBackend {
  const shared: { dispose(): void }[] = []
  const backend = setUpTestBackend({
    beforeClose: () => {
      for (const made of shared.splice(0)) made.dispose()
    },
  })
  return Object.assign(backend, {
    disposeBeforeClose<T extends { dispose(): void }>(made: T): T {
      shared.push(made)
      return made
    },
  })
}

// Node's own fetch: the test sandbox's global one stands in for the phone's and sends nothing.
const _nodeFetch = vm.runInThisContext('fetch') as typeof fetch

/**
 * The gRPC-web transport the phones and the browser ship, over Node's fetch: for the backend's
 * listeners that answer gRPC-web.
 */
export function loopbackWebTransportFactory(network = new MemoryNetworkState()): TransportFactory {
  return grpcWebTransportFactory({ network, fetch: _nodeFetch })
}

/** The local environment's endpoint: the backend's cleartext port. */
export function loopbackConfig(backend: Pick<TestBackend, 'grpcUrl'>): GrpcConfig {
  const url = new URL(backend.grpcUrl)
  return new GrpcConfig(url.hostname, Number(url.port), { credentials: 'insecure' }, true)
}

export interface LoopbackGrpcDataOptions {
  installationId?: string
  appVersion?: string
  notifier?: AppOperationNotifier
  // The endpoint the client believes it talks to; the transport dials the loopback backend.
  grpcConfig?: GrpcConfig
}

/** Connection data whose every call reaches the backend over loopback. */
export function loopbackGrpcData(
  backend: Pick<TestBackend, 'grpcUrl'>,
  options: LoopbackGrpcDataOptions = {},
): GrpcData {
  const loopback = loopbackConfig(backend)
  return new GrpcData(
    options.grpcConfig ?? loopback,
    { value: options.installationId ?? LOOPBACK_INSTALLATION_ID },
    { appVersion: options.appVersion ?? LOOPBACK_APP_VERSION },
    options.notifier ?? new AppOperationNotifier(),
    () => nodeTransportFactory(loopback),
  )
}

/** A signed-in user with fixed stored tokens whose refresh answers `refresh` (refused by default). */
export function fakeSessionUser(
  options: { accessToken?: string; refreshToken?: string; refresh?: () => Outcome<void> } = {},
): SessionUser {
  const refresh = options.refresh ?? (() => Outcome.failure<void>(new Error('refused')))
  return {
    getAccessTokenFromStorage: () => Promise.resolve(options.accessToken ?? 'access-1'),
    getRefreshTokenFromStorage: () => Promise.resolve(options.refreshToken ?? 'refresh-1'),
    refreshAccessToken: () => Promise.resolve(refresh()),
    handleUnauthenticatedOnInvalidAppInstallationIdExceptionCase: () => undefined,
  }
}

/** Hands each object it is given back, and disposes them all after every test. */
export function disposedAfterEach(): <T extends { dispose(): void }>(made: T) => T {
  const open: { dispose(): void }[] = []
  afterEach(() => {
    for (const made of open.splice(0)) made.dispose()
  })
  return (made) => {
    open.push(made)
    return made
  }
}

/** What the promise is rejected with; a test fails if it resolves. */
export async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise
  } catch (error) {
    return error
  }
  throw new Error('expected the call to fail')
}
