// Arguments of routes whose screens are still to come. Each screen's own module takes over its
// class when it lands (and its route-table entry imports it from there); until then the class
// carries what its callers hand on, untyped where the type does not exist yet.

export class LinkPointArgument {
  constructor(
    readonly mobilePavixService: unknown,
    readonly qrCodePaymentSettingsChangedNotifier: unknown,
  ) {}
}

export class LinkPointTermsOfUseArgument {
  constructor(
    readonly webViewScreenArguments: unknown,
    readonly onAgreed: () => void,
  ) {}
}

export class LinkTPointArgument {
  constructor(
    readonly tpjConfig: unknown,
    readonly qrCodePaymentSettingsChangedNotifier: unknown,
  ) {}
}

export class LinkDPointArgument {
  constructor(
    readonly docomoConfig: unknown,
    readonly qrCodePaymentSettingsChangedNotifier: unknown,
  ) {}
}

export class LinkRakutenPointArgument {
  constructor(readonly qrCodePaymentSettingsChangedNotifier: unknown) {}
}

export class LinkTPointCompleteArgument {
  constructor(readonly qrCodePaymentSettingsChangedNotifier: unknown) {}
}

export class LinkDPointCompleteArgument {
  constructor(readonly qrCodePaymentSettingsChangedNotifier: unknown) {}
}

export class LinkRakutenPointCompleteArgument {
  constructor(readonly qrCodePaymentSettingsChangedNotifier: unknown) {}
}
