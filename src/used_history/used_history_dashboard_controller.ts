import type { TextStyle } from 'react-native'

import { ChangeNotifier } from '../shared/change_notifier'
import { NuvraColors, textTheme } from '../shared/theme/app_theme'
import type { UsedHistorySummary } from './used_history'

/** Today, as the device has it; replaced in tests. */
export type Clock = () => Date

/** From `from` down to `to`, both included; empty when `to` is above `from`. */
function _downFrom(from: number, to: number): number[] {
  const values: number[] = []
  for (let value = from; value >= to; value--) values.push(value)
  return values
}

const _white = (style: TextStyle): TextStyle => ({ ...style, color: NuvraColors.white })

/**
 * The dashboard card's choice of a period and the figures it shows: the current month and the
 * 35 months before it, in at most four years.
 */
export class UsedHistoryDashboardController extends ChangeNotifier {
  /** Newest first. */
  readonly years: readonly number[]
  /** The months of `selectedYear` that may be chosen, newest first. */
  months: readonly number[]
  /** None before the first answer and for a month without entries. */
  summary: UsedHistorySummary | undefined = undefined
  selectedYear: number
  /** None while the whole year is shown. */
  selectedMonth: number | undefined
  isLoading = true
  override get isDisposed(): boolean {
    return super.isDisposed
  }

  private constructor(private readonly _now: Clock) {
    super()
    const today = _now()
    const year = today.getFullYear()
    const month = today.getMonth() + 1
    // In December the three years already hold 36 months.
    this.years = _downFrom(year, month === 12 ? year - 2 : year - 3)
    this.selectedYear = year
    this.selectedMonth = month
    this.months = this._regenerateMonths(year)
  }

  /** Opens on the current month of the current year. */
  static create(now: Clock = () => new Date()): UsedHistoryDashboardController {
    return new UsedHistoryDashboardController(now)
  }

  /** The whole of the year, also when it is the one already selected. */
  selectYear(year: number): void {
    this.months = this._regenerateMonths(year)
    this.selectedYear = year
    this.selectedMonth = undefined
    this.notifyListeners()
  }

  selectMonth(month: number): void {
    this.selectedMonth = month
    this.notifyListeners()
  }

  updateUsedHistorySummary(summary: UsedHistorySummary | undefined): void {
    this.summary = summary
    this.notifyListeners()
  }

  toggleIsLoading(isLoading: boolean): void {
    this.isLoading = isLoading
    this.notifyListeners()
  }

  // The captions: "ご利用額", "給油平均単価", "ご利用回数".
  itemTitleTextStyle(isMinimum: boolean): TextStyle {
    return _white(isMinimum ? textTheme.bodySmall : textTheme.bodyMedium)
  }

  yearTextStyle(isMinimum: boolean, year: number): TextStyle {
    return this._chipTextStyle(isMinimum, year === this.selectedYear)
  }

  monthTextStyle(isMinimum: boolean, month: number): TextStyle {
    return this._chipTextStyle(isMinimum, month === this.selectedMonth)
  }

  // "￥" and "回".
  unitTextStyle(isMinimum: boolean): TextStyle {
    return _white(isMinimum ? textTheme.titleSmall : textTheme.titleMedium)
  }

  // The amount of the period, the card's largest figure.
  amountTextStyle(isMinimum: boolean): TextStyle {
    return _white(isMinimum ? textTheme.headlineMedium : textTheme.displaySmall)
  }

  // The average price and the count.
  numberTextStyle(isMinimum: boolean): TextStyle {
    return _white(isMinimum ? textTheme.titleLarge : textTheme.headlineSmall)
  }

  amountUnitTextStyle(isMinimum: boolean): TextStyle {
    return this.numberTextStyle(isMinimum)
  }

  override dispose(): void {
    super.dispose()
  }

  private _chipTextStyle(isMinimum: boolean, isSelected: boolean): TextStyle {
    const style = isMinimum ? textTheme.titleSmall : textTheme.titleMedium
    return { ...style, color: isSelected ? NuvraColors.brandOrange : NuvraColors.white }
  }

  /** The oldest year starts after this month, the current one ends with it. */
  private _regenerateMonths(year: number): number[] {
    const today = this._now()
    const currentYear = today.getFullYear()
    const currentMonth = today.getMonth() + 1
    if (year === currentYear - 3) return _downFrom(12, currentMonth + 1)
    if (year === currentYear) return _downFrom(currentMonth, 1)
    return _downFrom(12, 1)
  }
}
