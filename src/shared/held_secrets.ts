const _REDACTED = '<redacted>'

function _escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

// The forms a value takes in a text: as it is, inside a JSON string, inside an address.
function _spellings(value: string): string[] {
  return [value, JSON.stringify(value).slice(1, -1), encodeURIComponent(value)]
}

/**
 * The secret values the app holds at this moment: the stored access and refresh tokens, and the
 * password of a form while it is submitted. An opaque token or a password matches no pattern, so
 * texts bound for crash reports lose each of these by its exact value, wherever it appears (a
 * server may echo it in a message).
 */
export class HeldSecrets {
  private readonly _named = new Map<string, string>()
  private readonly _held = new Map<string, number>()

  /** Keeps the value under its name (the stored refresh token, say); none clears it. */
  set(name: string, value: string | undefined): void {
    if (value === undefined || value === '') this._named.delete(name)
    else this._named.set(name, value)
  }

  /** Holds the value while the action runs, its failure handling included. */
  async whileHeld<T>(value: string, action: () => Promise<T>): Promise<T> {
    if (value === '') return await action()
    this._held.set(value, (this._held.get(value) ?? 0) + 1)
    try {
      return await action()
    } finally {
      const count = (this._held.get(value) ?? 1) - 1
      if (count > 0) this._held.set(value, count)
      else this._held.delete(value)
    }
  }

  /** The text with every held value masked. */
  mask(text: string): string {
    const spellings = new Set<string>()
    for (const value of [...this._named.values(), ...this._held.keys()]) {
      for (const spelling of _spellings(value)) spellings.add(spelling)
    }
    if (spellings.size === 0) return text
    // Longest first, in one pass, so a value inside another is masked as part of the longer one.
    const pattern = [...spellings]
      .sort((a, b) => b.length - a.length)
      .map(_escaped)
      .join('|')
    return text.replace(new RegExp(pattern, 'g'), _REDACTED)
  }
}

/** The app's one set: the key-value store and the forms put values in, crash reports read it. */
export const heldSecrets = new HeldSecrets()
