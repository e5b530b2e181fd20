import type { Secret } from './secret'

export type AdjustEnvironment = 'sandbox' | 'production'

/** The token of each attribution event the app sends, 6 lower-case letters and digits each. */
export interface AdjustEventTokens {
  /** The log-in screen's create-account action. */
  readonly createAccount: string
  /** The sign-up's completion page. */
  readonly signUpCompleted: string
  /** The completion page of any point-card link. */
  readonly pointLinkCompleted: string
  /** The issuing-station code input and its confirmation. */
  readonly issueSS: string
  /** The key's issuing form, with or without customer attributes. */
  readonly issuingForm: string
  /** The completion of issuing or of replicating a key. */
  readonly keyRegistrationCompleted: string
}

/** The attribution SDK's settings. */
export interface AdjustConfig {
  readonly appToken: Secret
  readonly environment: AdjustEnvironment
  readonly eventTokens: AdjustEventTokens
}

class _DevelopmentAdjustConfig implements AdjustConfig {
  readonly environment = 'sandbox'
  constructor(
    readonly appToken: Secret,
    readonly eventTokens: AdjustEventTokens,
  ) {
    Object.freeze(this)
  }
}

class _ProductionAdjustConfig implements AdjustConfig {
  readonly environment = 'production'
  constructor(
    readonly appToken: Secret,
    readonly eventTokens: AdjustEventTokens,
  ) {
    Object.freeze(this)
  }
}

export function developmentAdjustConfig(
  appToken: Secret,
  eventTokens: AdjustEventTokens,
): AdjustConfig {
  return new _DevelopmentAdjustConfig(appToken, eventTokens)
}

export function productionAdjustConfig(
  appToken: Secret,
  eventTokens: AdjustEventTokens,
): AdjustConfig {
  return new _ProductionAdjustConfig(appToken, eventTokens)
}
