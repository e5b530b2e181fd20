/*
 * Looks up the native module by channel name at each call and runs the method without arguments. A
 * missing function and a failure inside the host both reach the caller as `PlatformException`,
 * told apart by code.
 */
import { NativeModules } from 'react-native'

import {
  PlatformException,
  type HostChannel,
  type HostChannelOptions,
  type HostChannels,
} from './host_channel'

type _NativeMethod = (...args: unknown[]) => Promise<unknown>

/** The host app's native module of the channel's name; without one every call fails. */
export function createHostChannels(_options: HostChannelOptions = {}): HostChannels {
  return (name): HostChannel => ({
    name,
    invokeMethod: async (method) => {
      const module = (NativeModules as Record<string, Record<string, unknown> | undefined>)[name]
      const call = module?.[method]
      if (typeof call !== 'function') {
        throw new PlatformException('MissingPluginException', `No implementation for ${method}`)
      }
      try {
        // `call(module)` keeps the module as `this`, and the await inside the try is what brings a
        // rejected promise to the catch.
        return await (call as _NativeMethod).call(module)
      } catch (error) {
        throw new PlatformException('HostError', error instanceof Error ? error.message : undefined)
      }
    },
  })
}
