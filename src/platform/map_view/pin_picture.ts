import { encodeBase64 } from '../../shared/base64'
import type { MapPicture } from './map_view'

const _uris = new WeakMap<Uint8Array, string>()

/** The picture as a data address, made once per set of bytes: every pin of a type shares it. */
export function pinPictureUri(picture: MapPicture): string {
  let uri = _uris.get(picture.bytes)
  if (uri === undefined) {
    uri = `data:image/png;base64,${encodeBase64(picture.bytes)}`
    _uris.set(picture.bytes, uri)
  }
  return uri
}

/** What changes from one pin list to the next, by id. */
export function pinDifference(
  before: ReadonlyMap<string, unknown>,
  after: readonly { readonly id: string }[],
): { readonly added: string[]; readonly removed: string[] } {
  const next = new Set(after.map((pin) => pin.id))
  return {
    added: [...next].filter((id) => !before.has(id)),
    removed: [...before.keys()].filter((id) => !next.has(id)),
  }
}
