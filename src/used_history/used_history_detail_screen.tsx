/*
 * Shows one usage entry in full: a white band with the purchase time and amount, then a scrolling
 * column of rows for the item, the coupon, the station's name and its address. Everything is
 * derived during render from the entry handed in as a prop, the same object the list row passes to
 * the navigator, so nothing is fetched or listened to here. The rows share one component, which
 * lays out ready-made icons and strings.
 */
import type { ReactNode } from 'react'
import { ScrollView, StyleSheet, View } from 'react-native'

import { CouponType } from '../coupon/coupon'
import { NuvraColors } from '../shared/theme/app_theme'
import { NuvraAppBar } from '../shared/ui/nuvra_app_bar'
import { NuvraIcon } from '../shared/ui/nuvra_icon'
import { NuvraText } from '../shared/ui/nuvra_text'
import type { UsedHistory } from './used_history'

// The detail's icons.
const _ORANGE = NuvraColors.carDisc

/** One row of the detail: an icon, its caption and the value under it. */
export function UsedHistoryDetailItem({
  icon,
  caption,
  value,
}: {
  icon: ReactNode
  caption: string
  /**
   * Shown as it is: callers join the parts and add any units beforehand.
   */
  value: string
}) {
  return (
    <View style={styles.item}>
      <View style={styles.itemIcon}>{icon}</View>
      <View style={styles.itemTexts}>
        <NuvraText style={styles.caption}>{caption}</NuvraText>
        <NuvraText style={styles.value}>{value}</NuvraText>
      </View>
    </View>
  )
}

/** The route "/used_history_detail": one entry in full. */
export function UsedHistoryDetailScreen({ history }: { history: UsedHistory }) {
  // Any other kind of coupon is treated like no coupon at all, so the coupon row is left out
  // rather than drawn empty. The list applies the same test before naming a coupon.
  const coupon = history.coupon?.type === CouponType.refuel ? history.coupon : undefined
  const ss = history.ss
  // An entry with an empty `displayQuantity` would leave the joining space at the end of the
  // item's text; `trimEnd` removes it. The coupon row gives the discount text, where the list
  // shows the coupon's name.
  return (
    <View style={styles.screen} testID="used-history-detail">
      <NuvraAppBar title="利用履歴詳細" />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.band}>
          <NuvraText style={styles.dateTime}>{history.displayPurchaseDateTime}</NuvraText>
          <NuvraText style={styles.amount} testID="used-history-detail-amount">
            {`￥${history.displayAmount}`}
          </NuvraText>
        </View>
        <UsedHistoryDetailItem
          icon={<NuvraIcon name="description" size={24} color={_ORANGE} />}
          caption="商品種別"
          value={`${history.itemName} ${history.displayQuantity}`.trimEnd()}
        />
        {coupon !== undefined && (
          <UsedHistoryDetailItem
            icon={<NuvraIcon name="discount" size={20} color={_ORANGE} />}
            caption="クーポン情報"
            value={`${coupon.discountText}クーポン利用`}
          />
        )}
        <UsedHistoryDetailItem
          icon={<NuvraIcon name="local-gas-station" size={24} color={_ORANGE} />}
          caption="SS名"
          value={ss.name}
        />
        <UsedHistoryDetailItem
          icon={<NuvraIcon name="place" size={24} color={_ORANGE} />}
          caption="住所"
          value={`${ss.postalCode} ${ss.address}`}
        />
      </ScrollView>
    </View>
  )
}

/**
 * A row's texts start 56 from the screen's edge: 16 of padding, the 24 wide icon box and its 16
 * margin. Centring leaves 2 on either side of the coupon's icon. `itemTexts` takes the remaining
 * width, so a long address wraps there instead of pushing past the edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: NuvraColors.background },
  content: { paddingBottom: 24 },
  band: {
    backgroundColor: NuvraColors.white,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 20,
    marginBottom: 8,
    borderBottomWidth: 1,
    borderBottomColor: NuvraColors.quietBorder,
  },
  dateTime: { fontSize: 14, color: NuvraColors.text },
  amount: {
    marginTop: 8,
    fontSize: 34,
    fontWeight: '700',
    color: NuvraColors.fieldLabel,
    textAlign: 'center',
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: 1,
    borderBottomColor: NuvraColors.quietBorder,
  },
  // The icons are 24 wide but for the coupon's, 20: all sit in one column.
  itemIcon: { width: 24, alignItems: 'center', marginRight: 16 },
  itemTexts: { flex: 1 },
  caption: { fontSize: 12, color: NuvraColors.disabledSuffixText },
  value: { fontSize: 16, color: NuvraColors.fieldLabel, marginTop: 4 },
})
