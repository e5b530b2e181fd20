import { Observable, Subject, asapScheduler, observeOn } from 'rxjs'

/** The write side: the key service signals each key-status request it runs. */
export class MobilePavixRequestedNotifier {
  constructor(private readonly _subject: Subject<void>) {}

  notify(): void {
    this._subject.next()
  }
}

/** The read side: a broadcast without replay; an event nobody hears is lost. */
export class MobilePavixRequestedNotification {
  readonly stream: Observable<void>

  constructor(subject: Subject<void>) {
    // Listeners hear the event after the sender's call has returned.
    this.stream = subject.asObservable().pipe(observeOn(asapScheduler))
  }
}

/** Tells the QR-code payment that a key-status request has run. Built and disposed by the home. */
export class MobilePavixNotifier {
  private readonly _subject = new Subject<void>()
  readonly requestedNotifier = new MobilePavixRequestedNotifier(this._subject)
  readonly requestedNotification = new MobilePavixRequestedNotification(this._subject)

  dispose(): void {
    this._subject.complete()
  }
}
