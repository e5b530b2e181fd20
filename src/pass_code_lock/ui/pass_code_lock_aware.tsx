import { useCallback, useState, useSyncExternalStore } from 'react'
import { StyleSheet, View } from 'react-native'

import { usePassCodeLock } from '../../app/app_scope'
import { NuvraColors } from '../../shared/theme/app_theme'
import { LazyChunkView } from '../../shared/ui/lazy_chunk_view'
import { useListenable } from '../../shared/use_listenable'
import { useScreenEvent } from '../../tracker/use_screen_event'
import { PassCodeLockState, type PassCodeLock } from '../pass_code_lock'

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

/**
 * The layer above every page while signed in: the lock screen whenever the lock asks for it.
 * Until the lock's parts have loaded, the cover holds the loading view, or the network error with
 * a retry, on a background of its own, so the pages below never show through.
 */
export function PassCodeLockAware() {
  const lock = usePassCodeLock()
  useListenable(lock)
  const required = lock.state === PassCodeLockState.required
  const times = useTimesRequired(lock)
  useScreenEvent(() => (required ? { id: 13, name: 'パスコード' } : undefined), [required, times])
  if (!passCodeLockCoversApp(lock)) return null
  return (
    // Each time the lock asks anew, a fresh screen with its own field and keypad state.
    <View style={[StyleSheet.absoluteFill, styles.cover]} key={required ? times : 'pending'}>
      <LazyChunkView
        chunk={lock.parts}
        render={(parts) =>
          required ? (
            parts.PassCodeInputScreen.create(lock)
          ) : (
            <parts.PassCodePage testID="pass-code-pending">{null}</parts.PassCodePage>
          )
        }
      />
    </View>
  )
}

const styles = StyleSheet.create({
  cover: { backgroundColor: NuvraColors.background },
})
