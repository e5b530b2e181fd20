import { useEffect } from 'react'
import { View } from 'react-native'

import type { Visibility, VisibilityMeasurerProps } from './visibility'

/**
 * Views whose visible fraction the test sets: a view measures `fraction` when it is drawn and
 * again whenever the test changes it.
 */
export class MemoryVisibility implements Visibility {
  /** What every view measures now. */
  fraction: number
  /** How often the app said something moved. */
  moved = 0
  private readonly _views = new Set<(fraction: number) => void>()

  constructor(fraction = 1) {
    this.fraction = fraction
    const views = this._views
    const current = () => this.fraction
    this.Measurer = function MemoryMeasurer({
      children,
      style,
      testID,
      onMeasured,
    }: VisibilityMeasurerProps) {
      useEffect(() => {
        views.add(onMeasured)
        onMeasured(current())
        return () => {
          views.delete(onMeasured)
        }
      }, [onMeasured])
      return (
        <View style={style} testID={testID}>
          {children}
        </View>
      )
    }
  }

  readonly Measurer: Visibility['Measurer']

  /** The views drawn now. */
  get viewCount(): number {
    return this._views.size
  }

  /** Every view drawn now measures this fraction. */
  setFraction(fraction: number): void {
    this.fraction = fraction
    for (const view of [...this._views]) view(fraction)
  }

  notifyMoved(): void {
    this.moved += 1
  }
}
