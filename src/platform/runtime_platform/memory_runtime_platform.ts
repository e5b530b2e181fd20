import type { PageOrigin, RuntimePlatform } from './runtime_platform'

export class MemoryRuntimePlatform implements RuntimePlatform {
  constructor(
    readonly os: string,
    private readonly _origin?: PageOrigin,
  ) {}

  pageOrigin(): PageOrigin | undefined {
    return this._origin
  }
}
