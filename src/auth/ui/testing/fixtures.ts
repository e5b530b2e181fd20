/*
 * Shared test data and doubles for the sign-up and other auth UI tests: fixed app and device
 * details, in-memory storage, recorders for snack bars and screens, and helpers around the memory
 * navigator. A test of error alerts calls errorSinkNavigator once, reads the alerts with
 * dialogProps and clears them with resetNavigator.
 */
import { MemoryAppNavigator } from '../../../app/memory_app_navigator'
import { Secret } from '../../../config/secret'
import { AppInfo } from '../../../device/app_info'
import { DeviceInfo } from '../../../device/device_info'
import { MemoryCrashReporting } from '../../../platform/crash_reporting/memory_crash_reporting'
import { MemorySecureBox } from '../../../platform/secure_box/memory_secure_box'
import { NavigatorKey } from '../../../shared/app_navigator'
import { ErrorHandleManager } from '../../../shared/error_handle_manager'
import { NuvraWebsiteData } from '../../../shared/nuvra_website/nuvra_website'
import { SecureStorage } from '../../../shared/secure_storage'
import type { SnackBarMessenger, SnackBarRequest } from '../../../shared/ui/snack_bar'

export const appInfo = new AppInfo('Nuvra', '1.2.0+5', 'jp.example.nuvra', '123456')
export const deviceInfo = new DeviceInfo('iOS 17.4', '17.4', 'iOS', 'iPhone', 'iPhone15,2')
export const websiteData = new NuvraWebsiteData('www.example.jp', new Secret('site:pass'))

/** The process-wide error sink, showing its alerts on one memory navigator per test file. */
export function errorSinkNavigator(): MemoryAppNavigator {
  const navigator = new MemoryAppNavigator()
  const key = new NavigatorKey()
  key.attach(navigator)
  // This sets process-wide state, so the returned navigator must be kept and reset between tests
  // rather than created anew. The key is attached first, so that an alert has somewhere to go.
  ErrorHandleManager.initialize(key, new MemoryCrashReporting())
  return navigator
}

/** Removes everything above the first route, closing the alerts as dismissed. */
export function resetNavigator(navigator: MemoryAppNavigator): void {
  // The predicate never matches, so popping ends only at the first route.
  navigator.popUntil(() => false)
}

export async function memorySecureStorage(
  entries: Iterable<readonly [string, string]> = [],
): Promise<{ box: MemorySecureBox; storage: SecureStorage }> {
  // The box is returned beside the storage, so a test can look at the raw entries beneath it.
  const box = new MemorySecureBox(entries)
  const storage = await SecureStorage.initialize(() => Promise.resolve(box))
  return { box, storage }
}

export class RecordingSnackBar implements SnackBarMessenger {
  readonly shown: SnackBarRequest[] = []
  /**
   * Counts calls, even when nothing was shown before.
   */
  hidden = 0

  showSnackBar(request: SnackBarRequest): void {
    this.shown.push(request)
  }

  hideCurrentSnackBar(): void {
    this.hidden += 1
  }
}

export class RecordingTracker {
  readonly screens: { id: number; name: string; extra?: Record<string, unknown> }[] = []

  sendScreen(id: number, name: string, extra?: Record<string, unknown>): void {
    // Leaves the extra key out when none was given, so recorded entries stay plain id and name
    // pairs.
    this.screens.push(extra === undefined ? { id, name } : { id, name, extra })
  }
}

/** Lets queued promise callbacks and asap deliveries run. */
export function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}

/** The text of a dialog route's element, for tests without rendering. */
export function dialogProps(navigator: MemoryAppNavigator): Record<string, unknown>[] {
  // Calls each dialog's builder and reads the props of the element it returns, so nothing is
  // mounted and no hooks inside the dialog run.
  return navigator.dialogs.map(
    (d) => (d.build() as unknown as { props: Record<string, unknown> }).props,
  )
}
