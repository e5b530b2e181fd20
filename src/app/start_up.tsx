import type { ReactElement } from 'react'

import { AppOperationNotifier } from '../app_operation/app_operation_notifier'
import { Config, LocalConfig } from '../config/config'
import { AppInfo } from '../device/app_info'
import { AppInstallationIdStorage } from '../device/app_installation_id_storage'
import { DeviceInfo } from '../device/device_info'
import { FirebaseCrashlytics } from '../firebase_crashlytics'
import { maybeRunAutoLogIn } from '../only_for_development/auto_login'
import type { AppInfoReader } from '../platform/app_info/app_info'
import type { BuildSettings } from '../platform/build_settings/build_settings'
import type { CrashReporting } from '../platform/crash_reporting/crash_reporting'
import type { DeviceInfoReader } from '../platform/device_info/device_info'
import type { Preferences } from '../platform/preferences/preferences'
import type { RandomSource } from '../platform/random/random'
import type { RuntimePlatform } from '../platform/runtime_platform/runtime_platform'
import type { SecureBox } from '../platform/secure_box/secure_box'
import type { UncaughtErrors } from '../platform/uncaught_errors/uncaught_errors'
import { AESEncrypter } from '../shared/aes_encrypter'
import { ChangeNotifier } from '../shared/change_notifier'
import { SecureStorage } from '../shared/secure_storage'
import { Storage } from '../shared/storage'
import { useListenable } from '../shared/use_listenable'
import { App, type AppServices } from './app'
import {
  AESEncrypterProvider,
  AppInfoProvider,
  DeviceInfoProvider,
  DocomoConfigProvider,
  MailSenderDomainProvider,
  StorageProvider,
  TPJConfigProvider,
} from './app_scope'
import { LaunchScreen } from './launch_screen'

/** Everything start-up takes from the platform. */
export type StartUpPlatform = {
  readonly buildSettings: BuildSettings
  readonly runtime: RuntimePlatform
  readonly deviceInfoReader: DeviceInfoReader
  readonly appInfoReader: AppInfoReader
  readonly random: RandomSource
  readonly preferences: Preferences
  readonly openSecureBox: (name: string, preferences: Preferences) => Promise<SecureBox>
  readonly crashReporting: CrashReporting
  readonly uncaughtErrors: UncaughtErrors
  /** The cloud services with the environment's options (read only where the platform has them). */
  readonly initializeCloudServices: (config: Config) => Promise<void>
  /** How push messages show while the app is in front: alert and sound, badge unchanged. */
  readonly setForegroundPresentation: () => Promise<void>
  readonly services: AppServices
}

/** Prepares what must exist before the first screen, step by step, and gives the root. */
export async function startUp(
  platform: StartUpPlatform,
  crashlytics: FirebaseCrashlytics,
): Promise<ReactElement> {
  const config = Config.fromEnvironment({
    build: platform.buildSettings,
    runtime: platform.runtime,
    deviceInfo: platform.deviceInfoReader,
    random: platform.random,
  })
  await platform.initializeCloudServices(config)
  const storage = await Storage.initialize(platform.preferences)
  const secureStorage = await SecureStorage.initialize((name) =>
    platform.openSecureBox(name, platform.preferences),
  )
  if (config instanceof LocalConfig) {
    // The local backend's address is found in the background from the moment config is built.
    await config.ready
    await maybeRunAutoLogIn(config, secureStorage)
  }
  const appInstallationId = await new AppInstallationIdStorage(secureStorage, platform.random).value
  await platform.setForegroundPresentation()
  const deviceInfo = await DeviceInfo.load(platform.deviceInfoReader)
  const appInfo = await AppInfo.load(platform.appInfoReader, config.appStoreIds)
  const aesEncrypter = AESEncrypter.fromEnvironmentVariable(config.inquiryCipher)
  const appOperationNotifier = new AppOperationNotifier()
  return (
    <DeviceInfoProvider value={deviceInfo}>
      <AppInfoProvider value={appInfo}>
        <TPJConfigProvider value={config.tpjConfig}>
          <DocomoConfigProvider value={config.docomoConfig}>
            <MailSenderDomainProvider value={config.mailSenderDomain}>
              <StorageProvider value={storage}>
                <AESEncrypterProvider value={aesEncrypter}>
                  <App
                    appInfo={appInfo}
                    appInstallationId={appInstallationId}
                    appOperationNotifier={appOperationNotifier}
                    config={config}
                    crashlytics={crashlytics}
                    secureStorage={secureStorage}
                    services={platform.services}
                  />
                </AESEncrypterProvider>
              </StorageProvider>
            </MailSenderDomainProvider>
          </DocomoConfigProvider>
        </TPJConfigProvider>
      </AppInfoProvider>
    </DeviceInfoProvider>
  )
}

/** Holds the root once start-up has made it; until then the launch screen shows. */
export class RootHolder extends ChangeNotifier {
  private _element: ReactElement | null = null

  get element(): ReactElement | null {
    return this._element
  }

  show(element: ReactElement): void {
    this._element = element
    this.notifyListeners()
  }
}

/**
 * Starts the app: every uncaught error, rejection and render error from here on is recorded as
 * fatal; a failed step stops start-up, and nothing more is shown. Returns the component to
 * register.
 */
export function runMain(
  platform: StartUpPlatform,
  holder = new RootHolder(),
): () => ReactElement | null {
  const crashlytics = new FirebaseCrashlytics(platform.crashReporting)
  platform.uncaughtErrors.install((error, stackTrace) =>
    crashlytics.recordFatalError(error, stackTrace),
  )
  startUp(platform, crashlytics).then(
    (element) => holder.show(element),
    (error: unknown) => crashlytics.recordFatalError(error),
  )
  return function Root() {
    useListenable(holder)
    return holder.element ?? <LaunchScreen />
  }
}
