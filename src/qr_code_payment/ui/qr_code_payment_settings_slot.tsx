import type { BottomSheetShowingHandler } from './screen_brightness'

/**
 * Where the settings block stands under the QR card: the tile of the chosen refuelling preset,
 * then the tile of the default coupon. Their sheets write whether one is open to the handler,
 * which gives the brightness back while it is. Nothing is drawn here yet.
 */
export function QRCodePaymentSettingsSlot(_props: {
  readonly bottomSheetShowingHandler: BottomSheetShowingHandler
}) {
  return null
}
