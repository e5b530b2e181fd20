/*
 * Pins the exact strings the QR card shows for the count-down, the credit card, the point card and
 * a failure. Each table row feeds one input to a helper that has no state, so the cases need no
 * set-up and no order.
 */
import {
  NetworkUnavailableException,
  RequestTimeoutException,
  UnknownRequestException,
} from '../../grpc_client/network_exception'
import { ActiveMobilePavix, PointCard } from '../../mobile_pavix/mobile_pavix'
import { UnexpectedFailureException } from '../qr_code_payment'
import {
  creditCardNameAndLast4DigitNumber,
  durationView,
  errorMessageOf,
  pointCardInformationOf,
} from './qr_code_phase_texts'

// 65 splits into 1 minute and 5 seconds, and the 5 is padded to "05"; negative counts are raised
// to 0 before the split.
it.each([
  [600, '10:00'],
  [65, '1:05'],
  [59, '0:59'],
  [9, '0:09'],
  [0, '0:00'],
  // A lifetime of two seconds or less counts below zero.
  [-1, '0:00'],
  [-2, '0:00'],
])('%p remaining seconds read %s', (seconds, text) => {
  expect(durationView(seconds)).toBe(text)
})

/**
 * The flag sets one of the three availability fields, because a single linkable card is enough to
 * change the text.
 */
function activeKey(pointCard: PointCard, linkable: boolean) {
  return new ActiveMobilePavix({
    id: '4900000000000001',
    pointCard,
    tpointAvailable: false,
    dpointAvailable: linkable,
    rakutenpointAvailable: false,
    creditCardName: 'ヌーブラカード',
    creditCardLast4digit: '5678',
    specialAllianceCompanyCd: '01',
  })
}

// Not connected with nothing to link gives one space, while an unknown card gives an empty string.
it.each([
  [PointCard.tPointCard, true, '（Tカード連携済み）'],
  [PointCard.dPointCard, true, '（dポイントカード連携済み）'],
  [PointCard.rakutenPointCard, false, '（楽天ポイントカード連携済み）'],
  [PointCard.notConnected, true, '（ポイントカード未設定）'],
  [PointCard.notConnected, false, ' '],
  [PointCard.unknown, true, ''],
])('an active key with %s (some card linkable: %p) reads "%s"', (pointCard, linkable, text) => {
  expect(pointCardInformationOf(activeKey(pointCard, linkable))).toBe(text)
})

it('names the credit card with three middle dots before its last digits', () => {
  expect(creditCardNameAndLast4DigitNumber(activeKey(PointCard.unknown, false))).toBe(
    'ヌーブラカード ･･･ 5678',
  )
})

// The time-out text is fixed in errorMessageOf; the two other network rows read the exception's
// own message.
it.each([
  ['a time-out', new RequestTimeoutException(), '情報が取得できませんでした'],
  ['no network', new NetworkUnavailableException(), '情報が取得できませんでした'],
  [
    'another network failure, its own message',
    new UnknownRequestException(),
    'システムエラーが発生しました',
  ],
  [
    'a failure outside the network, nothing',
    new UnexpectedFailureException(new TypeError('x')),
    '',
  ],
])('the error view shows for %s', (_, error, message) => {
  expect(errorMessageOf(error)).toBe(message)
})
