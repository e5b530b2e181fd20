/*
 * Holds the in-memory navigator and the React Navigation one, the latter over each stack in
 * pageStacks, to the same behaviour. The first suite checks what a pushed route's promise resolves
 * with, which routes a pop removes, and when back is refused; the second checks what the shared
 * route observer tells the first route. Steps that change the stack go through a helper that lets
 * the navigation state settle, so a push is started first, its promise kept, and awaited only
 * after the step that closes the route.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native'
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { Pressable, Text } from 'react-native'

import { routeObserver, type RouteAware } from '../navigator_observer'
import type { AppNavigator, AppRouteInfo } from '../shared/app_navigator'
import { MemoryAppNavigator, MemoryNavigatorView } from './memory_app_navigator'
import type { PageRoute } from './page_route'
import {
  AppRouteContent,
  DIALOG_ROUTE,
  PAGE_ROUTE,
  ReactNavigationAppNavigator,
  dialogScreenOptions,
} from './react_navigation_app_navigator'
import { pageStacks, type TestStack } from './testing/page_stacks'

/**
 * Mounts a small container whose onStateChange feeds handleStateChange, the same wiring the app
 * frame uses. Unnamed pages and dialogs have no screen of their own, so the two shared screens
 * must be registered here for their content to be drawn.
 */
function reactNavigation(Stack: TestStack): AppNavigator {
  const ref = createNavigationContainerRef()
  const navigator = new ReactNavigationAppNavigator(ref)
  render(
    <NavigationContainer ref={ref} onStateChange={() => navigator.handleStateChange()}>
      <Stack.Navigator initialRouteName="/">
        <Stack.Screen name="/">{() => <Text>landing</Text>}</Stack.Screen>
        <Stack.Screen name="/coupon_list">{() => <Text>coupons</Text>}</Stack.Screen>
        <Stack.Screen name="/coupon_detail">{() => <Text>coupon</Text>}</Stack.Screen>
        <Stack.Screen name={PAGE_ROUTE}>
          {({ route }) => <AppRouteContent navigator={navigator} route={route} />}
        </Stack.Screen>
        <Stack.Screen name={DIALOG_ROUTE} options={dialogScreenOptions}>
          {({ route }) => <AppRouteContent navigator={navigator} route={route} />}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  )
  return navigator
}

// Runs a navigator step and lets the navigation state settle. The step's result comes back
// boxed, so a pushed route's promise is not awaited here.
async function run<T>(step: () => T): Promise<{ value: T }> {
  // Assigned inside the callback, which act runs to its end before the return, so the value is set
  // by the time it is read.
  let value!: T
  await act(async () => {
    value = step()
    await new Promise((resolve) => setTimeout(resolve, 0))
  })
  return { value }
}

// Each row carries a factory, not a navigator, because the React Navigation rows render when
// called. That has to happen inside a test's setup, and it gives every test a fresh stack.
describe.each<[string, () => AppNavigator]>([
  ['MemoryAppNavigator', () => new MemoryAppNavigator()],
  ...pageStacks.map(([stack, Stack]): [string, () => AppNavigator] => [
    `ReactNavigationAppNavigator over ${stack}`,
    () => reactNavigation(Stack),
  ]),
])('%s', (_name, make) => {
  let navigator: AppNavigator
  beforeEach(() => {
    navigator = make()
  })

  it('resolves a push with the value it is popped with', async () => {
    const { value: pushed } = await run(() => navigator.pushNamed<string>('/coupon_list'))
    expect(navigator.canPop()).toBe(true)

    await run(() => navigator.pop('chosen'))

    await expect(pushed).resolves.toBe('chosen')
    expect(navigator.canPop()).toBe(false)
  })

  // Each removed route must settle its own promise, with undefined since no value was given. A
  // route that was dropped silently would leave its caller waiting forever. The "/" route matches
  // and stays, so nothing is left to pop.
  it('closes pages and dialogs on a pop until "/", completing them as dismissed', async () => {
    const { value: list } = await run(() => navigator.pushNamed('/coupon_list'))
    const { value: page } = await run(() => navigator.pushPage(() => <Text>unnamed</Text>))
    const { value: dialog } = await run(() =>
      navigator.showDialog<string>(() => <Text>dialog</Text>),
    )

    await run(() => navigator.popUntil('/'))

    await expect(Promise.all([list, page, dialog])).resolves.toEqual([
      undefined,
      undefined,
      undefined,
    ])
    expect(navigator.canPop()).toBe(false)
  })

  it('lets a dialog close itself with a value from under a later route', async () => {
    // Filled in by the dialog's content function when it runs, so the content must be built before
    // this is called.
    let close!: (value: string) => void
    const { value: dialog } = await run(() =>
      navigator.showDialog<string>((route) => {
        close = (value) => route.close(value)
        return <Text>dialog</Text>
      }),
    )
    const { value: page } = await run(() => navigator.pushNamed('/coupon_detail'))
    // The memory navigator builds content only when asked; React Navigation has rendered it.
    if (navigator instanceof MemoryAppNavigator) navigator.routes[1].build()

    // The stack is now "/", the dialog, "/coupon_detail". Closing goes through the dialog's own
    // route, so the middle entry leaves with its value; a plain pop would have taken the page on
    // top instead.
    await run(() => close('yes'))

    await expect(dialog).resolves.toBe('yes')
    await run(() => navigator.pop())
    await expect(page).resolves.toBeUndefined()
  })

  // Both refusals return false, but for different reasons. With only the first route there is
  // nothing to go back to; with the dialog up canPop is true, so the refusal comes from
  // barrierDismissible.
  it('refuses the system back on the first route and on an undismissible dialog', async () => {
    await expect(navigator.maybePop()).resolves.toBe(false)
    await run(() => navigator.showDialog(() => <Text>dialog</Text>, { barrierDismissible: false }))

    await expect(navigator.maybePop()).resolves.toBe(false)
    expect(navigator.canPop()).toBe(true)
  })

  // Before the step the stack is "/", "/coupon_list" and an unnamed page; after it, "/" and the
  // new route. Popping once with 1 must settle the new route's promise and leave canPop false,
  // which proves that both older routes went.
  it.each<[string, (n: AppNavigator) => Promise<unknown>]>([
    ['a named route', (n) => n.pushNamedAndRemoveUntil('/coupon_detail', '/')],
    ['an unnamed page', (n) => n.pushPageAndRemoveUntil(() => <Text>replacing</Text>, '/')],
  ])('pushes %s and removes the routes above the kept one', async (_kind, replace) => {
    const { value: list } = await run(() => navigator.pushNamed('/coupon_list'))
    const { value: page } = await run(() => navigator.pushPage(() => <Text>unnamed</Text>))

    const { value: replaced } = await run(() => replace(navigator))

    await expect(Promise.all([list, page])).resolves.toEqual([undefined, undefined])
    await run(() => navigator.pop(1))
    await expect(replaced).resolves.toBe(1)
    expect(navigator.canPop()).toBe(false)
  })

  it('replaces the top page: it leaves without a value, the page below stays', async () => {
    const { value: below } = await run(() => navigator.pushNamed('/coupon_list'))
    const { value: form } = await run(() => navigator.pushPage(() => <Text>form</Text>))

    const { value: error } = await run(() => navigator.pushReplacement(() => <Text>error</Text>))

    await expect(form).resolves.toBeUndefined()
    if (navigator instanceof MemoryAppNavigator) {
      // An unnamed page reports undefined as its name, so the third entry is the replacement. The
      // length of three shows that the form was swapped, not covered.
      expect(navigator.routes.map((r) => r.name)).toEqual(['/', '/coupon_list', undefined])
    } else {
      expect(screen.getByText('error')).toBeTruthy()
    }
    await run(() => navigator.pop('back'))
    await expect(error).resolves.toBe('back')
    expect(navigator.canPop()).toBe(true)
    await run(() => navigator.pop())
    await expect(below).resolves.toBeUndefined()
    expect(navigator.canPop()).toBe(false)
  })

  describe('a named bottom sheet', () => {
    const sheetOptions = { name: '/refuel-settings-bottom-sheet', label: '設定' }
    const name = sheetOptions.name
    beforeEach(() => {
      // React Navigation draws its routes; the memory navigator needs its view for that.
      if (navigator instanceof MemoryAppNavigator) {
        render(<MemoryNavigatorView navigator={navigator} />)
      }
    })

    // The last column says whether "/coupon_list" outlives the sheet. A tap outside or a back
    // removes the sheet alone, so canPop stays true; a pop until "/" takes the page as well, so it
    // becomes false.
    it.each<[string, (navigator: AppNavigator) => unknown, boolean]>([
      [
        'a tap outside',
        // Screen readers stay inside the sheet; the barrier is for the finger.
        () =>
          fireEvent.press(
            screen.getByTestId('bottom-sheet-barrier', { includeHiddenElements: true }),
          ),
        true,
      ],
      ["the user's back", (navigator) => navigator.maybePop(), true],
      ['a pop until "/"', (navigator) => navigator.popUntil('/'), false],
    ])('is seen by its name and closed as dismissed by %s', async (_, close, pageStays) => {
      await run(() => navigator.pushNamed('/coupon_list'))
      const { value: sheet } = await run(() =>
        navigator.showModalBottomSheet<string>(() => <Text>sheet</Text>, sheetOptions),
      )
      screen.getByText('sheet')
      const seen: AppRouteInfo[] = []
      // A predicate that accepts the first route it is asked about closes nothing, which makes
      // this a way to look at the top route. The sheet is on top, so it is the first one seen.
      navigator.popUntil((route) => {
        seen.push(route)
        return true
      })
      expect(seen[0]).toMatchObject({ name, kind: 'sheet' })

      await run(() => close(navigator))

      await expect(sheet).resolves.toBeUndefined()
      expect(screen.queryByText('sheet')).toBeNull()
      expect(navigator.canPop()).toBe(pageStays)
    })

    // The sheet sits directly on "/", so once it closes with its value nothing more can be popped.
    it('closes with the value its content gives', async () => {
      const { value: sheet } = await run(() =>
        navigator.showModalBottomSheet<string>(
          (route) => (
            <Pressable onPress={() => route.close('chosen')}>
              <Text>choose</Text>
            </Pressable>
          ),
          sheetOptions,
        ),
      )

      await run(() => fireEvent.press(screen.getByText('choose')))

      await expect(sheet).resolves.toBe('chosen')
      expect(navigator.canPop()).toBe(false)
    })
  })
})

// The memory navigator is left out because it draws nothing by itself; only the React Navigation
// stacks put a page's content on the screen.
it.each(pageStacks)('renders the content of unnamed pages over %s', async (_stack, Stack) => {
  const navigator = reactNavigation(Stack)
  await run(() => navigator.pushPage(() => <Text>an unnamed page</Text>))
  expect(screen.getByText('an unnamed page')).toBeTruthy()
})

/**
 * The first route is given as a function because its key is looked up in the live navigation
 * state, and because a test asks for it again after later pushes.
 */
type ObservedHarness = { navigator: AppNavigator; firstRoute: () => PageRoute }

describe.each<[string, () => ObservedHarness]>([
  [
    'MemoryAppNavigator',
    () => {
      const navigator = new MemoryAppNavigator()
      return { navigator, firstRoute: () => navigator.pageRoute(navigator.routes[0].key) }
    },
  ],
  ...pageStacks.map(([stack, Stack]): [string, () => ObservedHarness] => [
    `ReactNavigationAppNavigator over ${stack}`,
    () => {
      const ref = createNavigationContainerRef()
      const navigator = reactNavigationOn(ref, Stack)
      // The root state may be undefined before the container is ready, hence the fallback. The
      // tests here keep "/" at the bottom, so index 0 stays the first route throughout.
      const key = () => ref.getRootState()?.routes[0].key ?? ''
      return {
        navigator,
        // Takes the place of a screen's navigation object; options set through it are dropped.
        firstRoute: () => navigator.pageRoute(key(), { setOptions: () => undefined }),
      }
    },
  ]),
])('%s reports to the route observer', (_name, make) => {
  let navigator: AppNavigator
  let told: number
  let heard: string[]
  let aware: RouteAware
  let first: () => PageRoute
  beforeEach(() => {
    const made = make()
    navigator = made.navigator
    first = made.firstRoute
    // The count follows didPopNext alone, while the list keeps both events in the order they came.
    told = 0
    heard = []
    aware = {
      didPopNext: () => {
        told += 1
        heard.push('gone')
      },
      didPushNext: () => heard.push('covered'),
    }
    // Subscribed while nothing lies above the first route, so the list starts empty. A listener
    // added under a covering page is told at once, as the late one below shows.
    routeObserver.subscribe(aware, made.firstRoute())
  })
  // The observer is shared by the whole module, so a listener left behind would hear the next
  // test's routes. One test has already unsubscribed by then, so a second call must do no harm.
  afterEach(() => routeObserver.unsubscribe(aware))

  // The first pop uncovers "/coupon_list", not the first route, so the count stays 0. The second
  // removes the page right above it and gives 1, and closing the dialog gives 2. After
  // unsubscribing, another push and pop leave it at 2.
  it('tells a route when the page or the dialog right above it goes, and not for higher ones', async () => {
    await run(() => navigator.pushNamed('/coupon_list'))
    await run(() => navigator.pushNamed('/coupon_detail'))
    await run(() => navigator.pop())
    expect(told).toBe(0)
    await run(() => navigator.pop())
    expect(told).toBe(1)

    await run(() => navigator.showDialog(() => <Text>alert</Text>))
    await run(() => navigator.pop())
    expect(told).toBe(2)

    routeObserver.unsubscribe(aware)
    await run(() => navigator.pushNamed('/coupon_list'))
    await run(() => navigator.pop())
    expect(told).toBe(2)
  })

  // Two pushes give one "covered", since the second page covers the first page and not this route.
  it('tells a route that a page covers it, last when one replaces another; dialogs do not', async () => {
    await run(() => navigator.pushNamed('/coupon_list'))
    await run(() => navigator.pushNamed('/coupon_detail'))
    expect(heard).toEqual(['covered'])
    // A listener that comes while a page covers the route hears so at once.
    const late: string[] = []
    const lateAware = {
      didPopNext: () => late.push('gone'),
      didPushNext: () => late.push('covered'),
    }
    routeObserver.subscribe(lateAware, first())
    routeObserver.unsubscribe(lateAware)
    expect(late).toEqual(['covered'])
    // Removing the old pages reports "gone" and the new page then reports "covered". The order
    // matters: a listener that acts on the last event must end up treating the route as covered,
    // which it is.
    await run(() => navigator.pushNamedAndRemoveUntil('/coupon_detail', '/'))
    expect(heard).toEqual(['covered', 'gone', 'covered'])
    await run(() => navigator.pop())
    // The pop before this adds the final "gone". Opening the dialog adds nothing, although closing
    // one does count as the route above going, as the previous test shows.
    await run(() => navigator.showDialog(() => <Text>alert</Text>))
    expect(heard).toEqual(['covered', 'gone', 'covered', 'gone'])
  })
})

/**
 * Unlike the earlier helper it takes the ref from the caller, who reads the first route's key from
 * it, and returns the concrete class because pageRoute is needed. It registers no screen for
 * unnamed pages, so tests using it can push named routes and dialogs only.
 */
function reactNavigationOn(
  ref: ReturnType<typeof createNavigationContainerRef>,
  Stack: TestStack,
): ReactNavigationAppNavigator {
  const navigator = new ReactNavigationAppNavigator(ref)
  render(
    <NavigationContainer ref={ref} onStateChange={() => navigator.handleStateChange()}>
      <Stack.Navigator initialRouteName="/">
        <Stack.Screen name="/">{() => <Text>landing</Text>}</Stack.Screen>
        <Stack.Screen name="/coupon_list">{() => <Text>coupons</Text>}</Stack.Screen>
        <Stack.Screen name="/coupon_detail">{() => <Text>coupon</Text>}</Stack.Screen>
        <Stack.Screen name={DIALOG_ROUTE} options={dialogScreenOptions}>
          {({ route }) => <AppRouteContent navigator={navigator} route={route} />}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  )
  return navigator
}
