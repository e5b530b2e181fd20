/*
 * Checks `useStream` over its life: the initial value, later values, a switch to another stream
 * and the unsubscription on unmount.
 */
import { act, render, screen } from '@testing-library/react-native'
import { BehaviorSubject, Subject, type Observable } from 'rxjs'
import { Text } from 'react-native'

import { useStream } from './use_stream'

function CountView({ counts }: { counts: Observable<number> }) {
  // The 0 is what is drawn until the stream sends something.
  return <Text>{`count ${useStream(counts, 0)}`}</Text>
}

describe('useStream', () => {
  it('draws the initial value, then each value the stream sends', async () => {
    const counts = new Subject<number>()
    render(<CountView counts={counts} />)
    expect(screen.getByText('count 0')).toBeTruthy()
    act(() => counts.next(3))
    expect(await screen.findByText('count 3')).toBeTruthy()
  })

  it('draws what a replaying stream holds, and drops what an earlier stream said', async () => {
    const first = new Subject<number>()
    // A `BehaviorSubject` hands its held value to each new subscriber, so 7 appears without a call
    // to `next`.
    const second = new BehaviorSubject(7)
    const { rerender } = render(<CountView counts={first} />)
    act(() => first.next(3))
    rerender(<CountView counts={second} />)
    expect(await screen.findByText('count 7')).toBeTruthy()
    // The view has moved to the second stream, so this 4 must not replace the 7.
    act(() => first.next(4))
    expect(screen.getByText('count 7')).toBeTruthy()
  })

  it('unsubscribes when the view goes', () => {
    const counts = new Subject<number>()
    const { unmount } = render(<CountView counts={counts} />)
    // Confirms a live subscription first, so that false after unmounting shows it was released.
    expect(counts.observed).toBe(true)
    unmount()
    expect(counts.observed).toBe(false)
  })
})
