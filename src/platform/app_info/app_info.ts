// What the platform says about the installed app.
export type PlatformApp = {
  appName: string
  versionName: string
  buildNumber: string
}

export interface AppInfoReader {
  read(): Promise<PlatformApp>
}
