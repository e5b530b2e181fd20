import { ChangeNotifier } from '../shared/change_notifier'
import { UsedHistoryItemType, UsedHistoryListType, type UsedHistory } from './used_history'

/** The entries of the chosen period, for the three list tabs. */
export class UsedHistoryListController extends ChangeNotifier {
  histories: readonly UsedHistory[] = []
  isLoading = true
  override get isDisposed(): boolean {
    return super.isDisposed
  }

  updateUsedHistories(histories: readonly UsedHistory[]): void {
    this.histories = histories
    this.notifyListeners()
  }

  /** The tab's entries in the order of `histories`; an entry of unknown type only under "すべて". */
  usedHistories(type: UsedHistoryListType): readonly UsedHistory[] {
    switch (type) {
      case UsedHistoryListType.all:
        return this.histories
      case UsedHistoryListType.oil:
        return this.histories.filter((history) => history.itemType === UsedHistoryItemType.refuel)
      case UsedHistoryListType.other:
        return this.histories.filter((history) => history.itemType === UsedHistoryItemType.other)
    }
  }

  toggleIsLoading(isLoading: boolean): void {
    this.isLoading = isLoading
    this.notifyListeners()
  }

  override dispose(): void {
    super.dispose()
  }
}
