/*
 * Shows the station that the new key will be registered with and starts the copy. The scope
 * gathers the flow's inputs and the app hooks into a controller, which it starts from an effect;
 * the view then picks a spinner, an error view or the station body from the controller's flags.
 * Both buttons hand over to the controller, which owns the lookup, the code input and the
 * navigation after the copy.
 */
import { useEffect } from 'react'
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native'

import { useAdjustEventTracker, useCrashlytics } from '../../../app/app_scope'
import { useCanPop } from '../../../app/page_route'
import { useAppNavigator } from '../../../shared/app_navigator'
import { ServiceStationPreview } from '../../../shared/service_station_preview'
import { textTheme } from '../../../shared/theme/app_theme'
import { NuvraButtonThemes } from '../../../shared/theme/nuvra_button_themes'
import { LoadingIndicator } from '../../../shared/ui/loading'
import { NuvraButton } from '../../../shared/ui/nuvra_button'
import { NuvraText } from '../../../shared/ui/nuvra_text'
import { useListenable } from '../../../shared/use_listenable'
import { useOwnedController } from '../../../shared/use_owned_controller'
import { useTrackerScope } from '../../../tracker/tracker_scope'
import type { KeyFlowPages } from '../../key_flow_pages'
import { ErrorView } from '../../ui/error_view'
import { MobilePavixPage } from '../../ui/mobile_pavix_page'
import type { MobilePavixReplicatingService } from '../mobile_pavix_replicating_service'
import type { TagPavixUserInputData } from '../tag_pavix_user_input_data'
import { MobilePavixIssueSSRegisteringConfirmationController } from './mobile_pavix_issue_ss_registering_confirmation_controller'

const _filledButton = NuvraButtonThemes.elevatedButtonStyle()
const _outlinedButton = NuvraButtonThemes.outlinedButtonStyle()

type _Controller = MobilePavixIssueSSRegisteringConfirmationController

function ConfirmationScope({
  service,
  data,
  ssCode,
  pages,
}: {
  /**
   * Used for the lookup and the copy, then handed on to the completed page.
   */
  service: MobilePavixReplicatingService
  /**
   * Sent unchanged with the copy; a station code travels beside it and not inside it.
   */
  data: TagPavixUserInputData
  /**
   * The code from the holder check, possibly empty. A code typed later takes precedence in the
   * controller, while this one stays as it is.
   */
  ssCode: string
  /**
   * Supplies the code input page and the completed page that the controller pushes.
   */
  pages: KeyFlowPages
}) {
  const navigator = useAppNavigator()
  const tracker = useTrackerScope()
  const adjustEventTracker = useAdjustEventTracker()
  const crashlytics = useCrashlytics()
  const controller = useOwnedController(
    () =>
      new MobilePavixIssueSSRegisteringConfirmationController({
        service,
        data,
        ssCode,
        navigator,
        pages,
        tracker,
        adjustEventTracker,
        crashlytics,
      }),
  )
  // After the first frame.
  useEffect(() => controller.start(), [controller])
  return <MobilePavixIssueSSRegisteringConfirmation controller={controller} />
}

function ConfirmationView({ controller }: { controller: _Controller }) {
  // The controller changes plain fields and then notifies, so the flags read below are current
  // only because of this subscription.
  useListenable(controller)
  // Back is refused for as long as a copy runs. The copy navigates by itself once it is answered,
  // so the page has to stay in place until then.
  useCanPop(() => controller.canPop)
  // The order of the tests matters. While the alert of a failed lookup is open, `isLoading` is
  // still true and `hasError` still false, so the spinner stays behind the dialog and the error
  // view follows when it closes. The page's own `loading` veil is separate and covers the copy
  // only.
  return (
    <MobilePavixPage loading={controller.isReplicating} testID="mobile-pavix-issue-ss-confirmation">
      <Pressable style={styles.page} onPress={Keyboard.dismiss} accessible={false}>
        {controller.isLoading ? (
          <LoadingIndicator />
        ) : controller.hasError ? (
          <ErrorView onRetry={() => controller.getSSByCode()} />
        ) : (
          <StationBody controller={controller} />
        )}
      </Pressable>
    </MobilePavixPage>
  )
}

/**
 * A missing station does not block the copy, so both buttons are present in either case. With no
 * station found, the holder check's own code is still sent, whereas a typed code such as "123456"
 * is left out of the request.
 */
function StationBody({ controller }: { controller: _Controller }) {
  // Belongs to the code looked up last: a typed code that names no station switches the page to
  // the not-found texts, even if the holder's own station was shown before.
  const ss = controller.ss
  return (
    <ScrollView
      contentContainerStyle={styles.scroll}
      alwaysBounceVertical
      testID={ss === undefined ? 'issue-ss-not-found' : 'issue-ss-found'}
    >
      {ss !== undefined ? (
        <View style={styles.content}>
          <NuvraText style={textTheme.titleLarge}>
            {ss.active
              ? 'モバイルPavix発行SSとして発行完了後にこのSSを自動的にフォローします'
              : 'このSSをモバイルPavixの発行SSとして登録します'}
          </NuvraText>
          <View style={styles.gap16} />
          <ServiceStationPreview ss={ss} />
        </View>
      ) : (
        <View style={styles.content}>
          <NuvraText style={textTheme.titleLarge}>
            お客様が入力した情報からはモバイルPavix発行SSとして登録できる情報はございません
          </NuvraText>
          <View style={styles.gap16} />
          <NuvraText style={textTheme.titleLarge}>
            このまま発行を完了することができますので「モバイルPavixを発行する」を選択してください。
          </NuvraText>
        </View>
      )}
      <NuvraText style={textTheme.bodyMedium}>
        {ss !== undefined
          ? '表示されているSSと異なるSSをモバイルPavix発行SSとして登録する場合は「SSを指定する」を選択してください。指定方法がわからない場合はSSスタッフまでお尋ねください。'
          : 'モバイルPavix発行SSとして登録したいSSがある場合は「SSを指定する」を選択してください。指定方法がわからない場合はSSスタッフまでお尋ねください。'}
      </NuvraText>
      <View style={styles.buttons}>
        <NuvraButton
          label="モバイルPavixを発行する"
          buttonStyle={_filledButton}
          onPress={controller.submitButtonPressed}
          testID="mobile-pavix-replicate"
        />
        <NuvraButton
          label="SSを指定する"
          buttonStyle={_outlinedButton}
          onPress={() => void controller.navigateToNewIssueEntryButtonPressed()}
        />
      </View>
    </ScrollView>
  )
}

/** The station the copied key is registered with, and the copy itself. */
export const MobilePavixIssueSSRegisteringConfirmation = Object.assign(ConfirmationView, {
  // Takes the flow's inputs and leaves the controller to the scope; the component itself expects a
  // finished controller.
  create(
    service: MobilePavixReplicatingService,
    data: TagPavixUserInputData,
    ssCode: string,
    pages: KeyFlowPages,
  ) {
    return <ConfirmationScope service={service} data={data} ssCode={ssCode} pages={pages} />
  },
})

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, padding: 16 },
  // The heading and the card take the free height; the texts and buttons sit at the bottom.
  content: { flexGrow: 1, paddingBottom: 24 },
  gap16: { height: 16 },
  buttons: { gap: 16, marginTop: 16 },
})
