import type { DeviceInfoReader, PlatformDevice } from '../platform/device_info/device_info'

const _UNKNOWN = 'unknown'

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
          info.modelName ?? _UNKNOWN,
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
