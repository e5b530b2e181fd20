import { useEffect, useState } from 'react'

/**
 * Builds the screen's controller (or the shell's state object) once and disposes it when the
 * screen leaves the tree.
 */
export function useOwnedController<C extends { dispose(): void }>(build: () => C): C {
  const [controller] = useState(build)
  useEffect(() => () => controller.dispose(), [controller])
  return controller
}
