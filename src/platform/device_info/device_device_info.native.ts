/*
 * Reads expo-device's constants into the iOS or the Android shape of `PlatformDevice`. They are
 * plain values already in memory, so the reader only wraps the result in a resolved promise to fit
 * the interface.
 */
import * as Device from 'expo-device'
import { Platform } from 'react-native'

import type { DeviceInfoReader, PlatformDevice } from './device_info'

/**
 * A null type falls to 'other', as do kinds such as TV and desktop.
 */
function _kindOf(type: Device.DeviceType | null): 'phone' | 'tablet' | 'other' {
  if (type === Device.DeviceType.PHONE) return 'phone'
  if (type === Device.DeviceType.TABLET) return 'tablet'
  return 'other'
}

function _read(): PlatformDevice {
  if (Platform.OS === 'ios') {
    return {
      platform: 'ios',
      systemVersion: Device.osVersion,
      deviceType: _kindOf(Device.deviceType),
      machineId: typeof Device.modelId === 'string' ? Device.modelId : null,
      isPhysicalDevice: Device.isDevice,
    }
  }
  // Every phone that is not iOS is Android.
  return {
    platform: 'android',
    release: Device.osVersion,
    sdkLevel: Device.platformApiLevel,
    brand: Device.brand,
    model: Device.modelName,
    isPhysicalDevice: Device.isDevice,
  }
}

export function createDeviceInfoReader(): DeviceInfoReader {
  return { read: () => Promise.resolve(_read()) }
}
