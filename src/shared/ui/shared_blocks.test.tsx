/*
 * Exercises a group of shared UI blocks by rendering them and reading back the props, styles and
 * text that result. Pure rules, such as the size limits and the button style tables, are checked
 * as data without a render. Blocks that navigate run against an in-memory navigator, whose stack
 * is inspected instead of a real screen change. Tests that depend on page pushes let pending work
 * settle inside `act` before they read the depth.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import type { ReactElement } from 'react'
import { StyleSheet } from 'react-native'

import { MemoryAppNavigator, MemoryNavigatorView } from '../../app/memory_app_navigator'
import { useCanPop } from '../../app/page_route'
import { Secret } from '../../config/secret'
import { AppNavigatorProvider } from '../app_navigator'
import { NuvraWebsiteData } from '../nuvra_website/nuvra_website'
import { NuvraWebsiteDataProvider } from '../nuvra_website/nuvra_website_data_scope'
import { WebViewScreenArguments } from '../nuvra_website/web_view_screen_arguments'
import { TextFieldController } from '../text_field_controller'
import { NuvraColors } from '../theme/app_theme'
import { defaultButtonStyles, NuvraButtonThemes } from '../theme/nuvra_button_themes'
import { HelpBarButton } from './help_bar_button'
import { InnerLabelTextFormField } from './inner_label_text_form_field'
import { LinearLoadingIndicatorScope } from './linear_loading_indicator_scope'
import { LoadingIndicatorOverlay } from './loading'
import { NuvraAppBar } from './nuvra_app_bar'
import { NuvraButton } from './nuvra_button'
import { ScreenSizeDetector } from './screen_size_detector'
import { TappableLink } from './tappable_link'

type _Rendered = { props: Record<string, unknown> }
/**
 * Queries return test instances; this reads their props loosely, so one helper serves checks of
 * style, value and accessibility state.
 */
const propsOf = (element: unknown) => (element as _Rendered).props
/**
 * Merges nested style arrays into one object in which later entries win, so a check sees the value
 * that takes effect.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>

describe('ScreenSizeDetector', () => {
  // Sizes are physical pixels. Both limits must be exceeded: 1200 by 1920 is still small because
  // 1920 does not exceed 1920, while 1081 by 1921 just passes.
  it.each([
    [1080, 2400, true],
    [1080, 1920, true],
    [1200, 1920, true],
    [1440, 2560, false],
    [1081, 1921, false],
  ])('detectIsMinimum on %d by %d pixels is %p', (w, h, small) => {
    // The detector takes logical pixels and multiplies by the scale, so the table's sizes are
    // divided first: 1440 becomes 480, and 480 times 3 is 1440 again.
    expect(ScreenSizeDetector.detectIsMinimum({ width: w / 3, height: h / 3, scale: 3 })).toBe(
      small,
    )
  })

  // The limit of 350 is inclusive, and the iOS row shows that width alone does not decide: 320 is
  // narrower yet gives false.
  it.each([
    ['android', 350, true],
    ['android', 351, false],
    ['ios', 320, false],
  ])('detectIsMinimumDevice on %s at %d wide is %p', (os, width, small) => {
    // The platform is passed in, so the result does not depend on the one the tests run under.
    expect(ScreenSizeDetector.detectIsMinimumDevice({ width, height: 700, scale: 2 }, os)).toBe(
      small,
    )
  })
})

describe('button styles', () => {
  it('draws a filled button without an action in the quiet fill and outline', () => {
    // The missing `onPress` is what disables the button here; no separate disabled flag is given.
    render(
      <NuvraButton
        label="送信"
        buttonStyle={NuvraButtonThemes.elevatedButtonStyle()}
        onPress={undefined}
      />,
    )
    const style = flat(propsOf(screen.getByRole('button')).style)
    expect(style).toMatchObject({
      backgroundColor: '#F4F4F5',
      borderColor: '#D3D2D2',
      borderWidth: 1,
    })
    // The look and the announced state are checked separately, since a button could be drawn grey
    // and still be offered as enabled.
    expect(propsOf(screen.getByRole('button')).accessibilityState).toMatchObject({ disabled: true })
  })

  // Each row compares a style object with the fields it names and ignores the rest. The rgba
  // values are hex brand colours with an opacity: #F04E21 is 240, 78, 33, drawn at 0.5 when
  // disabled and at 0.2 as a pressed overlay.
  it.each([
    [
      'an outlined button without an action',
      NuvraButtonThemes.outlinedButtonStyle(),
      {
        disabledBorderColor: 'rgba(240, 78, 33, 0.5)',
        disabledTextColor: 'rgba(240, 78, 33, 0.5)',
      },
    ],
    [
      'a text button without a colour',
      NuvraButtonThemes.textButtonStyle(),
      {
        textColor: '#4F4C4D',
        pressedOverlayColor: 'rgba(240, 78, 33, 0.2)',
      },
    ],
    [
      'a text button in white',
      NuvraButtonThemes.textButtonStyle({ primary: '#FFFFFF' }),
      {
        textColor: '#FFFFFF',
        pressedOverlayColor: 'rgba(255, 255, 255, 0.2)',
      },
    ],
    [
      'a chip button',
      NuvraButtonThemes.chipElevatedButtonStyle(),
      {
        borderRadius: 16,
        padding: { top: 4, right: 24, bottom: 4, left: 24 },
      },
    ],
  ])('%s', (_, style, expected) => {
    expect(style).toMatchObject(expected)
  })
})

describe('InnerLabelTextFormField', () => {
  // A function rather than a stored value, so each call reads the border as it stands after the
  // latest event.
  const box = () => flat(propsOf(screen.getByTestId('field-box')).style)

  it('keeps the red border of an error while focused, and writes formatted text', () => {
    const controller = new TextFieldController()
    render(
      <InnerLabelTextFormField
        label="数量"
        controller={controller}
        errorText="入力してください"
        suffixText="L"
        inputFormatters={[(t) => t.replace(/\D/g, '')]}
        testID="field"
      />,
    )
    // Focus alone would turn the border orange, so focusing a field that has an error shows which
    // of the two wins.
    fireEvent(screen.getByTestId('field'), 'focus')
    expect(box().borderColor).toBe(NuvraColors.error)
    expect(screen.getByText('入力してください')).toBeTruthy()
    // The formatter strips non-digits, so "12a3" becomes "123". Both the controller and the
    // displayed value must hold the formatted text, or the two would drift apart.
    fireEvent.changeText(screen.getByTestId('field'), '12a3')
    expect(controller.text).toBe('123')
    expect(propsOf(screen.getByTestId('field')).value).toBe('123')
  })

  it('shows the orange border only while focused', () => {
    render(
      <InnerLabelTextFormField
        label="数量"
        controller={new TextFieldController()}
        testID="field"
      />,
    )
    // The resting colour is read before focus and again after blur, which shows that the orange is
    // removed and not just applied.
    expect(box().borderColor).toBe('#D3D2D2')
    fireEvent(screen.getByTestId('field'), 'focus')
    expect(box().borderColor).toBe('#F04E21')
    fireEvent(screen.getByTestId('field'), 'blur')
    expect(box().borderColor).toBe('#D3D2D2')
  })

  it('shows neither its text nor an error while disabled', () => {
    // The controller holds "40" and an error is supplied, so both have something to hide. The text
    // is hidden by a transparent colour, and the border keeps its resting grey instead of turning
    // red.
    render(
      <InnerLabelTextFormField
        label="数量"
        controller={new TextFieldController('40')}
        enabled={false}
        errorText="入力してください"
        testID="field"
      />,
    )
    expect(screen.queryByText('入力してください')).toBeNull()
    expect(flat(propsOf(screen.getByTestId('field')).style).color).toBe('transparent')
    expect(box().borderColor).toBe('#D3D2D2')
  })
})

describe('TappableLink', () => {
  it('runs its action when shown and takes no space when hidden', () => {
    const onTap = jest.fn()
    const view = render(<TappableLink visible spaceAbove={8} text="よくあるご質問" onTap={onTap} />)
    fireEvent.press(screen.getByText('よくあるご質問'))
    expect(onTap).toHaveBeenCalledTimes(1)
    // The same view is rendered again with `visible` off. A null tree means that nothing is left,
    // not even an empty element carrying the 8 units of space above.
    view.rerender(
      <TappableLink visible={false} spaceAbove={8} text="よくあるご質問" onTap={onTap} />,
    )
    expect(view.toJSON()).toBeNull()
  })
})

describe('HelpBarButton', () => {
  it('opens the usage guide as a full-screen dialog', () => {
    // No navigator view is mounted, so the pushed page is not drawn; the test reads its name and
    // arguments from the top of the stack.
    const navigator = new MemoryAppNavigator()
    const data = new NuvraWebsiteData('site.example.invalid', new Secret('a:b'))
    render(
      <AppNavigatorProvider value={navigator}>
        <NuvraWebsiteDataProvider value={data}>
          <HelpBarButton />
        </NuvraWebsiteDataProvider>
      </AppNavigatorProvider>,
    )
    fireEvent.press(screen.getByLabelText('ヘルプ'))
    expect(navigator.top.name).toBe('/webview')
    // `toEqual` compares field by field, so an equal arguments object built here is enough. The
    // address must combine the host held in `data` with the path of the guide.
    expect(navigator.top.args).toEqual(
      new WebViewScreenArguments(
        'DEdevの使い方',
        'https://site.example.invalid/wv/usage/index.html',
        data,
        true,
      ),
    )
  })
})

describe('NuvraAppBar', () => {
  // A page that answers the pop question with a fixed value, so that the arrow's effect depends on
  // that answer alone.
  function Page({ allows }: { allows: boolean }) {
    useCanPop(() => allows)
    return <NuvraAppBar title="ページ" />
  }

  // The last column is the stack depth expected after the press: 0 when the page was popped, 1
  // when it stayed.
  it.each([
    ['leaves a page that allows it', true, 0],
    ['keeps a page that refuses it', false, 1],
  ])('its arrow asks the page: %s', async (_case, allows, depth) => {
    const navigator = new MemoryAppNavigator()
    render(
      <AppNavigatorProvider value={navigator}>
        <MemoryNavigatorView navigator={navigator} />
      </AppNavigatorProvider>,
    )
    // The zero-delay timer lets promise callbacks already queued run inside `act`, so the page is
    // mounted and has registered its answer before the arrow is pressed.
    await act(async () => {
      void navigator.pushPage(() => <Page allows={allows} />)
      await new Promise((resolve) => setTimeout(resolve, 0))
    })
    // Confirms that the push took effect; otherwise a final depth of 0 could mean that no page was
    // ever there.
    expect(navigator.depth()).toBe(1)
    await act(async () => {
      fireEvent.press(screen.getByTestId('app-bar-back'))
      await new Promise((resolve) => setTimeout(resolve, 0))
    })
    expect(navigator.depth()).toBe(depth)
  })

  it('shows no arrow outside a navigator', () => {
    // There is no navigator provider around the bar, so it must render without one and leave the
    // arrow out.
    render(<NuvraAppBar title="ページ" />)
    expect(screen.queryByTestId('app-bar-back')).toBeNull()
  })
})

describe('the loading veils', () => {
  // Each entry wraps the same button in a different veil, so one test body holds both to the same
  // behaviour.
  const veils: [string, (loading: boolean, onPress: () => void) => ReactElement][] = [
    [
      'LinearLoadingIndicatorScope',
      (loading, onPress) => (
        <LinearLoadingIndicatorScope loading={loading}>
          <NuvraButton label="次へ" buttonStyle={defaultButtonStyles.elevated} onPress={onPress} />
        </LinearLoadingIndicatorScope>
      ),
    ],
    [
      'LoadingIndicatorOverlay',
      (loading, onPress) => (
        <LoadingIndicatorOverlay loading={loading}>
          <NuvraButton label="次へ" buttonStyle={defaultButtonStyles.elevated} onPress={onPress} />
        </LoadingIndicatorOverlay>
      ),
    ],
  ]

  it.each(veils)('%s leaves nothing below it to reach while loading', (_name, veil) => {
    const pressed: string[] = []
    const view = render(veil(true, () => pressed.push('pressed')))
    // Hidden from assistive technology and from touch alike.
    expect(screen.queryByRole('button', { name: '次へ' })).toBeNull()
    // Still drawn under the veil.
    expect(screen.getByText('次へ', { includeHiddenElements: true })).toBeTruthy()

    // Switching `loading` off on the same view shows that the button becomes reachable again.
    // Exactly one entry proves that a single press got through.
    view.rerender(veil(false, () => pressed.push('pressed')))
    fireEvent.press(screen.getByRole('button', { name: '次へ' }))
    expect(pressed).toEqual(['pressed'])
  })
})
