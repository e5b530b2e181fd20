import { useEffect, useState } from 'react'
import { View } from 'react-native'

import { useGrpcData, useLocationService, useTrackerScopeKey } from '../../app/app_scope'
import { GrpcDataWithAuth } from '../../grpc_client/grpc_data'
import { SSClient } from '../../grpc_client/ss_client'
import { UserClient } from '../../grpc_client/user_client'
import { useAppNavigator } from '../../shared/app_navigator'
import { SSSearchController } from '../../ss_search/ss_search_controller'
import { SSSearchControllerProvider, SSSearchScreen } from '../../ss_search/ss_search_screen'
import { useBottomNavigationItemSelectingNotifier, useSessionUser } from '../home_scope'

/**
 * The first tab, the station search, built the first time the tab is shown: its controller over
 * a signed-in `SSClient` and `UserClient` of its own, all three disposed with the shell.
 */
export function SSSearchTabPage() {
  const tabs = useBottomNavigationItemSelectingNotifier()
  const [shown, setShown] = useState(false)
  useEffect(() => {
    if (shown) return
    const subscription = tabs.ssSearch.subscribe(() => setShown(true))
    return () => subscription.unsubscribe()
  }, [tabs, shown])
  if (!shown) return <View style={{ flex: 1 }} />
  return <SSSearchTab />
}

function SSSearchTab() {
  const user = useSessionUser()
  const grpcData = useGrpcData()
  const trackerScopeKey = useTrackerScopeKey()
  const navigator = useAppNavigator()
  const locationService = useLocationService()
  const [owned] = useState(() => {
    const ssClient = new SSClient(new GrpcDataWithAuth(user, grpcData))
    const userClient = new UserClient(new GrpcDataWithAuth(user, grpcData))
    const controller = new SSSearchController({
      ssClient,
      userClient,
      trackerScopeKey,
      navigator,
      locationSettings: locationService,
    })
    return { ssClient, userClient, controller }
  })
  useEffect(
    () => () => {
      owned.controller.dispose()
      owned.ssClient.dispose()
      owned.userClient.dispose()
    },
    [owned],
  )
  return (
    <SSSearchControllerProvider value={owned.controller}>
      <SSSearchScreen />
    </SSSearchControllerProvider>
  )
}
