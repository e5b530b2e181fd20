/*
 * Draws the two tabs of a station's detail from one `SSInformation`. The first shows the coupon
 * and key chips above rows of facts; the second shows payment methods, split into titled groups,
 * then the business and shop types. Labels come from the names tables and go through the same chip
 * row. The components keep no state of their own, so the screen follows the props, and the one
 * action is the link row, which opens the browser.
 */
import { Fragment, type ReactNode } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'

import type { SSInformation } from '../../app/ss'
import { useExternalBrowser } from '../../platform/external_browser/external_browser'
import { isWebAddress, launchWebBrowser } from '../../shared/nuvra_website/launch_web_browser'
import { NuvraColors, textTheme, withOpacity } from '../../shared/theme/app_theme'
import { NuvraIcon, type NuvraIconName } from '../../shared/ui/nuvra_icon'
import { NuvraText } from '../../shared/ui/nuvra_text'
import {
  BusinessCardOptionNames,
  BusinessTypeOptionNames,
  CouponAndMobilePavixOptionNames,
  CreditCardOptionNames,
  ElectricMoneyOptionNames,
  PavixAndNanacoOptionNames,
  PointCardOptionNames,
  PrepaidCardOptionNames,
  ShopTypeOptionNames,
} from './ss_information_names'

/**
 * The chip grey and the title grey read the same theme colour through separate names, so either
 * can change without the other.
 */
const _chipYellow = NuvraColors.fuelPumpDisc
const _chipGrey = NuvraColors.disabledSuffixText
const _paymentOrange = NuvraColors.carDisc
const _titleGrey = NuvraColors.disabledSuffixText

/** Room left under the last row, so the follow bar never covers it. */
export const FOLLOW_BAR_ROOM = 82

/** A rounded label; by default a yellow outline on a light yellow ground, in grey type. */
export function SSInformationChip({
  label,
  chipColor = _chipYellow,
  textColor = _chipGrey,
}: {
  label: string
  chipColor?: string
  textColor?: string
}) {
  // `chipColor` drives both the outline and the ground, the latter at a tenth of full opacity, so
  // a caller passes one colour for the two.
  return (
    <View
      style={[
        styles.chip,
        { borderColor: chipColor, backgroundColor: withOpacity(chipColor, 0.1) },
      ]}
    >
      <NuvraText style={[styles.chipText, { color: textColor }]}>{label}</NuvraText>
    </View>
  )
}

/** A payment method's label, all in orange. */
function _PaymentSSInformationChip({ label }: { label: string }) {
  return <SSInformationChip label={label} chipColor={_paymentOrange} textColor={_paymentOrange} />
}

/**
 * Each label is also its React key, so a list must not repeat one. An empty list gives null rather
 * than an empty row, whose top margin would still take up space.
 */
function _Chips({ labels, payment = false }: { labels: readonly string[]; payment?: boolean }) {
  if (labels.length === 0) return null
  return (
    <View style={styles.chips}>
      {labels.map((label) =>
        payment ? (
          <_PaymentSSInformationChip key={label} label={label} />
        ) : (
          <SSInformationChip key={label} label={label} />
        ),
      )}
    </View>
  )
}

/**
 * The station's own page. The address comes from the station's record: only a web page opens, in
 * the system browser; any other address leaves the name as plain text.
 */
function StationLink({ name, url }: { name: string; url: string }) {
  // The hook is called before the address is checked because React needs the same hooks in the
  // same order on each render, even if `url` changes between a web address and another text.
  const browser = useExternalBrowser()
  if (!isWebAddress(url)) {
    return <NuvraText style={styles.value}>{name}</NuvraText>
  }
  // `void` drops the returned promise, so the press waits for nothing. The `linkArea` style stops
  // the pressable from stretching, which leaves the space beside the name inactive.
  return (
    <Pressable
      accessibilityRole="link"
      onPress={() => void launchWebBrowser(browser, url)}
      style={styles.linkArea}
      testID="ss-web-page-link"
    >
      <NuvraText style={[styles.value, styles.link]}>{name}</NuvraText>
    </Pressable>
  )
}

function _SSListTile({
  title,
  value,
  icon,
  url,
}: {
  title: string
  value: string
  icon: NuvraIconName
  url?: string
}) {
  // `url` is compared with undefined, not tested for being empty: an empty string still goes to
  // `StationLink`, which decides whether it can open. The icon's name also picks its colour,
  // orange for the station name's row and the text colour for the others.
  return (
    <View style={styles.tile}>
      <View style={styles.tileIcon}>
        <NuvraIcon
          name={icon}
          size={24}
          color={icon === 'local-gas-station' ? NuvraColors.brandOrange : NuvraColors.text}
        />
      </View>
      <View style={styles.tileTexts}>
        <NuvraText style={styles.title}>{title}</NuvraText>
        {url === undefined ? (
          <NuvraText style={styles.value}>{value}</NuvraText>
        ) : (
          <StationLink name={value} url={url} />
        )}
      </View>
    </View>
  )
}

/** The tab "基本情報": the station's chips and its rows. */
export function SSInformationView({ information: ss }: { information: SSInformation }) {
  // The titles double as React keys below and must stay distinct. These five rows are listed
  // whatever their values, so an empty text leaves a row with only its title, and an empty postal
  // code leaves a leading space before the address.
  const rows: { title: string; value: string; icon: NuvraIconName; url?: string }[] = [
    { title: 'SS名', value: ss.name, icon: 'local-gas-station' },
    { title: '営業時間', value: ss.businessHours, icon: 'schedule' },
    { title: '定休日', value: ss.regularHoliday, icon: 'calendar' },
    { title: '住所', value: `${ss.postalCode} ${ss.address}`, icon: 'place' },
    { title: '電話番号', value: ss.tel, icon: 'phone' },
  ]
  // The row depends on `available`, not on the kind of address. A link that is available but is
  // not a web address still gets its row, as plain text.
  const link = ss.webPageLink
  if (link.available)
    rows.push({ title: 'リンク', value: link.name, icon: 'launch', url: link.url })
  // A divider is drawn before each row except the first, so none trails the last one: five rows
  // get four dividers, and six with the link get five.
  return (
    <View style={styles.tab} testID="ss-information-view">
      <View style={styles.headChips}>
        <_Chips labels={CouponAndMobilePavixOptionNames.availableNames(ss)} />
      </View>
      {rows.map((row, index) => (
        <Fragment key={row.title}>
          {index > 0 && <View style={styles.divider} />}
          <_SSListTile {...row} />
        </Fragment>
      ))}
      <View style={{ height: FOLLOW_BAR_ROOM }} />
    </View>
  )
}

/** The payment groups of a station, in order, each only with a flag set. */
export function paymentGroups(ss: SSInformation): { title: string; labels: string[] }[] {
  // `options` travels with the labels only to answer whether the group is shown. The labels are
  // computed for each group first, including those the filter then removes.
  const groups = [
    {
      title: 'クレジットカード',
      options: ss.creditCardOptions,
      labels: CreditCardOptionNames.availableNames(ss.creditCardOptions),
    },
    {
      title: 'Pavix/nanaco',
      options: ss.pavixAndNanacoOptions,
      labels: PavixAndNanacoOptionNames.availableNames(ss.pavixAndNanacoOptions),
    },
    {
      title: 'ポイントカード',
      options: ss.pointCardOptions,
      labels: PointCardOptionNames.availableNames(ss.pointCardOptions),
    },
    {
      title: '電子マネー',
      options: ss.electricMoneyOptions,
      labels: ElectricMoneyOptionNames.availableNames(ss.electricMoneyOptions),
    },
    {
      title: 'NUVRAプリカ/QUOカード',
      options: ss.prepaidCardOptions,
      labels: PrepaidCardOptionNames.availableNames(ss.prepaidCardOptions),
    },
    {
      title: '法人カード',
      options: ss.businessCardOptions,
      labels: BusinessCardOptionNames.availableNames(ss.businessCardOptions),
    },
  ]
  // Drops `options` after filtering, so callers get titles and labels only. A station with just
  // `dPointPayable` set gives one entry, 'ポイントカード' with the label 'dポイントで支払い可能'.
  return groups
    .filter((group) => group.options.hasAnyAvailableOptions)
    .map(({ title, labels }) => ({ title, labels }))
}

function _SSOtherCategory({
  icon,
  title,
  children,
}: {
  icon: NuvraIconName
  title: string
  children: ReactNode
}) {
  // The heading does not depend on `children`, so it stays on screen when the chips inside come
  // out as null.
  return (
    <View style={styles.category}>
      <View style={styles.tileIcon}>
        <NuvraIcon name={icon} size={24} color={_paymentOrange} />
      </View>
      <View style={styles.tileTexts}>
        <NuvraText style={styles.title} accessibilityRole="header">
          {title}
        </NuvraText>
        {children}
      </View>
    </View>
  )
}

function _SSOtherOptions({ title, labels }: { title: string; labels: readonly string[] }) {
  // `payment` turns the chips orange, which sets them apart from the yellow ones of the business
  // and shop types.
  return (
    <View style={styles.options}>
      <NuvraText style={styles.optionsTitle}>{title}</NuvraText>
      <_Chips labels={labels} payment />
    </View>
  )
}

/** The tab "その他": the payment methods, the business type and the shop type. */
export function SSOtherInformation({ information: ss }: { information: SSInformation }) {
  // The three categories are drawn in any case. With no payment flag set, `paymentGroups` returns
  // an empty array and the payment heading stands alone.
  return (
    <View style={styles.tab} testID="ss-other-information">
      <_SSOtherCategory icon="yen" title="決済方法">
        {paymentGroups(ss).map((group) => (
          <_SSOtherOptions key={group.title} title={group.title} labels={group.labels} />
        ))}
      </_SSOtherCategory>
      <_SSOtherCategory icon="work" title="営業形態">
        <_Chips labels={BusinessTypeOptionNames.availableNames(ss.businessTypeOptions)} />
      </_SSOtherCategory>
      <_SSOtherCategory icon="shop" title="店舗形態">
        <_Chips labels={ShopTypeOptionNames.availableNames(ss.shopTypeOptions)} />
      </_SSOtherCategory>
      <View style={{ height: FOLLOW_BAR_ROOM }} />
    </View>
  )
}

/**
 * `tileIcon` has a fixed width so that texts line up in one column across the tiles and categories
 * that use it; `tileTexts` takes the remaining width, which lets long values wrap beside the icon.
 */
const styles = StyleSheet.create({
  tab: { paddingHorizontal: 16, paddingTop: 16, backgroundColor: NuvraColors.white },
  headChips: { marginBottom: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 10, paddingVertical: 3 },
  chipText: { fontSize: 12 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: NuvraColors.quietBorder },
  tile: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 12 },
  tileIcon: { width: 40, paddingTop: 2 },
  tileTexts: { flex: 1 },
  title: { ...textTheme.bodySmall, color: _titleGrey, marginBottom: 2 },
  value: { ...textTheme.bodyLarge, color: NuvraColors.fieldLabel },
  linkArea: { alignSelf: 'flex-start' },
  link: { color: NuvraColors.link },
  category: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 12 },
  options: { marginTop: 8 },
  optionsTitle: { ...textTheme.bodyMedium, color: NuvraColors.fieldLabel },
})
