/*
 * Checks the detector's reports from end to end, then the visible-fraction arithmetic and the
 * lifecycle mapping against tables. The detector tests mount a real `VisibilityDetector` over
 * either `MemoryVisibility` or the browser measurement with a hand-made observer, and read back
 * the array that its callback fills. Reports are spaced by a timer, so the tests that step through
 * intervals need fake timers in place before the first report starts one.
 */
import { act, render, screen } from '@testing-library/react-native'
import type { ReactElement } from 'react'

import { AppLifecycleState, appLifecycleStateOf } from './app_lifecycle_state'
import { createVisibility, type IntersectionObserverFactory } from './device_visibility.web'
import { MemoryVisibility } from './memory_visibility'
import { visibleFraction, VisibilityProvider, type Visibility } from './visibility'
import { VisibilityDetector } from './visibility_detector'

/**
 * `rekey` redraws the same tree with another `detectorKey`, which replaces the detector inside.
 * Reports from before and after the change land in the one `reports` array, in the order they
 * came.
 */
function renderDetector(visibility: Visibility, detectorKey = 'a') {
  const reports: number[] = []
  const tree = (key: string): ReactElement => (
    <VisibilityProvider value={visibility}>
      <VisibilityDetector detectorKey={key} onVisibilityChanged={(f) => reports.push(f)}>
        {null}
      </VisibilityDetector>
    </VisibilityProvider>
  )
  const view = render(tree(detectorKey))
  return { reports, rekey: (key: string) => view.rerender(tree(key)), unmount: view.unmount }
}

describe('the detector', () => {
  // The gate starts its timer during the first render, so the clock has to be faked before
  // `renderDetector` runs.
  beforeEach(() => jest.useFakeTimers())
  afterEach(() => jest.useRealTimers())

  // Each step: wait this long (ms), then measure this fraction; reports as [ms since start, f].
  it.each<[string, number, [number, number][], [number, number][]]>([
    ['reports a hidden view at once too', 0, [], [[0, 0]]],
    ['drops a repeat', 1, [[600, 1]], [[0, 1]]],
    [
      'reports a change after the interval at once',
      1,
      [[600, 0.5]],
      [
        [0, 1],
        [600, 0.5],
      ],
    ],
    [
      'holds changes inside the interval back, the last one winning',
      1,
      [
        [100, 0.5],
        [100, 0.2],
      ],
      [
        [0, 1],
        [500, 0.2],
      ],
    ],
    [
      'reports nothing when the view came back within the interval',
      1,
      [
        [100, 0],
        [100, 1],
      ],
      [[0, 1]],
    ],
    [
      'keeps to one report per interval while the view keeps moving',
      1,
      [
        [100, 0.9],
        [500, 0.8],
        [100, 0.7],
      ],
      [
        [0, 1],
        [500, 0.9],
        [1000, 0.7],
      ],
    ],
  ])('%s', (_, first, steps, expected) => {
    const visibility = new MemoryVisibility(first)
    const { reports } = renderDetector(visibility)
    const at: [number, number][] = []
    let now = 0
    // Stamps the reports that have come in since the last call with the current time. `at.length`
    // is the index of the first report without a stamp, so calling it when nothing is new does
    // nothing.
    const record = () => {
      while (at.length < reports.length) at.push([now, reports[at.length]])
    }
    // The first measurement is reported while mounting, so it gets time 0.
    record()
    for (const [wait, fraction] of steps) {
      // Time moves in steps of 50 ms so that a held report is stamped when it comes out, not when
      // the whole wait ends. In the last case the 0.9 set at 100 comes out at 500, but one jump to
      // 600 would stamp it 600. Waits must be multiples of 50 for `now` to match the table.
      for (let ms = 0; ms < wait; ms += 50) {
        act(() => jest.advanceTimersByTime(50))
        now += 50
        record()
      }
      act(() => visibility.setFraction(fraction))
      record()
    }
    // Another 2000 ms covers four intervals: a change still held back comes out, and an extra
    // report would show up as a surplus entry.
    for (let ms = 0; ms < 2000; ms += 50) {
      act(() => jest.advanceTimersByTime(50))
      now += 50
      record()
    }
    expect(at).toEqual(expected)
  })

  it('starts afresh under a new key, reporting the same fraction again at once', () => {
    const visibility = new MemoryVisibility(1)
    const { reports, rekey } = renderDetector(visibility)
    // No time passes before the new key, so a gate that was carried over would still be inside its
    // interval and would also drop the repeated 1. The second 1 shows that the gate is new, and
    // the count of 1 that the old view has unregistered.
    rekey('b')
    expect(reports).toEqual([1, 1])
    expect(visibility.viewCount).toBe(1)
  })

  it('reports nothing once it is gone, not even a change held back', () => {
    const visibility = new MemoryVisibility(1)
    const { reports, unmount } = renderDetector(visibility)
    // Mounting reported 1 and opened an interval, so this 0 is only pending. Unmounting has to
    // cancel it, or it would come out at 500 ms, within the 1000 ms advanced below.
    act(() => visibility.setFraction(0))
    unmount()
    act(() => jest.advanceTimersByTime(1000))
    expect(reports).toEqual([1])
  })
})

describe('the browser measurement', () => {
  // Stands in for the browser's observer: it keeps the callback it is given so that `emit` can
  // play an entry to it. `disconnected` is returned as a function because the count is a number,
  // and returning it directly would freeze it at 0.
  function fakeObserver() {
    const observed: unknown[] = []
    let disconnected = 0
    let callback: IntersectionObserverCallback | undefined
    const factory: IntersectionObserverFactory = (cb) => {
      callback = cb
      return {
        observe: (element: Element) => void observed.push(element),
        disconnect: () => void (disconnected += 1),
      }
    }
    const emit = (isIntersecting: boolean, intersectionRatio: number) =>
      act(() =>
        callback?.(
          [{ isIntersecting, intersectionRatio } as IntersectionObserverEntry],
          {} as IntersectionObserver,
        ),
      )
    return { factory, observed, emit, disconnected: () => disconnected }
  }

  it('reads the ratio of an intersecting view and 0 of one that is not, then lets go', () => {
    const observer = fakeObserver()
    const { reports, unmount } = renderDetector(createVisibility(observer.factory))
    expect(observer.observed).toHaveLength(1)
    // Nothing has been reported yet, so no interval is running, and the first one starts under the
    // fake clock with the next emit.
    jest.useFakeTimers()
    observer.emit(true, 0.75)
    // 600 ms outlasts the 500 ms interval, so each following entry is reported at once instead of
    // replacing a pending one.
    act(() => jest.advanceTimersByTime(600))
    // Edge to edge still counts as intersecting, with no area on screen.
    observer.emit(true, 0)
    act(() => jest.advanceTimersByTime(600))
    observer.emit(true, 1)
    act(() => jest.advanceTimersByTime(600))
    // The ratio of 0.4 must be ignored because the entry does not intersect. The resulting 0
    // differs from the last report of 1 and goes out before the unmount, which also clears its
    // timer while the fake clock is still installed.
    observer.emit(false, 0.4)
    unmount()
    jest.useRealTimers()
    expect(reports).toEqual([0.75, 0, 1, 0])
    expect(observer.disconnected()).toBe(1)
  })

  it('without the observer counts the view as on screen', () => {
    const { reports } = renderDetector(createVisibility(undefined))
    expect(reports).toEqual([1])
  })

  it('draws the children in the measured view', () => {
    render(
      <VisibilityProvider value={createVisibility(fakeObserver().factory)}>
        <VisibilityDetector detectorKey="a" onVisibilityChanged={() => undefined} testID="card">
          {null}
        </VisibilityDetector>
      </VisibilityProvider>,
    )
    // `getByTestId` throws when nothing matches, so the lookup is itself the assertion.
    screen.getByTestId('card')
  })
})

it.each([
  ['wholly inside', { x: 10, y: 10, width: 100, height: 100 }, 1],
  ['half below the bottom edge', { x: 0, y: 750, width: 100, height: 100 }, 0.5],
  ['a quarter past a corner', { x: -50, y: -50, width: 100, height: 100 }, 0.25],
  ['wholly outside', { x: 0, y: 900, width: 100, height: 100 }, 0],
  ['just touching the edge', { x: 0, y: 800, width: 100, height: 100 }, 0],
  ['without area', { x: 10, y: 10, width: 0, height: 100 }, 0],
])('a view %s of the window is that much visible', (_, view, fraction) => {
  // For the view at y 750, 50 of its 100 rows lie above 800, giving 100 × 50 / 10000 = 0.5. Past
  // the corner, 50 × 50 / 10000 = 0.25 remains. At y 800 the overlap has height 0, which counts as
  // not visible.
  expect(visibleFraction(view, { x: 0, y: 0, width: 400, height: 800 })).toBeCloseTo(fraction)
})

it.each([
  ['active', AppLifecycleState.resumed],
  ['inactive', AppLifecycleState.inactive],
  ['background', AppLifecycleState.paused],
  ['unknown', undefined],
  ['extension', undefined],
] as const)('the platform state "%s" is the lifecycle state %s', (status, state) => {
  expect(appLifecycleStateOf(status)).toBe(state)
})
