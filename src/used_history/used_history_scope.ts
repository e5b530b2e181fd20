import { createScope } from '../shared/scope'
import type { UsedHistoryController } from './used_history_controller'

/** Placed by the usage-history tab page above its screen, for the page's lifetime. */
export const [UsedHistoryControllerProvider, useUsedHistoryController] =
  createScope<UsedHistoryController>('UsedHistoryController')
