import type { InquiryCipherSettings } from '../config/config'
import { aesCbc } from './aes_cbc'
import { encodeBase64, utf8Bytes } from './base64'

/**
 * AES-256-CBC with PKCS#7 padding and a fixed IV, the text out as standard base64. The
 * operator's site decrypts the inquiry's station-app id with the same key and IV, so the form is
 * fixed by that peer: the same text always gives the same cipher text.
 */
export class AESEncrypter {
  private readonly _key: Uint8Array
  private readonly _iv: Uint8Array

  // The texts' UTF-8 bytes are the key and the IV, used as they are (the IV is not decoded).
  constructor(key: string, iv: string) {
    this._key = utf8Bytes(key)
    this._iv = utf8Bytes(iv)
    if (this._key.length !== 32) throw new RangeError('The AES-256 key must be 32 bytes')
    if (this._iv.length !== 16) throw new RangeError('The IV must be 16 bytes')
    Object.freeze(this)
  }

  /** From the environment's inquiry cipher settings. */
  static fromEnvironmentVariable(settings: InquiryCipherSettings): AESEncrypter {
    return new AESEncrypter(settings.key.reveal(), settings.iv.reveal())
  }

  encrypt(text: string): string {
    // A new chain for each call; PKCS#7 is the cipher's default padding.
    return encodeBase64(aesCbc(this._key, this._iv).encrypt(utf8Bytes(text)))
  }

  // The key never goes into a log line or a crash record.
  toString(): string {
    return 'AESEncrypter'
  }

  toJSON(): string {
    return 'AESEncrypter'
  }
}
