/*
 * Puts off the cost of the station search until its tab is first selected, then keeps it mounted.
 * The outer component holds one flag, raised by the tab listener, and draws an empty view until
 * then. The inner one makes the clients, passes them to the controller and provides that to the
 * screen.
 */
import { useState } from 'react'
import { View } from 'react-native'

import { useLocationService, useTrackerScopeKey } from '../../app/app_scope'
import { useSignedInClient } from '../../app/signed_in_client'
import { BottomNavigationItem } from '../../bottom_navigation/bottom_navigation_item'
import { SSClient } from '../../grpc_client/ss_client'
import { UserClient } from '../../grpc_client/user_client'
import { useAppNavigator } from '../../shared/app_navigator'
import { SSSearchController } from '../../ss_search/ss_search_controller'
import { SSSearchControllerProvider, SSSearchScreen } from '../../ss_search/ss_search_screen'
import { useOwnedController } from '../../shared/use_owned_controller'
import { useTabSelected } from '../use_tab_selected'

/**
 * The first tab, the station search, built the first time the tab is shown: its controller over
 * a signed-in `SSClient` and `UserClient` of its own, all three disposed with the shell.
 */
export function SSSearchTabPage() {
  const [shown, setShown] = useState(false)
  // The flag is never lowered, so switching tabs keeps the search and its state. The hook stands
  // before the early return because hooks must run on every render.
  useTabSelected(BottomNavigationItem.ssSearch, () => setShown(true))
  if (!shown) return <View style={{ flex: 1 }} />
  return <SSSearchTab />
}

/**
 * A component of its own, so its hooks, and with them the clients and the controller, do not run
 * before the tab is shown.
 */
function SSSearchTab() {
  const trackerScopeKey = useTrackerScopeKey()
  const navigator = useAppNavigator()
  const locationService = useLocationService()
  const ssClient = useSignedInClient((data) => new SSClient(data))
  const userClient = useSignedInClient((data) => new UserClient(data))
  const controller = useOwnedController(
    () =>
      new SSSearchController({
        ssClient,
        userClient,
        trackerScopeKey,
        navigator,
        locationService,
      }),
  )
  return (
    <SSSearchControllerProvider value={controller}>
      <SSSearchScreen />
    </SSSearchControllerProvider>
  )
}
