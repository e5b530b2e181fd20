/** The QR card's own colours. */
export const QRCardColors = Object.freeze({
  // The count-down's icon while a tap would fetch, and the brightness toggle's icon.
  accent: '#E94709',
  text: '#333333',
  // The count-down while a tap would do nothing.
  inactive: '#646663',
  strip: '#EFEFEF',
  band: '#EEEEEE',
})
