import type { AppNavigator } from '../../shared/app_navigator'
import { ChangeNotifier } from '../../shared/change_notifier'
import {
  NuvraWebsite,
  NuvraWebsitePages,
  type NuvraWebsiteData,
} from '../../shared/nuvra_website/nuvra_website'
import { WebViewScreenArguments } from '../../shared/nuvra_website/web_view_screen_arguments'
import { WEB_VIEW_ROUTE } from '../../shared/route_names'
import { KeyFlowScreens, type KeyFlowPages, type KeyFlowTracker } from '../key_flow_pages'
import { SharedSSClient, type KeyFlowSSClient } from '../key_flow_service'
import type { MobilePavixRegistrationEntryArguments } from './mobile_pavix_registration_entry_arguments'

/**
 * The door to a key: the member terms, then the one form that copies a physical key (or leads on
 * to a new one). It owns the station client its route made and shuts it when it closes, whether
 * the user backs out or a completed screen removes it.
 */
export class MobilePavixRegistrationEntryController extends ChangeNotifier {
  /** Set once the terms have been opened and closed; kept while the entry lives. */
  hasOpenedTerms = false
  private readonly _ssClient: SharedSSClient

  constructor(
    private readonly _values: MobilePavixRegistrationEntryArguments,
    ssClient: KeyFlowSSClient,
    private readonly _websiteData: NuvraWebsiteData,
    private readonly _navigator: AppNavigator,
    private readonly _pages: KeyFlowPages,
    private readonly _tracker: KeyFlowTracker,
  ) {
    super()
    this._ssClient = new SharedSSClient(ssClient)
  }

  tosButtonPressed(): void {
    const terms = new NuvraWebsite(this._websiteData, NuvraWebsitePages.pavixTerms)
    // Whatever the page did, closing it counts as read.
    void this._navigator
      .pushNamed(WEB_VIEW_ROUTE, WebViewScreenArguments.fromNuvraWebsite(terms))
      .then(() => {
        this.hasOpenedTerms = true
        this.notifyListeners()
      })
  }

  /** Present once the terms have been read. */
  get consentAndNextButtonPressed(): (() => void) | undefined {
    if (!this.hasOpenedTerms) return undefined
    return () => {
      const { id, name } = KeyFlowScreens.registrationInformation
      this._tracker.sendScreen(id, name)
      void this._navigator.pushPage(
        this._pages.replicatingAuthentication(this._values, this._ssClient),
      )
    }
  }

  override dispose(): void {
    this._ssClient.dispose()
    super.dispose()
  }
}
