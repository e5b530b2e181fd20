import { memo, startTransition, useEffect, useMemo, useState } from 'react'
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native'

import { CouponType } from '../coupon/coupon'
import { useAppNavigator } from '../shared/app_navigator'
import { USED_HISTORY_DETAIL_ROUTE } from '../shared/route_names'
import { NuvraColors, textTheme } from '../shared/theme/app_theme'
import { LoadingIndicator } from '../shared/ui/loading'
import { NuvraText } from '../shared/ui/nuvra_text'
import { CarIcon, GasStationIcon } from '../shared/ui/type_icons'
import { useListenable } from '../shared/use_listenable'
import { useTrackerScope } from '../tracker/tracker_scope'
import {
  UsedHistoryItemType,
  formatAmount,
  type UsedHistory,
  type UsedHistoryListType,
} from './used_history'
import { useUsedHistoryController } from './used_history_scope'

// Every row is this high, so the list knows where each one lies without measuring it.
export const USED_HISTORY_ROW_HEIGHT = 76
const _DIVIDER = 1

/**
 * One list tab: the entries of the chosen period that the tab's type lets through. A tab out of
 * sight takes new entries only once the one in sight has been drawn with them.
 */
export function UsedHistoryList({
  type,
  isShown = true,
}: {
  type: UsedHistoryListType
  isShown?: boolean
}) {
  const listController = useUsedHistoryController().listController
  useListenable(listController)
  const histories = listController.histories
  // A new list only when the entries change, so the rows stay as they are otherwise.
  const shown = useMemo(
    () => listController.usedHistories(type),
    // `histories` stands for the contents `usedHistories` reads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [listController, histories, type],
  )
  const data = useDrawnFirstWhenShown(shown, isShown)
  if (listController.isLoading) return <LoadingIndicator />
  if (data.length === 0) {
    return (
      <View style={styles.empty}>
        <NuvraText style={[textTheme.titleMedium, styles.emptyText]}>
          利用履歴がありません
        </NuvraText>
      </View>
    )
  }
  return (
    <FlatList
      data={data}
      keyExtractor={_key}
      renderItem={_renderItem}
      getItemLayout={_itemLayout}
      ItemSeparatorComponent={_Divider}
      ListFooterComponent={_Footer}
      // A screenful first, then a few screens' worth around what is shown: enough for a quick
      // flick, few rows at once.
      initialNumToRender={8}
      maxToRenderPerBatch={10}
      windowSize={5}
      style={styles.list}
      testID={`used-history-list-${type}`}
    />
  )
}

/**
 * `value` at once while shown; out of sight, only once a frame has been painted after it came, so
 * the tab in sight is drawn first.
 */
function useDrawnFirstWhenShown<T>(value: T, isShown: boolean): T {
  const [drawn, setDrawn] = useState(value)
  // Kept level while shown, so a tab that goes out of sight keeps what it shows.
  if (isShown && drawn !== value) setDrawn(value)
  useEffect(() => {
    if (isShown || drawn === value) return undefined
    let timer: ReturnType<typeof setTimeout> | undefined
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setDrawn(value)), 0)
    })
    return () => {
      cancelAnimationFrame(frame)
      clearTimeout(timer)
    }
  }, [value, isShown, drawn])
  return isShown ? value : drawn
}

const _key = (_history: UsedHistory, index: number) => String(index)

const _renderItem: ListRenderItem<UsedHistory> = ({ item }) => <UsedHistoryRow history={item} />

const _itemLayout = (_data: ArrayLike<UsedHistory> | null | undefined, index: number) => ({
  length: USED_HISTORY_ROW_HEIGHT,
  offset: (USED_HISTORY_ROW_HEIGHT + _DIVIDER) * index,
  index,
})

function _Divider() {
  return <View style={styles.divider} />
}

function _Footer() {
  return <View style={styles.footer} />
}

/** A refuel coupon's name; a car-wash coupon is not named in the list. */
function _refuelCouponName(history: UsedHistory): string | undefined {
  const coupon = history.coupon
  return coupon?.type === CouponType.refuel ? coupon.name : undefined
}

/** One entry; drawn again only when its entry changes. */
export const UsedHistoryRow = memo(function UsedHistoryRow({ history }: { history: UsedHistory }) {
  const navigator = useAppNavigator()
  const tracker = useTrackerScope()
  const open = () => {
    tracker.sendScreen(42, '利用履歴詳細')
    void navigator.pushNamed(USED_HISTORY_DETAIL_ROUTE, history)
  }
  const couponName = _refuelCouponName(history)
  return (
    <Pressable
      role="button"
      onPress={open}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID="used-history-row"
    >
      <View style={styles.icon}>
        {history.itemType === UsedHistoryItemType.refuel && <GasStationIcon />}
        {history.itemType === UsedHistoryItemType.other && <CarIcon />}
      </View>
      <View style={styles.texts}>
        <NuvraText style={styles.date}>{history.displayPurchaseDate}</NuvraText>
        <NuvraText style={styles.item} numberOfLines={1}>
          {`${history.itemName} ${history.displayQuantity}`.trimEnd()}
        </NuvraText>
        {couponName !== undefined && (
          <NuvraText style={styles.coupon} numberOfLines={1}>
            {couponName}
          </NuvraText>
        )}
      </View>
      <NuvraText style={styles.amount}>{`￥${formatAmount(history.amount)}`}</NuvraText>
    </Pressable>
  )
})

const styles = StyleSheet.create({
  list: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  emptyText: { color: NuvraColors.fieldLabel, textAlign: 'center' },
  row: {
    height: USED_HISTORY_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: NuvraColors.white,
  },
  pressed: { backgroundColor: NuvraColors.disabledFill },
  // Kept for an entry of unknown type too, so the texts line up.
  icon: { width: 40, height: 40, marginRight: 12 },
  texts: { flex: 1, justifyContent: 'center' },
  date: { fontSize: 12, color: NuvraColors.disabledSuffixText },
  item: { fontSize: 15, fontWeight: '700', color: NuvraColors.fieldLabel, marginTop: 2 },
  coupon: { fontSize: 12, color: NuvraColors.brandOrange, marginTop: 2 },
  amount: { fontSize: 16, fontWeight: '700', color: NuvraColors.fieldLabel, marginLeft: 8 },
  divider: { height: _DIVIDER, backgroundColor: NuvraColors.quietBorder },
  footer: { height: 24 },
})
