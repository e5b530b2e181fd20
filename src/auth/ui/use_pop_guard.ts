import { NavigationContext } from '@react-navigation/native'
import { useContext, useEffect, useRef } from 'react'
import { BackHandler } from 'react-native'

/** Refuses the system back while `canPop` answers false; asked at each press. */
export function usePopGuard(canPop: () => boolean): void {
  const rule = useRef(canPop)
  // Pages below the top one stay mounted; only the page on top may answer the press.
  const navigation = useContext(NavigationContext)
  useEffect(() => {
    rule.current = canPop
  })
  useEffect(() => {
    // Answering true tells the platform the press was handled, so nothing is popped.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (navigation !== undefined && !navigation.isFocused()) return false
      return !rule.current()
    })
    return () => subscription.remove()
  }, [navigation])
}
