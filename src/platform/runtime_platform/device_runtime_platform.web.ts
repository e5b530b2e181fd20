import type { PageOrigin, RuntimePlatform } from './runtime_platform'

function _pageOrigin(location: Location): PageOrigin {
  const secure = location.protocol === 'https:'
  const port = location.port === '' ? (secure ? 443 : 80) : Number(location.port)
  return { hostname: location.hostname, port, secure }
}

export function createRuntimePlatform(location: Location = window.location): RuntimePlatform {
  return { os: 'web', pageOrigin: () => _pageOrigin(location) }
}
