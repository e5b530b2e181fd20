/*
 * Passes every call straight to one full-screen web view and keeps no state of its own, so URL
 * events, hiding, cookie clearing and disposal all follow the rules of the view handed in.
 */
import type { Observable } from 'rxjs'

import type { FullScreenWebView } from '../../platform/web_view/full_screen_web_view'

/** The d POINT page's hold on its full-screen web view. */
export class WebViewPluginWrapper {
  constructor(readonly webView: FullScreenWebView) {}

  get onUrlChanged(): Observable<string> {
    return this.webView.onUrlChanged
  }

  launch(url: string): void {
    this.webView.launch(url)
  }

  close(): Promise<void> {
    return this.webView.close()
  }

  hide(): Promise<void> {
    return this.webView.hide()
  }

  cleanCookies(): Promise<void> {
    return this.webView.cleanCookies()
  }

  dispose(): void {
    this.webView.dispose()
  }
}
