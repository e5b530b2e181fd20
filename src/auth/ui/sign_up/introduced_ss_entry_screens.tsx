/*
 * Draws the two pages of the introduced-station step: typing a six-digit code, and the notice that
 * no station was found. `introducedSSPages` binds one set of dependencies to a builder for each
 * page, and hands the same pair of builders to both, so either controller has the means to open
 * the other page. Each builder renders a scope component that creates the controller, and the view
 * below it redraws on that controller's notifications. Both views sit in the sign-up frame at the
 * station step and pass button presses straight to the controller. The flags given to a builder go
 * to its controller and, for manual entry, decide the wording and the second button.
 */
import { Keyboard, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native'

import { useCanPop } from '../../../app/page_route'
import { useAppNavigator } from '../../../shared/app_navigator'
import { NuvraColors, textTheme } from '../../../shared/theme/app_theme'
import { NuvraButtonThemes } from '../../../shared/theme/nuvra_button_themes'
import { InnerLabelTextFormField } from '../../../shared/ui/inner_label_text_form_field'
import { NuvraButton } from '../../../shared/ui/nuvra_button'
import { NuvraText } from '../../../shared/ui/nuvra_text'
import { useListenable } from '../../../shared/use_listenable'
import { useOwnedController } from '../../../shared/use_owned_controller'
import { useScreenEvent } from '../../../tracker/use_screen_event'
import type { CreatingUserAuth } from './account_creation'
import type { IntroducedSSPages, ManualEntryFlags, SSNotFoundFlags } from './introduced_ss_pages'
import { NuvraSignUpStepper, NuvraSignUpStepperState } from './nuvra_sign_up_stepper'
import type { SSLookup } from './registering_introduced_ss_confirmation_controller'
import { RegisteringIntroducedSSManuallyController } from './registering_introduced_ss_manually_controller'
import { formatSSCodeInput } from './ss_code_input_validator'
import { SSNotFoundController } from './ss_not_found_controller'
import type { StepController } from './step_controller'

/**
 * Built once when the module loads, so renders share the same style objects instead of making new
 * ones.
 */
const _filledButton = NuvraButtonThemes.elevatedButtonStyle()
const _whiteButton = NuvraButtonThemes.elevatedButtonStyle({
  backgroundColor: NuvraColors.white,
  foregroundColor: NuvraColors.brandOrange,
})
const _textButton = NuvraButtonThemes.textButtonStyle()

/** The two ways on when no station is taken: type a code again, or finish without one. */
export function InputSSCodeOrSkipButtons({
  onInputSSCodePressed,
  onSkipPressed,
  inputStyle,
}: {
  onInputSSCodePressed: () => void
  onSkipPressed: () => void
  /**
   * Applies to the code button only; the skip button keeps its own look.
   */
  inputStyle?: StyleProp<ViewStyle>
}) {
  // A fragment rather than a `View`: both buttons become direct children of the caller's column
  // and take part in its layout, so growing text above them can push them down.
  return (
    <>
      <NuvraButton
        label="アプリ紹介SSを入力"
        buttonStyle={_whiteButton}
        style={inputStyle}
        onPress={onInputSSCodePressed}
      />
      <NuvraButton
        label="スキップして登録を完了する"
        buttonStyle={_textButton}
        onPress={onSkipPressed}
      />
    </>
  )
}

/**
 * Both scopes receive the whole set, but only manual entry uses `ssClient`; the not-found page
 * looks nothing up.
 */
export type IntroducedSSPagesDependencies = {
  readonly auth: CreatingUserAuth
  readonly stepController: StepController
  readonly ssClient: SSLookup
}

/** The pages the introduced-station step pushes above its route, over one set of dependencies. */
export function introducedSSPages(deps: IntroducedSSPagesDependencies): IntroducedSSPages {
  // The entries refer to `pages` while it is still being defined. That works because they read it
  // only when a builder is called, after the assignment. There are two calls to a page:
  // `manualEntry(flags)` gives the builder for the navigator, and calling that builder gives the
  // element.
  const pages: IntroducedSSPages = {
    manualEntry: (flags) => () => <ManualEntryScope deps={deps} pages={pages} flags={flags} />,
    ssNotFound: (flags) => () => <SSNotFoundScope deps={deps} pages={pages} flags={flags} />,
  }
  return pages
}

// ---- manual entry ----

function ManualEntryScope({
  deps,
  pages,
  flags,
}: {
  deps: IntroducedSSPagesDependencies
  pages: IntroducedSSPages
  flags: ManualEntryFlags
}) {
  const navigator = useAppNavigator()
  // `pages` goes in beside the navigator so the controller can push a sibling page that shares
  // this step controller and auth, instead of building a second set of dependencies.
  const controller = useOwnedController(
    () =>
      new RegisteringIntroducedSSManuallyController(
        deps.stepController,
        deps.ssClient,
        deps.auth,
        pages,
        navigator,
        flags,
      ),
  )
  // Each build of a manual entry page is counted.
  useScreenEvent(() => ({ id: 11, name: 'アカウント登録_04紹介SS設定（手動登録）' }))
  // `RegisteringIntroducedSSManually` is a const declared further down; it can be used here
  // because this line runs at render time, once the whole module has been evaluated.
  return <RegisteringIntroducedSSManually controller={controller} />
}

function ManualEntryView({
  controller,
}: {
  controller: RegisteringIntroducedSSManuallyController
}) {
  useListenable(controller)
  // Passed as a function, not as a value, so the back rule can ask for the controller's current
  // answer rather than the one from this render.
  useCanPop(() => controller.canPop)
  // Chooses between two variants of the page. When true, the text speaks of a code heard in the
  // shop, a hint about skipping is added and the second button finishes without a station.
  // Otherwise the text tells where to find a code and the second button goes back.
  const noCode = controller.fromNoSSCodeSequence
  // A tap beside the fields closes the keyboard. `accessible={false}` keeps this wrapper from
  // becoming one single element for screen readers, which would hide the field and buttons inside
  // it.
  return (
    <Pressable style={styles.page} onPress={Keyboard.dismiss} accessible={false}>
      <NuvraSignUpStepper
        state={NuvraSignUpStepperState.introduceServiceStation}
        isLoading={controller.isLoading}
      >
        <View style={styles.body} testID="sign-up-ss-manual">
          <View style={styles.content}>
            <NuvraText style={[textTheme.bodyMedium, styles.gapBelow]}>
              {noCode
                ? '店頭でアプリを紹介されスタッフから6桁のSSコードをお聞きしている場合は以下にSSコードを入力して「次へ」をタップしてください。'
                : '6桁のSSコードはスタッフにお尋ねいただくか、チラシなどに記載のものを入力してください。'}
            </NuvraText>
            <InnerLabelTextFormField
              label="SSコード（6桁）"
              controller={controller.codeController}
              keyboardType="number-pad"
              // Filtered before it is cut to six, as a paste of "00a0001" gives "000001".
              inputFormatters={[formatSSCodeInput]}
              errorText={controller.ssCodeInvalidArgumentException?.message}
              testID="sign-up-ss-code"
            />
            {noCode && (
              <NuvraText style={[textTheme.bodyMedium, styles.gapAbove]}>
                SSコードがわからない場合は「スキップして登録を完了する」を選択し登録を完了してください。
              </NuvraText>
            )}
          </View>
          <NuvraButton
            label="次へ"
            buttonStyle={_filledButton}
            onPress={controller.onGetSSByCodeButtonPressed}
          />
          {noCode ? (
            <NuvraButton
              label="スキップして登録を完了する"
              buttonStyle={_textButton}
              onPress={() => controller.onSkipPressed()}
            />
          ) : (
            <NuvraButton
              label="戻る"
              buttonStyle={_textButton}
              onPress={() => controller.onBackPressed()}
            />
          )}
        </View>
      </NuvraSignUpStepper>
    </Pressable>
  )
}

/** The manual entry of the introducing station's code, pushed above the steps. */
export const RegisteringIntroducedSSManually = Object.assign(ManualEntryView, {
  // Each call makes a fresh pair of pages from `deps`; the last `()` runs the builder, so the
  // result is an element and not a `PageBuilder`. Without flags, neither origin is marked.
  create(deps: IntroducedSSPagesDependencies, flags: ManualEntryFlags = {}) {
    return introducedSSPages(deps).manualEntry(flags)()
  },
})

// ---- station not found ----

function SSNotFoundScope({
  deps,
  pages,
  flags,
}: {
  deps: IntroducedSSPagesDependencies
  pages: IntroducedSSPages
  flags: SSNotFoundFlags
}) {
  const navigator = useAppNavigator()
  // Takes no `ssClient`, unlike the manual entry controller, so the argument lists of the two are
  // not interchangeable.
  const controller = useOwnedController(
    () => new SSNotFoundController(deps.stepController, deps.auth, pages, navigator, flags),
  )
  return <SSNotFound controller={controller} />
}

function SSNotFoundView({ controller }: { controller: SSNotFoundController }) {
  useListenable(controller)
  useCanPop(() => controller.canPop)
  // The message is a string expression because JSX text would not turn `\n\n` into line breaks;
  // here it gives an empty line between the two paragraphs.
  return (
    <Pressable style={styles.page} onPress={Keyboard.dismiss} accessible={false}>
      <NuvraSignUpStepper
        state={NuvraSignUpStepperState.introduceServiceStation}
        isLoading={controller.isLoading}
      >
        <View style={styles.body} testID="sign-up-ss-not-found">
          <View style={styles.content}>
            <NuvraText style={textTheme.bodyMedium}>
              {
                'お客様が入力した情報からはアプリ紹介SSとして登録できる情報はございませんでした。\n\nもう一度やり直す場合は「アプリ紹介SSを入力」を選択してください。このまま登録を完了する場合は「スキップして登録を完了する」を選択してください。'
              }
            </NuvraText>
          </View>
          <InputSSCodeOrSkipButtons
            onInputSSCodePressed={() => controller.onInputSSCodePressed()}
            onSkipPressed={() => controller.onSkipPressed()}
          />
        </View>
      </NuvraSignUpStepper>
    </Pressable>
  )
}

/** Shown above the steps when an introduced station code leads to no station. */
export const SSNotFound = Object.assign(SSNotFoundView, {
  // Gives an element at once, as the manual entry's `create` does; with the default flags neither
  // special origin is set.
  create(deps: IntroducedSSPagesDependencies, flags: SSNotFoundFlags = {}) {
    return introducedSSPages(deps).ssNotFound(flags)()
  },
})

/**
 * `content` can push the buttons down only because `body` has `flex: 1` and so has spare height to
 * share out; in a body as tall as its contents the buttons would follow right after the text.
 */
const styles = StyleSheet.create({
  // The page's text grows into the free height and pushes the buttons down; the frame scrolls.
  content: { flexGrow: 1, paddingBottom: 16 },
  page: { flex: 1 },
  body: { flex: 1 },
  gapBelow: { marginBottom: 16 },
  gapAbove: { marginTop: 16 },
})
