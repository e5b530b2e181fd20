// RFC 3986, appendix B: scheme, authority, path, query, fragment.
const _URI = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s

function _decode(text: string): string {
  const spaced = text.replace(/\+/g, ' ')
  try {
    return decodeURIComponent(spaced)
  } catch {
    return spaced
  }
}

function _parseQuery(query: string | undefined): Readonly<Record<string, string>> {
  const parameters: Record<string, string> = {}
  if (!query) return parameters
  for (const pair of query.split('&')) {
    if (pair === '') continue
    const equals = pair.indexOf('=')
    const key = _decode(equals < 0 ? pair : pair.slice(0, equals))
    // The first value of a repeated key counts.
    if (Object.prototype.hasOwnProperty.call(parameters, key)) continue
    parameters[key] = equals < 0 ? '' : _decode(pair.slice(equals + 1))
  }
  return Object.freeze(parameters)
}

/** One link that opened or reached the app. */
export class DeepLink {
  /** The last segment of the path; "" when the path ends in "/" or has none. */
  readonly path: string
  /** The decoded query parameters. */
  readonly parameters: Readonly<Record<string, string>>
  private readonly _withoutQuery: string

  constructor(readonly uri: string) {
    const match = _URI.exec(uri)
    const scheme = match?.[1]
    const authority = match?.[2]
    const path = match?.[3] ?? ''
    this.path = _decode(path.slice(path.lastIndexOf('/') + 1))
    this.parameters = _parseQuery(match?.[4])
    this._withoutQuery = `${scheme === undefined ? '' : `${scheme}:`}${
      authority === undefined ? '' : `//${authority.slice(authority.lastIndexOf('@') + 1)}`
    }${path}`
    Object.freeze(this)
  }

  get token(): string | undefined {
    return this._parameter('token')
  }

  get ssCode(): string | undefined {
    return this._parameter('code')
  }

  /** Scheme, host and path only: the query carries tokens and never goes into a log line. */
  toString(): string {
    return `DeepLink{uri: ${this._withoutQuery}}`
  }

  private _parameter(key: string): string | undefined {
    return Object.prototype.hasOwnProperty.call(this.parameters, key)
      ? this.parameters[key]
      : undefined
  }
}
