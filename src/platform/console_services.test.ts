/*
 * Runs the calls of the console crash-reporting, analytics and attribution services through one
 * table and holds them to one rule: a single line per call, with neither the app token nor the
 * analytics app id in it. Each row builds its service over the `write` function it is given, so
 * the lines land in an array instead of the console.
 */
import { ConsoleAnalytics } from './analytics/console_analytics'
import { AttributionEnvironment } from './attribution/attribution'
import { ConsoleAttribution } from './attribution/console_attribution'
import { ConsoleCrashReporting } from './crash_reporting/console_crash_reporting'

const APP_TOKEN = 'a1b2c3d4e5f6'
/**
 * The `appId` in here is the text the last expectation searches for; change both together, or that
 * check passes without testing anything.
 */
const CONFIG = '{"analytics":{"plugins":{"awsPinpointAnalyticsPlugin":{"appId":"0123abcd"}}}}'

it.each<[string, (write: (line: string) => void) => Promise<unknown> | void]>([
  ['crash log', (w) => new ConsoleCrashReporting(w).log('opened coupon list')],
  [
    'crash record',
    (w) =>
      new ConsoleCrashReporting(w).recordError({
        name: 'TypeError',
        message: 'x is undefined',
        stackTrace: 'at a (a.ts:1:1)\nat b (b.ts:2:2)',
        fatal: false,
      }),
  ],
  ['crash user identifier', (w) => new ConsoleCrashReporting(w).setUserIdentifier('')],
  ['analytics configure', (w) => new ConsoleAnalytics(w).configure(CONFIG)],
  [
    'analytics record',
    (w) =>
      new ConsoleAnalytics(w).record({
        name: 'default',
        properties: { screen_id: { type: 'INT', value: 46 } },
      }),
  ],
  ['analytics flush', (w) => new ConsoleAnalytics(w).flush()],
  [
    'attribution start',
    (w) =>
      new ConsoleAttribution(w).start({
        appToken: APP_TOKEN,
        environment: AttributionEnvironment.sandbox,
        onEventTracked: () => undefined,
        onEventFailed: () => undefined,
      }),
  ],
  ['attribution event', (w) => new ConsoleAttribution(w).trackEvent('abc123')],
  ['attribution authorisation', (w) => new ConsoleAttribution(w).requestTrackingAuthorization()],
])('the local stand-in writes one line for a %s, without settings in it', async (_label, call) => {
  const lines: string[] = []
  // `await` takes both kinds of row, those that return a promise and those that return nothing.
  await call((line) => lines.push(line))

  expect(lines).toHaveLength(1)
  // The crash record's stack trace contains a line break, so a service that wrote the trace would
  // fail here even with a single call.
  expect(lines[0]).not.toMatch(/\n/)
  expect(lines[0]).not.toContain(APP_TOKEN)
  expect(lines[0]).not.toContain('0123abcd')
})
