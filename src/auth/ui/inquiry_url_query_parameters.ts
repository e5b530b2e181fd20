/** The query of the operator's contact page: what the support team needs about the app. */
export function inquiryUrlQueryParameters({
  appVersion,
  deviceModel,
  osVersion,
  ssAppId,
}: {
  appVersion: string
  deviceModel: string
  osVersion: string
  ssAppId?: string
}): ReadonlyMap<string, string> {
  const entries: [string, string][] = [
    ['os_version', osVersion],
    ['device_model', deviceModel],
    ['app_version', appVersion],
  ]
  if (ssAppId !== undefined) entries.push(['ss_app_id', ssAppId])
  return new Map(entries)
}
