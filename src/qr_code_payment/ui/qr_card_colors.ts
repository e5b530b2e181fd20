import { NuvraColors } from '../../shared/theme/app_theme'

/** The QR card's own colours. */
export const QRCardColors = Object.freeze({
  // The count-down's icon while a tap would fetch, and the brightness toggle's icon.
  accent: NuvraColors.qrAccent,
  text: NuvraColors.qrText,
  // The count-down while a tap would do nothing.
  inactive: NuvraColors.qrInactive,
  strip: NuvraColors.pressedRow,
  band: NuvraColors.paleGround,
})
