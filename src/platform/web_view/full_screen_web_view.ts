import type { ComponentType } from 'react'
import { asapScheduler, observeOn, Subject, type Observable } from 'rxjs'

import { ChangeNotifier } from '../../shared/change_notifier'
import { createScope } from '../../shared/scope'

/**
 * A web view over the page's body that reports every address it comes to, and that the page
 * can hide, close and clear of cookies; it decides nothing itself. The platform's view draws it.
 */
export class FullScreenWebView extends ChangeNotifier {
  url: string | undefined
  isHidden = false
  isClosed = false
  /** False until the first page has loaded: the view shows an empty area meanwhile. */
  hasLoaded = false
  private readonly _urlChanged = new Subject<string>()
  readonly onUrlChanged: Observable<string> = this._urlChanged.pipe(observeOn(asapScheduler))

  constructor(private readonly _clearCookies: () => Promise<void>) {
    super()
  }

  launch(url: string): void {
    this.url = url
    this.isHidden = false
    this.isClosed = false
    this.notifyListeners()
  }

  /** The platform's view: the page has come to this address (the first one included). */
  reportUrl(url: string): void {
    if (this.isClosed) return
    this._urlChanged.next(url)
  }

  /** The platform's view: a page has loaded. */
  reportLoaded(): void {
    if (this.hasLoaded) return
    this.hasLoaded = true
    this.notifyListeners()
  }

  hide(): Promise<void> {
    this.isHidden = true
    this.notifyListeners()
    return Promise.resolve()
  }

  close(): Promise<void> {
    this.isClosed = true
    this.notifyListeners()
    return Promise.resolve()
  }

  cleanCookies(): Promise<void> {
    return this._clearCookies()
  }

  override dispose(): void {
    this.isClosed = true
    this._urlChanged.complete()
    super.dispose()
  }
}

/** How a platform makes the full-screen view and draws it. */
export type PlatformFullScreenWebView = {
  create(): FullScreenWebView
  readonly View: ComponentType<{ readonly webView: FullScreenWebView; readonly title?: string }>
}

export const [PlatformFullScreenWebViewProvider, usePlatformFullScreenWebView] =
  createScope<PlatformFullScreenWebView>('PlatformFullScreenWebView')
