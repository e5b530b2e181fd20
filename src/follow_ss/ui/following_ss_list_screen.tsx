/*
 * Shows the stations a user follows, grouped by how they were followed, and lets the user
 * unfollow, open or search for stations. The page makes a client and a service, the scope builds a
 * controller from them and the app's contexts, and the view listens to that controller and starts
 * the first load. What is drawn comes from the controller's state at each render: retry, loading,
 * empty or the grouped list. Presses go back to the controller, which changes the state and so
 * brings the next render. Ownership runs from controller to service to client, so closing the page
 * shuts the client.
 */
import { useEffect, useState } from 'react'
import { Image, Pressable, StyleSheet, View } from 'react-native'

import emptyPicture from '../../../assets/images/follow_ss_empty.png'
import {
  LocationServiceProvider,
  useBottomNavigationItemSelector,
  useTrackerScopeKey,
} from '../../app/app_scope'
import type { SS } from '../../app/ss'
import { useAppNavigator } from '../../shared/app_navigator'
import { NuvraColors, textTheme } from '../../shared/theme/app_theme'
import { NuvraButtonThemes, symmetric } from '../../shared/theme/nuvra_button_themes'
import { GroupedListView } from '../../shared/ui/grouped_list_view'
import { LinearLoadingIndicatorScope } from '../../shared/ui/linear_loading_indicator_scope'
import { LoadingIndicator } from '../../shared/ui/loading'
import { NuvraAppBar } from '../../shared/ui/nuvra_app_bar'
import { NuvraButton } from '../../shared/ui/nuvra_button'
import { NuvraIcon } from '../../shared/ui/nuvra_icon'
import { NuvraText } from '../../shared/ui/nuvra_text'
import { RetryButton } from '../../shared/ui/retry_button'
import { useListenable } from '../../shared/use_listenable'
import { useOwnedController } from '../../shared/use_owned_controller'
import { compareFollowType, FollowType, type GroupedFollowingSS } from '../following_ss_list'
import { FollowingSSService } from '../following_ss_service'
import { type FollowingSSListArgument } from './following_ss_arguments'
import { FollowingSSListController } from './following_ss_list_controller'
import { useSignedInUserClient } from './signed_in_user_client'

/**
 * Shared by the group header's text and the chips' text, so a change here recolours both.
 */
const _chipGrey = NuvraColors.disabledSuffixText
const _chipGround = NuvraColors.paleGround
const _bandGround = NuvraColors.sectionBand

const _searchButton = NuvraButtonThemes.elevatedButtonStyle({
  backgroundColor: NuvraColors.white,
  foregroundColor: NuvraColors.brandOrange,
})
const _emptySearchButton = NuvraButtonThemes.outlinedButtonStyle()
/**
 * Both states of the follow button use this one size, so a row does not shift when its label
 * changes. The row's text padding in the styles below depends on the width.
 */
const _followSize = { width: 100, height: 30 }
const _following = NuvraButtonThemes.chipElevatedButtonStyle({
  fixedSize: _followSize,
  fontSize: 14,
  padding: symmetric(0, 0),
})
const _notFollowing = NuvraButtonThemes.chipElevatedButtonStyle({
  fixedSize: _followSize,
  fontSize: 14,
  padding: symmetric(0, 0),
  backgroundColor: NuvraColors.white,
  foregroundColor: NuvraColors.brandOrange,
})

/**
 * Reads the navigator, tracker key and tab selector by hooks and passes them in as plain values,
 * because the controller is not a component and cannot call hooks itself.
 */
function FollowingSSListScope({
  args,
  service,
}: {
  args: FollowingSSListArgument
  service: FollowingSSService
}) {
  const navigator = useAppNavigator()
  const trackerScopeKey = useTrackerScopeKey()
  const bottomNavigationItemSelector = useBottomNavigationItemSelector()
  // The route "/following-ss-list" sends the screen event of each build of its page.
  const controller = useOwnedController(
    () =>
      new FollowingSSListController(service, {
        navigator,
        trackerScopeKey,
        bottomNavigationItemSelector,
      }),
  )
  // Handed on to the pages below; the app owns it.
  return (
    <LocationServiceProvider value={args.locationService}>
      <FollowingSSListView controller={controller} />
    </LocationServiceProvider>
  )
}

function FollowingSSListView({ controller }: { controller: FollowingSSListController }) {
  // This is the only subscription in the tree. The body and the rows read the controller while
  // rendering and are redrawn because this view is, so they need no listener of their own.
  useListenable(controller)
  // Once, after the first frame.
  useEffect(() => void controller.fetchFollowingSSList(), [controller])
  // The app bar stands outside the loading scope, so a running toggle covers only the body below
  // it.
  return (
    <View style={styles.page} testID="following-ss-list-screen">
      <NuvraAppBar title="フォローSS" />
      <LinearLoadingIndicatorScope loading={controller.isProcessing}>
        <View style={styles.body}>
          <_Body controller={controller} />
        </View>
      </LinearLoadingIndicatorScope>
    </View>
  )
}

/**
 * The order of the checks matters. An empty list means "no stations" only after error and loading
 * are ruled out; tested first, it would show the empty view to a user whose load had failed or was
 * still running.
 */
function _Body({ controller }: { controller: FollowingSSListController }) {
  if (controller.hasError) {
    // The promise is discarded on purpose: the result arrives through the controller's state,
    // which hasError and isInitLoading report at the next render.
    return <RetryButton onRetry={() => void controller.fetchFollowingSSList()} />
  }
  if (controller.isInitLoading) return <LoadingIndicator />
  const rows = controller.groupedFollowingSS
  if (rows.length === 0) return <_Empty onSearch={() => controller.handlePressedSearchSS()} />
  // Decides only whether the notice is shown. The search button asks
  // controller.isShowReachedFollowingsLimit instead, so a change to the limit rule has to consider
  // both values. A button without onPress is shown as disabled.
  const reached = controller.followingSSList.isReachedFollowingsLimit
  return (
    <View style={styles.body}>
      <GroupedListView
        testID="following-ss-list"
        style={styles.body}
        contentContainerStyle={styles.listContent}
        elements={rows}
        groupBy={_followTypeOf}
        groupComparator={compareFollowType}
        groupHeaderBuilder={_groupHeader}
        separator={_Divider}
        keyOf={_keyOf}
        itemBuilder={(row) => (
          <_ServiceStationPreview
            ss={row.ss}
            onPressed={() => controller.handlePressedListItem(row.ss)}
            onFollowPressed={() => controller.toggleFollowing(row.ss)}
          />
        )}
      />
      <View style={styles.below}>
        {reached && (
          <NuvraText style={styles.limit} testID="following-ss-limit">
            これ以上SSのフォローを追加することはできません。フォローSSを追加する場合は手動でフォローしたSSのフォローを解除してから再度実行してください
          </NuvraText>
        )}
        <NuvraButton
          label="クーポン対応店舗を探す"
          buttonStyle={_searchButton}
          onPress={
            controller.isShowReachedFollowingsLimit
              ? undefined
              : () => controller.handlePressedSearchSS()
          }
          testID="following-ss-search"
        />
      </View>
    </View>
  )
}

/**
 * The grouping helpers live at module level, so the list gets the same functions at each render;
 * only itemBuilder is made anew, because it closes over the controller.
 */
const _followTypeOf = (row: GroupedFollowingSS) => row.followType
/**
 * The station code, not the position, identifies a row, so the keys of the rows below stay the
 * same when one leaves. A code must therefore not occur twice, not even across the two groups.
 */
const _keyOf = (row: GroupedFollowingSS) => row.ss.information.code

/**
 * Works together with compareFollowType: this function only omits the header, while the comparator
 * decides which group comes first. Changing that order alone would leave the system stations
 * without a heading in the middle of the list.
 */
function _groupHeader(type: FollowType) {
  // The stations the system follows stand first, without a header.
  if (type === FollowType.system) return null
  return (
    <View style={styles.header}>
      <NuvraText style={styles.headerText} accessibilityRole="header">
        手動フォローSS
      </NuvraText>
    </View>
  )
}

function _Divider() {
  return <View style={styles.divider} />
}

/**
 * The spacer grows to push the button to the bottom and keeps at least 24 on short screens. The
 * text is a string expression because JSX would fold line breaks in plain text into spaces, while
 * "\n" in a string survives.
 */
function _Empty({ onSearch }: { onSearch: () => void }) {
  return (
    <View style={styles.empty} testID="following-ss-empty">
      <Image
        source={emptyPicture}
        style={styles.emptyPicture}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <NuvraText style={[textTheme.titleLarge, styles.emptyTitle]}>
        フォロー中のSSがありません
      </NuvraText>
      <NuvraText style={[textTheme.bodyMedium, styles.emptyText]}>
        {
          'クーポンを取得するためには\nクーポン対応店舗のフォローが必要です\n\n下のボタンからクーポン対応店舗を検索しフォローしてみましょう！'
        }
      </NuvraText>
      <View style={styles.space} />
      <NuvraButton
        label="クーポン対応店舗を探す"
        buttonStyle={_emptySearchButton}
        onPress={onSearch}
        style={styles.emptyButton}
        testID="following-ss-empty-search"
      />
    </View>
  )
}

/**
 * The chip aligns itself to the start of the column; without that it would stretch over the full
 * width of the card's text.
 */
function _Chip({ label }: { label: string }) {
  return (
    <View style={styles.chip}>
      <NuvraText style={styles.chipText}>{label}</NuvraText>
    </View>
  )
}

/** One row: the station, its labels, and its follow button; a tap elsewhere opens it. */
function _ServiceStationPreview({
  ss,
  onPressed,
  onFollowPressed,
}: {
  ss: SS
  onPressed: () => void
  onFollowPressed: () => void
}) {
  const info = ss.information
  // Read from the station at render time, so a changed flag shows only once the controller has
  // notified and the view is drawn again.
  const following = ss.isFollowing
  // The follow button is a sibling of the pressable card body, not a child, and is laid over it by
  // absolute position. A press on the button therefore does not also open the station.
  return (
    <View style={styles.card} testID={`following-ss-row-${info.code}`}>
      <Pressable accessibilityRole="button" style={styles.cardBody} onPress={onPressed}>
        <NuvraIcon name="local-gas-station" size={28} color={NuvraColors.brandOrange} />
        <View style={styles.cardTexts}>
          <NuvraText style={styles.name}>{info.name}</NuvraText>
          {ss.pavixRegistered && <_Chip label="モバイルPavix発行SS" />}
          {ss.introduced && <_Chip label="アプリ紹介SS" />}
          <View style={styles.line}>
            <NuvraIcon name="place" size={16} color={NuvraColors.text} />
            <NuvraText style={styles.lineText}>{info.address}</NuvraText>
          </View>
          <View style={styles.line}>
            <NuvraIcon name="schedule" size={16} color={NuvraColors.text} />
            <NuvraText style={styles.lineText}>{`営業時間 ${info.businessHours}`}</NuvraText>
          </View>
        </View>
      </Pressable>
      <View style={styles.follow}>
        <NuvraButton
          label={following ? 'フォロー中' : 'フォロー'}
          buttonStyle={following ? _following : _notFollowing}
          onPress={onFollowPressed}
          testID={`following-ss-follow-${info.code}`}
        />
      </View>
    </View>
  )
}

/** The followed stations: the route "/following-ss-list". */
export const FollowingSSListScreen = Object.assign(FollowingSSListView, {
  /** The controller owns the service, and with it the client it shuts when the page goes. */
  create(args: FollowingSSListArgument, service: FollowingSSService) {
    // Takes the service ready-made, so a caller can supply one over a client it holds itself; the
    // pushed page below uses the same way in.
    return <FollowingSSListScope args={args} service={service} />
  },
})

/** The pushed page: a user client of its own over the session's user, in the page's service. */
export function FollowingSSListPage({ args }: { args: FollowingSSListArgument }) {
  const client = useSignedInUserClient()
  // The state initializer runs only on the first render, so the service stays the same for the
  // life of the page. Built in the render body, a new one would be made at each redraw.
  const [service] = useState(() => new FollowingSSService(client))
  return FollowingSSListScreen.create(args, service)
}

/**
 * The card's right padding keeps the text clear of the floating follow button: the button is 100
 * wide and sits 16 from the edge, which takes 116 of the 128 and leaves a gap of 12. A wider
 * button needs more padding. The chips and the icon lines likewise sit inside that padded area, so
 * long names and addresses wrap before they reach the button.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: NuvraColors.background },
  body: { flex: 1 },
  listContent: { paddingBottom: 8 },
  header: {
    marginTop: 32,
    paddingHorizontal: 16,
    paddingVertical: 6,
    backgroundColor: _bandGround,
  },
  headerText: { ...textTheme.bodySmall, color: _chipGrey },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: NuvraColors.quietBorder },
  card: { backgroundColor: NuvraColors.white },
  cardBody: { flexDirection: 'row', alignItems: 'flex-start', padding: 16, paddingRight: 128 },
  cardTexts: { flex: 1, marginLeft: 10 },
  name: { ...textTheme.titleMedium, color: NuvraColors.fieldLabel, marginBottom: 4 },
  chip: {
    alignSelf: 'flex-start',
    borderRadius: 4,
    backgroundColor: _chipGround,
    paddingHorizontal: 6,
    paddingVertical: 2,
    marginBottom: 4,
  },
  chipText: { fontSize: 11, color: _chipGrey },
  line: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 2 },
  lineText: { ...textTheme.bodySmall, flex: 1, color: NuvraColors.text, marginLeft: 4 },
  follow: { position: 'absolute', top: 16, right: 16 },
  below: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 16, gap: 8 },
  limit: { ...textTheme.bodySmall, color: NuvraColors.text },
  empty: {
    flex: 1,
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingTop: 48,
    paddingBottom: 24,
  },
  emptyPicture: { width: 90, height: 75, tintColor: NuvraColors.quietBorder },
  emptyTitle: { marginTop: 16, textAlign: 'center', color: NuvraColors.fieldLabel },
  emptyText: { marginTop: 12, textAlign: 'center', color: NuvraColors.text },
  space: { flexGrow: 1, minHeight: 24 },
  emptyButton: { alignSelf: 'stretch' },
})
