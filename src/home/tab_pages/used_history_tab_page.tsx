import { TabPlaceholder } from './tab_placeholder'

/**
 * The fourth tab, the usage history. Its screen goes here under its controller's provider (a
 * new dashboard controller, a new list controller and a `UserClient` of its own), disposed with
 * the page.
 */
export function UsedHistoryTabPage() {
  return <TabPlaceholder caption="利用履歴" testID="tab-page-usedHistory" />
}
