import { TabPlaceholder } from './tab_placeholder'

/**
 * The first tab, the station search. Its screen goes here with what the shell places above it:
 * the run's `LocationService` and the search controller's provider (a signed-in `SSClient`, the
 * tracker-scope key and a `UserClient` of its own), disposed with the page.
 */
export function SSSearchTabPage() {
  return <TabPlaceholder caption="SS検索" testID="tab-page-ssSearch" />
}
