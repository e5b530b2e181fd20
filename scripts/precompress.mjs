// Writes the brotli and gzip forms of the web build's text files beside them (file.br, file.gz),
// at the best compression, once per build; the local backend sends them as they are.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const _text = /\.(html|js|mjs|css|json|map|txt|svg|ico|wasm)$/i

function* _files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* _files(path)
    else if (entry.isFile() && _text.test(entry.name)) yield path
  }
}

/** Returns the bytes of the text files before and after brotli. */
export function precompress(dir) {
  let raw = 0
  let brotli = 0
  for (const file of _files(dir)) {
    const body = readFileSync(file)
    const br = brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: statSync(file).size,
      },
    })
    writeFileSync(`${file}.br`, br)
    writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }))
    raw += body.length
    brotli += br.length
  }
  return { raw, brotli }
}
