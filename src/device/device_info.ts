import type { DeviceInfoReader, PlatformDevice } from '../platform/device_info/device_info'

const _UNKNOWN = 'unknown'

// The model in a machine identifier: "iPhone" in iPhone14,2, "iPad" in iPad13,1.
const _machineModel = /^([A-Za-z]+)\d+,\d+$/
const _modelOfKind = { phone: 'iPhone', tablet: 'iPad' } as const

// The plain model of an iOS device ("iPhone", not "iPhone 13 Pro"), as the analytics want it.
function _iosModel(machineId: string | null, kind: 'phone' | 'tablet' | 'other'): string {
  const named = machineId === null ? null : _machineModel.exec(machineId)
  if (named !== null) return named[1]
  return kind === 'other' ? _UNKNOWN : _modelOfKind[kind]
}

export class DeviceInfo {
  constructor(
    // Sent to the backend as the OS version.
    readonly osLabel: string,
    readonly osVersion: string,
    readonly os: string,
    readonly device: string,
    readonly deviceModel: string,
  ) {}

  static async load(reader: DeviceInfoReader): Promise<DeviceInfo> {
    return DeviceInfo.fromPlatform(await reader.read())
  }

  static fromPlatform(info: PlatformDevice): DeviceInfo {
    switch (info.platform) {
      case 'ios': {
        const version = info.systemVersion || _UNKNOWN
        return new DeviceInfo(
          `iOS ${version}`,
          version,
          'iOS',
          _iosModel(info.machineId, info.deviceType),
          info.machineId ?? _UNKNOWN,
        )
      }
      case 'android': {
        const version = `${info.release ?? _UNKNOWN} sdk:${info.sdkLevel ?? _UNKNOWN}`
        return new DeviceInfo(
          `Android ${version}`,
          version,
          'Android',
          info.brand ?? _UNKNOWN,
          info.model ?? _UNKNOWN,
        )
      }
      case 'web': {
        // No phone behind a browser: report the web platform as such, never as Android.
        const version = `${info.osName} ${info.osVersion}`.trim() || _UNKNOWN
        return new DeviceInfo(
          `Web ${version}`,
          version,
          'Web',
          info.vendor ?? 'Browser',
          info.model ?? _UNKNOWN,
        )
      }
    }
  }
}
