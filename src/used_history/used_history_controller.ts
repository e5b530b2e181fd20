import type { UserClient } from '../grpc_client/user_client'
import { isAppException } from '../shared/app_exception'
import { ChangeNotifier } from '../shared/change_notifier'
import { ErrorHandlerMixin } from '../shared/error_handler_mixin'
import type { YearlyUsedHistory } from './used_history'
import type { UsedHistoryDashboardController } from './used_history_dashboard_controller'
import type { UsedHistoryListController } from './used_history_list_controller'

export type UsedHistoryUserClient = Pick<UserClient, 'listUseHistoryByYear'>

/**
 * Fetches the usage history a year at a time, keeps every year it has received and the years
 * whose last fetch failed, and feeds the dashboard and the lists.
 *
 * Fetches run side by side. Every answer is cached, but only the newest fetch of the year on the
 * card changes what the card and the lists show (and their loading flags): a slow answer for a
 * year the user has left, or one overtaken by a newer fetch of the same year, is kept for later.
 */
export class UsedHistoryController extends ErrorHandlerMixin(ChangeNotifier) {
  override get isDisposed(): boolean {
    return super.isDisposed
  }
  private readonly _cache = new Map<number, YearlyUsedHistory>()
  private readonly _failedYears = new Set<number>()
  // The serial number of the newest fetch of each year.
  private readonly _newestFetch = new Map<number, number>()
  private _fetchCount = 0

  constructor(
    readonly dashboardController: UsedHistoryDashboardController,
    readonly listController: UsedHistoryListController,
    // Owned by whoever made it; never disposed here.
    readonly userClient: UsedHistoryUserClient,
  ) {
    super()
  }

  /** Fetches the card's year again, first forgetting every failed year. */
  fetchInitialUsedHistories(): Promise<void> {
    const year = this.dashboardController.selectedYear
    this._failedYears.clear()
    return this._fetch(year)
  }

  /** Shows the year from the cache, or starts fetching it. */
  switchYear(year: number): void {
    const cached = this._cache.get(year)
    if (cached !== undefined) {
      this._show(cached, this.dashboardController.selectedMonth)
      return
    }
    void this._fetchYearlyUsedHistory(year)
  }

  /** Shows the month when its year is cached; otherwise the card keeps its failure or its wait. */
  switchMonth(year: number, month: number): void {
    const cached = this._cache.get(year)
    if (cached !== undefined) this._show(cached, month)
  }

  hasError(year: number): boolean {
    return this._failedYears.has(year)
  }

  override dispose(): void {
    super.dispose()
    this.dashboardController.dispose()
    this.listController.dispose()
  }

  private _fetchYearlyUsedHistory(year: number): Promise<void> {
    this._failedYears.delete(year)
    return this._fetch(year)
  }

  private async _fetch(year: number): Promise<void> {
    this._fetchCount += 1
    const fetch = this._fetchCount
    this._newestFetch.set(year, fetch)
    const isNewest = () => this._newestFetch.get(year) === fetch
    const isShown = () => isNewest() && this.dashboardController.selectedYear === year
    this._toggleIsLoading(true)
    try {
      const answer = await this.userClient.listUseHistoryByYear(year)
      this._cache.set(year, answer)
      // The month chosen by now, which may differ from the one at the start.
      if (isShown()) this._show(answer, this.dashboardController.selectedMonth)
    } catch (error) {
      // Anything else is a fault of the program: it passes on, nothing cached or marked.
      if (!isAppException(error)) throw error
      await this.trapError(error)
      // An older fetch's failure must not mark a year a newer fetch is getting or has got.
      if (isNewest()) this._failedYears.add(year)
    } finally {
      if (isShown()) this._toggleIsLoading(false)
      this.notifyListeners()
    }
  }

  private _toggleIsLoading(isLoading: boolean): void {
    this.dashboardController.toggleIsLoading(isLoading)
    this.listController.toggleIsLoading(isLoading)
    this.notifyListeners()
  }

  private _show(history: YearlyUsedHistory, month: number | undefined): void {
    this._updateDashboard(history, month)
    this._updateList(history, month)
  }

  private _updateDashboard(history: YearlyUsedHistory, month: number | undefined): void {
    this.dashboardController.updateUsedHistorySummary(history.usedHistorySummary(month))
    this.dashboardController.toggleIsLoading(false)
  }

  private _updateList(history: YearlyUsedHistory, month: number | undefined): void {
    this.listController.updateUsedHistories(history.usedHistories(month))
    this.listController.toggleIsLoading(false)
  }
}
