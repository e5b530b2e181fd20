import type { ExternalBrowser } from './external_browser'

export function createExternalBrowser(target: Pick<Window, 'open'> = window): ExternalBrowser {
  return {
    open: (url) => {
      target.open(url, '_blank', 'noopener,noreferrer')
      return Promise.resolve()
    },
  }
}
