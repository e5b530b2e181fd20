/*
 * Compares `AESEncrypter` with Node's own AES-256-CBC, so that the cipher, padding and base64 form
 * are checked against an independent implementation.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto'

import { Secret } from '../config/secret'
import { AESEncrypter } from './aes_encrypter'

const KEY = 'fake-inquiry-key-0123456789abcde'
// Written in the base64 alphabet, used as its own 16 bytes.
const IV = 'AbCdEfGhIjKlMn=='

function nodeEncrypt(text: string): string {
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(KEY, 'utf8'), Buffer.from(IV, 'utf8'))
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64')
}

const encrypter = AESEncrypter.fromEnvironmentVariable({ key: new Secret(KEY), iv: new Secret(IV) })

// The padding adds 1 to 16 bytes. 15 bytes fill one block of 16, which is 24 base64 characters; 16
// bytes need a second block, and 32 bytes make 44 characters.
it.each([
  ['empty', 24, ''],
  ['15 bytes', 24, '123456789012345'],
  ['16 bytes (a whole block of padding more)', 44, '1234567890123456'],
  ['17 bytes', 44, '12345678901234567'],
  ['Japanese (UTF-8)', 44, 'ヌーブラ 新宿SS 1234-5678'],
])('%s: as Node encrypts it, %d characters', (_case, length, text) => {
  const encrypted = encrypter.encrypt(text)
  expect(encrypted).toBe(nodeEncrypt(text))
  expect(encrypted).toHaveLength(length)
  const decipher = createDecipheriv('aes-256-cbc', Buffer.from(KEY), Buffer.from(IV))
  const plain = Buffer.concat([decipher.update(encrypted, 'base64'), decipher.final()])
  expect(plain.toString('utf8')).toBe(text)
})

it('the same text gives the same cipher text on every call', () => {
  expect(encrypter.encrypt('0123-4567-8901')).toBe(encrypter.encrypt('0123-4567-8901'))
})

// Both texts are ASCII, so cutting one character removes exactly one byte: 32 becomes 31 and 16
// becomes 15.
it.each([
  ['a key of 31 bytes', KEY.slice(1), IV],
  ['an IV of 15 bytes', KEY, IV.slice(1)],
])('refuses %s', (_case, key, iv) => {
  expect(() => new AESEncrypter(key, iv)).toThrow(RangeError)
})
