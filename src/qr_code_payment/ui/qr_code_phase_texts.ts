import { NetworkException, RequestTimeoutException } from '../../grpc_client/network_exception'
import { PointCard, pointCardNameOf, type ActiveMobilePavix } from '../../mobile_pavix/mobile_pavix'

function _maybeToZeroPaddingNumber(value: number): string {
  return value < 10 ? `0${value}` : `${value}`
}

/**
 * Remaining seconds as minutes and two-digit seconds (0:59, 1:05, 10:00). A code whose lifetime
 * was too short to count down reads 0:00, not a negative time.
 */
export function durationView(remainingSeconds: number): string {
  const seconds = Math.max(0, Math.trunc(remainingSeconds))
  return `${Math.floor(seconds / 60)}:${_maybeToZeroPaddingNumber(seconds % 60)}`
}

/** The credit card of an active key: its name, three middle dots, its last four digits. */
export function creditCardNameAndLast4DigitNumber(mobilePavix: ActiveMobilePavix): string {
  return `${mobilePavix.creditCardName} ･･･ ${mobilePavix.creditCardLast4digit}`
}

/** What the key line says of the point card of an active key. */
export function pointCardInformationOf(mobilePavix: ActiveMobilePavix): string {
  switch (mobilePavix.pointCard) {
    case PointCard.tPointCard:
    case PointCard.dPointCard:
    case PointCard.rakutenPointCard:
      return `（${pointCardNameOf(mobilePavix.pointCard)}連携済み）`
    case PointCard.notConnected:
      return mobilePavix.canConnectToAnyPointCard ? '（ポイントカード未設定）' : ' '
    case PointCard.unknown:
      return ''
  }
}

/** The message of the error view: the backend could not be reached, or the failure's own. */
export function errorMessageOf(error: Error): string {
  if (error instanceof RequestTimeoutException) return '情報が取得できませんでした'
  if (error instanceof NetworkException) return error.message
  return ''
}
