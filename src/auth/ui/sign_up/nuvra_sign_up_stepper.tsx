/*
 * Frames a sign-up page with a header, a four-step progress bar and the page's own content in one
 * scroll view. The caller names the current step; its position in `_steps` decides whether each
 * step counts as completed, current or later, and that kind picks the circle, its content and the
 * label colour. Sizes come from the window, so header, bar lines and minimum page height follow a
 * rotation or resize. The frame holds no state: step and loading flag come in as props.
 */
import { useContext, type ReactNode } from 'react'
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native'
import { SafeAreaInsetsContext } from 'react-native-safe-area-context'

import { NuvraColors, textTheme } from '../../../shared/theme/app_theme'
import { LinearLoadingIndicatorScope } from '../../../shared/ui/linear_loading_indicator_scope'
import { NuvraIcon } from '../../../shared/ui/nuvra_icon'
import { NuvraText } from '../../../shared/ui/nuvra_text'
import { ScreenHeader } from '../account_form_fragments'

/** The steps of the sign-up bar, in order. */
export enum NuvraSignUpStepperState {
  registerAccount = 'registerAccount',
  settingPassword = 'settingPassword',
  introduceServiceStation = 'introduceServiceStation',
  registerComplete = 'registerComplete',
}

/**
 * The order of this list, not that of the enum, decides what counts as completed and which number
 * a circle shows. The `\n` in a label forces its second line, so long names fit a narrow column.
 */
const _steps: readonly { state: NuvraSignUpStepperState; label: string }[] = [
  { state: NuvraSignUpStepperState.registerAccount, label: 'アカウント\n登録' },
  { state: NuvraSignUpStepperState.settingPassword, label: 'パスワード\n設定' },
  { state: NuvraSignUpStepperState.introduceServiceStation, label: '紹介SS設定' },
  { state: NuvraSignUpStepperState.registerComplete, label: '登録完了' },
]

/**
 * Gives -1 for a state absent from `_steps`, and then each step would be drawn as later; a new
 * enum member therefore needs an entry there too.
 */
const _indexOf = (state: NuvraSignUpStepperState) => _steps.findIndex((s) => s.state === state)

const _dark = NuvraColors.fieldLabel
const _grey = NuvraColors.disabledSuffixText
const _greyFill = NuvraColors.disabledFill
const _greyBorder = NuvraColors.quietBorder
const _CIRCLE = 28
/**
 * Caps the quarter-height header; it takes effect on windows higher than 960, as 0.25 * 960 = 240.
 */
const _HEADER_MAX = 240

type _Kind = 'current' | 'completed' | 'later'

function StepBar({ current }: { current: NuvraSignUpStepperState }) {
  const currentIndex = _indexOf(current)
  // With `settingPassword` current, `currentIndex` is 1: step 0 is completed, step 1 current,
  // steps 2 and 3 later.
  const kindOf = (index: number): _Kind =>
    index < currentIndex ? 'completed' : index === currentIndex ? 'current' : 'later'
  const { width } = useWindowDimensions()
  // The 32 is the `stepper` style's horizontal margin of 16 on both sides, and must change with
  // it. A window 360 wide gives (360 - 32) / 4 = 82 for each column.
  const column = (width - 32) / _steps.length
  // Lines come before the circles in the tree, so the circles are painted over the line ends that
  // reach their centres.
  return (
    <View style={styles.bar} testID="sign-up-stepper">
      {_steps.slice(1).map((step, i) => {
        // `slice(1)` drops the first step, which has no line leading to it, so `i` is one behind
        // the real index.
        const index = i + 1
        // The line into a step is drawn only once that step is reached.
        if (kindOf(index) === 'later') return null
        // Runs from the centre of the previous column to the centre of this one. With columns of
        // 82 and `index` 1, it starts at 41 and ends at 123, the middle of the second column.
        return (
          <View
            key={`line-${step.state}`}
            testID={`sign-up-stepper-line-${index + 1}`}
            style={[styles.line, { left: column * (index - 1) + column / 2, width: column }]}
          />
        )
      })}
      {_steps.map((step, index) => {
        const kind = kindOf(index)
        return (
          <View key={step.state} style={styles.column} testID={`sign-up-step-${index + 1}-${kind}`}>
            <View style={[styles.circle, circleStyles[kind]]}>
              {kind === 'completed' ? (
                <NuvraIcon name="check" size={18} color={NuvraColors.white} />
              ) : (
                <NuvraText
                  style={[
                    styles.number,
                    { color: kind === 'current' ? NuvraColors.brandOrange : _grey },
                  ]}
                >
                  {String(index + 1)}
                </NuvraText>
              )}
            </View>
            <NuvraText style={[textTheme.bodySmall, styles.label, { color: labelColours[kind] }]}>
              {step.label}
            </NuvraText>
          </View>
        )
      })}
    </View>
  )
}

export type NuvraSignUpStepperProps = {
  readonly state: NuvraSignUpStepperState
  readonly children: ReactNode
  readonly isLoading?: boolean
}

/**
 * The frame of the sign-up pages: the header, the step bar and the page, all in one scrolling
 * area so the page stays reachable above the keyboard. While loading, input is refused (and the
 * page's back rule refuses the back).
 */
export function NuvraSignUpStepper({
  state,
  children,
  isLoading = false,
}: NuvraSignUpStepperProps) {
  const { height } = useWindowDimensions()
  // Outside a safe-area provider (tests) there is no inset.
  const insets = useContext(SafeAreaInsetsContext) ?? { top: 0, bottom: 0 }
  // The inset is added after the cap, so a notch does not eat into the header. A height of 800
  // with a top inset of 24 gives 200 + 24 = 224; a height of 1000 gives 240 + 24 = 264.
  const headerHeight = Math.min(0.25 * height, _HEADER_MAX) + insets.top
  // With `handled`, a button tapped while the keyboard is open gets that first tap; by default the
  // tap would only close the keyboard.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={{ paddingBottom: insets.bottom }}
      alwaysBounceVertical
      keyboardShouldPersistTaps="handled"
    >
      <View style={[styles.header, { height: headerHeight }]}>
        <ScreenHeader />
      </View>
      {/* At least the rest of the screen; taller content makes the one area scroll further. */}
      <View style={{ minHeight: height - headerHeight }}>
        <LinearLoadingIndicatorScope loading={isLoading}>
          <View style={styles.stepper}>
            <StepBar current={state} />
          </View>
          <View style={styles.content}>{children}</View>
        </LinearLoadingIndicatorScope>
      </View>
    </ScrollView>
  )
}

const circleStyles = StyleSheet.create({
  current: { backgroundColor: NuvraColors.white, borderColor: NuvraColors.brandOrange },
  completed: { backgroundColor: NuvraColors.brandOrange, borderColor: NuvraColors.brandOrange },
  later: { backgroundColor: _greyFill, borderColor: _greyBorder },
})

/**
 * A completed step has a dark label under its orange circle, so only the current step has an
 * orange label. The `Record` type makes a missing kind a compile error.
 */
const labelColours: Record<_Kind, string> = {
  current: NuvraColors.brandOrange,
  completed: _dark,
  later: _grey,
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: NuvraColors.background },
  header: { elevation: 4, backgroundColor: NuvraColors.white, overflow: 'hidden', zIndex: 1 },
  stepper: { marginTop: 24, marginBottom: 8, marginHorizontal: 16 },
  bar: { height: 72, flexDirection: 'row' },
  column: { flex: 1, alignItems: 'center' },
  circle: {
    width: _CIRCLE,
    height: _CIRCLE,
    borderRadius: _CIRCLE / 2,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { fontSize: 14, fontWeight: '700' },
  label: { marginTop: 8, textAlign: 'center' },
  line: { position: 'absolute', top: 13, height: 2, backgroundColor: NuvraColors.brandOrange },
  content: { flex: 1, margin: 16 },
})
