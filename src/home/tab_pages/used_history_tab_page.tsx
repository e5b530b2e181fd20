import { useEffect } from 'react'

import { useSignedInClient } from '../../app/signed_in_client'
import { UserClient } from '../../grpc_client/user_client'
import { useOwnedController } from '../../shared/use_owned_controller'
import { UsedHistoryController } from '../../used_history/used_history_controller'
import { UsedHistoryDashboardController } from '../../used_history/used_history_dashboard_controller'
import { UsedHistoryListController } from '../../used_history/used_history_list_controller'
import { UsedHistoryScreen } from '../../used_history/used_history_screen'
import { UsedHistoryControllerProvider } from '../../used_history/used_history_scope'

/**
 * The fourth tab, the usage history, under its controller: a new dashboard controller, a new list
 * controller and a `UserClient` of its own. The page disposes the controller, then the client.
 */
export function UsedHistoryTabPage() {
  const client = useSignedInClient((data) => new UserClient(data))
  const controller = useOwnedController(
    () =>
      new UsedHistoryController(
        UsedHistoryDashboardController.create(),
        new UsedHistoryListController(),
        client,
      ),
  )
  // Declared after the controller's own, so it runs after the controller is disposed.
  useEffect(() => () => client.dispose(), [client])
  return (
    <UsedHistoryControllerProvider value={controller}>
      <UsedHistoryScreen />
    </UsedHistoryControllerProvider>
  )
}
