/*
 * Checks which routes the browser's page stack draws, and which of them assistive technology can
 * find, as routes are pushed, popped and preloaded. Each test mounts a three-screen stack and
 * dispatches actions through its container ref, letting each one settle. The helpers then find a
 * route by its text and climb the rendered tree to read the styles around it. Drawn and announced
 * are separate questions: a page under a dialog is the first but not the second.
 */
import {
  CommonActions,
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native'
import { act, render, screen } from '@testing-library/react-native'
import { StyleSheet, Text, type ViewStyle } from 'react-native'

import { createPageStackNavigator } from './page_stack.web'

const Stack = createPageStackNavigator()

function renderStack() {
  const ref = createNavigationContainerRef()
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/">{() => <Text>landing</Text>}</Stack.Screen>
        <Stack.Screen name="/list">{() => <Text>list</Text>}</Stack.Screen>
        <Stack.Screen
          name="dialog"
          options={{
            presentation: 'transparentModal',
            contentStyle: { backgroundColor: 'transparent', padding: 7 },
          }}
        >
          {() => <Text>dialog</Text>}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  )
  return ref
}

async function go(ref: ReturnType<typeof renderStack>, action: Parameters<typeof ref.dispatch>[0]) {
  await act(async () => {
    ref.dispatch(action)
    await new Promise((resolve) => setTimeout(resolve, 0))
  })
}

// What the tests read of a rendered element and the elements around it.
type _Node = {
  readonly type: unknown
  readonly props: { readonly style?: unknown }
  readonly parent: _Node | null
}

function _node(text: string): _Node {
  // Hidden elements are included because routes out of view stay mounted. `getByText` throws
  // unless exactly one element matches, so a text drawn by two routes cannot be looked up here.
  return screen.getByText(text, { includeHiddenElements: true }) as _Node
}

function _styleOf(element: _Node): ViewStyle {
  // Flattening merges the style array with later entries winning, so a transparent background
  // replaces the theme's colour set before it.
  return StyleSheet.flatten(element.props.style as ViewStyle | undefined) ?? {}
}

// Whether the text is drawn at all: no view around it is out of the layout.
function displayed(text: string): boolean {
  // `display: 'none'` sits on the route's outer view and not on the text, so the climb has to go
  // on up to the root.
  let element: _Node | null = _node(text)
  for (; element !== null; element = element.parent) {
    if (_styleOf(element).display === 'none') return false
  }
  return true
}

// What assistive technology finds: only the focused route's content.
function announced(text: string): boolean {
  return screen.queryByText(text) !== null
}

function _hostParent(element: _Node): _Node {
  let parent = element.parent
  // Composite components are in the parent chain too; only host elements have a string type, so
  // skipping the rest makes one step equal one rendered view.
  while (parent !== null && typeof parent.type !== 'string') parent = parent.parent
  if (parent === null) throw new Error('No view around the element')
  return parent
}

// The route's own view, laid over the stack, and the content container inside it.
function sceneOf(text: string): { scene: ViewStyle; content: ViewStyle } {
  // Relies on the text being a direct host child of the content container; a view wrapped around
  // it in a screen would shift both results by one level.
  const content = _hostParent(_node(text))
  return { content: _styleOf(content), scene: _styleOf(_hostParent(content)) }
}

describe("the browser's page stack", () => {
  it('shows the top route, and under a transparent one the routes down to an opaque one', async () => {
    const ref = renderStack()
    await go(ref, StackActions.push('/list'))
    expect([displayed('landing'), displayed('list')]).toEqual([false, true])

    await go(ref, StackActions.push('dialog'))
    // The indexes are landing 0, list 1, dialog 2. The last opaque route is 1, so routes 1 to 2
    // are drawn and landing is not.
    expect(['landing', 'list', 'dialog'].map(displayed)).toEqual([false, true, true])
    // The page under the dialog stays in view but is left to the dialog.
    expect(['list', 'dialog'].map(announced)).toEqual([false, true])
    expect(sceneOf('dialog')).toMatchObject({
      scene: { position: 'absolute', backgroundColor: 'transparent' },
      content: { backgroundColor: 'transparent', padding: 7 },
    })
    expect(sceneOf('list').scene).toMatchObject({ position: 'absolute' })
    expect(sceneOf('list').scene.backgroundColor).not.toBe('transparent')

    // A page over the dialog covers everything; popping it brings the dialog and its page back.
    await go(ref, StackActions.push('/list'))
    // Two routes now draw this text, so the single-match helpers would throw on it.
    expect(screen.getAllByText('list', { includeHiddenElements: true })).toHaveLength(2)
    expect(displayed('dialog')).toBe(false)
    await go(ref, StackActions.pop())
    expect(['landing', 'list', 'dialog'].map(displayed)).toEqual([false, true, true])

    await go(ref, StackActions.popToTop())
    expect(screen.queryByText('dialog', { includeHiddenElements: true })).toBeNull()
    expect([displayed('landing'), announced('landing')]).toEqual([true, true])
  })

  it('renders a preloaded route hidden until it is navigated to', async () => {
    const ref = renderStack()
    // The preloaded route is drawn after the stack's own, at index 1 while the focused index is 0,
    // and is therefore hidden.
    await go(ref, CommonActions.preload('/list'))
    expect([displayed('list'), announced('list'), displayed('landing')]).toEqual([
      false,
      false,
      true,
    ])

    // Navigating must take up the preloaded route: a second copy would make the lookup of 'list'
    // throw.
    await go(ref, CommonActions.navigate('/list'))
    expect([displayed('list'), announced('list'), displayed('landing')]).toEqual([
      true,
      true,
      false,
    ])
  })
})
