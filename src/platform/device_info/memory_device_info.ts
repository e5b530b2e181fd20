/*
 * Answers each read with the very device object given to the constructor, uncopied.
 */
import type { DeviceInfoReader, PlatformDevice } from './device_info'

export class MemoryDeviceInfoReader implements DeviceInfoReader {
  constructor(readonly device: PlatformDevice) {}

  read(): Promise<PlatformDevice> {
    return Promise.resolve(this.device)
  }
}
