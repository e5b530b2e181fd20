const _values = new WeakMap<Secret, string>()

const _REDACTED = '[redacted]'

/**
 * A credential, key or token of the build settings. Its text and JSON forms are "[redacted]", so
 * a log line, crash record, exception text or analytics property built from it carries nothing;
 * only `reveal()` gives the value, at the one place that sends it.
 */
export class Secret {
  constructor(value: string) {
    // Kept outside the object, so no inspection of its fields can find the value.
    _values.set(this, value)
    Object.freeze(this)
  }

  reveal(): string {
    return _values.get(this) ?? ''
  }

  get isEmpty(): boolean {
    return this.reveal().length === 0
  }

  toString(): string {
    return _REDACTED
  }

  toJSON(): string {
    return _REDACTED
  }

  // Node's console and test reporters.
  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return _REDACTED
  }
}
