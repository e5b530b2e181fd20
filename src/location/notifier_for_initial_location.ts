import { asapScheduler, observeOn, ReplaySubject, type Observable } from 'rxjs'

export type Location = { readonly latitude: number; readonly longitude: number }

/** The first known device location, replayed to every later listener. */
export class NotifierForInitialLocation {
  // Heard after the notifying call has returned, by a late listener too.
  readonly stream: Observable<Location>

  constructor(private readonly _subject: ReplaySubject<Location> = new ReplaySubject(1)) {
    this.stream = _subject.pipe(observeOn(asapScheduler))
  }

  /** The input: a location added here reaches every listener and is kept for later ones. */
  get notification(): { next(location: Location): void } {
    return { next: (location) => this._subject.next(location) }
  }

  dispose(): void {
    this._subject.complete()
  }
}
