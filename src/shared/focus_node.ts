/** What a focus node moves the focus to: an input field. */
export interface Focusable {
  focus(): void
}

/**
 * The focus of one input field, held by a form state that lives longer than the field's view:
 * the view hands `ref` to its input, and the state asks for the focus without knowing the view.
 */
export class FocusNode {
  private _input: Focusable | null = null

  /** The input's ref; set while the field is on screen. */
  readonly ref = (input: Focusable | null): void => {
    this._input = input
  }

  /** Moves the focus to the field, when it is on screen. */
  requestFocus(): void {
    this._input?.focus()
  }

  dispose(): void {
    this._input = null
  }
}
