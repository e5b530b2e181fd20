import {
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react'
import { StyleSheet, View } from 'react-native'

import { ChangeNotifier } from '../change_notifier'
import { NuvraColors, primarySwatch } from '../theme/app_theme'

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

const _LoadingInherited = createContext<LinearLoadingController | undefined>(undefined)

/** The loading flag of the nearest scope, re-read whenever it changes. */
export function useLinearLoading(): boolean {
  const controller = useContext(_LoadingInherited)
  return useSyncExternalStore(
    (listener) => {
      controller?.addListener(listener)
      return () => controller?.removeListener(listener)
    },
    () => controller?.value ?? false,
  )
}

export type LinearLoadingIndicatorScopeProps = {
  readonly loading?: boolean
  readonly children: ReactNode
}

/** A progress bar above the content while loading; the content stays visible but unusable. */
export function LinearLoadingIndicatorScope({
  loading = false,
  children,
}: LinearLoadingIndicatorScopeProps) {
  const [controller] = useState(() => new LinearLoadingController(loading))
  useEffect(() => {
    controller.setValue(loading)
  }, [controller, loading])
  useEffect(() => () => controller.dispose(), [controller])
  return (
    <_LoadingInherited.Provider value={controller}>
      <View style={styles.column}>
        {loading && (
          <View style={styles.track} testID="linear-loading-indicator">
            <View style={styles.bar} />
          </View>
        )}
        <View style={styles.content}>
          {children}
          {loading && (
            <View
              style={[StyleSheet.absoluteFill, styles.veil]}
              onStartShouldSetResponder={() => true}
              testID="linear-loading-veil"
            />
          )}
        </View>
      </View>
    </_LoadingInherited.Provider>
  )
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  track: { height: 4, backgroundColor: primarySwatch[100] },
  bar: { height: 4, width: '40%', backgroundColor: NuvraColors.brandOrange },
  content: { flex: 1 },
  veil: { backgroundColor: 'rgba(255, 255, 255, 0.54)' },
})
