/*
 * Drives the walkthrough controller against an in-memory store, an in-memory navigator and a
 * recording tracker, with fake timers standing in for the one-second splash. Each test builds its
 * own controller through the setUp helper, then calls it in the order a screen would: set-up, the
 * end of the splash, page changes, then next or finish. The assertions read what the fakes
 * gathered: screen events, stored entries, tracking requests and routes.
 */
import { createElement, Fragment } from 'react'

import { MemoryAppNavigator } from '../app/memory_app_navigator'
import { memorySecureStorage, RecordingTracker } from '../auth/ui/testing/fixtures'
import { OnBoardingController } from './on_boarding_controller'

/**
 * The entries are in the store before the controller exists. A test uses box to read back what was
 * written, or to make the store fail.
 */
async function setUp(entries: [string, string][] = []) {
  const { box, storage } = await memorySecureStorage(entries)
  const navigator = new MemoryAppNavigator()
  const tracker = new RecordingTracker()
  const trackingRequests: number[] = []
  const controller = new OnBoardingController(storage, {
    navigator,
    tracker,
    adjustEventTracker: {
      requestTrackingAppRelatedData: () => {
        trackingRequests.push(1)
        return Promise.resolve(3)
      },
    },
  })
  controller.addListener(() => undefined)
  return { box, navigator, tracker, trackingRequests, controller }
}

beforeEach(() => jest.useFakeTimers())
afterEach(() => jest.useRealTimers())

describe('the walkthrough', () => {
  it('shows the splash for one second, and the first two screen events carry the code', async () => {
    const { controller, tracker } = await setUp([['introducedSSCode', '123456']])
    await controller.setUp()
    // A second set-up (a rebuild) changes nothing.
    await controller.setUp()
    // The second call returns at the set-up flag, so there is one pair of events, not two. Both
    // are sent before any timer advances: they wait for the stored code, not for the splash.
    expect(tracker.screens).toEqual([
      { id: 1, name: '初回起動_スプラッシュ画像', extra: { qr_ss_code: '123456' } },
      { id: 2, name: '初回起動_チュートリアル_01', extra: { qr_ss_code: '123456' } },
    ])
    await jest.advanceTimersByTimeAsync(999)
    expect(controller.state.kind).toBe('uninitialized')
    await jest.advanceTimersByTimeAsync(1)
    expect(controller.state.kind).toBe('initialized')
    expect(controller.items).toHaveLength(4)
  })

  it('stays on the splash when the screen has gone within the second', async () => {
    const { controller } = await setUp()
    // Not awaited, yet the splash timer is already running when dispose comes, so it still fires
    // at 1000 ms and must find the controller disposed.
    void controller.setUp()
    controller.dispose()
    await jest.advanceTimersByTimeAsync(1000)
    expect(controller.state.kind).toBe('uninitialized')
  })

  it('offers "スキップ" on pages 1 to 3 only and sends each page reached', async () => {
    const { controller, tracker } = await setUp()
    await controller.setUp()
    await jest.advanceTimersByTimeAsync(1000)
    expect([0, 1, 2, 3].map((i) => controller.canSkip(i))).toEqual([true, true, true, false])
    controller.onPageChanged(1)
    controller.onPageChanged(3)
    controller.onPageChanged(2)
    // The slice drops the two set-up events. Index 3 gives id 5 and the suffix 04.
    expect(tracker.screens.slice(2)).toEqual([
      { id: 3, name: '初回起動_チュートリアル_02', extra: {} },
      { id: 5, name: '初回起動_チュートリアル_04', extra: {} },
      { id: 4, name: '初回起動_チュートリアル_03', extra: {} },
    ])
  })

  it('moves on with "次へ" and completes on the last page', async () => {
    const { controller, box, navigator, trackingRequests } = await setUp()
    await controller.setUp()
    await jest.advanceTimersByTimeAsync(1000)
    let moved = 0
    await controller.next(() => (moved += 1))
    expect(moved).toBe(1)
    // On index 3 canSkip is false, so next finishes instead of calling back, and moved stays at 1.
    controller.onPageChanged(3)
    await controller.next(() => (moved += 1))
    expect(moved).toBe(1)
    expect(box.entries.get('onboardingCompleted')).toBe('true')
    expect(trackingRequests).toHaveLength(1)
    expect(navigator.routes.map((r) => r.name)).toEqual(['/'])
  })

  it('restarts at the root with only the root left even when the flag cannot be stored', async () => {
    const { controller, box, navigator, trackingRequests } = await setUp()
    void navigator.pushPage(() => createElement(Fragment))
    const oldRoot = navigator.routes[0]
    box.failure = new Error('disk full')
    await controller.setUp()
    await jest.advanceTimersByTimeAsync(1000)
    controller.onPageChanged(1)
    await controller.finish()
    // Storing comes first in complete, so its failure skips the tracking request, while finish
    // still navigates.
    expect(trackingRequests).toHaveLength(0)
    expect(navigator.routes).toHaveLength(1)
    expect(navigator.routes[0]).not.toBe(oldRoot)
    expect(navigator.routes[0].name).toBe('/')
  })
})
