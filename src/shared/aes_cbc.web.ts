// In the browser AES-CBC comes with the signed-in part (signed_in_pages.tsx), not with the first
// page: only a page behind the sign-in encrypts (the inquiry's station-app id).
/** A cipher chain over a key and an IV; PKCS#7 is its padding. */
export type AesCbc = (key: Uint8Array, iv: Uint8Array) => { encrypt(data: Uint8Array): Uint8Array }

let _provided: AesCbc | undefined

export const aesCbc: AesCbc = (key, iv) => {
  if (_provided === undefined) throw new Error('AES-CBC comes with the signed-in part, not loaded')
  return _provided(key, iv)
}

/** Called as the signed-in part loads. */
export function provideAesCbc(cbc: AesCbc): void {
  _provided = cbc
}
