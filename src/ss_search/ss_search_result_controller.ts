import { Keyboard } from 'react-native'

import type { SS } from '../app/ss'
import { ChangeNotifier } from '../shared/change_notifier'

/** The keyword results shown under the search field. */
export class SSSearchResultController extends ChangeNotifier {
  ss: SS[] = []

  constructor(private readonly _dismissKeyboard: () => void = () => Keyboard.dismiss()) {
    super()
  }

  /** The shown list becomes this list object. */
  add(ss: SS[]): void {
    this.ss = ss
    this.notifyListeners()
  }

  /** Empties the shown list in place. */
  clear(): void {
    this.ss.length = 0
    this.notifyListeners()
  }

  /** A result was picked: the keyboard closes and the card empties. */
  handleOnSelect(): void {
    this._dismissKeyboard()
    this.clear()
  }
}
