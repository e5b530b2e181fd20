import { createScope } from '../scope'
import type { NuvraWebsiteData } from './nuvra_website'

/** The environment's site, provided to every screen below; the root places it. */
export const [NuvraWebsiteDataProvider, useNuvraWebsiteData] =
  createScope<NuvraWebsiteData>('NuvraWebsiteData')
