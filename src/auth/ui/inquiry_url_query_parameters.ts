/**
 * The query of the operator's contact page: what the support team needs about the app, and the
 * user's encrypted station-app id when a session opens it. Its keys stand in their order.
 */
export class InquiryUrlQueryParameters {
  readonly value: ReadonlyMap<string, string>

  constructor({
    appVersion,
    deviceModel,
    osVersion,
    vaDerId,
  }: {
    appVersion: string
    deviceModel: string
    osVersion: string
    /** The encrypted formatted station-app id. */
    vaDerId?: string
  }) {
    const entries: [string, string][] = [
      ['os_version', osVersion],
      ['device_model', deviceModel],
      ['app_version', appVersion],
    ]
    if (vaDerId !== undefined) entries.push(['ss_app_id', vaDerId])
    this.value = new Map(entries)
    Object.freeze(this)
  }
}
