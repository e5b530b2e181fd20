/*
 * Drives ScrollAnimation with fake timers and a target that records the offsets it is sent. Scroll
 * events set the starting point by hand, and the recorded offsets show where the animation starts,
 * how fast it moves and that it ends at 0.
 */
import { ScrollAnimation, type ScrollTarget } from './scroll_animation'

describe('ScrollAnimation', () => {
  beforeEach(() => jest.useFakeTimers())
  afterEach(() => jest.useRealTimers())

  it('brings the form from where it was scrolled to its top in one second, slowly at first', async () => {
    const offsets: number[] = []
    const target: ScrollTarget = { scrollTo: ({ y }) => offsets.push(y) }
    const animation = new ScrollAnimation()
    animation.attach(target)
    animation.onScroll({ nativeEvent: { contentOffset: { y: 400 } } })
    let done = false

    void animation.animateToTop().then(() => (done = true))
    // At half time the eased share is (2^5 - 1) / 1023, about 3%, so from 400 the offset is still
    // near 388.
    jest.advanceTimersByTime(500)
    const halfway = offsets.at(-1)!
    // Goes 20 ms past the full second, as frames need not fall exactly on 1000 ms.
    jest.advanceTimersByTime(520)
    // Lets the `then` callback run before `done` is read.
    await Promise.resolve()

    // Ease-in: after half the time it has moved only a few per cent of the way.
    expect(halfway).toBeGreaterThan(380)
    expect(offsets.at(-1)).toBe(0)
    expect(done).toBe(true)
  })

  it('keeps the offset while a page covers the scroll view', () => {
    const offsets: number[] = []
    const animation = new ScrollAnimation()
    animation.attach({ scrollTo: ({ y }) => offsets.push(y) })
    animation.onScroll({
      nativeEvent: { contentOffset: { y: 400 }, layoutMeasurement: { height: 500 } },
    })
    // A height of 0 marks the event as coming from a covered view, so its offset of 0 must not
    // replace the 400.
    animation.onScroll({
      nativeEvent: { contentOffset: { y: 0 }, layoutMeasurement: { height: 0 } },
    })
    void animation.animateToTop()
    // The first step runs synchronously inside animateToTop, so no timer has to advance.
    expect(offsets[0]).toBe(400)
    animation.stop()
  })

  it('does nothing at the top or without a scroll view', async () => {
    const offsets: number[] = []
    const animation = new ScrollAnimation()
    // No target is attached yet; the call must resolve rather than wait for one.
    await animation.animateToTop()
    animation.attach({ scrollTo: ({ y }) => offsets.push(y) })
    await animation.animateToTop()
    expect(offsets).toEqual([])
  })
})
