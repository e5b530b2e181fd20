import type { HostChannel } from '../platform/host_channel/host_channel'
import { createScope } from '../shared/scope'

/** The host app's Rakuten login ("showLogin", "logout"); the root opens it once. */
export const [RakutenChannelProvider, useRakutenChannel] =
  createScope<HostChannel>('RakutenChannel')
