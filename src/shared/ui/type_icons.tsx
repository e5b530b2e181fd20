/*
 * Draws two round badges, each a white 24-unit icon centred on a coloured disc; they differ only
 * in icon and disc colour.
 */
import { StyleSheet, View } from 'react-native'

import { NuvraColors } from '../theme/app_theme'
import { NuvraIcon } from './nuvra_icon'

/** Refuel coupons and refuel entries. */
export function GasStationIcon() {
  return (
    <View style={[styles.disc, { backgroundColor: NuvraColors.fuelPumpDisc }]}>
      <NuvraIcon name="local-gas-station" size={24} color={NuvraColors.white} />
    </View>
  )
}

/** Car-wash coupons and the other entries. */
export function CarIcon() {
  return (
    <View style={[styles.disc, { backgroundColor: NuvraColors.carDisc }]}>
      <NuvraIcon name="directions-car" size={24} color={NuvraColors.white} />
    </View>
  )
}

/**
 * A radius of 20 is half of 40, which makes the square a circle and leaves 8 units around the
 * icon.
 */
const styles = StyleSheet.create({
  disc: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
})
