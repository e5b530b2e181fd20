import { isTelUrl, type Dialler } from './dialler'

/** The browser hands a "tel:" link to whatever the system dials with; the page stays. */
export function createDialler(target: Pick<Document, 'createElement'> = document): Dialler {
  return {
    dial: (telUrl) => {
      if (!isTelUrl(telUrl)) return Promise.resolve()
      const link = target.createElement('a')
      link.href = telUrl
      link.rel = 'noopener noreferrer'
      link.click()
      return Promise.resolve()
    },
  }
}
