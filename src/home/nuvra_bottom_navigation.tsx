import { useContext, useEffect, useState } from 'react'
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native'
import { SafeAreaInsetsContext } from 'react-native-safe-area-context'

import {
  BottomNavigationItem,
  bottomNavigationItems,
} from '../bottom_navigation/bottom_navigation_item'
import { NuvraColors } from '../shared/theme/app_theme'
import { NuvraIcon, type NuvraIconName } from '../shared/ui/nuvra_icon'
import { NuvraText } from '../shared/ui/nuvra_text'
import { useListenable } from '../shared/use_listenable'
import type {
  BottomBarKey,
  BottomBarState,
  HomeScreenPageControllerWrapper,
} from './home_screen_page_controller_wrapper'

/** How one bar item looks. */
export interface NuvraBottomNavItem {
  readonly label: string
  readonly icon: NuvraIconName
  readonly raised: boolean
}

export const nuvraBottomNavItems: Readonly<Record<BottomNavigationItem, NuvraBottomNavItem>> = {
  [BottomNavigationItem.ssSearch]: { label: 'SS検索', icon: 'search', raised: false },
  [BottomNavigationItem.couponList]: {
    label: 'クーポン',
    icon: 'confirmation-number',
    raised: false,
  },
  // The picture "assets/images/ic_qr.svg", painted as a solid shape like the others.
  [BottomNavigationItem.top]: { label: '給油', icon: 'qr', raised: true },
  [BottomNavigationItem.usedHistory]: { label: '利用履歴', icon: 'history', raised: false },
  [BottomNavigationItem.accountSettings]: { label: 'アカウント', icon: 'person', raised: false },
}

export const BOTTOM_BAR_HEIGHT = 56
const _CURVE_SIZE = 70
const _CURVE_RISE = 20
const _ACTIVE = NuvraColors.brandOrange
const _INACTIVE = NuvraColors.disabledSuffixText
const _PATCH_WIDTH =
  2 * Math.floor(Math.sqrt((_CURVE_SIZE / 2) ** 2 - (_CURVE_SIZE / 2 - _CURVE_RISE) ** 2))
// The label's colour follows the selection; the text stays at the app's fixed scale.
const _AnimatedText = Animated.createAnimatedComponent(NuvraText)
const _ICON_SIZE = 24
const _RAISED_ICON_SIZE = 30

/**
 * How far the raised curve rises over the bottom of the pages: a page keeps what must stay in
 * full view (cards, buttons) this far above its bottom edge.
 */
export const BOTTOM_BAR_RISE = _CURVE_RISE

/** The bar's whole height above the bottom inset, the raised curve included. */
export const BOTTOM_BAR_TOTAL_HEIGHT = BOTTOM_BAR_HEIGHT + _CURVE_RISE

/**
 * Draws an item from its index and whether it is active. The active colour comes in over the
 * grey with the item's activeness, the icon as a second drawing faded in over the first.
 */
function _NuvraBottomNavBuildDelegate({
  index,
  activeness,
  isActive,
  onPress,
}: {
  index: number
  activeness: Animated.Value
  isActive: boolean
  onPress: () => void
}) {
  const item = bottomNavigationItems[index]
  const look = nuvraBottomNavItems[item]
  const size = look.raised ? _RAISED_ICON_SIZE : _ICON_SIZE
  const color = activeness.interpolate({ inputRange: [0, 1], outputRange: [_INACTIVE, _ACTIVE] })
  return (
    <Pressable
      role="tab"
      aria-label={look.label}
      aria-selected={isActive}
      onPress={onPress}
      style={look.raised ? styles.raisedItem : styles.item}
      testID={`bottom-nav-${item}`}
    >
      <View style={look.raised ? styles.raisedFace : styles.face}>
        <View style={look.raised ? styles.raisedIcon : undefined}>
          <NuvraIcon name={look.icon} size={size} color={_INACTIVE} />
          <Animated.View style={[StyleSheet.absoluteFill, { opacity: activeness }]}>
            <NuvraIcon name={look.icon} size={size} color={_ACTIVE} />
          </Animated.View>
        </View>
        <_AnimatedText style={[look.raised ? styles.raisedLabel : styles.label, { color }]}>
          {look.label}
        </_AnimatedText>
      </View>
    </Pressable>
  )
}

/** The home's bottom bar: five items, the QR item raised in a curve above the bar. */
export function NuvraBottomNavigation({
  wrapper,
  barKey,
}: {
  readonly wrapper: HomeScreenPageControllerWrapper
  readonly barKey: BottomBarKey
}) {
  useListenable(wrapper)
  const [active, setActive] = useState(wrapper.pageController.initialPage)
  const [activeness] = useState(() =>
    bottomNavigationItems.map((_, index) => new Animated.Value(index === active ? 1 : 0)),
  )
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0

  useEffect(() => {
    const state: BottomBarState = { animateTo: (index) => setActive(index) }
    barKey.attach(state)
    return () => barKey.detach(state)
  }, [barKey])

  useEffect(() => {
    const animations = activeness.map((value, index) =>
      Animated.timing(value, {
        toValue: index === active ? 1 : 0,
        duration: 300,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }),
    )
    Animated.parallel(animations).start()
    return () => animations.forEach((animation) => animation.stop())
  }, [active, activeness])

  return (
    // Only the curve rises over the pages: the bar takes its own height from them and lays its
    // rise over their bottom edge, letting touches beside the curve through to them.
    <View
      style={[styles.root, { height: BOTTOM_BAR_TOTAL_HEIGHT + bottomInset }]}
      pointerEvents="box-none"
      role="tablist"
      testID="bottom-navigation"
    >
      <View style={styles.bar} />
      <View style={styles.curve} />
      <View style={[styles.curvePatch, { bottom: bottomInset }]} />
      {/* In bar order, so a screen reader and the keyboard go through them as drawn. */}
      <View style={[styles.row, { bottom: bottomInset }]} pointerEvents="box-none">
        {bottomNavigationItems.map((item, index) => (
          <View
            key={item}
            style={nuvraBottomNavItems[item].raised ? styles.raisedSlot : styles.slot}
            pointerEvents="box-none"
          >
            <_NuvraBottomNavBuildDelegate
              index={index}
              activeness={activeness[index]}
              isActive={index === active}
              onPress={() => wrapper.selectBottomNavigationItem(item)}
            />
          </View>
        ))}
      </View>
    </View>
  )
}

const _shadow = `0px -1px 3px ${NuvraColors.barShadow}`

const styles = StyleSheet.create({
  root: { backgroundColor: 'transparent', marginTop: -_CURVE_RISE },
  bar: {
    position: 'absolute',
    top: _CURVE_RISE,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: NuvraColors.white,
    boxShadow: _shadow,
  },
  // The bump: a circle of the curve's size, its top rising above the bar.
  curve: {
    position: 'absolute',
    top: 0,
    left: '50%',
    marginLeft: -_CURVE_SIZE / 2,
    width: _CURVE_SIZE,
    height: _CURVE_SIZE,
    borderRadius: _CURVE_SIZE / 2,
    backgroundColor: NuvraColors.white,
    boxShadow: _shadow,
  },
  // Hides the circle's own shadow where it lies on the bar, no wider than the circle is where
  // it meets the bar's top edge.
  curvePatch: {
    position: 'absolute',
    top: _CURVE_RISE,
    left: '50%',
    marginLeft: -_PATCH_WIDTH / 2,
    width: _PATCH_WIDTH,
    backgroundColor: NuvraColors.white,
  },
  // As tall as the curve, so the raised item takes touches over all of it.
  row: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
  },
  slot: { flex: 1, paddingTop: _CURVE_RISE },
  item: { flex: 1 },
  face: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 12, marginTop: 2 },
  raisedSlot: { flex: 1, alignItems: 'center' },
  raisedItem: { flex: 1, width: _CURVE_SIZE },
  raisedFace: { flex: 1, alignItems: 'center', justifyContent: 'flex-start', paddingTop: 4 },
  raisedIcon: { margin: 4 },
  raisedLabel: { fontSize: 14 },
})
