export type Listener = () => void

/**
 * The app's observable object: controllers and observable models extend it, change their plain
 * fields in place and then call `notifyListeners()`. After `dispose` it notifies nothing and new
 * listeners are ignored.
 */
export class ChangeNotifier {
  private _listeners: Listener[] = []
  private _isDisposed = false
  private _version = 0

  /** Grows with every notification, so a view can tell it missed one before it subscribed. */
  get version(): number {
    return this._version
  }

  /** True once `dispose` has run: late replies and timers of a subclass check it and stop. */
  protected get isDisposed(): boolean {
    return this._isDisposed
  }

  addListener(listener: Listener): void {
    if (this._isDisposed) return
    this._listeners.push(listener)
  }

  /** Removes one registration of the listener. */
  removeListener(listener: Listener): void {
    const index = this._listeners.indexOf(listener)
    if (index >= 0) this._listeners.splice(index, 1)
  }

  /** Calls the listeners synchronously, in the order they were added. */
  notifyListeners(): void {
    if (this._isDisposed) return
    this._version += 1
    // A listener that adds or removes listeners changes only the next notification.
    for (const listener of [...this._listeners]) listener()
  }

  dispose(): void {
    this._isDisposed = true
    this._listeners = []
  }
}
