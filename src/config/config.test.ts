/*
 * Builds a configuration for each environment from example settings and in-memory platform fakes,
 * then checks what the app would read from it. The tests go through the `build` helper, which
 * varies the operating system, device, page origin or single settings, so a case differs from a
 * valid build only in what it names. Deployed environments can be checked at once. The local one
 * looks up its backend address in the background, so its tests wait for `ready` before they read
 * `grpcConfig`. The local address cases also make a real call to a test backend. Bad settings,
 * secret redaction and the per-platform ids and options follow.
 */
import { inspect } from 'util'

import { setUpTestBackend } from '../../local-backend/test_support'
import { SSService } from '../../proto_generated/bff_front/ss_pb'
import { CallOptions } from '../grpc_client/call_options'
import { callOptionsOf } from '../grpc_client/call_table'
import { GrpcChannel } from '../grpc_client/grpc_channel'
import { GrpcConfig } from '../grpc_client/grpc_config'
import { loopbackWebTransportFactory } from '../grpc_client/testing/loopback_client_fixture'
import { MemoryDeviceInfoReader } from '../platform/device_info/memory_device_info'
import type { PlatformDevice } from '../platform/device_info/device_info'
import { MemoryRandomSource } from '../platform/random/memory_random'
import { MemoryRuntimePlatform } from '../platform/runtime_platform/memory_runtime_platform'
import type { PageOrigin } from '../platform/runtime_platform/runtime_platform'
import {
  appDownloadPage,
  Config,
  DevelopmentConfig,
  ItConfig,
  LocalConfig,
  localWebsiteHost,
  OPTIONAL_SETTINGS,
  ProductionConfig,
  Staging2Config,
  StagingConfig,
} from './config'
import { UnsupportedPlatformError } from './firebase_options/firebase_options'
import { Secret } from './secret'
import { ConfigurationError } from './settings'
import { exampleBuild, exampleSettings, settingNames } from './test_settings'

/**
 * Only `isPhysicalDevice` affects the address `LocalConfig` picks; the other fields just complete
 * the type.
 */
const _android = (isPhysicalDevice: boolean): PlatformDevice => ({
  platform: 'android',
  release: '14',
  sdkLevel: 34,
  brand: 'Pixel',
  model: '8',
  isPhysicalDevice,
})

/**
 * Goes through `Config.fromEnvironment`, so the choice of class and the checks on the settings are
 * tested along with the values. For 'local' it returns while the address lookup is still pending.
 */
function build(
  appEnv: string | undefined,
  {
    os = 'ios',
    device = _android(true),
    origin,
    overrides,
  }: {
    /**
     * With 'ios' the local address is fixed at localhost:50051, so neither the device nor an
     * origin is consulted.
     */
    os?: string
    device?: PlatformDevice
    /**
     * A local build on 'web' needs this: without an origin its `ready` rejects.
     */
    origin?: PageOrigin
    /**
     * Replaces single settings by name; undefined makes a setting count as missing.
     */
    overrides?: Record<string, string | undefined>
  } = {},
): Config {
  return Config.fromEnvironment({
    build: exampleBuild(appEnv, overrides),
    runtime: new MemoryRuntimePlatform(os, origin),
    deviceInfo: new MemoryDeviceInfoReader(device),
    random: new MemoryRandomSource(),
  })
}

const s = exampleSettings

describe('Config.fromEnvironment', () => {
  // The set column selects the point-card and Docomo settings, which the five environments share
  // in two groups. The website host is shared too: 'it' uses the development site and 'staging2'
  // the staging one, while each keeps its own backend host.
  it.each([
    [
      'development',
      DevelopmentConfig,
      s.NUVRA_BACKEND_HOST_DEVELOPMENT,
      s.NUVRA_WEBSITE_HOST_DEVELOPMENT,
      'NONPROD',
      'sandbox',
    ],
    [
      'it',
      ItConfig,
      s.NUVRA_BACKEND_HOST_IT,
      s.NUVRA_WEBSITE_HOST_DEVELOPMENT,
      'NONPROD',
      'sandbox',
    ],
    [
      'staging',
      StagingConfig,
      s.NUVRA_BACKEND_HOST_STAGING,
      s.NUVRA_WEBSITE_HOST_STAGING,
      'NONPROD',
      'sandbox',
    ],
    [
      'staging2',
      Staging2Config,
      s.NUVRA_BACKEND_HOST_STAGING2,
      s.NUVRA_WEBSITE_HOST_STAGING,
      'NONPROD',
      'sandbox',
    ],
    [
      'production',
      ProductionConfig,
      s.NUVRA_BACKEND_HOST_PRODUCTION,
      s.NUVRA_WEBSITE_HOST_PRODUCTION,
      'PROD',
      'production',
    ],
  ])('%s builds %p on port 443 with TLS', (env, type, backend, site, set, attribution) => {
    // No wait is needed: a remote configuration sets `grpcConfig` in its constructor.
    const config = build(env)
    // Per-environment setting names end in the upper-case name: 'staging2' reads
    // NUVRA_PINPOINT_APP_ID_STAGING2.
    const upper = env.toUpperCase()
    expect(config).toBeInstanceOf(type)
    expect(config.grpcConfig).toMatchObject({
      host: backend,
      port: 443,
      options: { credentials: 'secure' },
      isLocal: false,
    })
    expect(config.grpcConfig.baseUrl).toBe(`https://${backend}:443`)
    expect(config.websiteConfig.websiteData.host).toBe(site)
    expect(config.tpjConfig.host).toBe(s[`NUVRA_TSITE_${set}_HOST`])
    // Only the NONPROD set takes its user info from a setting; the production branch reads none.
    expect(config.tpjConfig.userInfo.isEmpty).toBe(set === 'PROD')
    expect(config.docomoConfig.oidcClientId).toBe(s[`NUVRA_DOCOMO_${set}_CLIENT_ID`])
    expect(config.adjustConfig.environment).toBe(attribution)
    // The document is a JSON string or undefined. The 'null' fallback satisfies `JSON.parse`, and
    // a missing document then fails at the property access below.
    const amplify = JSON.parse(config.amplifyConfig ?? 'null') as {
      analytics: { plugins: { awsPinpointAnalyticsPlugin: { pinpointAnalytics: unknown } } }
    }
    expect(amplify.analytics.plugins.awsPinpointAnalyticsPlugin.pinpointAnalytics).toEqual({
      appId: s[`NUVRA_PINPOINT_APP_ID_${upper}`],
      region: 'ap-northeast-1',
    })
    expect(config.amplifyConfig).toContain(s[`NUVRA_COGNITO_IDENTITY_POOL_ID_${upper}`])
  })

  it('builds a LocalConfig with the non-production sets, sandbox attribution and no analytics', async () => {
    const config = build('local')
    expect(config).toBeInstanceOf(LocalConfig)
    // The getter throws until the address is stored, even on iOS where the address is a constant,
    // because it is stored in a promise callback.
    await (config as LocalConfig).ready
    expect(config.grpcConfig.isLocal).toBe(true)
    expect(config.grpcConfig.options.credentials).toBe('insecure')
    expect(config.websiteConfig.websiteData.host).toBe(s.NUVRA_WEBSITE_HOST_DEVELOPMENT)
    expect(config.tpjConfig.host).toBe(s.NUVRA_TSITE_NONPROD_HOST)
    expect(config.docomoConfig.oidcClientId).toBe(s.NUVRA_DOCOMO_NONPROD_CLIENT_ID)
    expect(config.adjustConfig.environment).toBe('sandbox')
    expect(config.amplifyConfig).toBeUndefined()
  })

  // Names are matched exactly, so 'Local' is refused although 'local' exists. The refusal comes
  // before any configuration class is constructed.
  it.each([['prod'], ['Local'], [''], [undefined]])('refuses the environment name %p', (name) => {
    expect(() => build(name)).toThrow('No build environment named')
  })

  it.each(Object.keys(settingNames))('%s uses every setting its build carries', (env) => {
    // The untouched build must succeed first; otherwise the failures below would not prove that
    // the removed setting caused them.
    expect(() => build(env)).not.toThrow()
    // Removing each required name in turn must produce an error about that name, so a setting that
    // is listed but no longer read fails here. Optional settings are left out because a build
    // without them is valid.
    for (const name of settingNames[env].filter((n) => !OPTIONAL_SETTINGS.includes(n))) {
      expect(() => build(env, { overrides: { [name]: undefined } })).toThrow(`${name} is not set`)
    }
  })
})

describe('the settings the platform layers read', () => {
  it.each([
    [undefined, undefined],
    ['  ', undefined],
    ['https://www.example.invalid/app/', 'https://www.example.invalid/app/'],
  ])('the download page %p is %p', (value, page) => {
    const overrides = { NUVRA_APP_DOWNLOAD_PAGE: value }
    expect(build('production', { overrides }).appDownloadPage).toBe(page)
    // The standalone function works from the build settings without constructing a `Config`; both
    // routes must agree.
    expect(appDownloadPage(exampleBuild('production', overrides))).toBe(page)
  })

  it('names the local site host only in a local build', () => {
    expect(localWebsiteHost(exampleBuild('local'))).toBe(s.NUVRA_WEBSITE_HOST_DEVELOPMENT)
    // Development uses the same site host as local, so this shows that the environment name
    // decides and not the host setting.
    for (const env of ['development', 'production']) {
      expect(localWebsiteHost(exampleBuild(env))).toBeUndefined()
    }
  })
})

describe('the local backend address', () => {
  // The table below is evaluated while tests are collected, so its rows name a listener, 'grpc' or
  // 'web', and the test looks up the URL when it runs.
  const backend = setUpTestBackend()

  // Which listener of the local backend the address reaches: its gRPC port (50051) or its web
  // port (8080, or the page's own origin).
  it.each([
    [
      'an Android emulator',
      'android',
      _android(false),
      undefined,
      ['10.0.2.2', 50051, 'insecure'],
      'grpc',
    ],
    [
      'an Android device',
      'android',
      _android(true),
      undefined,
      ['localhost', 8080, 'insecure'],
      'web',
    ],
    ['iOS', 'ios', _android(true), undefined, ['localhost', 50051, 'insecure'], 'grpc'],
    [
      'the browser',
      'web',
      _android(true),
      { hostname: '127.0.0.1', port: 8080, secure: false },
      ['127.0.0.1', 8080, 'insecure'],
      'web',
    ],
    [
      'a browser page over https',
      'web',
      _android(true),
      { hostname: 'dev.example.invalid', port: 443, secure: true },
      ['dev.example.invalid', 443, 'secure'],
      'web',
    ],
  ] as const)('on %s', async (_, os, device, origin, [host, port, credentials], listener) => {
    const config = build('local', { os, device, origin }) as LocalConfig
    await config.ready
    expect(config.grpcConfig).toMatchObject({ host, port, options: { credentials }, isLocal: true })
    // The getter builds the object on first read and keeps it, so repeated reads must give the
    // same instance.
    expect(config.grpcConfig).toBe(config.grpcConfig)

    // The phones and the browser speak gRPC-web over fetch, the shipped factory's transport:
    // that listener of a test backend answers it.
    const url = new URL(listener === 'grpc' ? backend.grpcUrl : backend.webUrl)
    // Dials the test backend's own address instead of the configured one, which need not be
    // reachable from the machine running the test.
    const channel = new GrpcChannel(
      new GrpcConfig(url.hostname, Number(url.port), { credentials: 'insecure' }, true),
      loopbackWebTransportFactory(),
    )
    const getSSByCode = '/bff_front.SSService/GetSSByCode'
    const answer = await channel.unary(
      getSSByCode,
      SSService.method.getSSByCode,
      { code: '000001' },
      new CallOptions({ timeoutMs: 5_000 }).mergedWith(callOptionsOf(getSSByCode)),
    )
    // Closed before the answer is checked, so a failing expectation cannot leave the channel open.
    channel.shutdown()
    expect(answer.ss?.code).toBe('000001')
  })

  it('is not known before ready', () => {
    const config = build('local', { os: 'android' }) as LocalConfig
    // Still unset even with an in-memory reader: promise callbacks cannot run before this
    // synchronous read.
    expect(() => config.grpcConfig).toThrow('before ready')
    // Returning the promise makes the test wait for the pending lookup and fail if it rejects.
    return config.ready
  })

  it('fails ready when the device cannot be read', async () => {
    // Built without the helper to pass a reader that rejects. The system must be 'android', the
    // only case that reads the device. Construction still succeeds; the error surfaces only
    // through `ready`.
    const config = Config.fromEnvironment({
      build: exampleBuild('local'),
      runtime: new MemoryRuntimePlatform('android'),
      deviceInfo: { read: () => Promise.reject(new Error('no device')) },
      random: new MemoryRandomSource(),
    }) as LocalConfig
    await expect(config.ready).rejects.toThrow('no device')
  })
})

describe('validation of the settings', () => {
  // Each row breaks one setting that a development build reads, often by the smallest step: 31 or
  // 17 bytes where 32 or 16 are needed, a token of 5 characters instead of 6, or one with a
  // capital letter. Twenty base64 characters without padding decode to 15 bytes, one short of 16.
  it.each([
    ['NUVRA_INQUIRY_AES_KEY', 'x'.repeat(31), 'is not 32 bytes'],
    // 32 characters, but the two-byte character makes 33 bytes.
    ['NUVRA_INQUIRY_AES_KEY', `é${'x'.repeat(31)}`, 'is not 32 bytes'],
    ['NUVRA_INQUIRY_AES_IV', 'x'.repeat(17), 'is not 16 bytes'],
    ['NUVRA_WEBSITE_CREDENTIAL', 'userpassword', 'has no colon'],
    ['NUVRA_TSITE_NONPROD_USER_INFO', 'nocolon', 'has no colon'],
    ['NUVRA_TSITE_NONPROD_S', 'AAAAAAAAAAAAAAAAAAAA', 'is not base64 of 16 bytes'],
    ['NUVRA_TSITE_NONPROD_S_BACK', 'not base64 at all!!!!!!=', 'is not base64 of 16 bytes'],
    ['NUVRA_WEBSITE_HOST_DEVELOPMENT', 'https://site.example.invalid', 'is not a host name'],
    ['NUVRA_BACKEND_HOST_DEVELOPMENT', 'evil.example.invalid/path', 'is not a host name'],
    ['NUVRA_TSITE_NETWORK_ID', '12a4', 'is not 4 digits'],
    ['NUVRA_ADJUST_APP_TOKEN', ' ', 'is not set'],
    ['NUVRA_ADJUST_ISSUE_SS_EVENT_TOKEN', 'G2lsd7', 'is not 6 lower-case letters and digits'],
    ['NUVRA_ADJUST_ISSUING_FORM_EVENT_TOKEN', 'y9pjc', 'is not 6 lower-case letters and digits'],
    ['NUVRA_MAIL_SENDER_DOMAIN', 'mail@dedev-app.jp', 'is not a host name'],
    [
      'NUVRA_FIREBASE_DEVELOPMENT_ANDROID_APPLICATION_ID',
      'invalid.example.nuvra-dev',
      'is not an application id',
    ],
    ['NUVRA_FIREBASE_DEVELOPMENT_IOS_BUNDLE_ID', 'nuvra', 'is not an application id'],
    ['NUVRA_APP_DOWNLOAD_PAGE', 'http://www.example.invalid/app/', 'is not an https address'],
    ['NUVRA_APP_DOWNLOAD_PAGE', 'https://user:pw@www.example.invalid/', 'is not an https address'],
    ['NUVRA_APP_DOWNLOAD_PAGE', 'www.example.invalid', 'is not an https address'],
  ])('refuses %s = %p', (name, value, problem) => {
    // Caught by hand because both the `problems` list and the message are examined. If nothing is
    // thrown this stays undefined and the class check fails.
    let error: unknown
    try {
      build('development', { overrides: { [name]: value } })
    } catch (e) {
      error = e
    }
    expect(error).toBeInstanceOf(ConfigurationError)
    // Exact equality also shows that one bad value causes no follow-on problems. The blank row
    // skips the message check below, since a single space would occur in almost any message.
    expect((error as ConfigurationError).problems).toEqual([`${name} ${problem}`])
    // The message names the setting, never its value.
    if (value.trim() !== '') expect((error as Error).message).not.toContain(value)
  })

  // Problems are collected while the constructor reads the settings and thrown together by
  // `check()`. They appear in reading order, not in the order of the overrides: the website
  // credential is read before the cipher's IV.
  it('names every problem at once', () => {
    expect(() =>
      build('production', {
        overrides: { NUVRA_INQUIRY_AES_IV: 'short', NUVRA_WEBSITE_CREDENTIAL: undefined },
      }),
    ).toThrow(
      'Invalid build settings: NUVRA_WEBSITE_CREDENTIAL is not set; NUVRA_INQUIRY_AES_IV is not 16 bytes',
    )
  })
})

describe('Secret', () => {
  it('shows "[redacted]" in every text and JSON form, and reveals only on request', () => {
    const secret = new Secret('user:hunter2')
    /* eslint-disable @typescript-eslint/restrict-template-expressions -- the careless use under test */
    const forms = [
      String(secret),
      `${secret}`,
      JSON.stringify({ secret }),
      inspect(secret),
      inspect({ nested: { secret } }),
      new Error(`failed with ${secret}`).message,
    ]
    /* eslint-enable @typescript-eslint/restrict-template-expressions */
    for (const form of forms) {
      // Requiring the marker as well catches a form that merely shows nothing, such as an empty
      // object.
      expect(form).toContain('[redacted]')
      expect(form).not.toContain('hunter2')
    }
    // Redaction must not lose the value: the caller that needs it still gets the whole text.
    expect(secret.reveal()).toBe('user:hunter2')
  })

  it('keeps the configuration secrets out of its JSON form', () => {
    const config = build('production')
    // `JSON.stringify` also visits fields that are private only in TypeScript, such as
    // `_firebase`, so the whole object graph is covered.
    const text = JSON.stringify(config)
    for (const name of [
      'NUVRA_WEBSITE_CREDENTIAL',
      'NUVRA_TSITE_PROD_S',
      'NUVRA_ADJUST_APP_TOKEN',
      'NUVRA_INQUIRY_AES_KEY',
      'NUVRA_FIREBASE_PROD_ANDROID_API_KEY',
    ]) {
      expect(text).not.toContain(s[name])
    }
  })
})

describe('the application id', () => {
  it.each([
    ['local', 'android', 'NUVRA_FIREBASE_LOCAL_ANDROID_APPLICATION_ID'],
    ['local', 'ios', 'NUVRA_FIREBASE_LOCAL_IOS_BUNDLE_ID'],
    // The browser has no id of its own and stands in for the Android app.
    ['local', 'web', 'NUVRA_FIREBASE_LOCAL_ANDROID_APPLICATION_ID'],
    ['staging2', 'android', 'NUVRA_FIREBASE_STAGING2_ANDROID_APPLICATION_ID'],
    ['production', 'ios', 'NUVRA_FIREBASE_PRODUCTION_IOS_BUNDLE_ID'],
  ])('of a %s build on %s is %s', (env, os, name) => {
    // Only the local web row uses this; without it that row's `ready` would reject with nobody
    // waiting for it.
    const origin = { hostname: 'h', port: 1, secure: false }
    // The override goes to the one setting expected to be read, so a lookup of any other name
    // would return a different id.
    const config = build(env, { os, origin, overrides: { [name]: 'jp.example.chosen' } })
    expect(config.applicationId).toBe('jp.example.chosen')
  })

  it('is not the store page of the production app', () => {
    const config = build('local', { os: 'android' })
    expect(config.applicationId).toBe(s.NUVRA_FIREBASE_LOCAL_ANDROID_APPLICATION_ID)
    // The store id comes from NUVRA_ANDROID_PACKAGE_ID, a setting with one name for all
    // environments, while the running app's id is per environment.
    expect(config.applicationId).not.toBe(config.appStoreIds.packageId)
  })
})

describe('the attribution event tokens and the mail sender', () => {
  it('are the settings of the environment', () => {
    const config = build('production', {
      overrides: { NUVRA_ADJUST_POINT_LINK_COMPLETED_EVENT_TOKEN: 'abc123' },
    })
    // All six values differ, so two tokens swapped between fields would be noticed.
    expect(config.adjustConfig.eventTokens).toEqual({
      createAccount: 'k3mzq8',
      signUpCompleted: 'w7tnx2',
      pointLinkCompleted: 'abc123',
      issueSS: 'g2lsd7',
      issuingForm: 'y9pjc6',
      keyRegistrationCompleted: 'u4fkw3',
    })
    expect(config.mailSenderDomain).toBe('dedev-app.jp')
  })
})

describe('firebaseOptions', () => {
  it.each([
    ['android', 'NUVRA_FIREBASE_STAGING_ANDROID_APP_ID'],
    ['ios', 'NUVRA_FIREBASE_STAGING_IOS_APP_ID'],
  ])('gives the %s app of the environment', (os, appId) => {
    const options = build('staging', { os }).firebaseOptions
    expect(options.platform).toBe(os)
    // Narrows the union so `options` can be read below, and fails the test if the browser variant
    // ever comes back.
    if (options.platform === 'web') throw new Error('unexpected')
    expect(options.options.appId).toBe(s[appId])
    // The app id belongs to the environment, but the project id belongs to the NONPROD set that
    // staging shares.
    expect(options.options.projectId).toBe(s.NUVRA_FIREBASE_NONPROD_PROJECT_ID)
  })

  it('gives the browser no cloud-service app', () => {
    expect(
      build('local', { os: 'web', origin: { hostname: 'h', port: 1, secure: false } })
        .firebaseOptions,
    ).toEqual({
      platform: 'web',
    })
  })

  it.each([
    ['macos', 'not configured for macos'],
    ['windows', 'not configured for windows'],
    ['fuchsia', 'not supported on this platform'],
  ])('fails on %s', (os, message) => {
    // Construction succeeds on these systems; the options are resolved only when the getter is
    // read, so the failure appears there.
    const config = build('production', { os })
    expect(() => config.firebaseOptions).toThrow(UnsupportedPlatformError)
    expect(() => config.firebaseOptions).toThrow(message)
  })
})
