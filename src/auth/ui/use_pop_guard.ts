import { useEffect, useRef } from 'react'
import { BackHandler } from 'react-native'

/** Refuses the system back while `canPop` answers false; asked at each press. */
export function usePopGuard(canPop: () => boolean): void {
  const rule = useRef(canPop)
  useEffect(() => {
    rule.current = canPop
  })
  useEffect(() => {
    // Answering true tells the platform the press was handled, so nothing is popped.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => !rule.current())
    return () => subscription.remove()
  }, [])
}
