import { render, screen } from '@testing-library/react-native'

import { Path, Svg } from './vector_shapes.web'

// An element the browser's shapes draw, as the test renderer holds it.
type _Host = { readonly props: Readonly<Record<string, unknown>> }

// The browser's shapes are the page's own SVG elements: what the journeys and assistive
// technology read off them must arrive as attributes.
describe('the browser shapes', () => {
  it.each([
    ['a decorative icon', { accessibilityElementsHidden: true }, true],
    ['a picture that hides its inside', { importantForAccessibility: 'no-hide-descendants' }, true],
    ['a picture read out', {}, undefined],
  ] as const)('draw %s as an svg element with its test id', (_, hiding, hidden) => {
    render(
      <Svg width={24} height={24} viewBox="0 0 24 24" testID="icon-close" {...hiding}>
        <Path d="M6 6l12 12" stroke="#000" strokeWidth={2} />
      </Svg>,
    )
    const svg = screen.UNSAFE_getByType('svg' as never) as _Host
    expect(svg.props).toMatchObject({
      'data-testid': 'icon-close',
      width: 24,
      viewBox: '0 0 24 24',
    })
    expect(svg.props['aria-hidden']).toBe(hidden)
    expect((screen.UNSAFE_getByType('path' as never) as _Host).props).toEqual({
      d: 'M6 6l12 12',
      stroke: '#000',
      strokeWidth: 2,
    })
  })
})
