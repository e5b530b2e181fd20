/*
 * Shows the announcements held by the notice as tappable rows, or a retry button, a spinner or an
 * empty message, depending on the latest state of the notice's stream. A tap sends a screen event
 * and pushes the detail route with the notice and the announcement's id. The rows keep no state of
 * their own about reading: they draw the `read` flag of the shared announcement objects, which the
 * notice changes in place.
 */
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native'

import { useAppNavigator } from '../../shared/app_navigator'
import { useFirstChildText } from '../../shared/html/lazy_html_view'
import { ANNOUNCEMENT_DETAIL_ROUTE } from '../../shared/route_names'
import { NuvraColors } from '../../shared/theme/app_theme'
import { LoadingIndicator } from '../../shared/ui/loading'
import { NuvraIcon } from '../../shared/ui/nuvra_icon'
import { NuvraText } from '../../shared/ui/nuvra_text'
import { RetryButton } from '../../shared/ui/retry_button'
import { useStream } from '../../shared/use_stream'
import { useTrackerScope } from '../../tracker/tracker_scope'
import type { Announcement } from '../announcement'
import { NoticeData, NoticeLoadFailure, type Notice } from '../notice'
import { AnnouncementDetailArguments } from './notice_arguments'

/**
 * Only the dot has a colour for both states; an unread row and its text keep the base styles
 * below.
 */
const _UNREAD_DOT = NuvraColors.carDisc
const _READ_DOT = NuvraColors.quietBorder
const _READ_ROW = NuvraColors.disabledFill
const _READ_TEXT = NuvraColors.readText

/** The announcements tab: retry after a failed load, the spinner while one runs, else the rows. */
export function AnnouncementList({ notice }: { notice: Notice }) {
  // The starting value `undefined` is also the notice's state while a load runs, so the spinner
  // below covers both. All three hooks stay above the early returns, since React needs the same
  // hooks in the same order on each render.
  const state = useStream(notice.data, undefined)
  const navigator = useAppNavigator()
  const tracker = useTrackerScope()
  if (state instanceof NoticeLoadFailure) {
    // The promise can be dropped: `initialize` catches its own failure and sends it through the
    // stream, which brings this button back.
    return <RetryButton onRetry={() => void notice.initialize()} />
  }
  if (!(state instanceof NoticeData)) return <LoadingIndicator />
  // An empty list counts only once data has arrived; before that the spinner is shown, so the
  // empty message does not flash during a load.
  if (state.announcements.length === 0) return <AnnouncementEmptyView />
  const open = (id: string) => {
    // The event goes out before the push. The detail gets the id alone and reads the announcement
    // anew, so the listed object is not handed over.
    tracker.sendScreen(50, 'お知らせ詳細', { announcement_id: id, notice_transition: '0' })
    void navigator.pushNamed(ANNOUNCEMENT_DETAIL_ROUTE, new AnnouncementDetailArguments(notice, id))
  }
  const renderItem: ListRenderItem<Announcement> = ({ item }) => (
    <AnnouncementListItem announcement={item} onTap={() => open(item.id)} />
  )
  // Marking an entry read sends no event on `data`, only a new unread count. The rows follow when
  // the reload started by the detail ends with a new `NoticeData`, which also changes `extraData`.
  return (
    <FlatList
      // The list is refilled in place: a copy tells the list that its rows changed.
      data={[...state.announcements]}
      extraData={state}
      keyExtractor={(item) => item.id}
      renderItem={renderItem}
      ItemSeparatorComponent={Divider}
      testID="announcement-list"
    />
  )
}

function AnnouncementEmptyView() {
  return (
    <View style={styles.empty}>
      <NuvraIcon name="campaign" size={120} color={NuvraColors.quietBorder} />
      <NuvraText style={styles.emptyText}>お知らせはありません</NuvraText>
    </View>
  )
}

function Divider() {
  return <View style={styles.divider} />
}

function AnnouncementListItem({
  announcement,
  onTap,
}: {
  announcement: Announcement
  onTap: () => void
}) {
  const preview = useFirstChildText(announcement.body)
  // Read from the object on each render, because the notice marks the same announcement in place.
  const read = announcement.read
  // False for an unread row, and React Native skips false entries in a style array.
  const greyText = read && styles.readText
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onTap}
      style={[styles.row, read && styles.readRow]}
      testID={`announcement-${announcement.id}`}
    >
      <View style={styles.badge}>
        <NuvraIcon name="notifications-none" size={22} color={NuvraColors.white} />
      </View>
      <View style={styles.texts}>
        <NuvraText style={[styles.title, greyText]} numberOfLines={1}>
          {announcement.title}
        </NuvraText>
        <NuvraText style={[styles.preview, greyText]} numberOfLines={1}>
          {preview}
        </NuvraText>
        <NuvraText style={[styles.age, greyText]}>{announcement.timelineDate}</NuvraText>
      </View>
      <View
        role="img"
        aria-label={read ? '既読' : '未読'}
        style={[styles.dot, { backgroundColor: read ? _READ_DOT : _UNREAD_DOT }]}
        testID={read ? 'announcement-read-dot' : 'announcement-unread-dot'}
      >
        {read && <NuvraIcon name="check" size={10} color={NuvraColors.white} />}
      </View>
    </Pressable>
  )
}

/**
 * `readRow` and `readText` hold a colour only. They come after the base style in the arrays, where
 * the later entry wins, so size, weight and padding stay the same.
 */
const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  emptyText: { fontSize: 16, fontWeight: '700', color: NuvraColors.text },
  divider: { height: 1, backgroundColor: NuvraColors.quietBorder },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: NuvraColors.white,
  },
  readRow: { backgroundColor: _READ_ROW },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: NuvraColors.brandOrange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 15, fontWeight: '700', color: NuvraColors.fieldLabel },
  preview: { fontSize: 13, color: NuvraColors.text },
  age: { fontSize: 12, color: NuvraColors.disabledSuffixText },
  readText: { color: _READ_TEXT },
  dot: { width: 14, height: 14, borderRadius: 7, alignItems: 'center', justifyContent: 'center' },
})
