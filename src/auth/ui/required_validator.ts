/** A field that must not be empty: no error for any text, the given error text for none. */
export class RequiredValidator {
  constructor(readonly errorText: string) {
    Object.freeze(this)
  }

  validate(text: string): string | undefined {
    return text === '' ? this.errorText : undefined
  }
}
