/*
 * Checks the login addresses that TPJConfig and DocomoConfig build, by comparing their text or
 * parsing it back with URL. The TPJConfig cases pass a user pair in and look at both outlets, the
 * address and the credential. The DocomoConfig cases draw state and nonce from an in-memory random
 * source, so they test the shape and freshness of these values, not fixed texts.
 */
import type { RandomSource } from '../platform/random/random'
import { MemoryRandomSource } from '../platform/random/memory_random'
import { DocomoConfig } from './docomo_config'
import { Secret } from './secret'
import { TPJConfig } from './tpj_config'

/**
 * Only the pair varies between tests. The first base64 text holds "+", "/" and "=", the characters
 * that form encoding must escape.
 */
const _tpj = (userInfo: string) =>
  new TPJConfig(
    new Secret(userInfo),
    'login.tsite.example.invalid',
    '0123',
    new Secret('ab+/cdEFghIJklMNopQRst=='),
    new Secret('ZmFrZS1ucHJvLWItMDAwMA=='),
    'app.example.invalid',
  )

describe('TPJConfig.url', () => {
  it('form-encodes the base64 values and keeps the pair out of the address', () => {
    const config = _tpj('stg:pa ss@1')
    expect(config.url).toBe(
      'https://login.tsite.example.invalid/tm/pc/auth/STKIp1101000.do' +
        '?net_id=0123&s=ab%2B%2FcdEFghIJklMNopQRst%3D%3D&s_back=ZmFrZS1ucHJvLWItMDAwMA%3D%3D',
    )
    // The pair is cut at its first colon, index 3: "stg" before it, "pa ss@1" after it, with space
    // and "@" left unescaped.
    expect(config.basicAuthCredential).toEqual({ username: 'stg', password: 'pa ss@1' })
  })

  it('has no credential without a pair', () => {
    const config = _tpj('')
    expect(config.url).toMatch(
      /^https:\/\/login\.tsite\.example\.invalid\/tm\/pc\/auth\/STKIp1101000\.do\?net_id=0123&s=/,
    )
    expect(config.basicAuthCredential).toBeUndefined()
  })
})

describe('DocomoConfig.url', () => {
  const docomo = (random: RandomSource = new MemoryRandomSource()) =>
    new DocomoConfig('id.docomo.example.invalid', 'client0123456789', 'app.example.invalid', random)

  it('asks in this order, with "openid dpoint_card2" as the scope and the callback on the app host', () => {
    const url = new URL(docomo().url)
    expect(`${url.origin}${url.pathname}`).toBe(
      'https://id.docomo.example.invalid/cgi8/oidc/authorize',
    )
    expect([...url.searchParams.keys()]).toEqual([
      'response_type',
      'scope',
      'client_id',
      'state',
      'redirect_uri',
      'nonce',
      'authif',
    ])
    // Form encoding writes the space between the two scopes as "+", not "%20".
    expect(url.search).toContain(
      '?response_type=code&scope=openid+dpoint_card2&client_id=client0123456789&state=',
    )
    expect(url.search).toContain(
      '&redirect_uri=https%3A%2F%2Fapp.example.invalid%2Fauth%2Fd-account-connect%2Fcallback&nonce=',
    )
    expect(url.search).toMatch(/&authif=1$/)
  })

  it('draws a new state and nonce of 10 letters or digits on every read', () => {
    const config = docomo()
    const reads = Array.from({ length: 3 }, () => new URL(config.url).searchParams)
    const values = reads.flatMap((params) => [params.get('state'), params.get('nonce')])
    for (const value of values) expect(value).toMatch(/^[A-Za-z0-9]{10}$/)
    // Three reads give six values, so a set of six also proves that state and nonce differ within
    // one read.
    expect(new Set(values).size).toBe(values.length)
  })

  it('gives the state and nonce it put into the address', () => {
    // Address and values must come from one call, since reading `url` would draw another pair.
    const auth = docomo().newAuthorization()
    const params = new URL(auth.url).searchParams
    expect(params.get('state')).toBe(auth.state)
    expect(params.get('nonce')).toBe(auth.nonce)
  })
})
