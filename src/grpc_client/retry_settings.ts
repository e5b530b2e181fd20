/** Most attempts of one backend call (the first included) and the fixed wait between them. */
export class RetrySettings {
  constructor(
    readonly maxAttempts: number,
    readonly delayMs: number,
  ) {
    if (!Number.isInteger(maxAttempts) || maxAttempts < 1) {
      throw new RangeError(`maxAttempts must be a positive integer, got ${maxAttempts}`)
    }
  }

  static readonly default = new RetrySettings(4, 2_000)
}
