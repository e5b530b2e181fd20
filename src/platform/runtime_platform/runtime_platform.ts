/** The address the page was loaded from, in the browser. */
export type PageOrigin = {
  readonly hostname: string
  readonly port: number
  readonly secure: boolean
}

/** Which platform the app runs on, as the cloud services and the local backend need it. */
export interface RuntimePlatform {
  // 'android', 'ios', 'web', or another platform's name ('macos', 'windows', ...).
  readonly os: string
  /** The page's own origin in the browser; undefined elsewhere. */
  pageOrigin(): PageOrigin | undefined
}
