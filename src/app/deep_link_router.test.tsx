/*
 * Checks how links are parsed and how `DeepLinkRouter` reacts to them, at launch and while
 * running, with in-memory links, storage, navigator and crash reporter. `Fixture` wires these into
 * a router and keeps what comes out: printed lines, uncaught errors, campaign parameters and
 * callbacks waiting for a frame. `create` makes the storage; `launch` starts the router, waits for
 * its initialization and then plays the queued frames by hand. After that a test can send further
 * links through `links` and read `pushed`, the routes above the starting one.
 */
import { Text } from 'react-native'

import { FirebaseCrashlytics } from '../firebase_crashlytics'
import { MemoryAppLinks } from '../platform/app_links/memory_app_links'
import { MemoryCrashReporting } from '../platform/crash_reporting/memory_crash_reporting'
import { MemorySecureBox } from '../platform/secure_box/memory_secure_box'
import { NavigatorKey } from '../shared/app_navigator'
import { SecureStorage } from '../shared/secure_storage'
import { TrafficParameters } from '../shared/traffic_parameters'
import { DeepLink } from './deep_link'
import { ArgumentError, DeepLinkRouter, type DeepLinkPages } from './deep_link_router'
import { MemoryAppNavigator } from './memory_app_navigator'

const HOST = 'https://app-host-development.example.invalid'
/**
 * Distinctive, so that a search of the log lines for it does not match by chance.
 */
const TOKEN = 'tok-9f8e7d6c5b4a'

type Built = { kind: string; value: string }

class Fixture {
  readonly links: MemoryAppLinks
  readonly navigator = new MemoryAppNavigator()
  readonly navigatorKey = new NavigatorKey()
  readonly crash = new MemoryCrashReporting()
  readonly printed: string[] = []
  readonly uncaught: unknown[] = []
  readonly sunk: (TrafficParameters | undefined)[] = []
  /**
   * Callbacks the router wants run after the next frame; they stay here until `launch` runs them,
   * which lets a test look at the moment before.
   */
  readonly frames: (() => void)[] = []
  checks = 0
  checkFailure: Error | undefined
  /**
   * The first two builders get the whole link and default a missing token themselves; the last two
   * get a string, so there the empty token comes from the router.
   */
  readonly pages: DeepLinkPages = {
    secondaryAuthTokenVerification: (link) => this._page('secondaryAuth', link.token ?? ''),
    emailVerification: (link) => this._page('emailVerification', link.token ?? ''),
    emailTokenVerification: (token) => this._page('emailToken', token),
    passwordReset: (token) => this._page('passwordReset', token),
  }
  router!: DeepLinkRouter

  constructor(
    initialLink: string | undefined,
    readonly secureStorage: SecureStorage,
  ) {
    this.links = new MemoryAppLinks(initialLink)
    this.navigatorKey.attach(this.navigator)
  }

  /**
   * A factory because secure storage is opened asynchronously and a constructor cannot wait for
   * it. Each fixture gets its own box, so nothing stored carries over between tests.
   */
  static async create(initialLink?: string, entries: [string, string][] = []): Promise<Fixture> {
    const storage = await SecureStorage.initialize(() =>
      Promise.resolve(new MemorySecureBox(entries)),
    )
    return new Fixture(initialLink, storage)
  }

  start(): DeepLinkRouter {
    this.router = new DeepLinkRouter({
      auth: {
        checkForMultipleDeviceLogIn: () => {
          this.checks += 1
          return this.checkFailure ? Promise.reject(this.checkFailure) : Promise.resolve()
        },
      },
      navigatorKey: this.navigatorKey,
      secureStorage: this.secureStorage,
      appLinks: this.links,
      pages: this.pages,
      crashlytics: new FirebaseCrashlytics(this.crash),
      trafficParametersSink: () => ({ setTrafficParameters: (p) => this.sunk.push(p) }),
      reportUncaught: (error) => this.uncaught.push(error),
      afterNextFrame: (callback) => this.frames.push(callback),
      print: (line) => this.printed.push(line),
    })
    return this.router
  }

  /** Completes `initialization` and draws the next frame. */
  async launch(): Promise<void> {
    await this.start().initialization
    // `splice(0)` empties the queue before the callbacks run, so one that is queued meanwhile is
    // not run in this frame.
    for (const frame of this.frames.splice(0)) frame()
    // Lets promise work begun by those callbacks finish before the test looks.
    await new Promise((resolve) => setTimeout(resolve, 0))
  }

  /**
   * Skips the starting route, then builds each remaining page and reads its two text children
   * back. This relies on `_page` putting the kind first and the value second.
   */
  get pushed(): Built[] {
    return this.navigator.routes.slice(1).map((route) => {
      const element = route.build() as { props: { children: string[] } } | undefined
      const [kind, value] = element?.props.children ?? []
      return { kind, value }
    })
  }

  get allLogLines(): string[] {
    return [...this.printed, ...this.crash.logs]
  }

  private _page(kind: string, value: string) {
    return (
      <Text>
        {kind}
        {value}
      </Text>
    )
  }
}

describe('DeepLink', () => {
  // In the first case `a%2Bb` holds no literal plus, so nothing becomes a space and decoding gives
  // `a+b`. A trailing slash leaves an empty last segment. The printed text drops the query, the
  // fragment and the `u:p@` part of the authority.
  it.each([
    [
      `${HOST}/verify-email?token=a%2Bb&x=1`,
      'verify-email',
      'a+b',
      `DeepLink{uri: ${HOST}/verify-email}`,
    ],
    [`${HOST}/a/b/reset-password/`, '', undefined, `DeepLink{uri: ${HOST}/a/b/reset-password/}`],
    [
      'nuvra://host/introduced_ss?code=1#frag',
      'introduced_ss',
      undefined,
      'DeepLink{uri: nuvra://host/introduced_ss}',
    ],
    ['https://u:p@h.example/x?token=t', 'x', 't', 'DeepLink{uri: https://h.example/x}'],
  ])('reads %s', (uri, path, token, text) => {
    const link = new DeepLink(uri)
    expect([link.path, link.token, link.toString()]).toEqual([path, token, text])
  })
})

describe('DeepLinkRouter at launch', () => {
  it('without a link runs the session check, completes and navigates nowhere', async () => {
    const f = await Fixture.create()
    await f.launch()
    expect(f.checks).toBe(1)
    expect(f.crash.logs).toEqual([
      'deepLink by getInitialFirebaseDynamicLink: null',
      'checkForMultipleDeviceLogIn',
      'navigateWithDeepLink: null',
    ])
    expect(f.printed).toContain('-----------------------')
    expect(f.navigator.routes).toHaveLength(1)
    expect(f.uncaught).toEqual([])
  })

  // The last column is the expected number of session checks: opening a secondary-auth link skips
  // the check, the other three run it once.
  it.each([
    ['/verify-secondary-auth', 'secondaryAuth', TOKEN, 0],
    ['/update-email', 'emailVerification', TOKEN, 1],
    ['/verify-email', 'emailToken', TOKEN, 1],
    ['/reset-password', 'passwordReset', TOKEN, 1],
  ])('opens the page of %s over the landing page', async (path, kind, value, checks) => {
    // The extra `/deep/er` segments show that the last path segment alone picks the page.
    const f = await Fixture.create(`${HOST}/deep/er${path}?token=${TOKEN}`)
    await f.launch()
    expect(f.pushed).toEqual([{ kind, value }])
    expect(f.navigator.top.kind).toBe('page')
    expect(f.navigator.top.name).toBeUndefined()
    expect(f.checks).toBe(checks)
    expect(f.crash.logs.includes('checkForMultipleDeviceLogIn')).toBe(checks === 1)
  })

  it('gives the empty token to pages of links without one', async () => {
    const f = await Fixture.create(`${HOST}/reset-password`)
    await f.launch()
    expect(f.pushed).toEqual([{ kind: 'passwordReset', value: '' }])
  })

  it('completes before the launch link is navigated', async () => {
    const f = await Fixture.create(`${HOST}/verify-email?token=${TOKEN}`)
    // `start` is used here instead of `launch`, so no frame is drawn: the link's callback sits in
    // `frames` and the starting route is still alone.
    await f.start().initialization
    expect(f.navigator.routes).toHaveLength(1)
    expect(f.frames).toHaveLength(1)
  })

  it('keeps the first campaign parameters and the latest introduced station code', async () => {
    const f = await Fixture.create(`${HOST}/introduced_ss?code=123&traffic_source=mail`)
    await f.launch()
    expect(await f.secureStorage.getIntroducedSSCode()).toBe('123')
    expect(await f.secureStorage.getTrafficParameters()).toEqual(new TrafficParameters('mail'))
    expect(f.sunk).toEqual([new TrafficParameters('mail')])
    expect(f.navigator.routes).toHaveLength(1)

    // The second link replaces the station code, 123 by 456, but not the campaign: the stored
    // source stays `mail` and the sink, called once at launch, is not called again.
    f.links.send(`${HOST}/introduced_ss?code=456&traffic_source=web&traffic_media=x`)
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(await f.secureStorage.getIntroducedSSCode()).toBe('456')
    expect(await f.secureStorage.getTrafficParameters()).toEqual(new TrafficParameters('mail'))
    expect(f.sunk).toHaveLength(1)
  })

  it('stores no campaign parameters from a link without a traffic source', async () => {
    const f = await Fixture.create(`${HOST}/introduced_ss?traffic_media=x`)
    await f.launch()
    expect(await f.secureStorage.getTrafficParameters()).toBeUndefined()
    // As the first link stored nothing, this one still counts as the first campaign and is kept.
    f.links.send(`${HOST}/introduced_ss?traffic_source=later`)
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(await f.secureStorage.getTrafficParameters()).toEqual(new TrafficParameters('later'))
  })

  // A slash after `reset-password` makes the last segment empty, so it matches no page. `nuvra:`
  // has a scheme and nothing else. The message uses the link's text form, which leaves the token
  // out.
  it.each([
    [`${HOST}/unknown?token=${TOKEN}`, `DeepLink{uri: ${HOST}/unknown}`],
    [`${HOST}/reset-password/?token=${TOKEN}`, `DeepLink{uri: ${HOST}/reset-password/}`],
    ['nuvra:', 'DeepLink{uri: nuvra:}'],
  ])('reports %s as a link it cannot handle and shows nothing', async (uri, text) => {
    const f = await Fixture.create(uri)
    await f.launch()
    expect(f.uncaught).toEqual([new ArgumentError(`Need to handle this deepLink ${text}`)])
    expect(f.navigator.routes).toHaveLength(1)
  })

  it('never writes a token into a log line', async () => {
    const f = await Fixture.create(`${HOST}/verify-secondary-auth?token=${TOKEN}`)
    await f.launch()
    f.links.send(`${HOST}/verify-email?token=${TOKEN}`)
    f.links.send(`${HOST}/nothing?token=${TOKEN}`)
    // Guards against an empty pass: with no lines collected, the filter below would find nothing
    // either.
    expect(f.allLogLines.length).toBeGreaterThan(5)
    expect(f.allLogLines.filter((line) => line.includes(TOKEN))).toEqual([])
    const records = f.crash.records.map((r) => r.message)
    expect(records.filter((message) => message.includes(TOKEN))).toEqual([])
  })

  // `launch` awaits `initialization`, so the test would already fail there if the error rejected
  // it; the error belongs in the non-fatal records and not among the uncaught ones.
  it.each([
    ['the session check', (f: Fixture) => (f.checkFailure = new Error('check failed'))],
    ['reading the launch link', (f: Fixture) => (f.links.initialFailure = new Error('no links'))],
  ])('completes even when %s fails, and records the failure', async (_what, breakIt) => {
    const f = await Fixture.create(`${HOST}/reset-password?token=${TOKEN}`)
    breakIt(f)
    await f.launch()
    expect(f.crash.nonFatalRecords).toHaveLength(1)
    expect(f.uncaught).toEqual([])
  })

  it('still opens the launch link when the session check fails', async () => {
    const f = await Fixture.create(`${HOST}/reset-password?token=${TOKEN}`)
    f.checkFailure = new Error('check failed')
    await f.launch()
    expect(f.pushed).toEqual([{ kind: 'passwordReset', value: TOKEN }])
  })
})

describe('DeepLinkRouter while running', () => {
  it('opens links of the stream at once, records stream errors and stops on dispose', async () => {
    const f = await Fixture.create()
    await f.launch()
    // No frame or timeout is needed here: while running, `send` leads to the push before it
    // returns.
    f.links.send(`${HOST}/update-email?token=${TOKEN}`)
    expect(f.pushed).toEqual([{ kind: 'emailVerification', value: TOKEN }])
    expect(f.printed).toContain('on link')

    f.links.sendError(new Error('stream broke'))
    expect(f.crash.nonFatalRecords.map((r) => r.message)).toEqual(['Error: stream broke'])

    await f.router.dispose()
    expect(f.links.listenerCount).toBe(0)
  })

  it('reports a link that arrives with no navigator mounted', async () => {
    const f = await Fixture.create()
    await f.launch()
    // With the navigator detached the link cannot open. The problem goes to `reportUncaught`, and
    // `send` itself does not throw.
    f.navigatorKey.detach(f.navigator)
    f.links.send(`${HOST}/verify-email?token=${TOKEN}`)
    expect(f.uncaught).toEqual([new ArgumentError('Illegal state: currentState is null')])
  })
})
