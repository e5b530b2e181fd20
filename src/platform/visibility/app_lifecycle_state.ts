import type { AppStateStatus } from 'react-native'

/** The app's lifecycle as the screens that follow it read it. */
export enum AppLifecycleState {
  /** In the foreground, taking input. */
  resumed = 'resumed',
  /** On screen but not taking input (a system dialog over it, the app switcher). */
  inactive = 'inactive',
  /** Not on screen. */
  paused = 'paused',
}

/** The state of a platform report; the reports that say neither are none. */
export function appLifecycleStateOf(status: AppStateStatus): AppLifecycleState | undefined {
  switch (status) {
    case 'active':
      return AppLifecycleState.resumed
    case 'inactive':
      return AppLifecycleState.inactive
    case 'background':
      return AppLifecycleState.paused
    default:
      return undefined
  }
}
