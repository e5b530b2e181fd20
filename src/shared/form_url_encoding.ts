/**
 * One component of an HTML form query: ASCII letters, digits and "-", ".", "_", "~" stay, a space
 * becomes "+", every other character its UTF-8 bytes as "%XX" with upper-case hexadecimal digits.
 */
export function encodeFormComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+')
}

/** Pairs in their order, joined by "&"; a pair with an empty value is written as its key alone. */
export function encodeFormQuery(parameters: Iterable<readonly [string, string]>): string {
  const parts: string[] = []
  for (const [key, value] of parameters) {
    const encodedKey = encodeFormComponent(key)
    parts.push(value === '' ? encodedKey : `${encodedKey}=${encodeFormComponent(value)}`)
  }
  return parts.join('&')
}
