/*
 * Checks that a consumed message is recognised by its id alone, even through a different object,
 * and that messages lacking an id count as one.
 */
import { LastConsumedInitialMessageGuard } from './last_consumed_initial_message_guard'

describe('LastConsumedInitialMessageGuard', () => {
  it('remembers messages by id for the whole run', () => {
    const guard = new LastConsumedInitialMessageGuard()
    const launch = { messageId: 'm-1', data: { type: 'coupon' } }
    expect(guard.isConsumed(launch)).toBe(false)
    guard.consume(launch)
    expect(guard.isConsumed({ messageId: 'm-1' })).toBe(true)
    expect(guard.isConsumed({ messageId: 'm-2' })).toBe(false)
  })

  it('treats every message without an id as the same one', () => {
    const guard = new LastConsumedInitialMessageGuard()
    guard.consume({})
    // A null id and an absent one both fall to the key 'null'.
    expect(guard.isConsumed({ messageId: null })).toBe(true)
    expect(guard.isConsumed({})).toBe(true)
    expect(guard.consumedMessageIds).toEqual(new Set(['null']))
  })
})
