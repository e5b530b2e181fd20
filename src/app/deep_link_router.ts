import type { ReactElement } from 'react'

import type { FirebaseCrashlytics } from '../firebase_crashlytics'
import type { AppLinks } from '../platform/app_links/app_links'
import type { AppNavigator, NavigatorKey } from '../shared/app_navigator'
import type { SecureStorage } from '../shared/secure_storage'
import { TrafficParameters } from '../shared/traffic_parameters'
import { DeepLink } from './deep_link'

/** The pages the mailed links open; each is built inside the root's scope. */
export interface DeepLinkPages {
  secondaryAuthTokenVerification(link: DeepLink): ReactElement
  emailVerification(link: DeepLink): ReactElement
  /** `token` is "" when the link has none. */
  emailTokenVerification(token: string): ReactElement
  passwordReset(token: string): ReactElement
}

/** Where first-touch campaign parameters go once stored: the tracker scope, when it exists. */
export interface TrafficParametersSink {
  setTrafficParameters(parameters: TrafficParameters | undefined): void
}

export interface DeepLinkRouterDependencies {
  readonly auth: { checkForMultipleDeviceLogIn(): Promise<void> }
  readonly navigatorKey: NavigatorKey
  readonly secureStorage: Pick<
    SecureStorage,
    'setIntroducedSSCode' | 'getTrafficParameters' | 'setTrafficParameters'
  >
  readonly appLinks: AppLinks
  readonly pages: DeepLinkPages
  readonly crashlytics: FirebaseCrashlytics
  /** The tracker scope of the moment; undefined while it has no state. */
  readonly trafficParametersSink: () => TrafficParametersSink | undefined
  /** Failures nothing here can handle: the app's uncaught-error reporting. */
  readonly reportUncaught: (error: unknown) => void
  /** Runs the callback once after the next frame has been drawn. */
  readonly afterNextFrame?: (callback: () => void) => void
  readonly print?: (line: string) => void
}

export class ArgumentError extends Error {
  override readonly name = 'ArgumentError'
}

type _Handler = (navigator: AppNavigator, link: DeepLink) => void

const _SECONDARY_AUTH = '/verify-secondary-auth'
const _RULE = '-----------------------'

function _defaultAfterNextFrame(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0))
}

/**
 * Turns the links that open or reach the app into screens. Built when the landing screen first
 * looks for it; `initialization` completes once the launch link has been read and the session's
 * multiple-device check has run, whatever either of them did.
 */
export class DeepLinkRouter {
  readonly initialization: Promise<void>
  private _unsubscribe: (() => void) | undefined
  private _disposed = false
  private readonly _routes: ReadonlyMap<string, _Handler>
  private readonly _print: (line: string) => void
  private readonly _afterNextFrame: (callback: () => void) => void

  constructor(private readonly _deps: DeepLinkRouterDependencies) {
    this._print = _deps.print ?? ((line) => console.log(line))
    this._afterNextFrame = _deps.afterNextFrame ?? _defaultAfterNextFrame
    const { pages } = _deps
    this._routes = new Map<string, _Handler>([
      ['/introduced_ss', (navigator, link) => this._introducedSS(link)],
      [
        _SECONDARY_AUTH,
        (navigator, link) =>
          void navigator.pushPage(() => pages.secondaryAuthTokenVerification(link)),
      ],
      [
        '/update-email',
        (navigator, link) => void navigator.pushPage(() => pages.emailVerification(link)),
      ],
      [
        '/verify-email',
        (navigator, link) =>
          void navigator.pushPage(() => pages.emailTokenVerification(link.token ?? '')),
      ],
      [
        '/reset-password',
        (navigator, link) => void navigator.pushPage(() => pages.passwordReset(link.token ?? '')),
      ],
    ])
    this.initialization = this._initialize()
  }

  /** Stops listening to the link stream. */
  dispose(): Promise<void> {
    this._disposed = true
    this._unsubscribe?.()
    this._unsubscribe = undefined
    return Promise.resolve()
  }

  private async _initialize(): Promise<void> {
    this._unsubscribe = this._deps.appLinks.subscribe(
      (url) => {
        this._print('on link')
        this._guarded(() => this._navigate(new DeepLink(url)))
      },
      (error) => {
        this._print(`on link error: ${String(error)}`)
        this._deps.crashlytics.recordError(error)
      },
    )
    await this._handleInitialDeepLink()
  }

  private async _handleInitialDeepLink(): Promise<void> {
    const crashlytics = this._deps.crashlytics
    let link: DeepLink | undefined
    try {
      link = await this._getInitialLink()
    } catch (error) {
      // Without the launch link the app still starts; the landing screen waits on us.
      crashlytics.recordError(error)
    }
    const line = `deepLink by getInitialFirebaseDynamicLink: ${link?.toString() ?? 'null'}`
    this._print(line)
    crashlytics.log(line)
    if (!this._isDeepLinkForSecondaryAuthTokenVerification(link)) {
      crashlytics.log('checkForMultipleDeviceLogIn')
      try {
        await this._deps.auth.checkForMultipleDeviceLogIn()
      } catch (error) {
        crashlytics.recordError(error)
      }
    }
    this._afterNextFrame(() => {
      if (!this._disposed) this._guarded(() => this._navigate(link))
    })
  }

  private async _getInitialLink(): Promise<DeepLink | undefined> {
    const url = await this._deps.appLinks.getInitialLink()
    return url === undefined ? undefined : new DeepLink(url)
  }

  private _isDeepLinkForSecondaryAuthTokenVerification(link: DeepLink | undefined): boolean {
    return link !== undefined && `/${link.path}` === _SECONDARY_AUTH
  }

  private _navigate(link: DeepLink | undefined): void {
    const line = `navigateWithDeepLink: ${link?.toString() ?? 'null'}`
    this._print(_RULE)
    this._print(line)
    this._print(_RULE)
    this._deps.crashlytics.log(line)
    if (link === undefined) return
    const handler = this._routes.get(`/${link.path}`)
    if (handler === undefined) {
      throw new ArgumentError(`Need to handle this deepLink ${link.toString()}`)
    }
    const navigator = this._deps.navigatorKey.current
    if (navigator === undefined) throw new ArgumentError('Illegal state: currentState is null')
    handler(navigator, link)
  }

  private _introducedSS(link: DeepLink): void {
    const code = link.ssCode
    if (code !== undefined) {
      this._deps.secureStorage.setIntroducedSSCode(code).catch(this._deps.reportUncaught)
    }
    this._overrideTrafficParametersIfNeed(link).catch(this._deps.reportUncaught)
  }

  /** Only the first campaign link's parameters are kept. */
  private async _overrideTrafficParametersIfNeed(link: DeepLink): Promise<void> {
    const parameters = TrafficParameters.fromMap(link.parameters)
    const storage = this._deps.secureStorage
    if ((await storage.getTrafficParameters()) !== undefined) return
    await storage.setTrafficParameters(parameters)
    this._deps.trafficParametersSink()?.setTrafficParameters(parameters)
  }

  private _guarded(run: () => void): void {
    try {
      run()
    } catch (error) {
      this._deps.reportUncaught(error)
    }
  }
}
