let _lastKey = 0

/** Keeps the QR image's identity across rebuilds of the card: the home makes one per session. */
export class QRCodeKey {
  /** A React key, unique within the run. */
  readonly value: string

  constructor() {
    _lastKey += 1
    this.value = `qr-code-${_lastKey}`
  }
}
