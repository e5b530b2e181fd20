// AES-CBC itself, for the inquiry's cipher. The phones' bundle has it here; the browser's first
// page leaves it out (aes_cbc.web.ts).
import { cbc } from '@noble/ciphers/aes.js'

/** A cipher chain over a key and an IV; PKCS#7 is its padding. */
export type AesCbc = (key: Uint8Array, iv: Uint8Array) => { encrypt(data: Uint8Array): Uint8Array }

export const aesCbc: AesCbc = cbc

/** Where the browser is handed the cipher; the phones have it already. */
export function provideAesCbc(_cbc: AesCbc): void {}
