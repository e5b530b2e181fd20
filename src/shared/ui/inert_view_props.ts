import type { ViewProps } from 'react-native'

export type InertViewProps = ViewProps & {
  /** While true, nothing below takes input or is announced. */
  readonly inert: boolean
}
