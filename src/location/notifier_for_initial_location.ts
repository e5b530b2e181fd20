import { ReplaySubject, type Observable } from 'rxjs'

export type Location = { readonly latitude: number; readonly longitude: number }

/** The first known device location, replayed to every later listener. */
export class NotifierForInitialLocation {
  constructor(private readonly _subject: ReplaySubject<Location> = new ReplaySubject(1)) {}

  get stream(): Observable<Location> {
    return this._subject.asObservable()
  }

  notify(location: Location): void {
    this._subject.next(location)
  }

  dispose(): void {
    this._subject.complete()
  }
}
