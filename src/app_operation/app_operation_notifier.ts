import { asapScheduler, distinctUntilChanged, observeOn, Subject, type Observable } from 'rxjs'

export enum AppOperationType {
  requireUpdateVersion = 'requireUpdateVersion',
  inMaintenanceMode = 'inMaintenanceMode',
}

// The app-wide channel on which any backend call reports that the app can no longer be used:
// the backend requires a newer version, or it is in maintenance. One per run, never closed.
export class AppOperationNotifier {
  // Broadcast: listeners present when an event is sent hear it; nothing is kept for later ones.
  private readonly _controller = new Subject<AppOperationType>()

  moveToUpdateVersionScreen(): void {
    this._controller.next(AppOperationType.requireUpdateVersion)
  }

  moveToInMaintenanceModeScreen(): void {
    this._controller.next(AppOperationType.inMaintenanceMode)
  }

  // A new stream on each read, each with its own memory of the last event it delivered, so a
  // repeat of that event is dropped. Delivered after the reporting call has returned.
  get stream(): Observable<AppOperationType> {
    return this._controller.pipe(observeOn(asapScheduler), distinctUntilChanged())
  }
}
