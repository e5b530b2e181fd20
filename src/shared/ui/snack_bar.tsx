/*
 * Queues snack bar requests and shows them one after another. A request enters through
 * `showSnackBar`; when it reaches the head of the queue, its timer starts and listeners are
 * notified. `SnackBarHost` shares the controller with its subtree and draws the head through a
 * view that listens to it. When the timer fires or the bar is hidden, the head is removed and the
 * next one starts.
 */
import { useEffect, useState, type ReactNode } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'

import { ChangeNotifier } from '../change_notifier'
import { createScope } from '../scope'
import { useListenable } from '../use_listenable'
import { NuvraColors } from '../theme/app_theme'
import { NuvraText } from './nuvra_text'

export const DEFAULT_SNACK_BAR_DURATION_MS = 4000

export interface SnackBarAction {
  readonly label: string
  /**
   * Runs on a press of the action and does not hide the bar by itself; that takes the timer or
   * `hideCurrentSnackBar`.
   */
  readonly onPressed: () => void
}

export interface SnackBarRequest {
  readonly content: string
  readonly durationMs?: number
  readonly action?: SnackBarAction
}

/** What a controller needs of the snack bars: show one, hide the one on screen. */
export interface SnackBarMessenger {
  showSnackBar(request: SnackBarRequest): void
  hideCurrentSnackBar(): void
}

interface _Shown extends SnackBarRequest {
  readonly id: number
}

/** The root's snack bars: one on screen at a time, later ones wait their turn. */
export class SnackBarController extends ChangeNotifier implements SnackBarMessenger {
  /**
   * The head is the bar on screen; those behind it have no timer yet.
   */
  private _queue: _Shown[] = []
  private _timer: ReturnType<typeof setTimeout> | undefined
  private _nextId = 1

  get current(): SnackBarRequest | undefined {
    return this._queue[0]
  }

  showSnackBar(request: SnackBarRequest): void {
    // The request is copied with a fresh id, so passing the same object twice queues two distinct
    // bars.
    this._queue.push({ ...request, id: this._nextId++ })
    // A length of 1 means the queue was empty. Otherwise the current bar is unchanged, so there is
    // nothing to start or announce.
    if (this._queue.length === 1) this._startCurrent()
  }

  hideCurrentSnackBar(): void {
    if (this._queue.length === 0) return
    // Must come before `_startCurrent`, which overwrites the stored handle for the next bar.
    this._clearTimer()
    this._queue.shift()
    this._startCurrent()
  }

  override dispose(): void {
    this._clearTimer()
    this._queue = []
    super.dispose()
  }

  private _startCurrent(): void {
    const current = this._queue[0]
    if (current !== undefined) {
      // Counted from when it appears, not from when it was asked for.
      this._timer = setTimeout(() => {
        // The id check keeps a timer from hiding a bar other than its own.
        if (this._queue[0]?.id === current.id) this.hideCurrentSnackBar()
      }, current.durationMs ?? DEFAULT_SNACK_BAR_DURATION_MS)
    }
    // Also reached with an empty queue, which is how the view learns to remove the last bar.
    this.notifyListeners()
  }

  private _clearTimer(): void {
    if (this._timer !== undefined) clearTimeout(this._timer)
    this._timer = undefined
  }
}

const [_SnackBarProvider, useSnackBar] = createScope<SnackBarController>('SnackBarHost')

/** The root's snack bars. */
export { useSnackBar }

/** Shows the current snack bar at the bottom, over everything below it. */
export function SnackBarHost({
  controller,
  children,
}: {
  controller?: SnackBarController
  children: ReactNode
}) {
  const [own] = useState(() => controller ?? new SnackBarController())
  // Disposes only a controller created here; one that was passed in stays the caller's to dispose.
  useEffect(() => (controller === undefined ? () => own.dispose() : undefined), [controller, own])
  return (
    <_SnackBarProvider value={own}>
      <View style={styles.fill}>
        {children}
        <SnackBarView controller={own} />
      </View>
    </_SnackBarProvider>
  )
}

function SnackBarView({ controller }: { controller: SnackBarController }) {
  useListenable(controller)
  const current = controller.current
  if (current === undefined) return null
  // With `box-none` the bar itself takes no touches, while its action button still does.
  return (
    <View style={styles.bar} testID="snack-bar" accessibilityRole="alert" pointerEvents="box-none">
      <NuvraText style={styles.content}>{current.content}</NuvraText>
      {current.action !== undefined && (
        <Pressable accessibilityRole="button" onPress={current.action.onPressed} hitSlop={8}>
          <NuvraText style={styles.action}>{current.action.label}</NuvraText>
        </Pressable>
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: NuvraColors.snackBar,
  },
  content: { flex: 1, color: NuvraColors.white, fontSize: 14 },
  action: { color: NuvraColors.brandOrange, fontSize: 14, fontWeight: '700', marginLeft: 16 },
})
