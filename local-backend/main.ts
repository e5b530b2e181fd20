/*
 * Reads the settings from environment variables, starts the local backend with them, prints its
 * addresses and then waits for a signal to close it. Settings are read before the servers start,
 * so a malformed port rejects main() and the last catch exits with code 1.
 */
import path from 'node:path'

import { startLocalBackend } from './server'

function _env(name: string): string | undefined {
  const value: unknown = process.env[name]
  return typeof value === 'string' && value !== '' ? value : undefined
}

function _port(name: string, fallback: number): number {
  const raw = _env(name)
  if (raw === undefined) return fallback
  const port = Number(raw)
  // "80a" becomes NaN and "80.5" is no integer, so both are refused; 0 and 65535 are the accepted
  // ends. An empty variable never gets here, since _env turns it into undefined.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number, got ${raw}`)
  }
  return port
}

async function main(): Promise<void> {
  const backend = await startLocalBackend({
    grpcPort: _port('LOCAL_BACKEND_GRPC_PORT', 50051),
    webPort: _port('PORT', 8080),
    host: _env('LOCAL_BACKEND_HOST') ?? '127.0.0.1',
    staticDir: path.resolve(_env('LOCAL_BACKEND_STATIC_DIR') ?? 'dist'),
    // Comma-separated, e.g. a dev server's "http://localhost:19006"; the served app needs none.
    corsOrigins: (_env('LOCAL_BACKEND_CORS_ORIGINS') ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
  })
  console.log(`local backend: gRPC ${backend.grpcUrl}`)
  console.log(`local backend: web, gRPC-web and control ${backend.webUrl}`)
  console.log(`\nOpen the app at ${backend.webUrl}/\n`)
  let stopping = false
  const stop = (signal: string) => {
    // Later signals are ignored while closing, so close() runs once and its outcome alone picks
    // the exit code.
    if (stopping) return
    stopping = true
    console.log(`local backend: ${signal}, closing`)
    backend.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error)
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
