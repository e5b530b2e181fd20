import { NuvraWebsiteData } from '../shared/nuvra_website/nuvra_website'
import type { Secret } from './secret'

/** The operator web site of an environment. */
export class WebsiteConfig {
  readonly websiteData: NuvraWebsiteData

  constructor(host: string, credential: Secret) {
    this.websiteData = new NuvraWebsiteData(host, credential)
    Object.freeze(this)
  }
}
