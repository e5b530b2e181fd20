/*
 * Draws the card with a row of year chips, a row of month chips and, below them, the spend,
 * average price and count of the chosen period. A tap first stores the choice in the dashboard
 * controller, then has the history controller show that period from its cache or fetch a missing
 * year. When the controllers notify, the card renders again and picks a retry button, a spinner or
 * the figures. The components keep no state of their own.
 */
import { memo } from 'react'
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native'

import dashboardBackground from '../../assets/dashboard_bg.png'
import { NuvraColors, withOpacity } from '../shared/theme/app_theme'
import { NuvraText } from '../shared/ui/nuvra_text'
import { RetryButton } from '../shared/ui/retry_button'
import { useIsMinimumScreen } from '../shared/ui/screen_size_detector'
import { useListenable } from '../shared/use_listenable'
import type { UsedHistoryController } from './used_history_controller'
import type { UsedHistoryDashboardController } from './used_history_dashboard_controller'
import { useUsedHistoryController } from './used_history_scope'
import { LoadingIndicator } from '../shared/ui/loading'

/**
 * Fixed, so the card keeps its size while spinner, retry button and figures replace one another.
 * Of 212, 16 go to the card's padding and at least 32 to each chip row (28 plus 2 above and
 * below), which leaves at most 132 for the summary.
 */
export const DASHBOARD_HEIGHT = { minimum: 212, regular: 280 } as const

/** The card over the lists: the year and month chips and the figures of the chosen period. */
export function UsedHistoryDashboard() {
  const controller = useUsedHistoryController()
  const dashboard = controller.dashboardController
  // Both subscriptions are needed: the choice, the summary and the loading flag live in the
  // dashboard controller, the failed years behind `hasError` in this one.
  useListenable(controller)
  useListenable(dashboard)
  const isMinimum = useIsMinimumScreen()
  // Failure is tested first because a failed fetch ends the loading but leaves the previous
  // summary in place: the old period's figures would otherwise stand under the newly chosen year.
  // A retry clears the failure marks before fetching the selected year, so the spinner can take
  // the button's place.
  return (
    <View
      style={[
        styles.card,
        { height: isMinimum ? DASHBOARD_HEIGHT.minimum : DASHBOARD_HEIGHT.regular },
      ]}
      testID="used-history-dashboard"
    >
      <Image source={dashboardBackground} style={styles.picture} resizeMode="cover" />
      <ChipRow
        unit="年"
        values={dashboard.years}
        selected={dashboard.selectedYear}
        isMinimum={isMinimum}
        controller={controller}
      />
      <ChipRow
        unit="月"
        values={dashboard.months}
        selected={dashboard.selectedMonth}
        isMinimum={isMinimum}
        controller={controller}
      />
      <View style={styles.summary}>
        {controller.hasError(dashboard.selectedYear) ? (
          <RetryButton
            textColor={NuvraColors.white}
            onRetry={() => void controller.fetchInitialUsedHistories()}
          />
        ) : dashboard.isLoading ? (
          <LoadingIndicator color={NuvraColors.white} testID="used-history-dashboard-loading" />
        ) : (
          <Figures dashboard={dashboard} isMinimum={isMinimum} />
        )}
      </View>
    </View>
  )
}

/** The years or the months; drawn again only when they or the choice among them change. */
const ChipRow = memo(function ChipRow({
  unit,
  values,
  selected,
  isMinimum,
  controller,
}: {
  unit: '年' | '月'
  values: readonly number[]
  /**
   * Undefined only in the month row, while the whole year is shown; no chip is checked then.
   */
  selected: number | undefined
  isMinimum: boolean
  controller: UsedHistoryController
}) {
  const dashboard = controller.dashboardController
  const isYear = unit === '年'
  const press = (value: number) => {
    if (isYear) {
      // Must come before `switchYear`, which shows a cached year with the `selectedMonth` cleared
      // here, while a fetched answer is shown only if its year is still `selectedYear`. In March
      // 2025, choosing 2022 also turns the month chips into 12 down to 4.
      dashboard.selectYear(value)
      controller.switchYear(value)
    } else {
      dashboard.selectMonth(value)
      // Does nothing while the year is not cached, yet the choice is not lost: the running fetch
      // reads `selectedMonth` once its answer arrives.
      controller.switchMonth(dashboard.selectedYear, value)
    }
  }
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.chipRow}
      contentContainerStyle={styles.chipRowContent}
      role="radiogroup"
      aria-label={unit}
      testID={isYear ? 'used-history-years' : 'used-history-months'}
    >
      {values.map((value) => {
        const isSelected = value === selected
        // The pressed tint skips the selected chip, since a later style wins and would replace the
        // white ground behind its orange text.
        return (
          <Pressable
            key={value}
            role="radio"
            aria-checked={isSelected}
            onPress={() => press(value)}
            style={({ pressed }) => [
              styles.chip,
              isSelected && styles.selectedChip,
              pressed && !isSelected && styles.pressedChip,
            ]}
          >
            <NuvraText
              style={
                isYear
                  ? dashboard.yearTextStyle(isMinimum, value)
                  : dashboard.monthTextStyle(isMinimum, value)
              }
            >{`${value}${unit}`}</NuvraText>
          </Pressable>
        )
      })}
    </ScrollView>
  )
})

function Figures({
  dashboard,
  isMinimum,
}: {
  dashboard: UsedHistoryDashboardController
  isMinimum: boolean
}) {
  const summary = dashboard.summary
  // A month without entries has no summary: every figure reads 0.
  const amount = summary?.displayAmount ?? '0'
  const average = summary?.displayRefuelAveragePrice ?? '0'
  // Tested explicitly because `String(undefined)` would print the word "undefined".
  const count = summary === undefined ? '0' : String(summary.count)
  const caption = dashboard.itemTitleTextStyle(isMinimum)
  const unit = dashboard.unitTextStyle(isMinimum)
  const number = dashboard.numberTextStyle(isMinimum)
  return (
    <View style={styles.figures} testID="used-history-figures">
      <View style={styles.figure}>
        <NuvraText style={caption}>ご利用額</NuvraText>
        <NuvraText style={styles.value} testID="used-history-amount">
          <NuvraText style={unit}>￥</NuvraText>
          <NuvraText style={dashboard.amountTextStyle(isMinimum)}>{amount}</NuvraText>
        </NuvraText>
      </View>
      <View style={styles.row}>
        <View style={styles.figure}>
          <NuvraText style={caption}>給油平均単価</NuvraText>
          <NuvraText style={styles.value} testID="used-history-average">
            <NuvraText style={unit}>￥</NuvraText>
            <NuvraText style={number}>{average}</NuvraText>
          </NuvraText>
        </View>
        <View style={styles.rule} />
        <View style={styles.figure}>
          <NuvraText style={caption}>ご利用回数</NuvraText>
          <NuvraText style={styles.value} testID="used-history-count">
            <NuvraText style={number}>{count}</NuvraText>
            <NuvraText style={unit}>回</NuvraText>
          </NuvraText>
        </View>
      </View>
    </View>
  )
}

/**
 * The picture is taken out of the layout and rendered first, so it lies under the chips and
 * figures, clipped to the rounded corners by `overflow`. The chip rows neither grow nor shrink, as
 * a ScrollView would by default, so the summary alone takes the height left over.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginTop: 12,
    marginBottom: 8,
    borderRadius: 12,
    overflow: 'hidden',
    // The picture's own ground, while it loads.
    backgroundColor: NuvraColors.bannerGround,
    boxShadow: `0px 2px 6px ${NuvraColors.cardShadow}`,
    paddingVertical: 8,
  },
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  chipRow: { flexGrow: 0, flexShrink: 0 },
  chipRowContent: { paddingHorizontal: 8, gap: 4 },
  chip: {
    minHeight: 28,
    paddingHorizontal: 12,
    borderRadius: 14,
    justifyContent: 'center',
    marginVertical: 2,
  },
  selectedChip: { backgroundColor: NuvraColors.white },
  pressedChip: { backgroundColor: withOpacity(NuvraColors.white, 0.2) },
  summary: { flex: 1, justifyContent: 'center' },
  figures: { flex: 1, justifyContent: 'space-evenly', paddingHorizontal: 16 },
  figure: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  value: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'stretch' },
  rule: { width: 1, backgroundColor: NuvraColors.white, marginVertical: 4, opacity: 0.8 },
})
