import { catchError, debounceTime, defer, map, of, Subject, switchMap, type Observable } from 'rxjs'

import { Outcome } from '../shared/outcome'

const _DEBOUNCE_MS = 300

/**
 * A debounced search from texts to result lists: a text is searched once it has stood for 300 ms,
 * an empty text answers an empty list without searching, and a newer text abandons the answer of
 * an older one (its call still runs, its answer is dropped).
 */
export class Search<T> {
  private readonly _input = new Subject<string>()
  /** One outcome per text that passed the pause, for the newest such text only. */
  readonly result: Observable<Outcome<T[]>>

  constructor(searcher: (text: string) => Promise<T[]>) {
    this.result = this._input.pipe(
      debounceTime(_DEBOUNCE_MS),
      switchMap((text) =>
        text === ''
          ? of(Outcome.value<T[]>([]))
          : defer(() => searcher(text)).pipe(
              map((list) => Outcome.value(list)),
              catchError((error: unknown) => of(Outcome.failure<T[]>(error))),
            ),
      ),
    )
  }

  /** The input of texts. */
  get search(): { next(text: string): void } {
    return { next: (text) => this._input.next(text) }
  }

  /** Ends the input, and with it `result`. */
  dispose(): void {
    this._input.complete()
  }
}
