/*
 * Carries typed arguments to the point-link routes, from the menu through terms and login to
 * completion. The menu, link and completion arguments each hold the settings notifier, so a link
 * finished on the last page can still be signalled to the home. Each object is frozen at the end
 * of its constructor, which fixes the references it holds; the services behind them stay live.
 */
import type { DocomoConfig } from '../config/docomo_config'
import type { TPJConfig } from '../config/tpj_config'
import type { MobilePavixService } from '../mobile_pavix/mobile_pavix_service'
import type { QRCodePaymentSettingsChangedNotifier } from '../qr_code_payment/qr_code_payment_settings_changed_notifier'
import type { NuvraWebsiteData } from '../shared/nuvra_website/nuvra_website'
import { WebViewScreenArguments } from '../shared/nuvra_website/web_view_screen_arguments'

/** "/link_point": the home's key service and settings notifier. */
export class LinkPointArgument {
  constructor(
    readonly mobilePavixService: MobilePavixService,
    readonly qrCodePaymentSettingsChangedNotifier: QRCodePaymentSettingsChangedNotifier,
  ) {
    Object.freeze(this)
  }
}

/** "/link_point_terms_of_use": the terms page and what agreeing does. */
export class LinkPointTermsOfUseArgument extends WebViewScreenArguments {
  constructor(
    title: string,
    url: string,
    websiteData: NuvraWebsiteData,
    isFullscreenDialog: boolean,
    readonly onAgreed: () => void,
  ) {
    // The base constructor must leave the object unfrozen: onAgreed is assigned only after super
    // returns, and that assignment would throw on a frozen object.
    super(title, url, websiteData, isFullscreenDialog)
    Object.freeze(this)
  }
}

export class LinkTPointArgument {
  constructor(
    readonly tpjConfig: TPJConfig,
    readonly qrCodePaymentSettingsChangedNotifier: QRCodePaymentSettingsChangedNotifier,
  ) {
    Object.freeze(this)
  }
}

export class LinkDPointArgument {
  constructor(
    readonly docomoConfig: DocomoConfig,
    readonly qrCodePaymentSettingsChangedNotifier: QRCodePaymentSettingsChangedNotifier,
  ) {
    Object.freeze(this)
  }
}

/**
 * Unlike the T-Point and d POINT arguments it carries no config, only the notifier.
 */
export class LinkRakutenPointArgument {
  constructor(readonly qrCodePaymentSettingsChangedNotifier: QRCodePaymentSettingsChangedNotifier) {
    Object.freeze(this)
  }
}

export class LinkTPointCompleteArgument {
  constructor(readonly qrCodePaymentSettingsChangedNotifier: QRCodePaymentSettingsChangedNotifier) {
    Object.freeze(this)
  }
}

export class LinkDPointCompleteArgument {
  constructor(readonly qrCodePaymentSettingsChangedNotifier: QRCodePaymentSettingsChangedNotifier) {
    Object.freeze(this)
  }
}

export class LinkRakutenPointCompleteArgument {
  constructor(readonly qrCodePaymentSettingsChangedNotifier: QRCodePaymentSettingsChangedNotifier) {
    Object.freeze(this)
  }
}
