import { useCallback } from 'react'
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native'

/** What the animation drives: a scroll view, through its ref. */
export interface ScrollTarget {
  scrollTo(options: { x?: number; y: number; animated?: boolean }): void
}

export const SCROLL_TO_TOP_DURATION_MS = 1000

/** Ease-in exponential, scaled to run exactly from 0 to 1. */
export function easeInExpo(t: number): number {
  if (t <= 0) return 0
  if (t >= 1) return 1
  return (Math.pow(2, 10 * t) - 1) / 1023
}

/**
 * A key form's way back to its top after a refusal the form shows on a field: from where the
 * user scrolled to offset 0 in one second, slow at first. The view hands it its scroll view
 * (`useScrollAnimation`).
 */
export class ScrollAnimation {
  private _target: ScrollTarget | undefined
  private _offset = 0
  private _frame: ReturnType<typeof requestAnimationFrame> | undefined
  private _finish: (() => void) | undefined

  attach(target: ScrollTarget | null): void {
    this._target = target ?? undefined
  }

  onScroll(event: {
    nativeEvent: { contentOffset: { y: number }; layoutMeasurement?: { height: number } }
  }): void {
    // A scroll view covered by a page pushed over it has no height: the browser reports its
    // offset as 0 then, though it keeps the real one for when the view shows again.
    if (event.nativeEvent.layoutMeasurement?.height === 0) return
    this._offset = event.nativeEvent.contentOffset.y
  }

  /** Resolves when the top is reached (at once when there is no scroll view or it is there). */
  animateToTop(): Promise<void> {
    this.stop()
    const target = this._target
    const from = this._offset
    if (target === undefined || from <= 0) return Promise.resolve()
    const startedAt = Date.now()
    return new Promise((resolve) => {
      this._finish = resolve
      const step = () => {
        const t = (Date.now() - startedAt) / SCROLL_TO_TOP_DURATION_MS
        const y = from * (1 - easeInExpo(t))
        target.scrollTo({ y, animated: false })
        this._offset = y
        if (t < 1) {
          this._frame = requestAnimationFrame(step)
        } else {
          this._frame = undefined
          this.stop()
        }
      }
      step()
    })
  }

  /** Ends a running animation where it is. */
  stop(): void {
    if (this._frame !== undefined) cancelAnimationFrame(this._frame)
    this._frame = undefined
    const finish = this._finish
    this._finish = undefined
    finish?.()
  }
}

/** The scroll view's ref and scroll handler that feed `animation`. */
export function useScrollAnimation(animation: ScrollAnimation) {
  const ref = useCallback((target: ScrollTarget | null) => animation.attach(target), [animation])
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => animation.onScroll(event),
    [animation],
  )
  return { ref, onScroll, scrollEventThrottle: 16 }
}
