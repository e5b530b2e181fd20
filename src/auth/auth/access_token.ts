import { FormatException } from '../../shared/format_exception'
import { isObject } from '../../shared/is_object'

const _BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_'

// Base64url with or without the trailing "=", to bytes.
function _base64UrlBytes(text: string): number[] {
  const body = text.replace(/=+$/, '')
  if (body.length % 4 === 1) throw new FormatException('Invalid base64url length', text)
  const bytes: number[] = []
  let bits = 0
  let buffer = 0
  for (const char of body) {
    const digit = _BASE64URL.indexOf(char)
    if (digit < 0) throw new FormatException('Invalid base64url character', text)
    buffer = (buffer << 6) | digit
    bits += 6
    if (bits >= 8) {
      bits -= 8
      bytes.push((buffer >> bits) & 0xff)
    }
  }
  return bytes
}

// Not every engine the app runs on has TextDecoder; decodeURIComponent refuses bad UTF-8 as well.
function _utf8(bytes: number[]): string {
  const escaped = bytes.map((byte) => `%${byte.toString(16).padStart(2, '0')}`).join('')
  try {
    return decodeURIComponent(escaped)
  } catch {
    throw new FormatException('Invalid UTF-8', escaped)
  }
}

/** The claims of a JSON Web Token's payload. The signature is not checked. */
export function accessTokenPayload(token: string): Record<string, unknown> {
  const parts = token.split('.')
  if (parts.length !== 3) throw new FormatException('Invalid token', token)
  let payload: unknown
  try {
    payload = JSON.parse(_utf8(_base64UrlBytes(parts[1])))
  } catch (error) {
    if (error instanceof FormatException) throw error
    throw new FormatException('Invalid payload', parts[1])
  }
  if (!isObject(payload)) throw new FormatException('Invalid payload', parts[1])
  return payload
}

/**
 * The user id of the session: the token's "cognito:username", else its "username", else "".
 * A label for the session only: the backend checks every call, so nothing here is trusted.
 */
export function userIdFromAccessToken(token: string): string {
  const payload = accessTokenPayload(token)
  for (const claim of ['cognito:username', 'username']) {
    const value = payload[claim]
    if (value === undefined || value === null) continue
    if (typeof value !== 'string') throw new FormatException(`Invalid claim ${claim}`, token)
    return value
  }
  return ''
}
