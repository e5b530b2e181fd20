import type { LicenceEntry } from '../../platform/licence_registry/licence_registry'

export class LicenseTextParagraph {
  /** Never negative: a centred paragraph has the indent 0. */
  readonly indent: number

  constructor(
    readonly text: string,
    readonly isCentered: boolean,
    indent: number,
  ) {
    this.indent = Math.max(indent, 0)
    Object.freeze(this)
  }
}

/** One licence text of a package. */
export type LicenseText = { readonly paragraphs: readonly LicenseTextParagraph[] }

/** A package and every licence text the registry names it in, in registry order. */
export type LicenseContent = { readonly name: string; readonly texts: LicenseText[] }

/** The registry's entries filed by package. */
export class LicenseContents {
  private readonly _byName = new Map<string, LicenseContent>()

  /** An entry naming several packages is filed, in full, under each of them. */
  add(entry: LicenceEntry): void {
    const paragraphs = [...entry.paragraphs]
    for (const name of entry.packages) {
      let content = this._byName.get(name)
      if (content === undefined) {
        content = { name, texts: [] }
        this._byName.set(name, content)
      }
      content.texts.push({
        paragraphs: paragraphs.map(
          (paragraph) =>
            new LicenseTextParagraph(paragraph.text, paragraph.indent === -1, paragraph.indent),
        ),
      })
    }
  }

  /** By package name, in the order of the names' code units (upper case before lower case). */
  get orderedContents(): LicenseContent[] {
    return [..._sortedKeys(this._byName)].map((name) => this._byName.get(name) as LicenseContent)
  }
}

function _sortedKeys(map: ReadonlyMap<string, unknown>): string[] {
  // The default sort compares UTF-16 code units, not the locale's order.
  return [...map.keys()].sort()
}
