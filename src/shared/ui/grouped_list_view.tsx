import { useMemo, type ReactElement } from 'react'
import { SectionList, type StyleProp, type ViewStyle } from 'react-native'

export type GroupedListViewProps<T, G> = {
  /** The rows, in the order they keep within their group. */
  readonly elements: readonly T[]
  readonly groupBy: (element: T) => G
  /** Orders the groups; rows of one group keep the order of `elements`. */
  readonly groupComparator: (a: G, b: G) => number
  /** Stands above the group's rows and scrolls with them; `null` for none. */
  readonly groupHeaderBuilder: (group: G) => ReactElement | null
  readonly itemBuilder: (element: T) => ReactElement
  /** Drawn between two rows of one group, never between groups. */
  readonly separator?: () => ReactElement
  readonly keyOf: (element: T) => string
  /** A group's key; the group's text form by default. */
  readonly groupKeyOf?: (group: G) => string
  /** Below the last group, inside the scrolling list. */
  readonly footer?: ReactElement
  readonly style?: StyleProp<ViewStyle>
  readonly contentContainerStyle?: StyleProp<ViewStyle>
  readonly testID?: string
}

type _Section<T, G> = { readonly group: G; readonly key: string; readonly data: readonly T[] }

/** The rows cut into groups by key, the groups in the comparator's order, in their first order. */
export function groupRows<T, G>(
  elements: readonly T[],
  groupBy: (element: T) => G,
  groupComparator: (a: G, b: G) => number,
  groupKeyOf: (group: G) => string = String,
): _Section<T, G>[] {
  const byKey = new Map<string, { group: G; key: string; data: T[] }>()
  for (const element of elements) {
    const group = groupBy(element)
    const key = groupKeyOf(group)
    let section = byKey.get(key)
    if (section === undefined) {
      section = { group, key, data: [] }
      byKey.set(key, section)
    }
    section.data.push(element)
  }
  // A stable sort: groups the comparator holds equal stay in their first order.
  return [...byKey.values()].sort((a, b) => groupComparator(a.group, b.group))
}

/** A scrolling list of rows grouped by a key, each group under its header. */
export function GroupedListView<T, G>({
  elements,
  groupBy,
  groupComparator,
  groupHeaderBuilder,
  itemBuilder,
  separator,
  keyOf,
  groupKeyOf,
  footer,
  style,
  contentContainerStyle,
  testID,
}: GroupedListViewProps<T, G>) {
  const sections = useMemo(
    () => groupRows(elements, groupBy, groupComparator, groupKeyOf),
    [elements, groupBy, groupComparator, groupKeyOf],
  )
  return (
    <SectionList<T, _Section<T, G>>
      testID={testID}
      style={style}
      contentContainerStyle={contentContainerStyle}
      sections={sections}
      keyExtractor={(element) => keyOf(element)}
      renderItem={({ item }) => itemBuilder(item)}
      renderSectionHeader={({ section }) => groupHeaderBuilder(section.group)}
      ItemSeparatorComponent={separator}
      ListFooterComponent={footer}
      // The headers scroll away with their rows.
      stickySectionHeadersEnabled={false}
    />
  )
}
