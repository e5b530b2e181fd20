import { singlePageCoordination, type PageCoordination } from './page_coordination'

/** A phone runs the app as one page: nothing to share with. */
export function createPageCoordination(): PageCoordination {
  return singlePageCoordination()
}
