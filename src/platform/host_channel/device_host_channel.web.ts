import { isObject } from '../../shared/is_object'
import {
  PlatformException,
  type HostChannel,
  type HostChannelOptions,
  type HostChannels,
} from './host_channel'

/** Where the local backend answers for the host app. */
export const LOCAL_HOST_APP_PREFIX = '/__host_app/'

let _told = false

function _missing(method: string): PlatformException {
  if (!_told) {
    _told = true
    console.info('A browser has no host app: its channels answer with a platform error')
  }
  return new PlatformException('MissingPluginException', `No implementation for ${method}`)
}

/**
 * A browser has no host app. A local build asks the local backend, which answers as the host app
 * would; any other build fails every call.
 */
export function createHostChannels(
  { localHostApp = false }: HostChannelOptions = {},
  origin: string = window.location.origin,
  fetcher: typeof fetch = (...args) => fetch(...args),
): HostChannels {
  return (name): HostChannel => ({
    name,
    invokeMethod: async (method) => {
      if (!localHostApp) throw _missing(method)
      const address = `${origin}${LOCAL_HOST_APP_PREFIX}${encodeURIComponent(name)}/${encodeURIComponent(method)}`
      let body: unknown
      try {
        const response = await fetcher(address, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{}',
        })
        body = await response.json()
      } catch {
        throw new PlatformException('HostUnreachable')
      }
      if (isObject(body) && typeof body.error === 'string') {
        throw new PlatformException(body.error)
      }
      return isObject(body) ? body.result : undefined
    },
  })
}
