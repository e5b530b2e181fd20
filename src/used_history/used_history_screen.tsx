import { useState } from 'react'
import { StyleSheet, View } from 'react-native'

import { BottomNavigationItem } from '../bottom_navigation/bottom_navigation_item'
import { useTabRootActions } from '../home/tab_pages/tab_root_actions'
import { useTabSelected } from '../home/use_tab_selected'
import { NuvraColors } from '../shared/theme/app_theme'
import { NuvraRootAppBar } from '../shared/ui/nuvra_root_app_bar'
import { NuvraTabBar, type NuvraTab } from '../shared/ui/nuvra_tab_bar'
import { useIsMinimumScreen } from '../shared/ui/screen_size_detector'
import { UsedHistoryListType } from './used_history'
import { UsedHistoryDashboard } from './used_history_dashboard'
import { UsedHistoryList } from './used_history_list'
import { useUsedHistoryController } from './used_history_scope'

const _tabs: readonly NuvraTab<UsedHistoryListType>[] = [
  { key: UsedHistoryListType.all, label: 'すべて' },
  { key: UsedHistoryListType.oil, label: '給油' },
  { key: UsedHistoryListType.other, label: 'その他' },
]

export const TAB_BAR_HEIGHT = { minimum: 40, regular: 48 } as const

/**
 * The usage-history tab: the card and, below it, the three list tabs. Kept while the user is on
 * other tabs; each return to this tab fetches the card's year again.
 */
export function UsedHistoryScreen() {
  // The card and the lists follow the controllers themselves; the page around them stays.
  const controller = useUsedHistoryController()
  const [selected, setSelected] = useState(UsedHistoryListType.all)
  const isMinimum = useIsMinimumScreen()
  // The stream hands over the current selection first, so a page built on its tab fetches now.
  useTabSelected(
    BottomNavigationItem.usedHistory,
    () => void controller.fetchInitialUsedHistories(),
  )
  return (
    <View style={styles.page} testID="tab-page-usedHistory">
      <NuvraRootAppBar caption="利用履歴" actions={useTabRootActions()} />
      <UsedHistoryDashboard />
      <NuvraTabBar
        tabs={_tabs}
        selected={selected}
        onSelect={setSelected}
        height={isMinimum ? TAB_BAR_HEIGHT.minimum : TAB_BAR_HEIGHT.regular}
        testID="used-history-tab-bar"
      />
      <View style={styles.pages}>
        {_tabs.map(({ key: type }) => (
          // Every tab stays mounted with its own scroll position; only the selected one shows.
          <View
            key={type}
            role="tabpanel"
            style={[StyleSheet.absoluteFill, type !== selected && styles.hidden]}
          >
            <UsedHistoryList type={type} isShown={type === selected} />
          </View>
        ))}
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: NuvraColors.background },
  pages: { flex: 1 },
  hidden: { display: 'none' },
})
