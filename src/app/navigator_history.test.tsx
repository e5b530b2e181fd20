/*
 * Checks that a navigator's stack and the browser's session history stay in step when
 * `SyncedBrowserHistory` joins them. One table of steps runs against the in-memory navigator and
 * against the React Navigation one over each stack in `pageStacks`, so they must agree on every
 * result. A case performs its steps one by one, lets the history settle after each, and then
 * compares the depth, the history position and whether the app was left. A second group covers the
 * start address, a reload and the end of following.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native'
import type { NativeStackScreenProps } from '@react-navigation/native-stack'
import type { ParamListBase } from '@react-navigation/native'
import { act, render } from '@testing-library/react-native'
import type { ReactNode } from 'react'
import { Text } from 'react-native'

import type { HistoryStack } from '../platform/browser_history/browser_history'
import { MemorySessionHistory } from '../platform/browser_history/memory_browser_history'
import { SyncedBrowserHistory } from '../platform/browser_history/synced_browser_history'
import type { AppNavigator } from '../shared/app_navigator'
import { MemoryAppNavigator, MemoryNavigatorView } from './memory_app_navigator'
import { useCanPop } from './page_route'
import {
  AppPage,
  AppRouteContent,
  DIALOG_ROUTE,
  PAGE_ROUTE,
  ReactNavigationAppNavigator,
  dialogScreenOptions,
} from './react_navigation_app_navigator'
import { pageStacks, type TestStack } from './testing/page_stacks'

const REPLACED = '/coupon_list'
const GUARDED = '/guarded'

function Refusing() {
  useCanPop(() => false)
  return <Text>refusing</Text>
}

type Navigator = AppNavigator & HistoryStack
type Harness = {
  navigator: Navigator
  /** Puts a page that refuses the back as the only route. */
  replaceWithRefusing(): void
}

/**
 * Mounts a real container, since the navigator works through its ref and learns of changes from
 * `onStateChange`. Pages and dialogs pushed with a builder have no screen of their own; they share
 * `PAGE_ROUTE` and `DIALOG_ROUTE`, where `AppRouteContent` draws them.
 */
function reactNavigation(Stack: TestStack): Harness {
  const ref = createNavigationContainerRef()
  const navigator = new ReactNavigationAppNavigator(ref)
  const page = (screen: NativeStackScreenProps<ParamListBase>, content: ReactNode) => (
    <AppPage navigator={navigator} route={screen.route} navigation={screen.navigation}>
      {content}
    </AppPage>
  )
  render(
    <NavigationContainer ref={ref} onStateChange={() => navigator.handleStateChange()}>
      <Stack.Navigator initialRouteName="/">
        <Stack.Screen name="/">{(screen) => page(screen, <Text>landing</Text>)}</Stack.Screen>
        <Stack.Screen name={REPLACED}>{(screen) => page(screen, <Text>end</Text>)}</Stack.Screen>
        <Stack.Screen name={GUARDED}>{(screen) => page(screen, <Refusing />)}</Stack.Screen>
        <Stack.Screen name={PAGE_ROUTE}>
          {(screen) => page(screen, <AppRouteContent navigator={navigator} route={screen.route} />)}
        </Stack.Screen>
        <Stack.Screen name={DIALOG_ROUTE} options={dialogScreenOptions}>
          {(screen) => page(screen, <AppRouteContent navigator={navigator} route={screen.route} />)}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  )
  return {
    navigator,
    // A predicate that accepts no route removes them all, which leaves the guarded page as the
    // first and only one.
    replaceWithRefusing: () => void navigator.pushNamedAndRemoveUntil(GUARDED, () => false),
  }
}

function memory(): Harness {
  const navigator = new MemoryAppNavigator()
  render(<MemoryNavigatorView navigator={navigator} />)
  return {
    navigator,
    replaceWithRefusing: () => {
      // Named routes have no content here; the rule is set as the page would set it.
      void navigator.pushNamedAndRemoveUntil(GUARDED, () => false)
      // The push has already changed the stack when it returns, so `top` is the guarded route
      // here.
      navigator.pageRoute(navigator.top.key).setCanPop(() => false)
    },
  }
}

type Step =
  | 'page'
  | 'refusing page'
  | 'dialog'
  | 'undismissible dialog'
  | 'pop'
  | 'popUntil /'
  | 'replace above /'
  | 'replace above / with a page'
  | 'replace all'
  | 'replace all with a refusing page'
  | 'Back'
  | 'Back twice at once'
  | 'Forward'

/**
 * The pushes return promises that settle only when the route goes away, so they are dropped and
 * not awaited. Back and Forward act on the history, as the browser's buttons do, and reach the
 * navigator only through the sync under test.
 */
function perform(step: Step, harness: Harness, history: MemorySessionHistory): void {
  const { navigator } = harness
  switch (step) {
    case 'page':
      void navigator.pushPage(() => <Text>page</Text>)
      return
    case 'refusing page':
      void navigator.pushPage(() => <Refusing />)
      return
    case 'dialog':
      void navigator.showDialog(() => <Text>dialog</Text>)
      return
    case 'undismissible dialog':
      void navigator.showDialog(() => <Text>dialog</Text>, { barrierDismissible: false })
      return
    case 'pop':
      return navigator.pop()
    case 'popUntil /':
      return navigator.popUntil('/')
    case 'replace above /':
      void navigator.pushNamedAndRemoveUntil(REPLACED, '/')
      return
    case 'replace above / with a page':
      void navigator.pushPageAndRemoveUntil(() => <Text>replacing</Text>, '/')
      return
    case 'replace all':
      void navigator.pushNamedAndRemoveUntil(REPLACED, () => false)
      return
    case 'replace all with a refusing page':
      return harness.replaceWithRefusing()
    case 'Back':
      return history.back()
    case 'Back twice at once':
      // One traversal over two entries, unlike two 'Back' steps, between which the history would
      // settle.
      return history.go(-2)
    case 'Forward':
      return history.forward()
  }
}

// Lets traversals, the pages' answers and the renders they cause run out.
async function settle(history: MemorySessionHistory): Promise<void> {
  // One empty look at the queue is not enough, because the answer to a traversal can queue
  // another, as when a refused Back is undone by going forward. Three quiet turns in a row are
  // needed: queue lengths 1, 0, 0, 0 give counts of 0, 1, 2, 3.
  let quiet = 0
  while (quiet < 3) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)))
    quiet = history.queued === 0 ? quiet + 1 : 0
  }
}

/**
 * `depth` counts the routes above the first, `position` is the index of the current history entry,
 * and an omitted `left` means false.
 */
type Expected = { depth: number; position: number; left?: boolean }

describe.each<[string, () => Harness]>([
  ['MemoryAppNavigator', memory],
  ...pageStacks.map(([stack, Stack]): [string, () => Harness] => [
    `ReactNavigationAppNavigator over ${stack}`,
    () => reactNavigation(Stack),
  ]),
])('%s under the browser history', (_name, make) => {
  // Depth and position normally match. They part when the app is left, at position -1, and when
  // the first route refuses Back: it keeps an entry below itself to catch the traversal, so it
  // sits at depth 0 and position 1. An entry that Forward reaches after a pop has no route any
  // more: page, page, Back, Forward moves through positions 1, 2, 1, 2 and returns to 1.
  it.each<[string, Step[], Expected]>([
    ['gives each pushed page an entry', ['page', 'page'], { depth: 2, position: 2 }],
    ['pops a page on Back', ['page', 'page', 'Back'], { depth: 1, position: 1 }],
    [
      'leaves the app on Back from the first route',
      ['Back'],
      { depth: 0, position: -1, left: true },
    ],
    [
      'keeps a page that refuses, forward on its entry again',
      ['page', 'refusing page', 'Back'],
      { depth: 2, position: 2 },
    ],
    [
      'goes back over the entry a Forward reached, the stack as it was',
      ['page', 'page', 'Back', 'Forward'],
      { depth: 1, position: 1 },
    ],
    ['goes back over the entry of its own pop', ['page', 'page', 'pop'], { depth: 1, position: 1 }],
    [
      'pops one page on Back after its own pop',
      ['page', 'page', 'pop', 'Back'],
      { depth: 0, position: 0 },
    ],
    [
      'goes back over every entry popUntil removed; Forward stays on the first route',
      ['page', 'dialog', 'page', 'popUntil /', 'Forward'],
      { depth: 0, position: 0 },
    ],
    [
      'keeps one entry per route when the routes above "/" are replaced',
      ['page', 'page', 'replace above /', 'Back'],
      { depth: 0, position: 0 },
    ],
    [
      'keeps one entry per route when a page replaces the routes above "/"',
      ['page', 'page', 'page', 'replace above / with a page', 'Back'],
      { depth: 0, position: 0 },
    ],
    [
      'leaves from the one route that replaced them all',
      ['page', 'page', 'replace all', 'Back'],
      { depth: 0, position: -1, left: true },
    ],
    [
      'keeps an entry below a first route that refuses, so Back is refused there',
      ['page', 'replace all with a refusing page', 'Back'],
      { depth: 0, position: 1 },
    ],
    ['closes a dialog on Back', ['page', 'dialog', 'Back'], { depth: 1, position: 1 }],
    [
      'keeps an undismissible dialog',
      ['page', 'undismissible dialog', 'Back'],
      { depth: 2, position: 2 },
    ],
    [
      'pops two pages on a Back over two entries',
      ['page', 'page', 'page', 'Back twice at once'],
      { depth: 1, position: 1 },
    ],
    [
      'stops a Back over two entries at the page that refuses',
      ['refusing page', 'page', 'Back twice at once'],
      { depth: 1, position: 1 },
    ],
  ])('%s', async (_case, steps, expected) => {
    const history = new MemorySessionHistory()
    const harness = make()
    // Following starts before the first step, so the history sees the stack grow from its first
    // route.
    const stop = new SyncedBrowserHistory(history).follow(harness.navigator)
    for (const step of steps) {
      // The wait inside `act` gives the step one timer turn, so the renders it causes are applied
      // before `settle` begins to count.
      await act(async () => {
        perform(step, harness, history)
        await new Promise((resolve) => setTimeout(resolve, 0))
      })
      await settle(history)
    }
    // `expected` is spread last, so its own `left` overrides the default of false.
    expect({
      depth: harness.navigator.depth(),
      position: history.position,
      left: history.left,
    }).toEqual({ left: false, ...expected })
    stop()
  })
})

describe('the browser history', () => {
  it.each([
    ['/maintenance', '/'],
    ['/nonexistent?code=1#top', '/'],
    ['/', '/'],
    ['/verify-email?token=t', '/verify-email?token=t'],
    ['/mail/introduced_ss?code=000001', '/mail/introduced_ss?code=000001'],
  ])('replaces the address %s by %s', (url, shown) => {
    const history = new MemorySessionHistory(url)
    // The returned stop function is called at once, so the address must already have been replaced
    // when `follow` returns.
    new SyncedBrowserHistory(history).follow(new MemoryAppNavigator())()
    expect(history.url).toBe(shown)
  })

  it("after a reload, leaves the app on Back past the earlier run's entries", async () => {
    // Two entries of the earlier run lie below the current one, which starts at position 2 with
    // its old index still in its state. The pushed page therefore lands on 3, and the first Back
    // returns to 2 with depth 0.
    const history = new MemorySessionHistory('/', {
      earlier: [{ appHistoryIndex: 0 }, { appHistoryIndex: 1 }],
      state: { appHistoryIndex: 2 },
    })
    const navigator = new MemoryAppNavigator()
    const stop = new SyncedBrowserHistory(history).follow(navigator)
    void navigator.pushPage(() => <Text>page</Text>)
    expect(history.position).toBe(3)
    history.back()
    await settle(history)
    expect([navigator.depth(), history.position]).toEqual([0, 2])

    // From the first route, a single Back has to pass both older entries, at 1 and 0, and leave
    // the app instead of stopping on one of them.
    history.back()
    await settle(history)
    expect(history.left).toBe(true)
    stop()
  })

  it('stops following', async () => {
    const history = new MemorySessionHistory()
    const navigator = new MemoryAppNavigator()
    // Stops before the push, so the page joins the stack while the history keeps its single entry.
    new SyncedBrowserHistory(history).follow(navigator)()
    void navigator.pushPage(() => <Text>page</Text>)
    await settle(history)
    expect(history.length).toBe(1)
  })
})
