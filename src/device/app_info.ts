import type { AppInfoReader } from '../platform/app_info/app_info'

// The store listings of the app; build settings, not read from the platform.
export type AppStoreIds = {
  packageId: string
  storeId: string
}

export class AppInfo {
  constructor(
    readonly appName: string,
    // Version name and build number joined by "+", for example 1.4.0+52.
    readonly appVersion: string,
    readonly packageId: string,
    readonly storeId: string,
  ) {}

  static async load(reader: AppInfoReader, ids: AppStoreIds): Promise<AppInfo> {
    const app = await reader.read()
    return new AppInfo(
      app.appName,
      `${app.versionName}+${app.buildNumber}`,
      ids.packageId,
      ids.storeId,
    )
  }
}
