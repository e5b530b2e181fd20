import { useEffect } from 'react'
import { Pressable, View } from 'react-native'

import type {
  CameraPosition,
  LatLng,
  MapPin,
  PlatformMapView,
  PlatformMapViewProps,
} from './map_view'
import { pinDifference } from './pin_picture'

function MemoryMap({ host, ...props }: PlatformMapViewProps & { host: MemoryMapView }) {
  useEffect(() => host.mounted(props))
  return (
    <View testID={props.testID ?? 'memory-map-view'}>
      {props.pins.map((pin) => (
        <Pressable
          key={pin.id}
          testID={`map-pin-${pin.id}`}
          accessibilityLabel={pin.label}
          onPress={pin.onPress}
        />
      ))}
    </View>
  )
}

/**
 * A map for tests: keeps the pins and the camera it was given, reports the pin changes by id,
 * and emits the map's callbacks when a test moves, rests or taps it.
 */
export class MemoryMapView {
  /** When false, the map reports its creation only on `create()`. */
  createOnMount = true
  initialCameraPosition: CameraPosition | undefined
  pins: readonly MapPin[] = []
  myLocationEnabled = false
  readonly pinChanges: { added: string[]; removed: string[] }[] = []
  readonly cameraAnimations: CameraPosition[] = []
  private _props: PlatformMapViewProps | undefined
  private _created = false
  private readonly _shown = new Map<string, MapPin>()

  readonly component: PlatformMapView = (props: PlatformMapViewProps) => (
    <MemoryMap {...props} host={this} />
  )

  get isCreated(): boolean {
    return this._created
  }

  /** The pin of this id as last drawn. */
  pin(id: string): MapPin | undefined {
    return this._shown.get(id)
  }

  /** The map view reports that it exists. */
  create(): void {
    const props = this._required()
    if (this._created) return
    this._created = true
    props.onMapCreated({
      animateCamera: (position) => {
        this.cameraAnimations.push(position)
        // An animation moves the camera and brings it to rest, like a gesture.
        this.moveCamera(position.target)
        this.idle()
        return Promise.resolve()
      },
    })
  }

  moveCamera(target: LatLng): void {
    this._required().onCameraMove(target)
  }

  idle(): void {
    this._required().onCameraIdle()
  }

  /** A gesture: the camera passes each point and comes to rest at the last. */
  drag(...targets: LatLng[]): void {
    for (const target of targets) this.moveCamera(target)
    this.idle()
  }

  tapMap(): void {
    this._required().onMapTap()
  }

  tapPin(id: string): void {
    const pin = this._shown.get(id)
    if (pin === undefined) throw new Error(`no pin ${id} on the map`)
    pin.onPress?.()
  }

  /** Called by the rendered map after each drawing. */
  mounted(props: PlatformMapViewProps): void {
    const first = this._props === undefined
    this._props = props
    this.initialCameraPosition ??= props.initialCameraPosition
    this.myLocationEnabled = props.myLocationEnabled
    const change = pinDifference(this._shown, props.pins)
    if (change.added.length > 0 || change.removed.length > 0) this.pinChanges.push(change)
    this.pins = props.pins
    this._shown.clear()
    for (const pin of props.pins) this._shown.set(pin.id, pin)
    if (first && this.createOnMount) this.create()
  }

  private _required(): PlatformMapViewProps {
    if (this._props === undefined) throw new Error('the map is not drawn')
    return this._props
  }
}
