import * as Device from 'expo-device'

import type { DeviceInfoReader } from './device_info'

export function createDeviceInfoReader(): DeviceInfoReader {
  return {
    read: () =>
      Promise.resolve({
        platform: 'web',
        osName: Device.osName ?? '',
        osVersion: Device.osVersion ?? '',
        vendor: Device.manufacturer,
        model: Device.modelName,
        isPhysicalDevice: false,
      }),
  }
}
