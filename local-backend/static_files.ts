/*
 * Answers a request for a path of the web build under `root`. The path is decoded, resolved and
 * held to that folder, then tried as a file, as a folder with its own index.html, and last as the
 * root's index.html. What is found goes through one sender, which sets type and caching, answers
 * 304 to a matching tag, and sends a compressed body or streams the file.
 */
import { createReadStream, promises as fs } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import path from 'node:path'

import { acceptedEncoding, CompressedFiles, isCompressible } from './compression'
import { replyText } from './web_replies'

const _contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
}

/** A file of the web build, or its app shell for any other path inside it. */
export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  rawPath: string,
  compressed: CompressedFiles,
): Promise<void> {
  let decoded: string
  try {
    // Throws on a malformed escape such as "%zz". Decoding comes before the folder check, so that
    // "%2e%2e" is judged as "..".
    decoded = decodeURIComponent(rawPath)
  } catch {
    replyText(res, 400, 'bad path')
    return
  }
  // Resolve, then insist the result stays inside the build folder.
  const target = path.resolve(root, '.' + decoded)
  if (decoded.includes('\0') || !_inside(root, target)) {
    replyText(res, 403, 'forbidden')
    return
  }
  const file = (await _regularFile(target)) ?? (await _regularFile(path.join(target, 'index.html')))
  if (file !== undefined) {
    await _sendFile(req, res, file, false, compressed)
    return
  }
  const index = await _regularFile(path.join(root, 'index.html'))
  if (index === undefined) {
    replyText(res, 404, `no web build in ${root}; run npm run build:web`)
    return
  }
  await _sendFile(req, res, index, true, compressed)
}

function _inside(root: string, candidate: string): boolean {
  // The separator keeps a sibling such as "/srv/web-old" from matching "/srv/web". `root` must be
  // absolute and without a trailing separator, as the resolved target is.
  return candidate === root || candidate.startsWith(root + path.sep)
}

async function _regularFile(candidate: string): Promise<string | undefined> {
  try {
    const stat = await fs.stat(candidate)
    return stat.isFile() ? candidate : undefined
  } catch {
    // Any stat error counts as no file, so the caller moves on to its next candidate.
    return undefined
  }
}

// Bundles and assets carry a hash of their content in their name, so a name never changes content.
const _hashedName = /[.-][0-9a-f]{32}\.[^./]+$/

async function _sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  fallback: boolean,
  compressed: CompressedFiles,
): Promise<void> {
  const stat = await fs.stat(file)
  const type = _contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream'
  const compressible = isCompressible(type)
  // Size and modification time in hex: 255 bytes at 4096 ms give W/"ff-1000". The tag is weak
  // because compressed and plain bodies share it.
  const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`
  const headers: Record<string, string | number> = {
    'content-type': type,
    // Hashed files are kept for good; everything else, the app shell first, is asked for again,
    // or a new build is not picked up.
    'cache-control':
      !fallback && _hashedName.test(path.basename(file))
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
    etag,
    'x-content-type-options': 'nosniff',
  }
  if (compressible) {
    // Headers given to writeHead replace those set earlier, so a value already there is carried
    // over.
    const vary = res.getHeader('vary')
    headers.vary = vary === undefined ? 'Accept-Encoding' : `${String(vary)}, Accept-Encoding`
  }
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers)
    res.end()
    return
  }
  const encoding = compressible ? acceptedEncoding(req.headers['accept-encoding']) : undefined
  if (encoding !== undefined) {
    const body = await compressed.body(file, stat, encoding)
    res.writeHead(200, { ...headers, 'content-encoding': encoding, 'content-length': body.length })
    res.end(req.method === 'HEAD' ? undefined : body)
    return
  }
  res.writeHead(200, { ...headers, 'content-length': stat.size })
  // HEAD gets the length without the file being opened.
  if (req.method === 'HEAD') {
    res.end()
    return
  }
  const stream = createReadStream(file)
  // The 200 and its length are already sent, so a read error can only cut the connection;
  // unhandled, the event would throw.
  stream.on('error', () => res.destroy())
  stream.pipe(res)
}
