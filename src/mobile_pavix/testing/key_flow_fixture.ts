// Shared setup of the key flows' tests: the real key and station clients against the local
// backend, signed in as an account without a key, over one memory navigator that also shows the
// error sink's alerts.
import { createElement, Fragment } from 'react'

import type { TestBackend } from '../../../local-backend/test_support'
import type { MemoryAppNavigator } from '../../app/memory_app_navigator'
import { UnauthenticatedSSClient } from '../../auth/grpc/unauthenticated_ss_client'
import type { BottomNavigationItem } from '../../bottom_navigation/bottom_navigation_item'
import { BottomNavigationItemSelector } from '../../bottom_navigation/bottom_navigation_item_selector'
import { exampleEventTokens } from '../../config/test_settings'
import { FirebaseCrashlytics } from '../../firebase_crashlytics'
import { GrpcDataWithAuth } from '../../grpc_client/grpc_data'
import { PavixClient } from '../../grpc_client/pavix_client/pavix_client'
import {
  fakeSessionUser,
  LOOPBACK_INSTALLATION_ID,
  loopbackGrpcData,
} from '../../grpc_client/testing/loopback_client_fixture'
import { MemoryCrashReporting } from '../../platform/crash_reporting/memory_crash_reporting'
import { MemoryDatePicker } from '../../platform/date_picker/memory_date_picker'
import {
  QRCodePaymentSettingsChangedNotifier,
  type NotificationType,
} from '../../qr_code_payment/qr_code_payment_settings_changed_notifier'
import type { KeyFlowPages } from '../key_flow_pages'
import { MobilePavixNotifier } from '../mobile_pavix_notifier'
import { MobilePavixService } from '../mobile_pavix_service'
import { MobilePavixRegistrationEntryArguments } from '../registration/mobile_pavix_registration_entry_arguments'
import { TagPavixUserInputData } from '../replicating/tag_pavix_user_input_data'
import { until as waitUntil } from '../../shared/testing/until'

export const KEYLESS_EMAIL = 'demo2@example.com'

/** The physical key the demo data has for the keyless account, and its holder. */
export const demoTag = {
  pavixNo: '1000000000000001',
  creditCardLast8digit: '11112222',
  kana: 'サトウハナコ',
  birthday: '1985-05-05',
}

export function tagInput(overrides: Partial<typeof demoTag> = {}): TagPavixUserInputData {
  return new TagPavixUserInputData({ ...demoTag, ...overrides })
}

export const pavixPath = (method: string) => `/bff_front.PavixService/${method}`
export const ssPath = (method: string) => `/bff_front.SSService/${method}`

/** The station client, counting how often it is shut down. */
export class CountingSSClient extends UnauthenticatedSSClient {
  disposed = 0

  override dispose(): void {
    this.disposed += 1
    super.dispose()
  }
}

export class RecordingAdjust {
  readonly tokens: string[] = []
  readonly eventTokens = exampleEventTokens

  trackEvent(token: string): void {
    this.tokens.push(token)
  }
}

export interface KeyFlow {
  readonly values: MobilePavixRegistrationEntryArguments
  readonly ssClient: CountingSSClient
  readonly crashlytics: FirebaseCrashlytics
  readonly reporting: MemoryCrashReporting
  readonly datePicker: MemoryDatePicker
  readonly adjust: RecordingAdjust
  /** The settings-changed signals heard so far. */
  readonly signals: NotificationType[]
  /** The tabs asked for so far. */
  readonly selections: BottomNavigationItem[]
  /** Every client and notifier of the flow, for the end of the test. */
  dispose(): void
}

/** The flow's objects as the home screen would hand them to the registration entry. */
export function keyFlow(backend: TestBackend, email: string = KEYLESS_EMAIL): KeyFlow {
  const reporting = new MemoryCrashReporting()
  const crashlytics = new FirebaseCrashlytics(reporting)
  const data = loopbackGrpcData(backend)
  const { accessToken } = backend.control.state.accounts.signIn(email, LOOPBACK_INSTALLATION_ID)
  const pavixClient = new PavixClient(
    new GrpcDataWithAuth(fakeSessionUser({ accessToken }), data),
    {
      crashRecorder: crashlytics,
    },
  )
  const keyNotifier = new MobilePavixNotifier()
  const settingsNotifier = new QRCodePaymentSettingsChangedNotifier()
  const selector = new BottomNavigationItemSelector()
  const service = new MobilePavixService(
    pavixClient,
    keyNotifier.requestedNotifier,
    settingsNotifier,
    crashlytics,
  )
  const signals: NotificationType[] = []
  const selections: BottomNavigationItem[] = []
  const subscriptions = [
    settingsNotifier.notifications.subscribe((kind) => signals.push(kind)),
    selector.selection.subscribe((item) => selections.push(item)),
  ]
  const ssClient = new CountingSSClient(data)
  return {
    values: new MobilePavixRegistrationEntryArguments(service, settingsNotifier, selector),
    ssClient,
    crashlytics,
    reporting,
    datePicker: new MemoryDatePicker(),
    adjust: new RecordingAdjust(),
    signals,
    selections,
    dispose: () => {
      for (const subscription of subscriptions) subscription.unsubscribe()
      service.dispose()
      ssClient.dispose()
      selector.dispose()
    },
  }
}

/** The titles of the alerts open on the navigator, bottom first. */
export function alertTitles(navigator: MemoryAppNavigator): unknown[] {
  return navigator.dialogs.map(
    (d) => (d.build() as unknown as { props: { titleText?: unknown } }).props.titleText,
  )
}

/** Closes the top alert as the user's "OK" would. */
export function closeTopAlert(navigator: MemoryAppNavigator): void {
  if (navigator.top.kind !== 'dialog') throw new Error('no alert is open')
  navigator.pop()
}

/** Waits until `condition` holds, letting calls and deliveries run; fails after 5 seconds. */
export const until = (condition: () => boolean, what?: string) => waitUntil(condition, { what })

/** A page that draws nothing: the route of a screen a test drives through its controller. */
export const blankPage = () => createElement(Fragment)

export type OpenedPage = { readonly page: keyof KeyFlowPages; readonly args: readonly unknown[] }

/** Pages that draw nothing and record what each was opened with. */
export function recordingPages(): { pages: KeyFlowPages; opened: OpenedPage[] } {
  const opened: OpenedPage[] = []
  const builder =
    (page: keyof KeyFlowPages) =>
    (...args: unknown[]) => {
      opened.push({ page, args })
      return blankPage
    }
  const pages: KeyFlowPages = {
    replicatingAuthentication: builder('replicatingAuthentication'),
    creatingEntry: builder('creatingEntry'),
    issueSSRegisteringConfirmation: builder('issueSSRegisteringConfirmation'),
    issueSSCodeInputting: builder('issueSSCodeInputting'),
    replicatingCompleted: builder('replicatingCompleted'),
  }
  return { pages, opened }
}
