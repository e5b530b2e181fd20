import {
  InPageLocks,
  silentChannel,
  type PageChannel,
  type PageCoordination,
} from './page_coordination'

type _Browser = {
  readonly locks?: Pick<LockManager, 'request'>
}

function _broadcastChannel(name: string): PageChannel {
  const channel = new BroadcastChannel(name)
  return {
    post: (message) => channel.postMessage(message),
    listen: (listener) => {
      const heard = (event: MessageEvent<unknown>) => {
        if (typeof event.data === 'string') listener(event.data)
      }
      channel.addEventListener('message', heard)
      return () => channel.removeEventListener('message', heard)
    },
    close: () => channel.close(),
  }
}

/**
 * The tabs of the app in one browser: locks over the browser's lock manager, channels over
 * `BroadcastChannel`. A browser without them (the lock manager needs a secure origin) keeps
 * each within its page, and says so once.
 */
export function createPageCoordination(
  browser: _Browser = typeof navigator === 'undefined' ? {} : navigator,
): PageCoordination {
  const manager = browser.locks
  const hasChannels = typeof BroadcastChannel === 'function'
  if (manager === undefined || !hasChannels) {
    console.log('[page-coordination] no shared locks or channels here; each tab keeps to itself')
  }
  const inPage = new InPageLocks()
  return {
    withLock: <T>(name: string, work: () => Promise<T>): Promise<T> =>
      manager === undefined ? inPage.withLock(name, work) : manager.request(name, work),
    openChannel: (name) => (hasChannels ? _broadcastChannel(name) : silentChannel),
  }
}
