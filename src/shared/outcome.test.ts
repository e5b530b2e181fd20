/*
 * Checks that a failure keeps the very error and its stack through capture and unwrap, and when
 * the stack is left out.
 */
import { Outcome } from './outcome'

describe('Outcome', () => {
  it('captures what an action throws, with its stack, and unwrap throws it again', async () => {
    const broken = new Error('refused')
    const failed = await Outcome.capture(() => Promise.reject(broken))
    expect(failed).toEqual({ ok: false, error: broken, stack: broken.stack })
    expect(() => Outcome.unwrap(failed)).toThrow(broken)

    const done = await Outcome.capture(() => Promise.resolve(3))
    expect(Outcome.unwrap(done)).toBe(3)
  })

  it('keeps a given stack, an empty one included, and has none for a non-error', () => {
    // An empty string is not undefined, so the default does not replace it.
    expect(Outcome.failure('x', '')).toEqual({ ok: false, error: 'x', stack: '' })
    expect(Outcome.failure('x')).toEqual({ ok: false, error: 'x' })
  })
})
