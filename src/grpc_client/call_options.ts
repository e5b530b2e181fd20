/** Writes entries into the outgoing metadata of one call; `uri` is the call's address. */
export type MetadataProvider = (metadata: Record<string, string>, uri: string) => Promise<void>

export interface CallOptionsInit {
  /** Deadline of one attempt. */
  timeoutMs?: number
  metadata?: Readonly<Record<string, string>>
  providers?: readonly MetadataProvider[]
  /** Whether the call may be sent again after an attempt whose effect is unknown. */
  idempotent?: boolean
}

/** The options of a call. Immutable; combine with `mergedWith`. */
export class CallOptions {
  readonly timeoutMs: number | undefined
  readonly metadata: Readonly<Record<string, string>>
  readonly providers: readonly MetadataProvider[]
  readonly idempotent: boolean | undefined

  constructor(init: CallOptionsInit = {}) {
    this.timeoutMs = init.timeoutMs
    this.metadata = init.metadata ?? {}
    this.providers = init.providers ?? []
    this.idempotent = init.idempotent
  }

  static deadline(timeoutMs: number): CallOptions {
    return new CallOptions({ timeoutMs })
  }

  /**
   * These options with `other` over them: `other`'s deadline and idempotency when it has them,
   * the fixed metadata combined with `other`'s keys winning, the providers of both, ours first.
   */
  mergedWith(other: CallOptions | undefined): CallOptions {
    if (other === undefined) return this
    return new CallOptions({
      timeoutMs: other.timeoutMs ?? this.timeoutMs,
      metadata: { ...this.metadata, ...other.metadata },
      providers: [...this.providers, ...other.providers],
      idempotent: other.idempotent ?? this.idempotent,
    })
  }

  /** The metadata of one call: the fixed entries, then each provider in order. */
  async resolveMetadata(uri: string): Promise<Record<string, string>> {
    const metadata = { ...this.metadata }
    for (const provider of this.providers) await provider(metadata, uri)
    return metadata
  }
}
