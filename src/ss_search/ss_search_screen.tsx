/*
 * Draws the station search tab and joins its controllers. When the map comes to rest, its position
 * goes to the tab's SSSearchController, whose notifications then refresh both the map's markers
 * and the card carousel from one shared list. A picked keyword result replaces that list with a
 * single station and moves the map there. The list and its stations are changed in place, so
 * rebuilding depends on useListenable and version numbers, not on new object identities. Scroll
 * requests take two paths: directly from a marker tap, and through selectedSSCode, which the
 * carousel uses up after a build.
 */
import { useEffect, useState } from 'react'
import { Image, PixelRatio, Pressable, ScrollView, StyleSheet, View } from 'react-native'

import {
  useLocationService,
  useNotifierForInitialLocation,
  useTrackerScopeKey,
} from '../app/app_scope'
import { usePageRoute } from '../app/page_route'
import { useSignedInClient } from '../app/signed_in_client'
import type { SS } from '../app/ss'
import { BottomNavigationItem } from '../bottom_navigation/bottom_navigation_item'
import { CouponAndMobilePavixOptionNames } from '../follow_ss/ui/ss_information_names'
import { SSClient } from '../grpc_client/ss_client'
import { useBottomNavigationItemSelectingNotifier } from '../home/home_scope'
import { BOTTOM_BAR_RISE } from '../home/nuvra_bottom_navigation'
import { useTabRootActions } from '../home/tab_pages/tab_root_actions'
import { useTabSelected } from '../home/use_tab_selected'
import { routeObserver, type RouteAware } from '../navigator_observer'
import { usePictureScaler } from '../platform/picture_scaler/picture_scaler'
import { createScope } from '../shared/scope'
import { SSMap, SSMapControllerProvider } from '../shared/ss_map/ss_map'
import { SSMapController } from '../shared/ss_map/ss_map_controller'
import { NuvraColors } from '../shared/theme/app_theme'
import { NuvraIcon } from '../shared/ui/nuvra_icon'
import { NuvraRootAppBar } from '../shared/ui/nuvra_root_app_bar'
import { NuvraText, NuvraTextInput } from '../shared/ui/nuvra_text'
import { useListenable } from '../shared/use_listenable'
import { useOwnedController } from '../shared/use_owned_controller'
import { LoadingIndicator } from '../shared/ui/loading'
import { ExpandablePageView, PageController } from './expandable_page_view'
import { reportUncaught, SSSearchBarController } from './ss_search_bar_controller'
import type { SSSearchController } from './ss_search_controller'
import { SSSearchResultController } from './ss_search_result_controller'

/** The tab's page places its controller here. */
export const [SSSearchControllerProvider, useSSSearchController] =
  createScope<SSSearchController>('SSSearchController')

/**
 * Handed to ExpandablePageView together with the measured width: for a width of 400, 0.86 of it is
 * 344.
 */
const _VIEWPORT_FRACTION = 0.86
const _SCROLL_MS = 150

/** The station search tab: the map, the search field, the location button and the cards. */
export function SSSearchScreen() {
  const controller = useSSSearchController()
  const locationService = useLocationService()
  const notifierForInitialLocation = useNotifierForInitialLocation()
  const tabs = useBottomNavigationItemSelectingNotifier()
  const trackerScopeKey = useTrackerScopeKey()
  const pictureScaler = usePictureScaler()
  const page = usePageRoute()

  const pageController = useOwnedController(() => new PageController())
  // Created ahead of barController, whose factory takes it. SearchResultList listens to this same
  // instance, and pickResult empties it.
  const resultController = useOwnedController(() => new SSSearchResultController())
  // The field's own client, shut with the field.
  const barClient = useSignedInClient((data) => new SSClient(data))
  // trackerScopeKey.current is read when the factory runs, so the bar controller holds that value.
  // SSSearchController differs here: it keeps the key and reads current at each action.
  const barController = useOwnedController(
    () => new SSSearchBarController(barClient, resultController, trackerScopeKey.current),
  )
  // Before the carousel is laid out there is nothing to scroll.
  const scrollToCard = (index: number) => {
    if (pageController.hasClients) pageController.animateToPage(index, _SCROLL_MS)
  }
  // The callbacks close over the render that ran this factory. They should reach only for lasting
  // objects such as controller and pageController, since a value computed per render would go
  // stale in them.
  const mapController = useOwnedController(
    () =>
      new SSMapController({
        devicePixelRatio: PixelRatio.get(),
        pictureScaler,
        notifierForInitialLocation,
        // May be called at every stop of the map, because fetchSS debounces. Stops at 0, 100 and
        // 250 ms lead to one fetch, at 550 ms, for the last position.
        onCameraIdle: (latitude, longitude) => controller.fetchSS(latitude, longitude),
        onMarkerTap: (ss, index) => {
          // This only stores the station's code and notifies nobody, so the next line does the
          // immediate scroll. The stored code is used at the carousel's next build, which finds
          // the card again by code: if a fetch has moved the station from index 3 to 1 by then,
          // the carousel goes to 1.
          controller.selectFollowingSS(ss)
          scrollToCard(index)
        },
      }),
  )
  // The map follows the tab's list and the location layer's switch.
  useListenable(controller)
  useListenable(locationService)
  // ssList is emptied and refilled in place, so its identity never changes and React could not see
  // a new list through it. The two version values in the dependencies are what make this effect
  // run again; without them the markers would stay as they were at the first run.
  useEffect(() => {
    mapController.updateFollowingSS(controller.ssList)
    mapController.toggleIsLocationEnabled(locationService.isLocationEnabled)
  }, [mapController, controller, controller.version, locationService, locationService.version])

  // Each selection of this tab brings the follow flags up to date (at once when it is selected).
  useTabSelected(BottomNavigationItem.ssSearch, () => void controller.refreshFollowStatus())

  // So does a return from a route above, unless it was this controller's own error alert.
  useEffect(() => {
    // Without a page route there is nothing to observe, and the effect leaves no subscription
    // behind.
    if (page === undefined) return
    const aware: RouteAware = {
      didPopNext: () => {
        // Both conditions matter. A return while another tab is selected needs no refresh here, as
        // selecting this tab brings its own. And if closing the error alert counted as a return, a
        // refresh that keeps failing would go round in a circle: failure, alert, close, refresh,
        // failure.
        if (tabs.current === BottomNavigationItem.ssSearch && !controller.handlingError) {
          void controller.refreshFollowStatus()
        }
      },
    }
    routeObserver.subscribe(aware, page)
    // The cleanup must pass the same aware object that was subscribed, which is why it is held in
    // a constant for the life of the effect.
    return () => routeObserver.unsubscribe(aware)
  }, [page, tabs, controller])

  // The controller asks for the position (or raises the permission alert); the map moves to it.
  const animateCameraToCurrentLocation = async () => {
    // Undefined covers two cases: the permission is denied, and the alert has already been shown,
    // or the device gave no position. The map stays where it is in both. A failed read rejects
    // instead and ends in the button's catch.
    const position = await controller.handleLocationButtonPressed()
    if (position !== undefined) await mapController.animateCamera(position[0], position[1])
  }

  // Clearing the results empties only their array, so the picked ss object stays valid for the
  // calls after it. selectSearchResult also raises the list version, which makes a position answer
  // still under way be dropped. The station stands alone only for a while: once the camera has
  // moved and its rest is reported, the debounced fetch fills the list with the stations around
  // it.
  const pickResult = (ss: SS) => {
    resultController.handleOnSelect()
    controller.selectSearchResult(ss)
    mapController.animateCamera(ss.information.lat, ss.information.lng).catch(reportUncaught)
  }

  // Later siblings lie above earlier ones, so the result card comes last to cover the cards and
  // the button. The bottom layer spans the whole body and needs box-none, or it would swallow the
  // drags meant for the map and the taps on the search field. useTabRootActions is a hook called
  // inside the JSX, so no early return may be put before this point.
  return (
    <View style={styles.page} testID="tab-page-ssSearch">
      <NuvraRootAppBar caption="SS検索" actions={useTabRootActions()} />
      <View style={styles.body} testID="ss-search-screen">
        <SSMapControllerProvider value={mapController}>
          <View style={StyleSheet.absoluteFill}>
            <SSMap />
          </View>
        </SSMapControllerProvider>
        <SearchBar controller={barController} />
        <View style={styles.bottom} pointerEvents="box-none">
          <LocationButton
            onPress={() => void animateCameraToCurrentLocation().catch(reportUncaught)}
          />
          <View style={styles.gap} pointerEvents="none" />
          <SearchSSList
            controller={controller}
            pageController={pageController}
            onScrollTo={scrollToCard}
          />
        </View>
        <SearchResultList
          resultController={resultController}
          controller={controller}
          onPick={pickResult}
        />
      </View>
    </View>
  )
}

function SearchBar({ controller }: { controller: SSSearchBarController }) {
  // Two subscriptions are needed: this one for isLoading, the one on the text controller for the
  // field's content. The input is controlled, so without the second it could be set back to an old
  // text.
  useListenable(controller)
  const text = controller.textController
  useListenable(text)
  return (
    <View style={[styles.searchCard, styles.raised]}>
      <NuvraIcon name="search" size={22} color={NuvraColors.text} />
      <NuvraTextInput
        testID="ss-search-field"
        style={styles.searchInput}
        value={text.text}
        placeholder="SS名、住所で検索"
        placeholderTextColor="#757575"
        accessibilityLabel="SS名、住所で検索"
        keyboardType="default"
        returnKeyType="done"
        autoCorrect={false}
        onChangeText={(value) => controller.onTextChanged(value)}
        // A tap on the field searches its text again (the phone's press, the browser's pointer).
        onPressIn={() => controller.handleOnSearchStart(text.text)}
        onPointerDown={() => controller.handleOnSearchStart(text.text)}
        onSubmitEditing={() => controller.handleOnEditingComplete()}
      />
      {controller.isLoading && <LoadingIndicator small testID="ss-search-loading" />}
    </View>
  )
}

/**
 * The keys join code and index, so a station listed twice still gets distinct keys, such as A-0
 * and A-1. With keyboardShouldPersistTaps set to "handled", the first tap on a row picks it while
 * the keyboard is open, instead of only closing the keyboard.
 */
function SearchResultList({
  resultController,
  controller,
  onPick,
}: {
  resultController: SSSearchResultController
  controller: SSSearchController
  onPick: (ss: SS) => void
}) {
  useListenable(resultController)
  const results = resultController.ss
  // clear() empties the same array, so the length is what tells, and an empty card is removed
  // altogether rather than left over the map. The return must stay below the hook.
  if (results.length === 0) return null
  return (
    <View style={[styles.resultCard, styles.raised]} testID="ss-search-results">
      <ScrollView keyboardShouldPersistTaps="handled">
        {results.map((ss, index) => (
          <Pressable
            key={`${ss.information.code}-${index}`}
            accessibilityRole="button"
            style={[styles.resultRow, index > 0 && styles.divider]}
            onPress={() => onPick(ss)}
          >
            <Image
              source={controller.getMarkerIconAssetPath(ss.information)}
              style={styles.resultIcon}
              accessibilityIgnoresInvertColors
            />
            <NuvraText style={styles.resultName} numberOfLines={1}>
              {ss.information.name}
            </NuvraText>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  )
}

/**
 * Holds no state: the permission check, the alert and the camera move all happen behind onPress.
 */
function LocationButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      testID="ss-location-button"
      accessibilityRole="button"
      accessibilityLabel="現在地"
      style={({ pressed }) => [styles.locationButton, styles.raised, pressed && styles.pressed]}
      onPress={onPress}
    >
      <NuvraIcon name="my-location" size={26} color={NuvraColors.brandOrange} />
    </Pressable>
  )
}

function SearchSSList({
  controller,
  pageController,
  onScrollTo,
}: {
  controller: SSSearchController
  pageController: PageController
  onScrollTo: (index: number) => void
}) {
  useListenable(controller)
  // Zero until the first onLayout. The first pass draws just the container, and the page view is
  // mounted once a real width is known.
  const [width, setWidth] = useState(0)
  const list = controller.ssList
  // Read during the build, so the effect below acts on the choice this build saw.
  const selected = controller.selectedSSCode
  // Once per build: scroll to the chosen station, then forget the choice.
  useEffect(() => {
    if (selected === undefined) return
    // The lookup goes by code because the list may have been replaced since the choice was made.
    // After a picked keyword result the list holds that one station, so the index is 0.
    onScrollTo(list.findIndex((ss) => ss.information.code === selected))
    // The reset notifies nobody, so this effect, which has no dependency list and runs after every
    // build, does not set off another one. It also lets the same station be chosen twice in a row
    // and scrolled to each time.
    controller.resetSelectedSSCode()
  })
  // Stays below the hooks, which must run in the same order at every build; a pending choice is
  // therefore used up even when the list is empty.
  if (list.length === 0) return null
  // Outer edges get no gap. With three cards the first has a margin on its right, the middle one
  // on both sides and the last on its left, which puts 4 + 4 = 8 between neighbours; a single card
  // is first and last at once and has none.
  const last = list.length - 1
  // The tap callbacks carry an index that the controller looks up in ssList at the time of the
  // tap, so the pages must be rebuilt whenever the list changes; version signals that, as items is
  // the same array throughout. An inactive station gets no follow button. An active one keeps its
  // button but loses onFollow while isProcessing, so one running request holds back the buttons of
  // all cards.
  return (
    <View
      style={styles.carousel}
      testID="ss-carousel"
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      {width > 0 && (
        <ExpandablePageView
          controller={pageController}
          items={list}
          version={controller.version}
          keyOf={(ss) => ss.information.code}
          width={width}
          viewportFraction={_VIEWPORT_FRACTION}
          renderPage={(ss, index) => (
            <SSListTile
              ss={ss}
              icon={controller.getMarkerIconAssetPath(ss.information)}
              first={index === 0}
              last={index === last}
              onTap={() => controller.showFollowSS(index)}
              onFollow={
                ss.information.active && !controller.isProcessing
                  ? () => controller.toggleFollowing(index)
                  : undefined
              }
              followShown={ss.information.active}
            />
          )}
        />
      )}
    </View>
  )
}

function SSListTile({
  ss,
  icon,
  first,
  last,
  onTap,
  onFollow,
  followShown,
}: {
  ss: SS
  /**
   * The asset number that React Native gives a bundled image; Image takes it directly as its
   * source.
   */
  icon: number
  first: boolean
  last: boolean
  onTap: () => void
  onFollow: (() => void) | undefined
  followShown: boolean
}) {
  const info = ss.information
  // The follow button is a sibling of the Pressable, not a child, so pressing it does not also
  // open the detail. It covers 12 to 92 from the card's right edge, and the row's padding of 84
  // inside the body's 12 keeps the texts 96 away. ss is changed in place, so ss.isFollowing has to
  // be read at each build; comparing ss by identity would miss a follow.
  return (
    <View
      style={[
        styles.tile,
        styles.raised,
        !first && styles.tileGapBefore,
        !last && styles.tileGapAfter,
      ]}
      testID={`ss-card-${info.code}`}
    >
      <Pressable
        accessibilityRole="button"
        style={[styles.tileBody, followShown && styles.tileBodyBesideButton]}
        onPress={onTap}
      >
        <View style={styles.tileRow}>
          <Image source={icon} style={styles.tileIcon} accessibilityIgnoresInvertColors />
          <View style={styles.tileTexts}>
            <NuvraText style={styles.tileName} numberOfLines={2} testID={`ss-name-${info.code}`}>
              {info.name}
            </NuvraText>
            <View style={styles.tileLine}>
              <NuvraIcon name="place" size={14} color={NuvraColors.text} />
              <NuvraText
                style={styles.tileText}
                numberOfLines={2}
                testID={`ss-address-${info.code}`}
              >
                {info.address}
              </NuvraText>
            </View>
            <View style={styles.tileLine}>
              <NuvraIcon name="schedule" size={14} color={NuvraColors.text} />
              <NuvraText style={styles.tileText} numberOfLines={1}>
                {`営業時間 ${info.businessHours}`}
              </NuvraText>
            </View>
          </View>
        </View>
        <View style={styles.labels}>
          {CouponAndMobilePavixOptionNames.availableNames(info).map((label) => (
            <SSLabel key={label} label={label} shown />
          ))}
          {CouponAndMobilePavixOptionNames.unavailableNames(info).map((label) => (
            <SSLabel key={label} label={label} shown={false} />
          ))}
        </View>
      </Pressable>
      {followShown && (
        <FollowButton following={ss.isFollowing} onPress={onFollow} code={info.code} />
      )}
    </View>
  )
}

/**
 * The caption names the present state, not what a press will do. It changes only after the backend
 * has answered, because the controller sets the flag after the awaited call.
 */
function FollowButton({
  following,
  onPress,
  code,
}: {
  following: boolean
  onPress: (() => void) | undefined
  code: string
}) {
  // A missing handler is the one sign of the disabled state, so the look, the press and the
  // accessibility state cannot disagree.
  const disabled = onPress === undefined
  return (
    <Pressable
      testID={`ss-follow-${code}`}
      accessibilityRole="button"
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.follow,
        following ? styles.following : styles.notFollowing,
        disabled && styles.followDisabled,
      ]}
    >
      <NuvraText
        style={[styles.followText, following ? styles.followingText : styles.notFollowingText]}
      >
        {following ? 'フォロー中' : 'フォロー'}
      </NuvraText>
    </Pressable>
  )
}

/** One label chip; a missing one keeps its room, unseen, so every card is as tall. */
function SSLabel({ label, shown }: { label: string; shown: boolean }) {
  // The hidden chip is laid out with its real text and border in transparent colours, so it takes
  // exactly the room of a shown one. As the text is still there, aria-hidden is needed to keep
  // screen readers from announcing it.
  return (
    <View
      style={[styles.label, shown ? styles.labelShown : styles.labelHidden]}
      aria-hidden={!shown}
    >
      <NuvraText style={[styles.labelText, !shown && styles.labelTextHidden]}>{label}</NuvraText>
    </View>
  )
}

/**
 * Some numbers depend on each other. The result card's top of 64 is the search card's 12 + 48 plus
 * a gap of 4, so a change to the field's height or place must be carried over.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: NuvraColors.background },
  body: { flex: 1, overflow: 'hidden' },
  raised: {
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  searchCard: {
    position: 'absolute',
    top: 12,
    left: 12,
    right: 12,
    height: 48,
    borderRadius: 8,
    backgroundColor: NuvraColors.white,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  searchInput: { flex: 1, height: 48, marginLeft: 8, fontSize: 16, color: NuvraColors.fieldLabel },
  resultCard: {
    position: 'absolute',
    top: 64,
    left: 12,
    right: 12,
    maxHeight: 280,
    borderRadius: 8,
    backgroundColor: NuvraColors.white,
  },
  resultRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, height: 48 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: NuvraColors.quietBorder },
  resultIcon: { width: 28, height: 28, marginRight: 12 },
  resultName: { flex: 1, fontSize: 15, color: NuvraColors.fieldLabel },
  bottom: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    justifyContent: 'flex-end',
    // The cards stay clear of the bar's raised centre, which rises over the map.
    paddingBottom: 12 + BOTTOM_BAR_RISE,
  },
  gap: { height: 20 },
  locationButton: {
    alignSelf: 'flex-end',
    marginRight: 16,
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: NuvraColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  carousel: { width: '100%' },
  tile: { borderRadius: 8, backgroundColor: NuvraColors.white, marginVertical: 4 },
  tileGapBefore: { marginLeft: 4 },
  tileGapAfter: { marginRight: 4 },
  tileBody: { padding: 12 },
  tileBodyBesideButton: { paddingRight: 12 },
  tileRow: { flexDirection: 'row', alignItems: 'flex-start', paddingRight: 84 },
  tileIcon: { width: 40, height: 40, marginRight: 10 },
  tileTexts: { flex: 1 },
  tileName: { fontSize: 15, fontWeight: '700', color: NuvraColors.fieldLabel, marginBottom: 4 },
  tileLine: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 2 },
  tileText: { flex: 1, fontSize: 12, color: NuvraColors.text, marginLeft: 4 },
  labels: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  label: {
    borderRadius: 4,
    borderWidth: 1,
    paddingHorizontal: 6,
    paddingVertical: 2,
    marginRight: 6,
    marginTop: 4,
  },
  labelShown: { borderColor: '#E8C547', backgroundColor: '#FFF8DC' },
  labelHidden: { borderColor: 'transparent', backgroundColor: 'transparent' },
  labelText: { fontSize: 11, color: '#5B5B5B' },
  labelTextHidden: { color: 'transparent' },
  follow: {
    position: 'absolute',
    top: 12,
    right: 12,
    width: 80,
    height: 30,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: NuvraColors.brandOrange,
  },
  following: { backgroundColor: NuvraColors.brandOrange },
  notFollowing: { backgroundColor: NuvraColors.white },
  followDisabled: { opacity: 0.6 },
  followText: { fontSize: 13, fontWeight: '700' },
  followingText: { color: NuvraColors.white },
  notFollowingText: { color: NuvraColors.brandOrange },
})
