import { cors } from '@connectrpc/connect'
import type { IncomingMessage, ServerResponse } from 'node:http'
import path from 'node:path'

import { appPolicy, buildPolicyReader, requestOrigin } from './app_policy'
import { CompressedFiles } from './compression'
import type { ControlRegistry } from './control'
import { handleControl } from './control_api'
import { handleHostApp, HOST_APP_PREFIX } from './host_app_route'
import { SITE_PREFIX, serveSitePage } from './site_pages'
import {
  DOCOMO_PREFIX,
  exampleProviderSettings,
  serveDocomoPage,
  serveTSitePage,
  TSITE_PREFIX,
} from './provider_pages'
import { serveStatic } from './static_files'
import { replyInternalError, replyJson, replyText } from './web_replies'

const _appHeaders = [
  'authorization',
  'x-app-installation-id',
  'x-app-version',
  'x-grpc-web',
  'x-user-agent',
  'grpc-timeout',
  'content-type',
]

const _allowHeaders = [
  ...new Set([...cors.allowedHeaders.map((h) => h.toLowerCase()), ..._appHeaders]),
]
const _exposeHeaders = [
  ...new Set([
    ...cors.exposedHeaders.map((h) => h.toLowerCase()),
    'grpc-status',
    'grpc-message',
    'grpc-status-details-bin',
  ]),
]

export type NodeHandler = (req: IncomingMessage, res: ServerResponse) => void

export interface WebHandlerOptions {
  staticDir: string
  rpcPrefixes: readonly string[]
  rpc: NodeHandler
  control: ControlRegistry
  /** Origins of other pages allowed to make gRPC-web calls; the served app needs none. */
  corsOrigins?: readonly string[]
  /** Whether the request log goes out with its values (secrets aside), for tests; else by allowlist. */
  exactRequestLog?: boolean
}

// The origins as the browser sends them ('http://localhost:19006'); a malformed one throws.
function _origins(origins: readonly string[]): ReadonlySet<string> {
  return new Set(
    origins.map((origin) => {
      const parsed = new URL(origin)
      if (parsed.origin === 'null' || parsed.origin !== origin.replace(/\/$/, '')) {
        throw new Error(`not an origin: ${origin}`)
      }
      return parsed.origin
    }),
  )
}

/** The browser's listener: gRPC-web (CORS for listed origins), the control API, the web build. */
export function createWebHandler(options: WebHandlerOptions): NodeHandler {
  const root = path.resolve(options.staticDir)
  const corsOrigins = _origins(options.corsOrigins ?? [])
  const compressed = new CompressedFiles()
  const providerSettings = exampleProviderSettings()
  const buildPolicy = buildPolicyReader(root)
  return (req, res) => {
    // Mailed links carry their token in the address; no page passes it on as a referrer.
    res.setHeader('referrer-policy', 'no-referrer')
    // Who may frame the app, and what it may run, call and frame; the stand-ins set their own.
    res.setHeader(
      'content-security-policy',
      appPolicy(buildPolicy(), requestOrigin(req.headers.host)),
    )
    const rawPath = (req.url ?? '/').split('?')[0]
    if (rawPath.startsWith('/__control/')) {
      handleControl(req, res, rawPath, options).catch((error: unknown) =>
        replyJson(res, 500, { error: String(error) }),
      )
      return
    }
    if (rawPath.startsWith(HOST_APP_PREFIX)) {
      handleHostApp(req, res, rawPath, options.control)
      return
    }
    const corsOrigin = _allowedOrigin(req, corsOrigins)
    if (corsOrigin !== undefined) _setCors(res, corsOrigin)
    if (req.method === 'OPTIONS') {
      if (corsOrigin === undefined) {
        replyText(res, 403, 'origin not allowed')
        return
      }
      res.writeHead(204, {
        'access-control-allow-methods': cors.allowedMethods.join(', '),
        'access-control-allow-headers': _allowHeaders.join(', '),
        'access-control-max-age': '7200',
      })
      res.end()
      return
    }
    if (options.rpcPrefixes.some((prefix) => rawPath.startsWith(prefix))) {
      options.rpc(req, res)
      return
    }
    // The point providers' login pages, which journeys serve under the providers' own hosts.
    if (req.method === 'GET' && rawPath.startsWith(TSITE_PREFIX)) {
      res.removeHeader('content-security-policy')
      const providers = options.control.state.pointProviders
      serveTSitePage(req, res, rawPath.slice(TSITE_PREFIX.length), providers, providerSettings)
      return
    }
    if (req.method === 'GET' && rawPath.startsWith(DOCOMO_PREFIX)) {
      res.removeHeader('content-security-policy')
      const providers = options.control.state.pointProviders
      serveDocomoPage(req, res, rawPath.slice(DOCOMO_PREFIX.length), providers, providerSettings)
      return
    }
    if ((req.method === 'GET' || req.method === 'HEAD') && rawPath.startsWith(SITE_PREFIX)) {
      serveSitePage(req, res, rawPath.slice(SITE_PREFIX.length)).catch((error: unknown) =>
        replyInternalError(res, error),
      )
      return
    }
    if (req.method === 'GET' || req.method === 'HEAD') {
      serveStatic(req, res, root, rawPath, compressed).catch((error: unknown) =>
        replyInternalError(res, error),
      )
      return
    }
    replyText(res, 404, 'not found')
  }
}

// Only an origin the backend was started with, e.g. a dev server on another port; any other page
// gets no CORS answer, so the browser keeps it from reading or driving the backend.
function _allowedOrigin(req: IncomingMessage, allowed: ReadonlySet<string>): string | undefined {
  const origin = req.headers.origin
  return origin !== undefined && allowed.has(origin) ? origin : undefined
}

function _setCors(res: ServerResponse, origin: string): void {
  res.setHeader('access-control-allow-origin', origin)
  res.setHeader('vary', 'Origin')
  res.setHeader('access-control-expose-headers', _exposeHeaders.join(', '))
}
