/*
 * Pins the outline's path for one size, and checks the bubble's line break and close button.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'

import { CouponNoticeTooltip, tooltipShapePath } from './coupon_notice_tooltip'

it('outlines a rounded box under an arrow up to the middle of its top', () => {
  // Half of 200 puts the tip at 100 and the arrow's feet at 84 and 116.
  expect(tooltipShapePath(200, 80)).toBe(
    'M8 16 H84 L100 0 L116 16 H192 A8 8 0 0 1 200 24 V72 A8 8 0 0 1 192 80 H8 A8 8 0 0 1 0 72 V24 A8 8 0 0 1 8 16 Z',
  )
})

it('shows a two-line message as two lines and closes on its button', () => {
  let closed = 0
  render(<CouponNoticeTooltip message={'一行目\n二行目'} onClose={() => (closed += 1)} />)
  // The default normalizer would collapse the line break.
  screen.getByText('一行目\n二行目', { normalizer: (text) => text })
  fireEvent.press(screen.getByRole('button', { name: 'お知らせを閉じる' }))
  expect(closed).toBe(1)
})
