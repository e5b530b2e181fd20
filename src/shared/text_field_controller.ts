import { ChangeNotifier } from './change_notifier'

/** The text of one input field; a view writes what the user types, a form state reads it. */
export class TextFieldController extends ChangeNotifier {
  private _text: string

  constructor(text = '') {
    super()
    this._text = text
  }

  get text(): string {
    return this._text
  }

  set text(value: string) {
    if (value === this._text) return
    this._text = value
    this.notifyListeners()
  }
}
