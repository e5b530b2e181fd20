import { useEffect, useState } from 'react'

import type { ChangeNotifier } from './change_notifier'

/** Builds the screen's controller once and disposes it when the screen leaves the tree. */
export function useOwnedController<C extends ChangeNotifier>(build: () => C): C {
  const [controller] = useState(build)
  useEffect(() => () => controller.dispose(), [controller])
  return controller
}
