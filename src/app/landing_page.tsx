/*
 * Shows a spinner until the router's `initialization` has completed and the auth stream has given
 * its first value, then a line of text for signed in or not. The first effect sets `ready`; only
 * then does the second subscribe to `auth.firstOrAuthChanged`, and each later value redraws the
 * text.
 */
import { useEffect, useState } from 'react'
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native'

import type { AuthenticateState } from '../auth/auth/authenticate_state'
import { useAuth, useDeepLinkRouter } from './app_scope'

/**
 * The frame's first page "/". Stands in for the landing screen: it waits for the deep-link
 * router, then says whether a session exists.
 */
export function LandingPage() {
  const router = useDeepLinkRouter()
  const auth = useAuth()
  const [ready, setReady] = useState(false)
  const [state, setState] = useState<AuthenticateState | undefined>(undefined)
  useEffect(() => {
    // A promise cannot be cancelled, so the cleanup clears this flag: an `initialization` that
    // completes after unmount or a change of router sets no state.
    let active = true
    void router.initialization.then(() => {
      if (active) setReady(true)
    })
    return () => {
      active = false
    }
  }, [router])
  useEffect(() => {
    if (!ready) return
    const subscription = auth.firstOrAuthChanged.subscribe(setState)
    return () => subscription.unsubscribe()
  }, [auth, ready])
  if (!ready || state === undefined) {
    return (
      <View style={styles.page} testID="landing-waiting">
        <ActivityIndicator color="#F04E21" />
      </View>
    )
  }
  return (
    <View style={styles.page} testID="landing-placeholder">
      <Text style={styles.text}>
        {state.kind === 'authenticated' ? 'ログイン中' : '未ログイン'}
      </Text>
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FBFBFB' },
  text: { fontSize: 18 },
})
