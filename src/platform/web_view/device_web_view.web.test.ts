/*
 * Checks which posted messages `acceptedAnnouncement` takes from a framed page. The table starts
 * from one accepted message and then changes its window, origin or data, expecting a refusal each
 * time.
 */
import { acceptedAnnouncement } from './device_web_view.web'

/**
 * A plain object is enough, because the window is only compared by identity.
 */
const frameWindow = { name: 'the frame' }
/**
 * Only the origin of this address counts: scheme, host and port must match, while path and query
 * play no part.
 */
const loaded = 'https://tsite.example.invalid/tm/pc/auth/STKIp1101000.do?net_id=0000'
const announce = { type: 'navigate', url: 'https://app.example.invalid/cb?nonce_key=n' }

describe('announcements of the framed page', () => {
  it.each([
    ['its own window and origin', frameWindow, 'https://tsite.example.invalid', announce, true],
    ['another window', { name: 'another' }, 'https://tsite.example.invalid', announce, false],
    ['no window', null, 'https://tsite.example.invalid', announce, false],
    ['another origin', frameWindow, 'https://evil.example.invalid', announce, false],
    ['another port', frameWindow, 'https://tsite.example.invalid:8443', announce, false],
    ['plain http', frameWindow, 'http://tsite.example.invalid', announce, false],
    [
      'an unknown kind',
      frameWindow,
      'https://tsite.example.invalid',
      { type: 'x', url: 'u' },
      false,
    ],
    ['no address', frameWindow, 'https://tsite.example.invalid', { type: 'load' }, false],
  ])('from %s', (_, source, origin, data, accepted) => {
    const said = acceptedAnnouncement({ source, origin, data } as never, frameWindow, loaded)
    expect(said !== undefined).toBe(accepted)
  })

  it('from a frame not yet there', () => {
    // Source and frame window are both null here and would compare equal, so the refusal depends
    // on the separate null check.
    const event = { source: null, origin: 'https://tsite.example.invalid', data: announce }
    expect(acceptedAnnouncement(event as never, null, loaded)).toBeUndefined()
  })
})
