// Android's HTTP stack puts the Java exception into the failure's text: a connection that could
// not be made, or a host name that did not resolve, means the request was never written. iOS
// gives only a localised description, so there only the offline state counts.
const _notConnectedOnAndroid =
  /\bjava\.net\.(?:ConnectException|NoRouteToHostException|UnknownHostException)\b/

/** Whether a failure of the phone's fetch says the request never left the device. */
export function refusedBeforeSendingOnPhone(error: unknown): boolean {
  return error instanceof Error && _notConnectedOnAndroid.test(error.message)
}
