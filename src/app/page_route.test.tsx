/*
 * Checks that a page's back rule stops the user's back but not the navigator's own pops, both in
 * memory and over the listed React Navigation stacks. A harness mounts a navigator, a guarded page
 * is pushed whose answer comes from a mutable rule object, and the stack then moves one settled
 * step at a time. Changing the rule notifies the page, whose redraw carries the new answer to its
 * route. The last two tests read the focused route's options instead, for the swipe and the
 * presentation.
 */
import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native'
import type { NativeStackScreenProps } from '@react-navigation/native-stack'
import { act, render } from '@testing-library/react-native'
import { Text } from 'react-native'

import type { AppNavigator, PageOptions } from '../shared/app_navigator'
import { ChangeNotifier } from '../shared/change_notifier'
import { useListenable } from '../shared/use_listenable'
import { MemoryAppNavigator, MemoryNavigatorView } from './memory_app_navigator'
import { useCanPop } from './page_route'
import {
  AppPage,
  AppRouteContent,
  PAGE_ROUTE,
  ReactNavigationAppNavigator,
} from './react_navigation_app_navigator'
import { pageStacks, type TestStack } from './testing/page_stacks'

class Rule extends ChangeNotifier {
  allows = false
  refusals = 0

  refused(): void {
    this.refusals += 1
  }

  set(allows: boolean): void {
    this.allows = allows
    this.notifyListeners()
  }
}

function GuardedPage({ rule }: { rule: Rule }) {
  // The redraw makes `useCanPop` report the rule again. A back reads `rule.allows` live in any
  // case, but without the redraw the swipe option would keep its earlier answer.
  useListenable(rule)
  useCanPop(
    () => rule.allows,
    () => rule.refused(),
  )
  return <Text>guarded</Text>
}

type Harness = { navigator: AppNavigator; ref?: NavigationContainerRefWithCurrent<ParamListBase> }

function reactNavigation(Stack: TestStack = pageStacks[0][1]): Harness {
  const ref = createNavigationContainerRef()
  const navigator = new ReactNavigationAppNavigator(ref)
  // The container and the navigator must share one ref, and `handleStateChange` must hear the
  // changes: it resolves the promise of a route that has left, so a test awaiting a pushed page
  // would hang without it.
  render(
    <NavigationContainer ref={ref} onStateChange={() => navigator.handleStateChange()}>
      <Stack.Navigator initialRouteName="/">
        <Stack.Screen name="/">{() => <Text>landing</Text>}</Stack.Screen>
        <Stack.Screen name="/coupon_list">{() => <Text>coupons</Text>}</Stack.Screen>
        <Stack.Screen name={PAGE_ROUTE} options={({ route }) => navigator.pageOptions(route)}>
          {({ route, navigation }: NativeStackScreenProps<ParamListBase>) => (
            <AppPage navigator={navigator} route={route} navigation={navigation}>
              <AppRouteContent navigator={navigator} route={route} />
            </AppPage>
          )}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  )
  return { navigator, ref }
}

function memory(): Harness {
  const navigator = new MemoryAppNavigator()
  render(<MemoryNavigatorView navigator={navigator} />)
  return { navigator }
}

// Runs a navigator step and lets the stack settle; a pushed route's promise comes back boxed,
// so it is not awaited here.
async function run<T>(step: () => T): Promise<{ value: T }> {
  let value!: T
  await act(async () => {
    value = step()
    // A zero timeout gives up a turn of the event loop, so promise callbacks queued by the step
    // run while `act` is still open.
    await new Promise((resolve) => setTimeout(resolve, 0))
  })
  return { value }
}

/**
 * The box holds the promise of `maybePop`; returning it from an async function unwraps it to the
 * boolean.
 */
const back = async (navigator: AppNavigator) => (await run(() => navigator.maybePop())).value

describe.each<[string, () => Harness]>([
  ['MemoryAppNavigator', memory],
  ...pageStacks.map(([stack, Stack]): [string, () => Harness] => [
    `ReactNavigationAppNavigator over ${stack}`,
    () => reactNavigation(Stack),
  ]),
])('%s: a page back rule', (_name, make) => {
  it.each<[string, PageOptions | undefined]>([
    ['a page', undefined],
    ['a full-screen dialog page', { fullscreenDialog: true }],
  ])("answers the user's back only while its page is on top: %s", async (_kind, options) => {
    const { navigator } = make()
    const rule = new Rule()
    await run(() => navigator.pushPage(() => <GuardedPage rule={rule} />, options))

    // Two routes are on the stack here, so false comes from the rule and not from having nothing
    // to pop.
    await expect(back(navigator)).resolves.toBe(false)
    await run(() => navigator.pushPage(() => <Text>above</Text>))
    await expect(back(navigator)).resolves.toBe(true)
    await expect(back(navigator)).resolves.toBe(false)

    await run(() => rule.set(true))
    await expect(back(navigator)).resolves.toBe(true)
    expect(navigator.canPop()).toBe(false)
    // Told of the two backs it refused on top, never of a build or a back above it.
    expect(rule.refusals).toBe(2)
  })

  // Each step leaves a single route: `popUntil('/')` pops 2 - 1 - 0 = 1 route, and a predicate
  // that holds for none keeps nothing below the new '/'.
  it.each<[string, (navigator: AppNavigator) => unknown]>([
    ['pop', (navigator) => navigator.pop()],
    ['popUntil', (navigator) => navigator.popUntil('/')],
    ['pushNamedAndRemoveUntil', (navigator) => navigator.pushNamedAndRemoveUntil('/', () => false)],
  ])("never holds back the navigator's own %s", async (_step, step) => {
    const { navigator } = make()
    const rule = new Rule()
    const { value: page } = await run(() => navigator.pushPage(() => <GuardedPage rule={rule} />))

    await run(() => step(navigator))

    await expect(page).resolves.toBeUndefined()
    expect(navigator.canPop()).toBe(false)
  })
})

it('switches the back swipe off while the rule refuses', async () => {
  const { navigator, ref } = reactNavigation()
  const rule = new Rule()
  await run(() => navigator.pushPage(() => <GuardedPage rule={rule} />))
  // A route's last answer starts as true, so the first refusal counts as a change and sets the
  // option.
  expect(ref?.getCurrentOptions()).toMatchObject({ gestureEnabled: false })

  await run(() => rule.set(true))
  expect(ref?.getCurrentOptions()).toMatchObject({ gestureEnabled: true })
})

it('presents a full-screen dialog page as a full-screen modal', async () => {
  const { navigator, ref } = reactNavigation()
  await run(() => navigator.pushPage(() => <Text>plain</Text>))
  expect(ref?.getCurrentOptions()).not.toMatchObject({ presentation: 'fullScreenModal' })

  // Pushed over the plain page, so the options read next are those of the dialog page, now
  // focused.
  await run(() => navigator.pushPage(() => <Text>dialog</Text>, { fullscreenDialog: true }))
  expect(ref?.getCurrentOptions()).toMatchObject({ presentation: 'fullScreenModal' })
})
