/** A failure the host side reported, or the absence of a host side. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code)
    this.name = 'PlatformException'
  }
}

/** One named channel to code of the host app outside this app's own code. */
export interface HostChannel {
  readonly name: string
  /** The host's answer; fails with `PlatformException` when the host reports an error. */
  invokeMethod(method: string): Promise<unknown>
}

export type HostChannelOptions = {
  /** A local browser build: the local backend on the page's own origin plays the host app. */
  readonly localHostApp?: boolean
}

/** Opens the channel of a name; opening never fails, a call on a missing host does. */
export type HostChannels = (name: string) => HostChannel

/** The channel of the Rakuten login: "<application id>/rakuten". */
export function rakutenChannelName(applicationId: string): string {
  return `${applicationId}/rakuten`
}

/** Where there is no host app: every call fails as a missing implementation. */
export const noHostChannels: HostChannels = (name) => ({
  name,
  invokeMethod: (method) =>
    Promise.reject(
      new PlatformException('MissingPluginException', `No implementation for ${method}`),
    ),
})
