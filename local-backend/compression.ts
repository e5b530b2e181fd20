import { promises as fs, type Stats } from 'node:fs'
import { promisify } from 'node:util'
import zlib from 'node:zlib'

export type Encoding = 'br' | 'gzip'

const _brotli = promisify(zlib.brotliCompress)
const _gzip = promisify(zlib.gzip)

const _compressibleTypes = /^(text\/|application\/(json|javascript|wasm)|image\/(svg\+xml|x-icon))/

/** Whether a body of this type shrinks when compressed (pictures and fonts mostly do not). */
export function isCompressible(contentType: string): boolean {
  return _compressibleTypes.test(contentType)
}

/** The encoding to send for an Accept-Encoding header: brotli before gzip; none when neither. */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | undefined {
  const weights = new Map<string, number>()
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';')
    if (token === '') continue
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find((m) => m !== null)
    weights.set(token, q ? Number(q[1]) : 1)
  }
  const weight = (name: string) => weights.get(name) ?? weights.get('*') ?? 0
  if (weight('br') > 0) return 'br'
  if (weight('gzip') > 0) return 'gzip'
  return undefined
}

const _MAX_KEPT = 256

const _suffix: Readonly<Record<Encoding, string>> = { br: '.br', gzip: '.gz' }

/** Compresses a text the quick way, for what was not compressed when it was built. */
export function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? _brotli(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } })
    : _gzip(body, { level: 6 })
}

/**
 * The compressed bodies of the served files. A sibling written when the build was made
 * (`file.br`, `file.gz`, no older than the file) is sent as it is; anything else is compressed
 * once per version of the file and kept.
 */
export class CompressedFiles {
  private readonly _kept = new Map<string, Promise<Buffer>>()

  body(file: string, stat: Stats, encoding: Encoding): Promise<Buffer> {
    const key = `${encoding} ${stat.size} ${stat.mtimeMs} ${file}`
    let body = this._kept.get(key)
    if (body === undefined) {
      // Rebuilds leave older versions behind; a plain cap keeps that bounded.
      if (this._kept.size >= _MAX_KEPT) this._kept.clear()
      body = this._load(file, stat, encoding)
      body.catch(() => this._kept.delete(key))
      this._kept.set(key, body)
    }
    return body
  }

  private async _load(file: string, stat: Stats, encoding: Encoding): Promise<Buffer> {
    const sibling = file + _suffix[encoding]
    try {
      const siblingStat = await fs.stat(sibling)
      if (siblingStat.isFile() && siblingStat.mtimeMs >= stat.mtimeMs)
        return await fs.readFile(sibling)
    } catch {
      // No sibling: compress here.
    }
    return compress(await fs.readFile(file), encoding)
  }
}
