/*
 * Checks the attribution path against an in-memory SDK: from build name to SDK mode, and from the
 * event tracker through Adjust to the SDK and back through its callbacks. Adjust must be started
 * first, because start is what hands the SDK the callbacks that print.
 */
import { AttributionEnvironment } from '../platform/attribution/attribution'
import { MemoryAttribution } from '../platform/attribution/memory_attribution'
import { Adjust, adjustEnvironmentFor } from './adjust'
import { AdjustEventTracker } from './adjust_event_tracker'
import { exampleEventTokens } from '../config/test_settings'

const APP_TOKEN = 'a1b2c3d4e5f6'

it.each([
  ['local', AttributionEnvironment.sandbox],
  ['development', AttributionEnvironment.sandbox],
  ['it', AttributionEnvironment.sandbox],
  ['staging', AttributionEnvironment.sandbox],
  ['staging2', AttributionEnvironment.sandbox],
  ['production', AttributionEnvironment.production],
])('the %s build starts the SDK in %s mode with the app token', (build, mode) => {
  const sdk = new MemoryAttribution()
  new Adjust(sdk, () => undefined).start({
    appToken: APP_TOKEN,
    environment: adjustEnvironmentFor(build),
  })

  // A partial match, because the start settings also hold the two callbacks.
  expect(sdk.startConfig).toMatchObject({ appToken: APP_TOKEN, environment: mode })
})

describe('events', () => {
  let sdk: MemoryAttribution
  let printed: string[]
  let tracker: AdjustEventTracker

  beforeEach(() => {
    sdk = new MemoryAttribution()
    printed = []
    // Replaces the console printer, so printed lines can be compared.
    const adjust = new Adjust(sdk, (line) => printed.push(line))
    adjust.start({ appToken: APP_TOKEN, environment: AttributionEnvironment.sandbox })
    tracker = new AdjustEventTracker(adjust, exampleEventTokens)
  })

  it('are sent by token; only the SDK’s callbacks print, to the console', () => {
    tracker.trackEvent('abc123')
    expect(sdk.trackedTokens).toEqual(['abc123'])
    // Sending only forwards the token; a line appears once the SDK reports an outcome.
    expect(printed).toEqual([])

    sdk.deliver('abc123')
    sdk.fail('def456')
    expect(printed).toEqual([
      "\uFE0F[Adjust] Event tracked 'abc123'",
      "\uFE0F[Adjust] Event request failed 'def456'",
    ])
  })

  it('the tracking-authorisation request gives the SDK’s status', async () => {
    // An arbitrary status other than a default shows that the number passes through both layers
    // unchanged.
    sdk.authorizationStatus = 3

    await expect(tracker.requestTrackingAppRelatedData()).resolves.toBe(3)
    expect(sdk.authorizationRequests).toBe(1)
  })
})
