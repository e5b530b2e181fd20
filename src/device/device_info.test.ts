/*
 * Feeds fixed platform answers through in-memory readers and checks the texts that DeviceInfo and
 * AppInfo derive from them. The device cases cover the Android, iOS and web branches along with
 * their fallbacks for values the platform does not report.
 */
import { MemoryAppInfoReader } from '../platform/app_info/memory_app_info'
import type { PlatformDevice } from '../platform/device_info/device_info'
import { MemoryDeviceInfoReader } from '../platform/device_info/memory_device_info'
import { AppInfo } from './app_info'
import { DeviceInfo } from './device_info'

describe('DeviceInfo', () => {
  // Each row holds a label, the platform's answer and the expected fields. The machine id iPad13,1
  // matches letters, digits, comma, digits and yields iPad; arm64 has no comma part, so the device
  // type phone decides and gives iPhone, while deviceModel keeps the raw id. For the silent
  // browser the two empty texts joined by a space trim to nothing, which becomes "unknown"; its
  // null vendor becomes "Browser".
  it.each<[string, PlatformDevice, Partial<DeviceInfo>]>([
    [
      'an Android phone',
      {
        platform: 'android',
        release: '13',
        sdkLevel: 33,
        brand: 'google',
        model: 'Pixel 7',
        isPhysicalDevice: true,
      },
      {
        osLabel: 'Android 13 sdk:33',
        osVersion: '13 sdk:33',
        os: 'Android',
        device: 'google',
        deviceModel: 'Pixel 7',
      },
    ],
    [
      'an iPhone',
      {
        platform: 'ios',
        systemVersion: '17.1',
        deviceType: 'phone',
        machineId: 'iPhone14,2',
        isPhysicalDevice: true,
      },
      {
        osLabel: 'iOS 17.1',
        osVersion: '17.1',
        os: 'iOS',
        device: 'iPhone',
        deviceModel: 'iPhone14,2',
      },
    ],
    [
      'an iPad',
      {
        platform: 'ios',
        systemVersion: '17.1',
        deviceType: 'tablet',
        machineId: 'iPad13,1',
        isPhysicalDevice: true,
      },
      { device: 'iPad', deviceModel: 'iPad13,1' },
    ],
    [
      'the simulator, whose machine identifier names no model',
      {
        platform: 'ios',
        systemVersion: '17.1',
        deviceType: 'phone',
        machineId: 'arm64',
        isPhysicalDevice: false,
      },
      { device: 'iPhone', deviceModel: 'arm64' },
    ],
    [
      'an iOS device that tells neither',
      {
        platform: 'ios',
        systemVersion: '17.1',
        deviceType: 'other',
        machineId: null,
        isPhysicalDevice: true,
      },
      { device: 'unknown', deviceModel: 'unknown' },
    ],
    [
      'an iPhone that reports no system version',
      {
        platform: 'ios',
        systemVersion: null,
        deviceType: 'phone',
        machineId: 'iPhone14,2',
        isPhysicalDevice: true,
      },
      { osLabel: 'iOS unknown', osVersion: 'unknown', os: 'iOS' },
    ],
    [
      'a browser, reported as the web and not as Android',
      {
        platform: 'web',
        osName: 'Mac OS',
        osVersion: '10.15.7',
        vendor: 'Apple',
        model: 'Macintosh',
        isPhysicalDevice: false,
      },
      {
        osLabel: 'Web Mac OS 10.15.7',
        osVersion: 'Mac OS 10.15.7',
        os: 'Web',
        device: 'Apple',
        deviceModel: 'Macintosh',
      },
    ],
    [
      'a browser that tells nothing',
      {
        platform: 'web',
        osName: '',
        osVersion: '',
        vendor: null,
        model: null,
        isPhysicalDevice: false,
      },
      { osLabel: 'Web unknown', os: 'Web', device: 'Browser', deviceModel: 'unknown' },
    ],
  ])('describes %s', async (_case, device, expected) => {
    const info = await DeviceInfo.load(new MemoryDeviceInfoReader(device))
    // Compares just the fields a row lists, so the iPad row can leave out the OS texts that the
    // iPhone row already covers. A field missing from a row is not checked.
    expect(info).toMatchObject(expected)
  })
})

describe('AppInfo', () => {
  // The two sources must stay apart: name, version and build number come from the reader, the
  // package and store ids from the argument.
  it('joins version name and build number with "+" and takes the store ids of the build', async () => {
    const reader = new MemoryAppInfoReader({
      appName: 'Nuvra',
      versionName: '1.2.3',
      buildNumber: '45',
    })
    const info = await AppInfo.load(reader, { packageId: 'jp.example.app', storeId: '123456789' })
    // Version 1.2.3 and build 45 become 1.2.3+45. Comparing whole objects also catches two
    // constructor arguments in the wrong order, since all four are strings the compiler cannot
    // tell apart.
    expect(info).toEqual(new AppInfo('Nuvra', '1.2.3+45', 'jp.example.app', '123456789'))
  })
})
