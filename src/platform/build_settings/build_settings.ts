import Constants from 'expo-constants'

/** What the app's Expo config put into the build: the environment name and the settings. */
export type BuildSettings = {
  readonly appEnv: string | undefined
  readonly values: Readonly<Record<string, string | undefined>>
}

function _isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

/** The settings baked into this build by app.config.ts. */
export function readBuildSettings(): BuildSettings {
  const extra: unknown = Constants.expoConfig?.extra
  if (!_isRecord(extra)) return { appEnv: undefined, values: {} }
  const values: Record<string, string> = {}
  if (_isRecord(extra.settings)) {
    for (const [name, value] of Object.entries(extra.settings)) {
      if (typeof value === 'string') values[name] = value
    }
  }
  return { appEnv: typeof extra.appEnv === 'string' ? extra.appEnv : undefined, values }
}
