import type { Secret } from './secret'

export type AdjustEnvironment = 'sandbox' | 'production'

/** The attribution SDK's settings. */
export interface AdjustConfig {
  readonly appToken: Secret
  readonly environment: AdjustEnvironment
}

class _DevelopmentAdjustConfig implements AdjustConfig {
  readonly environment = 'sandbox'
  constructor(readonly appToken: Secret) {
    Object.freeze(this)
  }
}

class _ProductionAdjustConfig implements AdjustConfig {
  readonly environment = 'production'
  constructor(readonly appToken: Secret) {
    Object.freeze(this)
  }
}

export function developmentAdjustConfig(appToken: Secret): AdjustConfig {
  return new _DevelopmentAdjustConfig(appToken)
}

export function productionAdjustConfig(appToken: Secret): AdjustConfig {
  return new _ProductionAdjustConfig(appToken)
}
