import { isAppException } from '../shared/app_exception'
import type { AppNavigator } from '../shared/app_navigator'
import { ChangeNotifier } from '../shared/change_notifier'
import { ErrorHandlerMixin } from '../shared/error_handler_mixin'
import type { TrackerScopeState } from '../tracker/tracker_scope'
import {
  CREATING_SCREEN,
  UPDATING_SCREEN,
  type RefuelingSettingPageList,
} from './editing/refueling_setting_page_controllers'
import {
  RefuelingSettingCreating,
  RefuelingSettingUpdating,
} from './editing/refueling_setting_pages'
import {
  RefuelingSettingNotReloadedException,
  type RefuelingSettingList,
} from './refueling_setting_list'
import { hasSelected, RefuelingSettingListItem } from './refueling_setting_list_item'

export type RefuelingSettingsSheetList = RefuelingSettingPageList &
  Pick<
    RefuelingSettingList,
    'selectSetting' | 'clearSelectedSetting' | 'addListener' | 'removeListener'
  >

const _TOP = { id: 20, name: 'アプリトップ' } as const

/**
 * The preset sheet: the list's presets as rows, the choice of one or none, and the pages that
 * create and change presets, pushed over the sheet. A choice closes the sheet at once and runs on.
 */
export class RefuelingSettingsScreenController extends ErrorHandlerMixin(ChangeNotifier) {
  private readonly _onListChanged = () => this.notifyListeners()

  constructor(
    private readonly _list: RefuelingSettingsSheetList,
    private readonly _navigator: AppNavigator,
    private readonly _tracker: Pick<TrackerScopeState, 'sendAction' | 'sendScreen'>,
  ) {
    super()
    _list.addListener(this._onListChanged)
  }

  /** The presets as rows, newest first; made afresh on every read. */
  get list(): RefuelingSettingListItem[] {
    return this._list.list.map((setting) => RefuelingSettingListItem.fromSetting(setting))
  }

  async selectSetting(item: RefuelingSettingListItem): Promise<void> {
    await this._reported(() => this._list.selectSetting(item.seq))
  }

  /** A row: another preset than the chosen one becomes the choice; the sheet closes first. */
  settingTapped(item: RefuelingSettingListItem): void {
    if (item.isSelected) return
    this._tracker.sendAction(5, _TOP.id, _TOP.name)
    void this.selectSetting(item)
    this._navigator.pop()
  }

  /** "設定しない": only while a preset is chosen; a failure is shown like a failed choice. */
  clearTapped(): void {
    if (!hasSelected(this.list)) return
    this._tracker.sendAction(6, _TOP.id, _TOP.name)
    void this._reported(() => this._list.clearSelectedSetting())
    this._navigator.pop()
  }

  changeTapped(item: RefuelingSettingListItem): void {
    this._tracker.sendScreen(UPDATING_SCREEN.id, UPDATING_SCREEN.name)
    void this._navigator.pushPage(() => RefuelingSettingUpdating.create(this._list, item.seq), {
      fullscreenDialog: true,
    })
  }

  createTapped(): void {
    this._tracker.sendScreen(CREATING_SCREEN.id, CREATING_SCREEN.name)
    void this._navigator.pushPage(() => RefuelingSettingCreating.create(this._list), {
      fullscreenDialog: true,
    })
  }

  override dispose(): void {
    this._list.removeListener(this._onListChanged)
    super.dispose()
  }

  // The choice the backend took but could not reload is made: only the reload's failure shows.
  private async _reported(change: () => Promise<void>): Promise<void> {
    try {
      await change()
    } catch (error) {
      if (error instanceof RefuelingSettingNotReloadedException) {
        await this.trapError(error.reloadFailure)
        return
      }
      if (!isAppException(error)) throw error
      await this.trapError(error)
    }
  }
}
