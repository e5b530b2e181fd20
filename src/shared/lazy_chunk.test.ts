/*
 * Drives LazyChunk with a fake import that counts its calls and a fake recovery that answers as
 * told. The recovery is a module-wide setting, so a case that replaces it relies on the hook that
 * puts a neutral one back. The prefetchWhenIdle cases run on fake timers and judge by the number
 * of imports.
 */
import type { ChunkRecovery } from '../platform/chunk_recovery/chunk_recovery'
import { LazyChunk, prefetchWhenIdle, setChunkRecovery } from './lazy_chunk'

// A part that fails as often as asked, then loads.
function part(failures: number) {
  // The count lives in the closure: with part(1) the first import rejects and the second resolves
  // to { calls: 2 }.
  let calls = 0
  const chunk = new LazyChunk(() => {
    calls++
    return calls <= failures ? Promise.reject(new Error('offline')) : Promise.resolve({ calls })
  })
  return { chunk, calls: () => calls }
}

function recovery(gone: boolean, reloads: boolean): ChunkRecovery & { reloaded: number } {
  return {
    reloaded: 0,
    isGone: () => Promise.resolve(gone),
    reloadOnce() {
      if (reloads) this.reloaded++
      return reloads
    },
    loaded: () => {},
  }
}

afterEach(() => setChunkRecovery(recovery(false, false)))

describe('LazyChunk', () => {
  it('loads once however often it is asked, and hands the module back at once after', async () => {
    const { chunk, calls } = part(0)
    // The second load() comes while the first is pending and gets the same promise.
    const [a, b] = await Promise.all([chunk.load(), chunk.load()])
    chunk.prefetch()
    expect(a).toBe(b)
    expect(chunk.module).toBe(a)
    expect(calls()).toBe(1)
  })

  it.each([
    // Offline: the error is shown, and the next load fetches it again.
    [false, false, 'failed', 0],
    // Gone with a newer build: the page reloads, once.
    [true, true, 'reloading', 1],
    // Gone again after that reload: the error, not a loop.
    [true, false, 'failed', 0],
  ])('gone %p, reloadable %p: %s', async (gone, reloads, state, reloaded) => {
    const platform = recovery(gone, reloads)
    setChunkRecovery(platform)
    const { chunk, calls } = part(1)
    // load() rejects even when the page reloads, because the error is rethrown after the state is
    // set.
    await expect(chunk.load()).rejects.toThrow('offline')
    expect(chunk.state.kind).toBe(state)
    expect(platform.reloaded).toBe(reloaded)
    // While reloading, the rejected promise is kept, so only a failed chunk can import again.
    if (state === 'failed') {
      await expect(chunk.load()).resolves.toEqual({ calls: 2 })
      expect(calls()).toBe(2)
    }
  })

  it('leaves a failed prefetch for the screen that needs the part to try again', async () => {
    const { chunk } = part(1)
    chunk.prefetch()
    await Promise.resolve()
    // A timer turn lets the queued promise steps finish, ending with the catch that turns 'failed'
    // back into 'idle'.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(chunk.state.kind).toBe('idle')
    await expect(chunk.load()).resolves.toEqual({ calls: 2 })
  })
})

describe('prefetchWhenIdle', () => {
  beforeEach(() => jest.useFakeTimers())
  afterEach(() => jest.useRealTimers())

  it('asks for nothing before its time, then for every chunk once', () => {
    const parts = [part(0), part(0)]
    prefetchWhenIdle(
      parts.map((p) => p.chunk),
      3000,
    )
    jest.advanceTimersByTime(2999)
    expect(parts.map((p) => p.calls())).toEqual([0, 0])
    jest.advanceTimersByTime(1)
    // At 3000 ms the timer only schedules the idle callback, so one more step runs it.
    jest.runOnlyPendingTimers()
    expect(parts.map((p) => p.calls())).toEqual([1, 1])
  })

  it('asks for nothing once called off before its time', () => {
    const { chunk, calls } = part(0)
    prefetchWhenIdle([chunk], 3000)()
    jest.runAllTimers()
    expect(calls()).toBe(0)
  })
})
