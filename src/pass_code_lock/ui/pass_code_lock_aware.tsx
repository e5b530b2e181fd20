import { useCallback, useState, useSyncExternalStore } from 'react'
import { StyleSheet, View } from 'react-native'

import { usePassCodeLock } from '../../app/app_scope'
import { useListenable } from '../../shared/use_listenable'
import { useScreenEvent } from '../../tracker/use_screen_event'
import { PassCodeLockState, type PassCodeLock } from '../pass_code_lock'
import { PassCodePage } from './pass_code_keyboard'
import { PassCodeInputScreen } from './pass_code_input_screen'

/**
 * Whether the lock hides the app: while the lock screen is up, and while a request is being
 * prepared, so nothing below can be used before the lock has decided.
 */
export function passCodeLockCoversApp(lock: PassCodeLock): boolean {
  return (
    lock.state === PassCodeLockState.required ||
    (lock.state === PassCodeLockState.initializing && lock.hasPendingRequest)
  )
}

/**
 * How many times the lock has entered `required` since the view subscribed; heard at each
 * notification, so a request made while the screen is up counts although no frame saw it leave.
 */
function useTimesRequired(lock: PassCodeLock): number {
  const [entries] = useState(() => ({ count: 0, last: lock.state }))
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        if (lock.state === PassCodeLockState.required && entries.last !== lock.state) {
          entries.count += 1
          onChange()
        }
        entries.last = lock.state
      }
      lock.addListener(listener)
      return () => lock.removeListener(listener)
    },
    [lock, entries],
  )
  const count = () => entries.count
  return useSyncExternalStore(subscribe, count, count)
}

/** The layer above every page while signed in: the lock screen whenever the lock asks for it. */
export function PassCodeLockAware() {
  const lock = usePassCodeLock()
  useListenable(lock)
  const required = lock.state === PassCodeLockState.required
  const times = useTimesRequired(lock)
  useScreenEvent(() => (required ? { id: 13, name: 'パスコード' } : undefined), [required, times])
  if (required) {
    // Each time the lock asks anew, a fresh screen with its own field and keypad state.
    return (
      <View style={StyleSheet.absoluteFill} key={times}>
        {PassCodeInputScreen.create(lock)}
      </View>
    )
  }
  if (passCodeLockCoversApp(lock)) {
    return (
      <View style={StyleSheet.absoluteFill}>
        <PassCodePage testID="pass-code-pending">{null}</PassCodePage>
      </View>
    )
  }
  return null
}
