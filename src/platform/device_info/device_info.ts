// What the platform says about the device the app runs on.
export type PlatformDevice =
  | {
      platform: 'ios'
      systemVersion: string | null
      // The kind of device, for when the machine identifier names none (the simulator's does not).
      deviceType: 'phone' | 'tablet' | 'other'
      // The machine identifier, for example iPhone14,2.
      machineId: string | null
      isPhysicalDevice: boolean
    }
  | {
      platform: 'android'
      release: string | null
      sdkLevel: number | null
      brand: string | null
      model: string | null
      isPhysicalDevice: boolean
    }
  | {
      // A browser has no phone behind it; it reports what the browser tells.
      platform: 'web'
      osName: string
      osVersion: string
      vendor: string | null
      model: string | null
      isPhysicalDevice: false
    }

export interface DeviceInfoReader {
  read(): Promise<PlatformDevice>
}
