// Texts bound for crash reports and analytics leave the device; credentials must not.
const _REDACTED = '<redacted>'

const _rules: readonly (readonly [RegExp, string])[] = [
  // user:password@ in an address
  [/\b([a-z][a-z0-9+.-]*:\/\/)[^\s/@:]+:[^\s/@]*@/gi, '$1'],
  // the query of an address (its fragment stays out with it)
  [/\b([a-z][a-z0-9+.-]*:\/\/[^\s?#"'<>]*)[?#][^\s"'<>]*/gi, '$1'],
  // key=value / "key": "value" pairs with a secret-looking key
  [
    /(["']?\b[\w-]*(?:password|passwd|token|secret|authorization|api[_-]?key|credential)[\w-]*["']?\s*[:=]\s*)((?:Bearer|Basic)\s+[^\s,;&}]+|"[^"]*"|'[^']*'|[^\s,;&}]+)/gi,
    `$1${_REDACTED}`,
  ],
  // authorisation header values
  [/\b(Bearer|Basic)\s+[A-Za-z0-9\-._~+/]+=*/g, `$1 ${_REDACTED}`],
  // JSON Web Tokens anywhere
  [/\beyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g, _REDACTED],
]

/** The text with credentials, tokens and address queries removed. */
export function redactSecrets(text: string): string {
  let result = text
  for (const [pattern, replacement] of _rules) {
    result = result.replace(pattern, replacement)
  }
  return result
}
