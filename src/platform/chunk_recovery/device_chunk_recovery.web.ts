import type { ChunkRecovery } from './chunk_recovery'

const _RELOADED_KEY = 'nuvra.chunkReloaded'

// The build this page runs: the page's own script (the first of its parts), whose name carries
// a hash of the build. Read as this module first runs, before the parts' scripts join the page
// (they go into its head, ahead of it).
const _thisBuild =
  typeof document === 'undefined'
    ? ''
    : ((document.currentScript as HTMLScriptElement | null)?.src ??
      document.querySelector<HTMLScriptElement>('script[src]')?.src ??
      '')

// The loader's error names the script it asked for.
function _requested(error: unknown): string | undefined {
  const request = (error as { request?: unknown } | null)?.request
  return typeof request === 'string' && request !== '' ? request : undefined
}

/**
 * A script tag reports an offline fetch and a missing file alike, so the file is asked for again:
 * a 404 means this page is older than the build being served; no answer means offline.
 */
export function createChunkRecovery(): ChunkRecovery {
  return {
    async isGone(error) {
      const url = _requested(error)
      if (url === undefined) return false
      try {
        const response = await fetch(url, { method: 'HEAD', cache: 'no-store' })
        return response.status === 404
      } catch {
        return false
      }
    },
    reloadOnce() {
      // Kept for the tab with the build it left, so a build that lacks the part for good is not
      // reloaded in a loop, however many of its other parts load meanwhile.
      if (sessionStorage.getItem(_RELOADED_KEY) === _thisBuild) return false
      sessionStorage.setItem(_RELOADED_KEY, _thisBuild)
      window.location.reload()
      return true
    },
    loaded() {
      // A newer build's parts load: a later deploy may reload this tab again.
      const left = sessionStorage.getItem(_RELOADED_KEY)
      if (left !== null && left !== _thisBuild) sessionStorage.removeItem(_RELOADED_KEY)
    },
  }
}
