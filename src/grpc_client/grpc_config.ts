/** TLS with the platform's trusted roots, or plain text (local development only). */
export type ChannelCredentials = 'secure' | 'insecure'

export interface ChannelOptions {
  readonly credentials: ChannelCredentials
}

/** The backend endpoint of one build environment. */
export class GrpcConfig {
  constructor(
    readonly host: string,
    readonly port: number,
    readonly options: ChannelOptions,
    // Selects the local error conversion (details as JSON in the status message).
    readonly isLocal: boolean,
  ) {
    // Plain text would expose tokens on the way; only the local backend may use it.
    if (options.credentials === 'insecure' && !isLocal) {
      throw new Error('A remote backend is reached over TLS only')
    }
  }

  get baseUrl(): string {
    const scheme = this.options.credentials === 'secure' ? 'https' : 'http'
    const host = this.host.includes(':') ? `[${this.host}]` : this.host
    return `${scheme}://${host}:${this.port}`
  }
}
