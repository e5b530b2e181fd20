import { connectNodeAdapter } from '@connectrpc/connect-node'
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
  /** Port of the cleartext HTTP/2 gRPC listener; 0 picks a free one. */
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
}

export interface LocalBackend {
  grpcUrl: string
  webUrl: string
  control: BackendControl
  close(): Promise<void>
}

const _http2Preface = Buffer.from('PRI * HTTP/2.0')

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
  const rpc = connectNodeAdapter({ routes: buildRoutes(modules, control, state, sleeper) })

  const sessions = new Set<http2.ServerHttp2Session>()
  const grpcServer = http2.createServer(rpc)
  grpcServer.on('session', (session) => {
    sessions.add(session)
    session.once('close', () => sessions.delete(session))
  })

  const webHttp = http.createServer(
    createWebHandler({
      staticDir: options.staticDir ?? path.resolve('dist'),
      rpcPrefixes: modules.map((module) => `/${module.service.typeName}/`),
      rpc,
      control,
      corsOrigins: options.corsOrigins,
    }),
  )
  // The web port also takes cleartext HTTP/2 (a device reaching the backend through a
  // single forwarded port), told apart by the connection preface.
  const sockets = new Set<net.Socket>()
  const webServer = net.createServer((socket) => {
    sockets.add(socket)
    socket.once('close', () => sockets.delete(socket))
    socket.once('data', (chunk: Buffer) => {
      socket.pause()
      socket.unshift(chunk)
      const isHttp2 = chunk.subarray(0, _http2Preface.length).equals(_http2Preface)
      ;(isHttp2 ? grpcServer : webHttp).emit('connection', socket)
      process.nextTick(() => socket.resume())
    })
  })

  let grpcPort: number
  let webPort: number
  try {
    grpcPort = await _listen(grpcServer, options.grpcPort, host)
    webPort = await _listen(webServer, options.webPort, host)
  } catch (error) {
    await Promise.all([_close(grpcServer), _close(webServer)])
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
      webHttp.closeAllConnections()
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
