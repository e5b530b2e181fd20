/*
 * Shows one station's details under a small map, with two tabs and a bar to follow or unfollow it.
 * The scope builds a controller from the station, a client and the opener's callback; the view
 * listens to it and draws the station's information, and a press on the bar goes back to it. The
 * map has a controller of its own, apart from the page's. Scrolling is kept in useTabScroll, which
 * restores a tab's position after the switch has been rendered.
 */
import { useEffect, useRef, useState } from 'react'
import {
  PixelRatio,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native'

import { useTrackerScopeKey } from '../../app/app_scope'
import { usePictureScaler } from '../../platform/picture_scaler/picture_scaler'
import { SSMap, SSMapControllerProvider } from '../../shared/ss_map/ss_map'
import { SSMapController } from '../../shared/ss_map/ss_map_controller'
import { NuvraColors, textTheme } from '../../shared/theme/app_theme'
import { LinearLoadingIndicatorScope } from '../../shared/ui/linear_loading_indicator_scope'
import { NuvraAppBar } from '../../shared/ui/nuvra_app_bar'
import { NuvraText } from '../../shared/ui/nuvra_text'
import { useListenable } from '../../shared/use_listenable'
import { useOwnedController } from '../../shared/use_owned_controller'
import { type FollowingSSArgument } from './following_ss_arguments'
import { FollowingSSController } from './following_ss_controller'
import { useSignedInUserClient } from './signed_in_user_client'
import { SSFollowButton } from './ss_follow_button'
import { SSInformationView, SSOtherInformation } from './ss_information_view'

/**
 * Used both as the map's height in the styles and as the scroll offset at which the tab bar
 * becomes pinned. The two must stay equal, or tabs would be restored to the wrong place.
 */
const _MAP_HEIGHT = 175
const _TAB_BAR_HEIGHT = 48
const _deepOrange = NuvraColors.deepOrange
const _tabGrey = NuvraColors.disabledSuffixText
/**
 * The position in this list is the tab's number: 0 shows the basic information and 1 the other. A
 * further tab also needs a branch in the view and an entry in the saved offsets of useTabScroll.
 */
const _tabs = ['基本情報', 'その他'] as const

/**
 * Taken from the controller's second constructor parameter, so the screen accepts exactly what the
 * controller does and follows it when that type changes.
 */
type _UserClient = ConstructorParameters<typeof FollowingSSController>[1]

function FollowSSScope({
  args,
  userClient,
}: {
  args: FollowingSSArgument
  userClient: _UserClient
}) {
  const trackerScopeKey = useTrackerScopeKey()
  // The route "/following-ss" sends the screen event of each build of its page.
  const controller = useOwnedController(
    () => new FollowingSSController(args.ss, userClient, args.onChanged, trackerScopeKey),
  )
  return <FollowSSView controller={controller} />
}

/** The header's small map: this station's one marker, no location layer, no reports. */
function DetailMap({ controller }: { controller: FollowingSSController }) {
  // The station's coordinates centre the map, and the same station, as a list of one, gives the
  // single marker.
  const pictureScaler = usePictureScaler()
  const { lat, lng } = controller.ss.information
  const mapController = useOwnedController(
    () =>
      new SSMapController({
        devicePixelRatio: PixelRatio.get(),
        pictureScaler,
        lat,
        lng,
        ss: [controller.ss],
      }),
  )
  return (
    <View style={styles.map} testID="following-ss-map">
      <SSMapControllerProvider value={mapController}>
        <SSMap />
      </SSMapControllerProvider>
    </View>
  )
}

/**
 * Holds no state: the selected number comes from useTabScroll and a press only reports the index.
 * The indicator is always laid out and only gains its colour when selected, so labels do not move.
 */
function _TabBar({ selected, onSelect }: { selected: number; onSelect: (tab: number) => void }) {
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {_tabs.map((label, index) => {
        const isSelected = index === selected
        return (
          <Pressable
            key={label}
            accessibilityRole="tab"
            aria-selected={isSelected}
            onPress={() => onSelect(index)}
            style={styles.tab}
          >
            <NuvraText style={[styles.tabLabel, { color: isSelected ? _deepOrange : _tabGrey }]}>
              {label}
            </NuvraText>
            <View style={[styles.indicator, isSelected && styles.indicatorSelected]} />
          </Pressable>
        )
      })}
    </View>
  )
}

/**
 * The page scrolls as one: the map goes out of sight and the tab bar stays at the top. Each tab
 * keeps its own place below the bar, as if it scrolled on its own.
 */
function useTabScroll() {
  const [selected, setSelected] = useState(0)
  const scrollView = useRef<ScrollView>(null)
  // A ref and not state, since it changes with the scroll events and must not cause a render each
  // time.
  const offset = useRef(0)
  // How far each tab was scrolled past the map, by tab number; 0 means its content starts right
  // under the pinned bar.
  const below = useRef([0, 0])
  // The offset to apply after the next switch; undefined means there is nothing to apply, because
  // 0 is a valid target.
  const pending = useRef<number | undefined>(undefined)
  // Runs after the new tab's content has been committed; scrolling inside select would still act
  // on the old content. On the first mount nothing is pending, so the page is not moved.
  useEffect(() => {
    if (pending.current === undefined) return
    scrollView.current?.scrollTo({ y: pending.current, animated: false })
    pending.current = undefined
  }, [selected])
  return {
    selected,
    scrollView,
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = event.nativeEvent.contentOffset.y
    },
    select: (next: number) => {
      // Pressing the current tab must stop here: the state would not change, the effect would not
      // run, and the pending offset would be left over.
      if (next === selected) return
      // Example: at offset 475 on tab 0, 300 is saved for it, and a tab 1 last left at 40 opens at
      // 175 + 40 = 215. Going back from there saves 40 and returns to 475. At offset 100 the map
      // is still visible, so 0 is saved and the other tab opens at 100 whatever it had saved.
      const y = offset.current
      below.current[selected] = Math.max(0, y - _MAP_HEIGHT)
      // With the map still in sight, the tabs share the page's place.
      pending.current = y >= _MAP_HEIGHT ? _MAP_HEIGHT + below.current[next] : y
      setSelected(next)
    },
  }
}

function FollowSSView({ controller }: { controller: FollowingSSController }) {
  // The station object is read anew at each notification, which is how the follow button's label
  // changes after a toggle.
  useListenable(controller)
  const { selected, select, scrollView, onScroll } = useTabScroll()
  const information = controller.ss.information
  const processing = controller.isProcessing
  // The sticky index counts the ScrollView's direct children: 0 is the map and 1 the tab bar, so a
  // child inserted before the bar would pin the wrong one. The follow bar lies outside the
  // ScrollView to stay at the bottom while the page moves, but inside the loading scope, so it is
  // covered during a toggle. It is drawn only for active stations.
  return (
    <View style={styles.page} testID="following-ss-screen">
      <NuvraAppBar title="SS詳細" />
      <LinearLoadingIndicatorScope loading={processing}>
        <View style={styles.body}>
          <ScrollView
            ref={scrollView}
            stickyHeaderIndices={[1]}
            onScroll={onScroll}
            scrollEventThrottle={16}
            style={styles.body}
          >
            <DetailMap controller={controller} />
            <_TabBar selected={selected} onSelect={select} />
            {selected === 0 ? (
              <SSInformationView information={information} />
            ) : (
              <SSOtherInformation information={information} />
            )}
          </ScrollView>
          {information.active && (
            <View style={styles.followBar} testID="ss-follow-bar">
              <SSFollowButton
                following={controller.ss.isFollowing}
                onPressed={() => controller.toggleFollowing()}
              />
            </View>
          )}
        </View>
      </LinearLoadingIndicatorScope>
    </View>
  )
}

/** The station detail: the route "/following-ss". */
export const FollowSSScreen = Object.assign(FollowSSView, {
  /** The page's controller owns the client: it shuts its channel when the page goes. */
  create(args: FollowingSSArgument, userClient: _UserClient) {
    // Takes the client from outside, so a caller can keep hold of it and watch it being shut.
    return <FollowSSScope args={args} userClient={userClient} />
  },
})

/** The pushed page: a user client of its own over the session's user. */
export function FollowingSSPage({ args }: { args: FollowingSSArgument }) {
  // The hook sits in the argument list but still runs unconditionally on each render, as hooks
  // must.
  return FollowSSScreen.create(args, useSignedInUserClient())
}

/**
 * The follow bar is positioned absolutely over the lower edge of the body, so it takes no height
 * from the scrolling page. The tab indicator is placed the same way inside its tab, which keeps
 * the label centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: NuvraColors.white },
  body: { flex: 1 },
  // Its own stacking layer: the map's panes stay under the pinned tab bar.
  map: { height: _MAP_HEIGHT, zIndex: 0, overflow: 'hidden' },
  tabBar: {
    height: _TAB_BAR_HEIGHT,
    flexDirection: 'row',
    backgroundColor: NuvraColors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: NuvraColors.quietBorder,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabLabel: { ...textTheme.titleSmall },
  indicator: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 2 },
  indicatorSelected: { backgroundColor: _deepOrange },
  followBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: NuvraColors.disabledFill,
  },
})
