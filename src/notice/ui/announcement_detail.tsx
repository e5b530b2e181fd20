/*
 * Draws one announcement as a scrolling page of title, publish time, sender and HTML body. The
 * route component builds a controller from its arguments; the view listens to that controller and
 * picks the page's body from its state: spinner, retry button or content. The announcement comes
 * from the controller's own read by id, not from the row that was tapped. Links in the body go to
 * the external browser taken from the context.
 */
import { ScrollView, StyleSheet, View } from 'react-native'

import { useExternalBrowser } from '../../platform/external_browser/external_browser'
import { LazyHtmlView } from '../../shared/html/lazy_html_view'
import { launchWebBrowser } from '../../shared/nuvra_website/launch_web_browser'
import { NuvraColors } from '../../shared/theme/app_theme'
import { LoadingIndicator } from '../../shared/ui/loading'
import { NuvraAppBar } from '../../shared/ui/nuvra_app_bar'
import { NuvraIcon } from '../../shared/ui/nuvra_icon'
import { NuvraText } from '../../shared/ui/nuvra_text'
import { RetryButton } from '../../shared/ui/retry_button'
import { useListenable } from '../../shared/use_listenable'
import { useOwnedController } from '../../shared/use_owned_controller'
import { Distributor, type Announcement } from '../announcement'
import { AnnouncementDetailController } from './announcement_detail_controller'
import type { AnnouncementDetailArguments } from './notice_arguments'

/** Who sent it, as the detail names them. */
export function senderTextOf(announcement: Announcement): string {
  // The read fills in `ssName` only when the announcement has a non-empty `ssCode`. Without a name
  // the sender is an empty string, and its line is still drawn beside the mail icon.
  switch (announcement.distributor) {
    case Distributor.nuvra:
      return 'NUVRA'
    case Distributor.ss:
      return announcement.ssName ?? ''
    default:
      return ''
  }
}

/** "/announcement_detail": one announcement, read from the home's announcements by its id. */
export function AnnouncementDetail({ args }: { args: AnnouncementDetailArguments }) {
  // The controller starts its read in its constructor, so nothing here has to start it.
  const controller = useOwnedController(
    () => new AnnouncementDetailController(args.notice, args.announcementId),
  )
  return <AnnouncementDetailView controller={controller} />
}

function AnnouncementDetailView({ controller }: { controller: AnnouncementDetailController }) {
  useListenable(controller)
  const browser = useExternalBrowser()
  const announcement = controller.announcement
  let body
  // Loading is asked first: a retry sets `isLoading` and clears `hasError` before it notifies, so
  // the spinner takes the button's place.
  if (controller.isLoading) body = <LoadingIndicator />
  else if (controller.hasError || announcement === undefined) {
    // `retry` is an arrow field of the controller, so it keeps its `this` when passed on bare. A
    // good read does not end here: the announcement is set before loading ends.
    body = <RetryButton onRetry={controller.retry} />
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.content} testID="announcement-detail-content">
        <NuvraText style={styles.title} role="heading">
          {announcement.title}
        </NuvraText>
        <View style={styles.meta}>
          <NuvraIcon name="schedule" size={16} color={NuvraColors.disabledSuffixText} />
          <NuvraText style={styles.metaText}>{announcement.displayPublishedDateTime}</NuvraText>
        </View>
        <View style={styles.meta}>
          <NuvraIcon name="mail-outline" size={16} color={NuvraColors.disabledSuffixText} />
          <NuvraText style={styles.metaText} numberOfLines={1} testID="announcement-sender">
            {senderTextOf(announcement)}
          </NuvraText>
        </View>
        <View style={styles.body}>
          <LazyHtmlView
            html={announcement.body}
            onLinkPress={(url) => void launchWebBrowser(browser, url)}
          />
        </View>
      </ScrollView>
    )
  }
  return (
    <View style={styles.page} testID="announcement-detail">
      <NuvraAppBar title="お知らせ" />
      {body}
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: NuvraColors.white },
  content: { padding: 16, paddingBottom: 32 },
  title: { fontSize: 18, fontWeight: '700', color: NuvraColors.fieldLabel, marginBottom: 12 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 4 },
  metaText: { flex: 1, fontSize: 13, color: NuvraColors.disabledSuffixText },
  body: { marginTop: 16 },
})
