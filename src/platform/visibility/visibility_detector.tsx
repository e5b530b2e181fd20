import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react'
import type { StyleProp, ViewStyle } from 'react-native'

import { useVisibility } from './visibility'
import { VisibilityReportGate } from './visibility_report_gate'

export type VisibilityDetectorProps = {
  /** A new key starts the detector afresh: its next measurement is reported, whatever it is. */
  readonly detectorKey: string
  /**
   * The visible fraction of the children (0 to 1): first when they are laid out, then on each
   * change, at most every half second.
   */
  readonly onVisibilityChanged: (visibleFraction: number) => void
  readonly children?: ReactNode
  readonly style?: StyleProp<ViewStyle>
  readonly testID?: string
}

/** Reports how much of its children is on screen, over the platform's measurement. */
export function VisibilityDetector({ detectorKey, ...props }: VisibilityDetectorProps) {
  return <KeyedDetector key={detectorKey} {...props} />
}

function KeyedDetector({
  onVisibilityChanged,
  children,
  style,
  testID,
}: Omit<VisibilityDetectorProps, 'detectorKey'>) {
  const { Measurer } = useVisibility()
  const [gate] = useState(() => new VisibilityReportGate())
  // The latest callback, so a new one from the parent does not restart the detector. Set before
  // the measurer's own effects run, so the first measurement reaches it.
  useLayoutEffect(() => {
    gate.reportTo(onVisibilityChanged)
  }, [gate, onVisibilityChanged])
  useEffect(() => () => gate.dispose(), [gate])
  return (
    <Measurer style={style} testID={testID} onMeasured={gate.measured}>
      {children}
    </Measurer>
  )
}
