/*
 * Renders GroupedListView with plain texts and compares the sequence of texts on the screen with
 * the expected one. Headers, rows and dividers each have their own form, so a single array shows
 * group order, row order and divider places together.
 */
import { render, screen } from '@testing-library/react-native'
import { Text, View } from 'react-native'

import { GroupedListView } from './grouped_list_view'

type Row = { readonly name: string; readonly group: 'b' | 'a' | 'c' }

/**
 * The mixed case starts with a row of group b, so its result differs from first-appearance order
 * and shows that the comparator decides.
 */
const order = ['a', 'b', 'c']

/** What the list draws, top to bottom: headers as "[x]", rows by name, dividers as "-". */
function drawn(rows: Row[]): string[] {
  render(
    <GroupedListView
      elements={rows}
      groupBy={(row) => row.group}
      groupComparator={(x, y) => order.indexOf(x) - order.indexOf(y)}
      groupHeaderBuilder={(group) => <Text>{`[${group}]`}</Text>}
      itemBuilder={(row) => <Text>{row.name}</Text>}
      separator={() => <Text>-</Text>}
      keyOf={(row) => row.name}
      footer={<View />}
    />,
  )
  // The queryAll form returns an empty array when nothing matches, which the case without rows
  // needs; getAllByText would throw.
  return screen
    .queryAllByText(/.+/)
    .map((text) => String((text as unknown as { props: { children: unknown } }).props.children))
}

it.each<[string, Row[], string[]]>([
  [
    'mixed groups',
    [
      { name: 'b1', group: 'b' },
      { name: 'a1', group: 'a' },
      { name: 'b2', group: 'b' },
      { name: 'c1', group: 'c' },
      { name: 'a2', group: 'a' },
    ],
    ['[a]', 'a1', '-', 'a2', '[b]', 'b1', '-', 'b2', '[c]', 'c1'],
  ],
  ['one group', [{ name: 'b1', group: 'b' }], ['[b]', 'b1']],
  ['no rows', [], []],
])(
  'with %s: groups in order, rows in their order, dividers only within a group',
  (_c, rows, expected) => {
    expect(drawn(rows)).toEqual(expected)
  },
)
