import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react'
import type { StyleProp, ViewStyle } from 'react-native'

import { usePageRoute } from '../../app/page_route'
import { routeObserver, type RouteAware } from '../../navigator_observer'
import { useVisibility } from './visibility'
import { VisibilityReportGate } from './visibility_report_gate'

export type VisibilityDetectorProps = {
  /** A new key starts the detector afresh: its next measurement is reported, whatever it is. */
  readonly detectorKey: string
  /**
   * The visible fraction of the children (0 to 1): first when they are laid out, then on each
   * change, at most every half second.
   */
  readonly onVisibilityChanged: (visibleFraction: number) => void
  readonly children?: ReactNode
  readonly style?: StyleProp<ViewStyle>
  readonly testID?: string
}

/**
 * Reports how much of its children is on screen, over the platform's measurement. A page pushed
 * over the detector's own route covers it: it counts as not visible until that page has gone,
 * whatever the platform measures meanwhile.
 */
export function VisibilityDetector({ detectorKey, ...props }: VisibilityDetectorProps) {
  return <KeyedDetector key={detectorKey} {...props} />
}

function KeyedDetector({
  onVisibilityChanged,
  children,
  style,
  testID,
}: Omit<VisibilityDetectorProps, 'detectorKey'>) {
  const { Measurer } = useVisibility()
  const page = usePageRoute()
  const [gate] = useState(() => new VisibilityReportGate())
  const [cover] = useState(() => new _Cover(gate.measured))
  // The latest callback, so a new one from the parent does not restart the detector. Set before
  // the measurer's own effects run, so the first measurement reaches it.
  useLayoutEffect(() => {
    gate.reportTo(onVisibilityChanged)
  }, [gate, onVisibilityChanged])
  useEffect(() => () => gate.dispose(), [gate])
  useEffect(() => {
    if (page === undefined) return
    routeObserver.subscribe(cover, page)
    return () => routeObserver.unsubscribe(cover)
  }, [page, cover])
  return (
    <Measurer style={style} testID={testID} onMeasured={cover.measured}>
      {children}
    </Measurer>
  )
}

/**
 * Passes measurements on while the route is in front; covered, the view measures 0. Before its
 * first measurement a view has nothing to report, covered or not.
 */
class _Cover implements RouteAware {
  private _covered = false
  private _last: number | undefined

  constructor(private readonly _pass: (fraction: number) => void) {}

  readonly measured = (fraction: number): void => {
    this._last = fraction
    if (!this._covered) this._pass(fraction)
  }

  didPushNext(): void {
    if (this._covered) return
    this._covered = true
    if (this._last !== undefined) this._pass(0)
  }

  // The phone does not measure again by itself: what it measured last holds once uncovered.
  // Passed a moment later, so a page that replaces the one gone (told in the same change) keeps
  // the view covered without a report in between.
  didPopNext(): void {
    if (!this._covered) return
    this._covered = false
    queueMicrotask(() => {
      if (!this._covered && this._last !== undefined) this._pass(this._last)
    })
  }
}
