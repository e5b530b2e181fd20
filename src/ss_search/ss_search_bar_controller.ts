import type { Subscription } from 'rxjs'
import { Keyboard } from 'react-native'

import type { SS } from '../app/ss'
import type { SSClient } from '../grpc_client/ss_client'
import { Search } from '../search/search'
import { isAppException } from '../shared/app_exception'
import { ChangeNotifier } from '../shared/change_notifier'
import { ErrorHandlerMixin } from '../shared/error_handler_mixin'
import { TextFieldController } from '../shared/text_field_controller'
import type { TrackerScopeState } from '../tracker/tracker_scope'
import type { SSSearchResultController } from './ss_search_result_controller'

/** A failure nobody can show: left unhandled, so the platform's hook records it. */
export function reportUncaught(error: unknown): void {
  void Promise.reject(error instanceof Error ? error : new Error(String(error)))
}

/** The analytics screen of the station search tab. */
export const SS_SEARCH_SCREEN = { id: 47, name: 'SS検索' } as const
const _KEYWORD_SEARCH_ACTION = 10

/**
 * The search field of the station search tab: its text, the running keyword search, its loading
 * flag and its analytics action. Results go to the result controller.
 */
export class SSSearchBarController extends ErrorHandlerMixin(ChangeNotifier) {
  readonly textController = new TextFieldController()
  isLoading = false
  private readonly _search: Search<SS>
  private readonly _searchSubscription: Subscription

  constructor(
    // Disposed with the field, when it can be.
    private readonly _ssClient: Pick<SSClient, 'listSSByKeyword'> &
      Partial<Pick<SSClient, 'dispose'>>,
    private readonly _resultController: SSSearchResultController,
    private readonly _trackerState: Pick<TrackerScopeState, 'sendAction'> | undefined,
    private readonly _dismissKeyboard: () => void = () => Keyboard.dismiss(),
    private readonly _reportUncaught: (error: unknown) => void = reportUncaught,
  ) {
    super()
    this._search = new Search((text) => this._fetchSSByKeyword(text))
    this._searchSubscription = this._search.result.subscribe((outcome) => {
      this._toggleIsLoading(false)
      if (!outcome.ok) {
        // The results shown before stay.
        if (isAppException(outcome.error)) void this.trapError(outcome.error)
        else this._reportUncaught(outcome.error)
      } else if (outcome.value.length === 0) {
        this._resultController.clear()
      } else {
        this._resultController.add(outcome.value)
      }
    })
  }

  /** The user changed the field's text. */
  onTextChanged(text: string): void {
    this.textController.text = text
    this.handleOnSearchStart(text)
  }

  /** Every change of the text, and a tap on the field with its current text. */
  handleOnSearchStart(text: string): void {
    this._search.search.next(text)
  }

  /** The keyboard's completion key: the keyboard closes and the result card empties. */
  handleOnEditingComplete(): void {
    this._dismissKeyboard()
    this._resultController.clear()
  }

  override dispose(): void {
    // The subscription goes first: ending the input would pass a text still waiting on.
    this._searchSubscription.unsubscribe()
    this._search.dispose()
    this.textController.dispose()
    this._ssClient.dispose?.()
    super.dispose()
  }

  private _toggleIsLoading(isLoading: boolean): void {
    this.isLoading = isLoading
    this.notifyListeners()
  }

  private _fetchSSByKeyword(text: string): Promise<SS[]> {
    this._trackerState?.sendAction(
      _KEYWORD_SEARCH_ACTION,
      SS_SEARCH_SCREEN.id,
      SS_SEARCH_SCREEN.name,
      { search_word: text },
    )
    this._toggleIsLoading(true)
    return this._ssClient.listSSByKeyword(text)
  }
}
