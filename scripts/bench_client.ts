// Per-call cost of the client core over a bare Connect client, against the local backend on
// loopback: N sequential and N concurrent unary calls each. Not a test; prints medians.
import { createClient } from '@connectrpc/connect'
import { createGrpcTransport } from '@connectrpc/connect-node'

import { startTestBackend } from '../local-backend/test_support'
import { UserService } from '../proto_generated/bff_front/user_pb'
import { AppOperationNotifier } from '../src/app_operation/app_operation_notifier'
import type { GrpcStub } from '../src/grpc_client/grpc_channel'
import { GrpcAuthenticatedClient } from '../src/grpc_client/grpc_client'
import { GrpcConfig } from '../src/grpc_client/grpc_config'
import { GrpcData, GrpcDataWithAuth } from '../src/grpc_client/grpc_data'
import { nodeTransportFactory } from '../src/grpc_client/node_transport_factory'
import type { SessionUser } from '../src/grpc_client/session_user'
import { Outcome } from '../src/shared/outcome'

/**
 * Sends the same GetUser call through two clients to one backend and sets their times side by
 * side. main stubs the reply, builds both clients, warms them up, then hands each client's call to
 * the sequential and the concurrent runner, which both measure through timed. The two clients
 * share the backend's stub and request log, so these are set anew before each measured run.
 * Results are gathered as rows and printed after the last run.
 */
const N = Number(process.env.BENCH_N ?? 2000)
const path = '/bff_front.UserService/GetUser'

/**
 * The stub is looked up inside the closure, so that lookup happens when request runs the call and
 * counts towards the core's measured time.
 */
class BenchUserClient extends GrpcAuthenticatedClient<typeof UserService> {
  protected get client(): GrpcStub<typeof UserService> {
    return this.stubOf(UserService)
  }
  getUser(): Promise<unknown> {
    return this.request(() => this.client.getUser({}))
  }
}

/**
 * Tokens resolve at once from constants, so no real storage read or token refresh adds to the core
 * client's figures.
 */
const user: SessionUser = {
  getAccessTokenFromStorage: () => Promise.resolve('bench-token'),
  getRefreshTokenFromStorage: () => Promise.resolve('bench-refresh'),
  refreshAccessToken: () => Promise.resolve(Outcome.value(undefined)),
  handleUnauthenticatedOnInvalidAppInstallationIdExceptionCase: () => undefined,
}

/**
 * Sorts a copy, since sort works in place. An even count averages the middle two: [4, 1, 3, 2]
 * gives (2 + 3) / 2 = 2.5. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

async function timed(call: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint()
  await call()
  // Subtracts as bigint nanoseconds and converts only the small difference, so no precision is
  // lost: 2500000n becomes 2.5 ms.
  return Number(process.hrtime.bigint() - start) / 1e6
}

async function sequential(call: () => Promise<unknown>): Promise<number> {
  const times: number[] = []
  for (let i = 0; i < N; i++) times.push(await timed(call))
  return median(times)
}

// All N in flight at once: the wall time per call (each call's own latency is mostly queueing).
async function concurrent(call: () => Promise<unknown>): Promise<number> {
  // With N = 2000, a batch that takes 400 ms gives 0.2 ms per call. One rejected call rejects the
  // whole run.
  return (await timed(() => Promise.all(Array.from({ length: N }, call)))) / N
}

async function main(): Promise<void> {
  const backend = await startTestBackend()
  try {
    backend.control.respond(path, () => ({}))
    const url = new URL(backend.grpcUrl)
    const bare = createClient(UserService, createGrpcTransport({ baseUrl: backend.grpcUrl }))
    // Sets by hand the installation id, version and token that the core client gets from its data
    // and user objects.
    const bareCall = () =>
      bare.getUser(
        {},
        {
          timeoutMs: 10_000,
          headers: {
            'x-app-installation-id': 'inst',
            'x-app-version': '1.0.0+1',
            Authorization: 'Bearer bench-token',
          },
        },
      )
    const data = new GrpcData(
      new GrpcConfig(url.hostname, Number(url.port), { credentials: 'insecure' }, true),
      { value: 'inst' },
      { appVersion: '1.0.0+1' },
      new AppOperationNotifier(),
      nodeTransportFactory,
    )
    const client = new BenchUserClient(new GrpcDataWithAuth(user, data))
    const coreCall = () => client.getUser()

    // Warm both connections and the JIT.
    for (let i = 0; i < 200; i++) {
      await bareCall()
      await coreCall()
    }

    const rows: [string, number, number][] = []
    for (const [name, run] of [
      ['sequential', sequential],
      ['concurrent', concurrent],
    ] as const) {
      // The backend's request log grows with every call: start each run on a fresh one.
      const fresh = () => {
        backend.control.reset()
        backend.control.respond(path, () => ({}))
      }
      fresh()
      const bareMs = await run(bareCall)
      fresh()
      const coreMs = await run(coreCall)
      rows.push([name, bareMs, coreMs])
    }
    client.dispose()

    console.log(
      `${N} unary calls each over loopback HTTP/2, ms per call ` +
        '(sequential: median of each call; concurrent: wall time / N)',
    )
    for (const [name, bareMs, coreMs] of rows) {
      // A ratio above 1 means the core is slower: 0.300 ms over 0.200 ms prints 1.50.
      console.log(
        `${name.padEnd(11)} bare ${bareMs.toFixed(3)}  client core ${coreMs.toFixed(3)}  ratio ${(coreMs / bareMs).toFixed(2)}`,
      )
    }
  } finally {
    // Runs after a failure too, and the error still reaches the catch below.
    await backend.close()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exitCode = 1
})
