import { decodeBase64, utf8Bytes } from '../shared/base64'
import { Secret } from './secret'

/** A build that cannot run: a setting is missing or malformed. Names settings, never values. */
export class ConfigurationError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`Invalid build settings: ${problems.join('; ')}`)
    this.name = 'ConfigurationError'
  }
}

const _HOST =
  /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*$/

// Two or more segments, each a letter and then letters, digits or underscores: an Android
// application id, and so also an iOS bundle id.
const _APPLICATION_ID = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/

/**
 * Reads the build settings of one environment and collects every problem, so one start-up
 * failure names all of them. Values read here are placeholders once a problem is found; the
 * caller must call `check()` before using what it built.
 */
export class SettingsReader {
  private readonly _problems: string[] = []

  constructor(private readonly _values: Readonly<Record<string, string | undefined>>) {}

  text(name: string): string {
    const value = this._values[name]
    if (value === undefined || value.trim() === '') {
      this._problems.push(`${name} is not set`)
      return ''
    }
    return value.trim()
  }

  /** A host name without scheme, port or path. */
  host(name: string): string {
    const value = this.text(name)
    if (value !== '' && !_HOST.test(value)) this._problems.push(`${name} is not a host name`)
    return value
  }

  digits(name: string, count: number): string {
    const value = this.text(name)
    if (value !== '' && !new RegExp(`^\\d{${count}}$`).test(value)) {
      this._problems.push(`${name} is not ${count} digits`)
    }
    return value
  }

  /** A text of exactly `count` lower-case letters and digits (an attribution event token). */
  lowerAlphanumeric(name: string, count: number): string {
    const value = this.text(name)
    if (value !== '' && !new RegExp(`^[a-z0-9]{${count}}$`).test(value)) {
      this._problems.push(`${name} is not ${count} lower-case letters and digits`)
    }
    return value
  }

  /** An application's reverse-domain identifier, as both phone platforms accept it. */
  applicationId(name: string): string {
    const value = this.text(name)
    if (value !== '' && !_APPLICATION_ID.test(value)) {
      this._problems.push(`${name} is not an application id`)
    }
    return value
  }

  /** An https address that may be left out; undefined when it is. */
  optionalHttpsUrl(name: string): string | undefined {
    const value = this._values[name]?.trim()
    if (value === undefined || value === '') return undefined
    let url: URL | undefined
    try {
      url = new URL(value)
    } catch {
      url = undefined
    }
    if (url?.protocol !== 'https:' || url.username !== '' || url.password !== '') {
      this._problems.push(`${name} is not an https address`)
      return undefined
    }
    return value
  }

  secret(name: string): Secret {
    return new Secret(this.text(name))
  }

  /** A basic-authentication pair: user name, colon, password. */
  credentialPair(name: string): Secret {
    const value = this.text(name)
    if (value !== '' && !value.includes(':')) this._problems.push(`${name} has no colon`)
    return new Secret(value)
  }

  /** A text whose UTF-8 bytes are exactly `byteLength` long (a cipher key or IV). */
  utf8Key(name: string, byteLength: number): Secret {
    const value = this._values[name] ?? ''
    if (value === '') this._problems.push(`${name} is not set`)
    else if (utf8Bytes(value).length !== byteLength) {
      this._problems.push(`${name} is not ${byteLength} bytes`)
    }
    return new Secret(value)
  }

  /** Standard base64 of exactly `byteLength` bytes. */
  base64Bytes(name: string, byteLength: number): Secret {
    const value = this.text(name)
    if (value !== '' && decodeBase64(value)?.length !== byteLength) {
      this._problems.push(`${name} is not base64 of ${byteLength} bytes`)
    }
    return new Secret(value)
  }

  /** A problem found by the caller, reported with the others. */
  problem(text: string): void {
    this._problems.push(text)
  }

  check(): void {
    if (this._problems.length > 0) throw new ConfigurationError(this._problems)
  }
}
