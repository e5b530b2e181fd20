import { Code, ConnectError } from '@connectrpc/connect'
import type { Compression } from '@connectrpc/connect/protocol'
import { compressionBrotli, compressionGzip, connectNodeAdapter } from '@connectrpc/connect-node'
import http from 'node:http'
import http2 from 'node:http2'
import net from 'node:net'
import path from 'node:path'

import { ControlRegistry, type BackendControl } from './control'
import { buildRoutes, Sleeper } from './dispatch'
import type { ScenarioName } from './scenarios'
import { serviceModules, type ServiceModule } from './services'
import { BackendState } from './state'
import { createWebHandler } from './web'

export interface LocalBackendOptions {
  /** Port of the gRPC listener (cleartext HTTP/2, and gRPC-web over HTTP/1.1); 0 picks a free one. */
  grpcPort: number
  /** Port of the HTTP/1.1 listener (gRPC-web, web build, control API); 0 picks a free one. */
  webPort: number
  /** Address both listeners bind to; '127.0.0.1' when omitted. */
  host?: string
  /** Folder of the web build; 'dist' of the working directory when omitted. */
  staticDir?: string
  scenario?: ScenarioName
  /** Origins of other pages allowed to make gRPC-web calls (CORS); none when omitted. */
  corsOrigins?: readonly string[]
  /** The services to serve; all six when omitted. */
  services?: readonly ServiceModule[]
  /**
   * Whether the request log goes out over HTTP with its values (passwords, tokens and the
   * authorization value still masked); else by allowlist. Only the test support's backends ask.
   */
  exactRequestLog?: boolean
  /** How long a connection may take over its request headers and stay idle; defaults below. */
  connectionTimeouts?: ConnectionTimeouts
}

export interface ConnectionTimeouts {
  /** From the connection (or the end of an HTTP/2 connection's preface) to a request's headers. */
  headersMs: number
  /** An HTTP/2 connection with no call open; HTTP/1.1 keeps Node's shorter keep-alive limit. */
  idleMs: number
}

export const defaultConnectionTimeouts: Readonly<ConnectionTimeouts> = {
  headersMs: 10_000,
  idleMs: 60_000,
}

/** The largest request message either listener takes, after decompression. */
export const MAX_REQUEST_MESSAGE_BYTES = 4 * 1024 * 1024

export interface LocalBackend {
  grpcUrl: string
  webUrl: string
  control: BackendControl
  close(): Promise<void>
}

const _http2Preface = Buffer.from('PRI * HTTP/2.0')

// An HTTP/2 connection is closed once it has had no call open for a while; before its first
// call, the headers limit applies.
function _closeWhenIdle(session: http2.ServerHttp2Session, timeouts: ConnectionTimeouts): void {
  let open = 0
  let timer: NodeJS.Timeout | undefined
  const arm = (ms: number) => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      session.close()
      // A peer that leaves the goodbye unanswered is cut off.
      setTimeout(() => session.destroy(), 1_000).unref()
    }, ms)
    timer.unref()
  }
  arm(timeouts.headersMs)
  session.on('stream', (stream: http2.ServerHttp2Stream) => {
    open += 1
    clearTimeout(timer)
    stream.once('close', () => {
      open -= 1
      if (open === 0 && !session.closed) arm(timeouts.idleMs)
    })
  })
  session.once('close', () => clearTimeout(timer))
}

// Both listeners take HTTP/2 and HTTP/1.1 on one port, told apart by the connection preface; a
// connection that sends nothing within the headers limit is closed.
function _eitherProtocol(
  http2Server: http2.Http2Server,
  http1Server: http.Server,
  timeouts: ConnectionTimeouts,
  sockets: Set<net.Socket>,
): net.Server {
  return net.createServer((socket) => {
    sockets.add(socket)
    socket.once('close', () => sockets.delete(socket))
    socket.setTimeout(timeouts.headersMs, () => socket.destroy())
    socket.once('data', (chunk: Buffer) => {
      socket.setTimeout(0)
      socket.pause()
      socket.unshift(chunk)
      const isHttp2 = chunk.subarray(0, _http2Preface.length).equals(_http2Preface)
      ;(isHttp2 ? http2Server : http1Server).emit('connection', socket)
      process.nextTick(() => socket.resume())
    })
  })
}

function _http1Server(handler: http.RequestListener, timeouts: ConnectionTimeouts): http.Server {
  const server = http.createServer(
    {
      headersTimeout: timeouts.headersMs,
      // A whole request (at most one message of 4 MiB) within a minute; answers may take longer.
      requestTimeout: Math.max(timeouts.idleMs, timeouts.headersMs),
      connectionsCheckingInterval: Math.max(50, Math.min(1_000, timeouts.headersMs / 2)),
    },
    handler,
  )
  // It takes its connections from the port's own listener and never listens itself; Node checks
  // the time limits (and can close every connection) only once a server has said it listens.
  server.emit('listening')
  return server
}

// Connect tells a message inflated past the limit by the code of Node's error, which it reads
// only from an error of its own realm (under Jest, Node's errors come from another).
function _capped(compression: Compression): Compression {
  return {
    name: compression.name,
    compress: (bytes) => compression.compress(bytes),
    decompress: (bytes, readMaxBytes) =>
      compression.decompress(bytes, readMaxBytes).catch((error: unknown) => {
        const cause: unknown = error instanceof ConnectError ? error.cause : undefined
        if (typeof cause === 'object' && cause !== null && 'code' in cause) {
          if (cause.code === 'ERR_BUFFER_TOO_LARGE') {
            throw new ConnectError(
              `message is larger than ${readMaxBytes} bytes after decompression`,
              Code.ResourceExhausted,
            )
          }
        }
        throw error
      }),
  }
}

function _listen(server: net.Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => {
      server.off('error', reject)
      resolve((server.address() as net.AddressInfo).port)
    })
  })
}

function _close(server: net.Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) {
      resolve()
      return
    }
    server.close(() => resolve())
  })
}

function _url(host: string, port: number): string {
  return `http://${net.isIPv6(host) ? `[${host}]` : host}:${port}`
}

export async function startLocalBackend(options: LocalBackendOptions): Promise<LocalBackend> {
  const host = options.host ?? '127.0.0.1'
  const modules = options.services ?? serviceModules
  const state = new BackendState(options.scenario ?? 'demo')
  const control = new ControlRegistry(
    modules.map((module) => module.service),
    state,
  )
  const sleeper = new Sleeper()
  const timeouts = options.connectionTimeouts ?? defaultConnectionTimeouts
  // Connect refuses a longer message with RESOURCE_EXHAUSTED from its length prefix, and stops
  // inflating a compressed one at the limit.
  const rpc = connectNodeAdapter({
    routes: buildRoutes(modules, control, state, sleeper),
    readMaxBytes: MAX_REQUEST_MESSAGE_BYTES,
    acceptCompression: [compressionGzip, compressionBrotli].map(_capped),
  })
  const rpcPrefixes = modules.map((module) => `/${module.service.typeName}/`)

  const sessions = new Set<http2.ServerHttp2Session>()
  const http2Server = http2.createServer(rpc)
  http2Server.on('session', (session) => {
    sessions.add(session)
    session.once('close', () => sessions.delete(session))
    _closeWhenIdle(session, timeouts)
  })

  // The gRPC port answers gRPC-web over HTTP/1.1 too: the phones speak it over their fetch, and
  // the local addresses of the phones point here.
  const grpcHttp = _http1Server((req, res) => {
    const rawPath = (req.url ?? '/').split('?')[0]
    if (rpcPrefixes.some((prefix) => rawPath.startsWith(prefix))) {
      rpc(req, res)
      return
    }
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' })
    res.end('not found')
  }, timeouts)
  const webHttp = _http1Server(
    createWebHandler({
      staticDir: options.staticDir ?? path.resolve('dist'),
      rpcPrefixes,
      rpc,
      control,
      corsOrigins: options.corsOrigins,
      exactRequestLog: options.exactRequestLog,
    }),
    timeouts,
  )
  // The web port also takes cleartext HTTP/2 (a device reaching the backend through a
  // single forwarded port).
  const sockets = new Set<net.Socket>()
  const grpcServer = _eitherProtocol(http2Server, grpcHttp, timeouts, sockets)
  const webServer = _eitherProtocol(http2Server, webHttp, timeouts, sockets)

  let grpcPort: number
  let webPort: number
  try {
    grpcPort = await _listen(grpcServer, options.grpcPort, host)
    webPort = await _listen(webServer, options.webPort, host)
  } catch (error) {
    await Promise.all([_close(grpcServer), _close(webServer)])
    for (const server of [grpcHttp, webHttp]) server.close()
    throw error
  }

  // Mailed links open the app on the web listener.
  state.accounts.settings.linkOrigin = _url(
    host === '0.0.0.0' || host === '::' ? 'localhost' : host,
    webPort,
  )

  let closing: Promise<void> | undefined
  const close = () => {
    closing ??= (async () => {
      sleeper.cancelAll()
      const closed = Promise.all([_close(grpcServer), _close(webServer)])
      for (const session of sessions) session.destroy()
      for (const socket of sockets) socket.destroy()
      for (const server of [grpcHttp, webHttp]) {
        server.closeAllConnections()
        // Stops its checks of the time limits.
        server.close()
      }
      await closed
    })()
    return closing
  }

  return {
    grpcUrl: _url(host, grpcPort),
    webUrl: _url(host, webPort),
    control,
    close,
  }
}
