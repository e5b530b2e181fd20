// The Expo config as each build reads it: the environment must be named, and a remote build must
// be given the ids and the link host its phone projects are made from.
import type { ExpoConfig } from 'expo/config'

/**
 * The order matters: the list is joined into the expected error text below, which names the
 * settings in this sequence.
 */
const _NATIVE = [
  'NUVRA_FIREBASE_PRODUCTION_ANDROID_APPLICATION_ID',
  'NUVRA_FIREBASE_PRODUCTION_IOS_BUNDLE_ID',
  'NUVRA_APP_HOST_PRODUCTION',
]

/**
 * Evaluates the app config under exactly the given settings and puts the environment back
 * afterwards, so cases can't affect one another.
 */
function load(env: Record<string, string | undefined>): ExpoConfig {
  const saved = { ...process.env }
  // Values set in the shell or on a build machine would otherwise leak in and let the tests of
  // missing settings pass or fail by accident.
  for (const name of ['APP_ENV', ..._NATIVE]) delete process.env[name]
  // Assigning undefined to `process.env` would store the text "undefined", so such a name stays
  // deleted, which is what the unset `APP_ENV` case needs.
  for (const [name, value] of Object.entries(env))
    if (value !== undefined) process.env[name] = value
  try {
    let config: ExpoConfig | undefined
    // The config reads the environment while its module runs, and a cached module would repeat the
    // first result. The isolated registry makes it run again on each call.
    jest.isolateModules(() => {
      config = jest.requireActual<{ default: ExpoConfig }>('../app.config').default
    })
    if (config === undefined) throw new Error('no config')
    return config
  } finally {
    // Runs on a throw as well, which is the expected outcome in the failure tests.
    process.env = saved
  }
}

describe('app.config', () => {
  it.each([
    [undefined, '(it is not set)'],
    ['', '(it is "")'],
    ['prod', '(it is "prod")'],
  ])('stops a build whose APP_ENV is %p, naming the six environments', (appEnv, said) => {
    expect(() => load({ APP_ENV: appEnv })).toThrow(
      `APP_ENV must name the build's environment, one of local, development, it, staging, staging2, production ${said}`,
    )
  })

  it('stops a remote build that lacks the phone apps or the link host', () => {
    expect(() => load({ APP_ENV: 'production' })).toThrow(
      `The production build needs the settings ${_NATIVE.join(', ')}`,
    )
  })

  it.each([
    ['local', {}, 'invalid.example.nuvra.local', 'app-host-development.example.invalid'],
    [
      'production',
      {
        NUVRA_FIREBASE_PRODUCTION_ANDROID_APPLICATION_ID: 'jp.example.app',
        NUVRA_FIREBASE_PRODUCTION_IOS_BUNDLE_ID: 'jp.example.app.ios',
        NUVRA_APP_HOST_PRODUCTION: 'app.example.jp',
      },
      'jp.example.app',
      'app.example.jp',
    ],
  ])('builds %s with its own ids and link host', (appEnv, settings, id, host) => {
    const config = load({ APP_ENV: appEnv, ...settings })
    expect(config.android?.package).toBe(id)
    // The production row gives the two platforms different ids, so a mix-up between them fails;
    // the local build uses one id for both.
    expect(config.ios?.bundleIdentifier).toBe(appEnv === 'local' ? id : 'jp.example.app.ios')
    expect(config.ios?.associatedDomains).toEqual([`applinks:${host}`])
    expect(config.android?.intentFilters?.[0]?.data).toContainEqual({
      scheme: 'https',
      host,
      path: '/verify-secondary-auth',
    })
    expect(config.extra?.appEnv).toBe(appEnv)
  })
})
