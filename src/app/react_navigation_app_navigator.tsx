import {
  CommonActions,
  StackActions,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native'
import type { ReactElement, ReactNode } from 'react'

import { routeObserver, type RouteObserver } from '../navigator_observer'
import type { HistoryStack } from '../platform/browser_history/browser_history'
import {
  toPredicate,
  type AppNavigator,
  type AppRouteInfo,
  type BottomSheetOptions,
  type DialogBuilder,
  type DialogOptions,
  type DialogRoute,
  type PageBuilder,
  type PageOptions,
  type RouteMatch,
} from '../shared/app_navigator'
import { ModalBottomSheetFrame } from '../shared/ui/modal_bottom_sheet'
import { PageRouteProvider, PageRoutes, type PageRoute } from './page_route'
import type { PageStackOptions } from './page_stack'

/** The stack's screen for unnamed pages. */
export const PAGE_ROUTE = 'app-page'
/** The stack's screen for dialogs and bottom sheets: a transparent modal. */
export const DIALOG_ROUTE = 'app-dialog'

export const dialogScreenOptions: PageStackOptions = {
  presentation: 'transparentModal',
  animation: 'fade',
  headerShown: false,
  contentStyle: { backgroundColor: 'transparent' },
}

/** What every route of the stack carries; content builders stay outside the navigation state. */
export type AppRouteParams = {
  readonly appRouteId: string
  readonly args?: unknown
}

interface _Pending {
  resolve(value: unknown): void
  seen: boolean
  value: unknown
  build?: () => ReactElement
  barrierDismissible: boolean
  /** What a predicate sees of an unnamed page, a dialog or a sheet. */
  info?: AppRouteInfo
  fullscreenDialog: boolean
}

interface _RegisterOptions {
  readonly build?: () => ReactElement
  readonly barrierDismissible?: boolean
  readonly info?: AppRouteInfo
  readonly fullscreenDialog?: boolean
}

let _nextId = 1

function _idOf(route: { params?: object }): string | undefined {
  const params = route.params as Partial<AppRouteParams> | undefined
  return params?.appRouteId
}

/** What the route table decides for pushes by name. */
export interface NamedRouteRules {
  /** Runs before every push by name; throws for an unknown name or a wrong argument. */
  makeRoute(name: string, args: unknown): unknown
  /** Whether pages of this name can be found by name when popping. */
  keepsName(name: string): boolean
}

const _allNamesKept: NamedRouteRules = { makeRoute: () => undefined, keepsName: () => true }

/**
 * The facade over one React Navigation stack. The route table registers its named screens and
 * the two built-in ones (`PAGE_ROUTE` rendered by `AppRouteContent`, `DIALOG_ROUTE` the same with
 * `dialogScreenOptions`) and hands the container's state changes to `handleStateChange`, which
 * completes every route that has left the stack.
 */
export class ReactNavigationAppNavigator implements AppNavigator, HistoryStack {
  private readonly _pending = new Map<string, _Pending>()
  private readonly _pages = new PageRoutes<string>()
  private readonly _stackListeners = new Set<() => void>()
  private _lastKeys: readonly string[] = []

  constructor(
    private readonly _ref: NavigationContainerRefWithCurrent<ParamListBase>,
    private readonly _rules: NamedRouteRules = _allNamesKept,
    private readonly _observer: RouteObserver = routeObserver,
  ) {}

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    this._rules.makeRoute(name, args)
    const [params, promise] = this._register<T>()
    this._ref.dispatch(StackActions.push(name, { ...params, args }))
    return promise
  }

  pushReplacementNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    this._rules.makeRoute(name, args)
    const [params, promise] = this._register<T>()
    this._ref.dispatch(StackActions.replace(name, { ...params, args }))
    return promise
  }

  pushPage<T = unknown>(builder: PageBuilder, options?: PageOptions): Promise<T | undefined> {
    const [params, promise] = this._register<T>({
      build: builder,
      fullscreenDialog: options?.fullscreenDialog,
    })
    this._ref.dispatch(StackActions.push(PAGE_ROUTE, params))
    return promise
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    keep: RouteMatch,
    args?: unknown,
  ): Promise<T | undefined> {
    this._rules.makeRoute(name, args)
    const [params, promise] = this._register<T>()
    this._resetAbove(keep, { name, params: { ...params, args } })
    return promise
  }

  pushPageAndRemoveUntil<T = unknown>(
    builder: PageBuilder,
    keep: RouteMatch,
  ): Promise<T | undefined> {
    const [params, promise] = this._register<T>({ build: builder })
    this._resetAbove(keep, { name: PAGE_ROUTE, params })
    return promise
  }

  pushReplacement<T = unknown>(builder: PageBuilder): Promise<T | undefined> {
    if (!this.canPop()) throw new Error('The first route cannot be replaced')
    const [params, promise] = this._register<T>({ build: builder })
    this._ref.dispatch(StackActions.replace(PAGE_ROUTE, params))
    return promise
  }

  /** The routes up to the last one `keep` holds for, then `route`, in one change of the stack. */
  private _resetAbove(keep: RouteMatch, route: { name: string; params: object }): void {
    const state = this._state()
    const kept = state.routes.slice(0, this._lastIndex(state, toPredicate(keep)) + 1)
    const routes = [...kept.map((r) => ({ key: r.key, name: r.name, params: r.params })), route]
    this._ref.dispatch(CommonActions.reset({ index: routes.length - 1, routes }))
  }

  showDialog<T>(builder: DialogBuilder<T>, options?: DialogOptions): Promise<T | undefined> {
    return this._pushDialogRoute(builder, {
      barrierDismissible: options?.barrierDismissible ?? true,
    })
  }

  showModalBottomSheet<T>(
    builder: DialogBuilder<T>,
    options: BottomSheetOptions,
  ): Promise<T | undefined> {
    return this._pushDialogRoute<T>(
      (route) => (
        <ModalBottomSheetFrame label={options.label} onDismiss={() => route.close()}>
          {builder(route)}
        </ModalBottomSheetFrame>
      ),
      { info: { name: options.name, kind: 'sheet' } },
    )
  }

  /** A route drawn over the page below it, closed through the route it is built with. */
  private _pushDialogRoute<T>(
    builder: DialogBuilder<T>,
    options: Omit<_RegisterOptions, 'build'>,
  ): Promise<T | undefined> {
    let id = ''
    const route: DialogRoute<T> = {
      close: (value?: T) => this._close(id, value),
      get isActive() {
        return isActive()
      },
    }
    const isActive = () => this._pending.has(id)
    const [params, promise] = this._register<T>({ ...options, build: () => builder(route) })
    id = params.appRouteId
    this._ref.dispatch(StackActions.push(DIALOG_ROUTE, params))
    return promise
  }

  pop(value?: unknown): void {
    if (!this.canPop()) return
    const state = this._state()
    const pending = this._pendingOf(state.routes[state.routes.length - 1])
    if (pending) pending.value = value
    this._ref.dispatch(StackActions.pop())
  }

  popUntil(until: RouteMatch): void {
    const state = this._state()
    const count = state.routes.length - 1 - Math.max(this._lastIndex(state, toPredicate(until)), 0)
    if (count > 0) this._ref.dispatch(StackActions.pop(count))
  }

  maybePop(value?: unknown): Promise<boolean> {
    if (!this.canPop()) return Promise.resolve(false)
    const state = this._state()
    const top = state.routes[state.routes.length - 1]
    const pending = this._pendingOf(top)
    if (pending && !pending.barrierDismissible) return Promise.resolve(false)
    if (!this._pages.allowsBack(top.key)) return Promise.resolve(false)
    this.pop(value)
    return Promise.resolve(true)
  }

  canPop(): boolean {
    return this._ref.isReady() && this._state().routes.length > 1
  }

  depth(): number {
    return this._ref.isReady() ? this._state().routes.length - 1 : 0
  }

  firstRouteRefusesBack(): boolean {
    return this._ref.isReady() && !this._pages.canPop(this._state().routes[0].key)
  }

  subscribe(onChange: () => void): () => void {
    const listener = () => onChange()
    this._stackListeners.add(listener)
    return () => this._stackListeners.delete(listener)
  }

  /**
   * The page's hold on its route. The back swipe of iOS is the route's `gestureEnabled`, so it
   * is switched with the page's rule rather than asked when it starts.
   */
  pageRoute(routeKey: string, navigation: _OptionsSetter): PageRoute {
    return this._pages.of(routeKey, (canPop) => {
      navigation.setOptions({ gestureEnabled: canPop })
      this._stackChanged()
    })
  }

  /** A page pushed as a full-screen dialog rises over the stack. */
  pageOptions(route: { params?: object }): PageStackOptions {
    return this._pendingOf(route)?.fullscreenDialog === true
      ? { presentation: 'fullScreenModal' }
      : {}
  }

  /** A dialog that the user cannot dismiss cannot be swiped away either. */
  dialogOptions(route: { params?: object }): PageStackOptions {
    const dismissible = this._pendingOf(route)?.barrierDismissible ?? true
    return { ...dialogScreenOptions, gestureEnabled: dismissible }
  }

  /** The content of a page or dialog route, for the screen that renders it. */
  buildRoute(appRouteId: string): ReactElement | undefined {
    return this._pending.get(appRouteId)?.build?.()
  }

  /** Give every state change of the container here. */
  handleStateChange(): void {
    if (!this._ref.isReady()) return
    const routes = this._state().routes
    const keys = routes.map((r) => r.key)
    this._pages.keepOnly(keys)
    this._tellRemovedAbove(keys)
    const present = new Set(routes.map((r) => _idOf(r)))
    for (const [id, pending] of this._pending) {
      if (present.has(id)) {
        pending.seen = true
      } else if (pending.seen) {
        this._pending.delete(id)
        pending.resolve(pending.value)
      }
    }
    this._stackChanged()
  }

  private _stackChanged(): void {
    for (const listener of [...this._stackListeners]) listener()
  }

  // Every route still on the stack whose upper neighbour has gone hears it, before any push
  // of the removed routes completes; then every route that a new page now covers.
  private _tellRemovedAbove(keys: readonly string[]): void {
    const present = new Set(keys)
    const last = this._lastKeys
    this._lastKeys = keys
    for (let i = 0; i < last.length - 1; i += 1) {
      if (!present.has(last[i]) || present.has(last[i + 1])) continue
      const page = this._pages.find(last[i])
      if (page !== undefined) this._observer.didRemoveAbove(page)
    }
    const before = new Set(last)
    const routes = this._state().routes
    for (let i = 0; i < keys.length - 1; i += 1) {
      if (!before.has(keys[i]) || before.has(keys[i + 1])) continue
      if (this._info(routes[i + 1]).kind !== 'page') continue
      const page = this._pages.find(keys[i])
      if (page !== undefined) this._observer.didAddPageAbove(page)
    }
  }

  private _register<T>(options: _RegisterOptions = {}): [AppRouteParams, Promise<T | undefined>] {
    if (!this._ref.isReady()) throw new Error('The navigator is not mounted')
    // The container reports no first state: the stack as it stands before the first push.
    if (this._lastKeys.length === 0) this._lastKeys = this._state().routes.map((r) => r.key)
    const appRouteId = String(_nextId++)
    const promise = new Promise<T | undefined>((resolve) => {
      this._pending.set(appRouteId, {
        resolve: (value) => resolve(value as T | undefined),
        seen: false,
        value: undefined,
        build: options.build,
        barrierDismissible: options.barrierDismissible ?? true,
        info: options.info,
        fullscreenDialog: options.fullscreenDialog ?? false,
      })
    })
    return [{ appRouteId }, promise]
  }

  private _close(appRouteId: string, value: unknown): void {
    const state = this._state()
    const route = state.routes.find((r) => _idOf(r) === appRouteId)
    const pending = this._pending.get(appRouteId)
    if (!route || !pending) return
    pending.value = value
    this._ref.dispatch({ ...StackActions.pop(), source: route.key, target: state.key })
  }

  private _pendingOf(route: { params?: object } | undefined): _Pending | undefined {
    const id = route ? _idOf(route) : undefined
    return id === undefined ? undefined : this._pending.get(id)
  }

  private _lastIndex(state: NavigationState, holds: (route: AppRouteInfo) => boolean): number {
    for (let i = state.routes.length - 1; i >= 0; i -= 1) {
      if (holds(this._info(state.routes[i]))) return i
    }
    return -1
  }

  private _info(route: { name: string; params?: object }): AppRouteInfo {
    const own = this._pendingOf(route)?.info
    if (own !== undefined) return own
    if (route.name === DIALOG_ROUTE) return { name: undefined, kind: 'dialog' }
    if (route.name === PAGE_ROUTE) return { name: undefined, kind: 'page' }
    return { name: this._rules.keepsName(route.name) ? route.name : undefined, kind: 'page' }
  }

  private _state(): NavigationState {
    const state: NavigationState | undefined = this._ref.getRootState()
    if (!state) throw new Error('The navigator is not mounted')
    return state
  }
}

type _OptionsSetter = { setOptions(options: Partial<PageStackOptions>): void }

/** Around the content of every route of the stack: the page's hold on its route. */
export function AppPage({
  navigator,
  route,
  navigation,
  children,
}: {
  navigator: ReactNavigationAppNavigator
  route: { key: string }
  navigation: _OptionsSetter
  children: ReactNode
}) {
  return (
    <PageRouteProvider value={navigator.pageRoute(route.key, navigation)}>
      {children}
    </PageRouteProvider>
  )
}

/** The screen component of `PAGE_ROUTE` and `DIALOG_ROUTE`. */
export function AppRouteContent({
  navigator,
  route,
}: {
  navigator: ReactNavigationAppNavigator
  route: { params?: object }
}) {
  const id = _idOf(route)
  return id === undefined ? null : (navigator.buildRoute(id) ?? null)
}
