import type { ChunkRecovery } from './chunk_recovery'

const _RELOADED_KEY = 'nuvra.chunkReloaded'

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
      // Kept for the tab, so a build that lacks the part for good is not reloaded in a loop.
      if (sessionStorage.getItem(_RELOADED_KEY) !== null) return false
      sessionStorage.setItem(_RELOADED_KEY, '1')
      window.location.reload()
      return true
    },
    loaded() {
      sessionStorage.removeItem(_RELOADED_KEY)
    },
  }
}
