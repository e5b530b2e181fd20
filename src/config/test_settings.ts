import { readFileSync } from 'fs'
import { join } from 'path'

import type { BuildSettings } from '../platform/build_settings/build_settings'
import type { AdjustEventTokens } from './adjust_config'

const _root = join(__dirname, '..', '..', 'config')

/** The committed fake values of every setting. */
export const exampleSettings: Readonly<Record<string, string>> = Object.fromEntries(
  readFileSync(join(_root, 'environments.example.env'), 'utf8')
    .split('\n')
    .map((line) => /^([A-Z0-9_]+)=(.*)$/.exec(line))
    .filter((match) => match !== null)
    .map((match) => [match[1], match[2]]),
)

/** The attribution event tokens of the example settings. */
export const exampleEventTokens: AdjustEventTokens = Object.freeze({
  createAccount: exampleSettings.NUVRA_ADJUST_CREATE_ACCOUNT_EVENT_TOKEN,
  signUpCompleted: exampleSettings.NUVRA_ADJUST_SIGN_UP_COMPLETED_EVENT_TOKEN,
  pointLinkCompleted: exampleSettings.NUVRA_ADJUST_POINT_LINK_COMPLETED_EVENT_TOKEN,
  issueSS: exampleSettings.NUVRA_ADJUST_ISSUE_SS_EVENT_TOKEN,
  issuingForm: exampleSettings.NUVRA_ADJUST_ISSUING_FORM_EVENT_TOKEN,
  keyRegistrationCompleted: exampleSettings.NUVRA_ADJUST_KEY_REGISTRATION_COMPLETED_EVENT_TOKEN,
})

/** Which settings each environment's build carries. */
export const settingNames = JSON.parse(
  readFileSync(join(_root, 'settings.json'), 'utf8'),
) as Readonly<Record<string, readonly string[]>>

/** The build of an environment with the example values of exactly its settings. */
export function exampleBuild(
  appEnv: string | undefined,
  overrides: Readonly<Record<string, string | undefined>> = {},
): BuildSettings {
  const names = settingNames[appEnv ?? ''] ?? []
  const values: Record<string, string | undefined> = {}
  for (const name of names) values[name] = exampleSettings[name]
  return { appEnv, values: { ...values, ...overrides } }
}
