import { useEffect, useState, type ReactNode } from 'react'
import { StyleSheet, View } from 'react-native'

import { ChangeNotifier } from '../change_notifier'
import { createScope } from '../scope'
import { NuvraColors, primarySwatch } from '../theme/app_theme'
import { InertView } from './inert_view'

/** Whether the scope is loading, observable by the content below it. */
export class LinearLoadingController extends ChangeNotifier {
  constructor(private _value: boolean) {
    super()
  }

  get value(): boolean {
    return this._value
  }

  setValue(value: boolean): void {
    if (value === this._value) return
    this._value = value
    this.notifyListeners()
  }
}

const [_LoadingProvider] = createScope<LinearLoadingController>('LinearLoadingIndicatorScope')

export type LinearLoadingIndicatorScopeProps = {
  readonly loading?: boolean
  /** False for a page whose controls stay usable while it loads: the bar alone, no veil. */
  readonly absorbsTouches?: boolean
  readonly children: ReactNode
}

/**
 * A progress bar above the content while loading; the content stays visible but unusable: a
 * veil takes the touches, and the content is inert, so neither the keyboard nor a screen reader
 * reaches what lies under the veil.
 */
export function LinearLoadingIndicatorScope({
  loading = false,
  absorbsTouches = true,
  children,
}: LinearLoadingIndicatorScopeProps) {
  const veiled = loading && absorbsTouches
  const [controller] = useState(() => new LinearLoadingController(loading))
  useEffect(() => {
    controller.setValue(loading)
  }, [controller, loading])
  useEffect(() => () => controller.dispose(), [controller])
  return (
    <_LoadingProvider value={controller}>
      <View style={styles.column}>
        {loading && (
          <View style={styles.track} testID="linear-loading-indicator">
            <View style={styles.bar} />
          </View>
        )}
        <View style={styles.content}>
          <InertView inert={veiled} style={styles.content}>
            {children}
          </InertView>
          {veiled && (
            <View
              style={[StyleSheet.absoluteFill, styles.veil]}
              onStartShouldSetResponder={() => true}
              testID="linear-loading-veil"
            />
          )}
        </View>
      </View>
    </_LoadingProvider>
  )
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  track: { height: 4, backgroundColor: primarySwatch[100] },
  bar: { height: 4, width: '40%', backgroundColor: NuvraColors.brandOrange },
  content: { flex: 1 },
  veil: { backgroundColor: NuvraColors.workingVeil },
})
