/** The app's stack of routes, as the browser's Back and Forward see it. */
export interface HistoryStack {
  /** How many routes lie above the first one. */
  depth(): number
  /** Whether the first route's page refuses the user's back, so the app is not left from it. */
  firstRouteRefusesBack(): boolean
  /** The user's back: pops the top route unless the navigator or the page refuses. */
  maybePop(): Promise<boolean>
  /** Calls `onChange` after the stack or a page's back rule changed; returns the removal. */
  subscribe(onChange: () => void): () => void
}

/** Whether the user's back leaves the app: only the first route is left, and it lets go. */
export function backLeavesApp(stack: Pick<HistoryStack, 'depth' | 'firstRouteRefusesBack'>) {
  return stack.depth() === 0 && !stack.firstRouteRefusesBack()
}

/** Keeps the platform's history of visited pages in step with the app's stack. */
export interface BrowserHistory {
  /** From now on, one entry per route and the Back and Forward go through `stack`; returns the stop. */
  follow(stack: HistoryStack): () => void
}

/** The browser's session history, as much of it as the app uses. */
export interface SessionHistory {
  /** The state of the current entry. */
  readonly state: unknown
  /** The path of the current entry's address. */
  readonly pathname: string
  pushState(state: unknown, url: string): void
  /** Without `url` the address stays. */
  replaceState(state: unknown, url?: string): void
  /** Queues a traversal; it is reported to `onTraversal` when it reaches an entry of this page. */
  go(delta: number): void
  /** Hears every traversal between entries of this page; returns the removal. */
  onTraversal(listener: (state: unknown) => void): () => void
}
