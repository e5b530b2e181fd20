import type { DeviceInfoReader } from './device_info'

export function createDeviceInfoReader(): DeviceInfoReader {
  return {
    // The browser's names come from parsing its user agent with a library of their own, which the
    // first page does not need: it is loaded when they are first asked for.
    read: async () => {
      const Device = await import('expo-device')
      return {
        platform: 'web',
        osName: Device.osName ?? '',
        osVersion: Device.osVersion ?? '',
        vendor: Device.manufacturer,
        model: Device.modelName,
        isPhysicalDevice: false,
      }
    },
  }
}
