import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type TextStyle,
} from 'react-native'

import dashboardBackground from '../../assets/dashboard_bg.png'
import { NuvraColors, withOpacity } from '../shared/theme/app_theme'
import { NuvraText } from '../shared/ui/nuvra_text'
import { RetryButton } from '../shared/ui/retry_button'
import { useIsMinimumScreen } from '../shared/ui/screen_size_detector'
import { useListenable } from '../shared/use_listenable'
import type { UsedHistoryDashboardController } from './used_history_dashboard_controller'
import { useUsedHistoryController } from './used_history_scope'

export const DASHBOARD_HEIGHT = { minimum: 212, regular: 280 } as const

/** The card over the lists: the year and month chips and the figures of the chosen period. */
export function UsedHistoryDashboard() {
  const controller = useUsedHistoryController()
  const dashboard = controller.dashboardController
  useListenable(controller)
  useListenable(dashboard)
  const isMinimum = useIsMinimumScreen()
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
        label="年"
        values={dashboard.years}
        text={(year) => `${year}年`}
        isSelected={(year) => year === dashboard.selectedYear}
        textStyle={(year) => dashboard.yearTextStyle(isMinimum, year)}
        onPress={(year) => {
          dashboard.selectYear(year)
          controller.switchYear(year)
        }}
        testID="used-history-years"
      />
      <ChipRow
        label="月"
        values={dashboard.months}
        text={(month) => `${month}月`}
        isSelected={(month) => month === dashboard.selectedMonth}
        textStyle={(month) => dashboard.monthTextStyle(isMinimum, month)}
        onPress={(month) => {
          dashboard.selectMonth(month)
          controller.switchMonth(dashboard.selectedYear, month)
        }}
        testID="used-history-months"
      />
      <View style={styles.summary}>
        {controller.hasError(dashboard.selectedYear) ? (
          <RetryButton
            textColor={NuvraColors.white}
            onRetry={() => void controller.fetchInitialUsedHistories()}
          />
        ) : dashboard.isLoading ? (
          <View style={styles.centre} testID="used-history-dashboard-loading">
            <ActivityIndicator
              size="large"
              color={NuvraColors.white}
              accessibilityLabel="読み込み中"
            />
          </View>
        ) : (
          <Figures dashboard={dashboard} isMinimum={isMinimum} />
        )}
      </View>
    </View>
  )
}

function ChipRow({
  label,
  values,
  text,
  isSelected,
  textStyle,
  onPress,
  testID,
}: {
  label: string
  values: readonly number[]
  text: (value: number) => string
  isSelected: (value: number) => boolean
  textStyle: (value: number) => TextStyle
  onPress: (value: number) => void
  testID: string
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.chipRow}
      contentContainerStyle={styles.chipRowContent}
      role="radiogroup"
      aria-label={label}
      testID={testID}
    >
      {values.map((value) => {
        const selected = isSelected(value)
        return (
          <Pressable
            key={value}
            role="radio"
            aria-checked={selected}
            onPress={() => onPress(value)}
            style={({ pressed }) => [
              styles.chip,
              selected && styles.selectedChip,
              pressed && !selected && styles.pressedChip,
            ]}
          >
            <NuvraText style={textStyle(value)}>{text(value)}</NuvraText>
          </Pressable>
        )
      })}
    </ScrollView>
  )
}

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

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginTop: 12,
    marginBottom: 8,
    borderRadius: 12,
    overflow: 'hidden',
    // The picture's own ground, while it loads.
    backgroundColor: '#B3300D',
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.24)',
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
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  figures: { flex: 1, justifyContent: 'space-evenly', paddingHorizontal: 16 },
  figure: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  value: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'stretch' },
  rule: { width: 1, backgroundColor: NuvraColors.white, marginVertical: 4, opacity: 0.8 },
})
