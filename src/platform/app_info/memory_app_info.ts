/*
 * Answers each read with the PlatformApp given to the constructor.
 */
import type { AppInfoReader, PlatformApp } from './app_info'

export class MemoryAppInfoReader implements AppInfoReader {
  constructor(readonly app: PlatformApp) {}

  read(): Promise<PlatformApp> {
    return Promise.resolve(this.app)
  }
}
