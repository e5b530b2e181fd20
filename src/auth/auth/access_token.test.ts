/*
 * Feeds handmade tokens to the user id reader: well-formed ones must give the right claim,
 * malformed ones must end in a FormatException and no other error. The signature part is a fixed
 * text, since the reader does not check it.
 */
import { FormatException } from '../../shared/format_exception'
import { userIdFromAccessToken } from './access_token'

function _base64Url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url')
}

/**
 * With pad, the body is filled up to a multiple of four: 22 characters gain two "=", while 24 gain
 * none because of the outer modulo.
 */
function _token(payload: unknown, pad = false): string {
  let body = _base64Url(JSON.stringify(payload))
  if (pad) body += '='.repeat((4 - (body.length % 4)) % 4)
  return `${_base64Url('{"alg":"HS256"}')}.${body}.c2lnbmF0dXJl`
}

describe('userIdFromAccessToken', () => {
  it.each([
    ['cognito:username first', { 'cognito:username': 'u-1', username: 'other' }, 'u-1'],
    ['username without cognito:username', { username: 'u-2' }, 'u-2'],
    [
      'username when cognito:username is null',
      { 'cognito:username': null, username: 'u-3' },
      'u-3',
    ],
    ['neither claim', { sub: 'u-4' }, ''],
    ['a UTF-8 name', { username: '給油太郎' }, '給油太郎'],
  ])('reads %s', (_case, payload, id) => {
    expect(userIdFromAccessToken(_token(payload))).toBe(id)
    expect(userIdFromAccessToken(_token(payload, true))).toBe(id)
  })

  // The impossible length is "eyJ1c": five characters leave a remainder of one, and a lone
  // character carries 6 bits, too few for a byte.
  it.each([
    ['two parts', 'aGVhZGVy.eyJ1c2VybmFtZSI6InUifQ'],
    ['four parts', `a.${_base64Url('{"username":"u"}')}.c.d`],
    ['characters outside base64url', 'a.eyJ1c2VybmFtZSI6InUifQ+/.c'],
    ['an impossible length', 'a.eyJ1c.c'],
    ['a payload that is not JSON', `a.${_base64Url('not json')}.c`],
    ['a JSON array', `a.${_base64Url('["u"]')}.c`],
    ['JSON null', `a.${_base64Url('null')}.c`],
    ['bytes that are not UTF-8', `a.${Buffer.from([0xff, 0xfe]).toString('base64url')}.c`],
    ['a claim that is not a text', _token({ 'cognito:username': 42 })],
  ])('refuses %s as a format error', (_case, token) => {
    expect(() => userIdFromAccessToken(token)).toThrow(FormatException)
  })
})
