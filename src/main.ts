/*
 * Creates the platform implementations, collects them in one object and passes it to runMain,
 * whose result main returns. The build settings are read early because the link hosts, the local
 * site, push, the store page and the map tiles all depend on them. Features get their platform
 * services from this object, with chunk recovery as the exception: it is set on its own module.
 */
import type { ReactElement } from 'react'

import { runMain, type StartUpPlatform } from './app/start_up'
import { appDownloadPage, localWebsiteHost, mapTiles } from './config/config'
import { createPlatformTransportFactory } from './grpc_client/channel_factory'
import { ConsoleAnalytics } from './platform/analytics/console_analytics'
import { createAppInfoReader } from './platform/app_info/device_app_info'
import { createAppLinks } from './platform/app_links/device_app_links'
import { ConsoleAttribution } from './platform/attribution/console_attribution'
import { createChunkRecovery } from './platform/chunk_recovery/device_chunk_recovery'
import { createBrowserHistory } from './platform/browser_history/device_browser_history'
import { createBarcodeScanner } from './platform/barcode_scanner/device_barcode_scanner'
import { createBrightness } from './platform/brightness/device_brightness'
import { readBuildSettings } from './platform/build_settings/build_settings'
import { ConsoleCrashReporting } from './platform/crash_reporting/console_crash_reporting'
import { createDatePicker } from './platform/date_picker/device_date_picker'
import { createDeviceInfoReader } from './platform/device_info/device_device_info'
import { createExternalBrowser } from './platform/external_browser/device_external_browser'
import { createLicenceRegistry } from './platform/licence_registry/device_licence_registry'
import { createDeviceLocation } from './platform/location/device_location'
import { createLocalNotifications } from './platform/local_notifications/device_local_notifications'
import { createMapView } from './platform/map_view/device_map_view'
import { createNetworkState } from './platform/network_state/device_network_state'
import { createPageCoordination } from './platform/page_coordination/device_page_coordination'
import { createPictureScaler } from './platform/picture_scaler/device_picture_scaler'
import { createPreferences } from './platform/preferences/device_preferences'
import { createPushMessaging } from './platform/push_messaging/device_push_messaging'
import { createRandomSource } from './platform/random/device_random'
import { createRuntimePlatform } from './platform/runtime_platform/device_runtime_platform'
import { createSecureBoxOpener } from './platform/secure_box/device_secure_box'
import { createStorePage } from './platform/store_page/device_store_page'
import { createUncaughtErrors } from './platform/uncaught_errors/device_uncaught_errors'
import { createVisibility } from './platform/visibility/device_visibility'
import {
  createFullScreenWebView,
  createNavigatingWebView,
  createWebView,
} from './platform/web_view/device_web_view'
import { setChunkRecovery } from './shared/lazy_chunk'
import { createDialler } from './platform/dialler/device_dialler'
import { createHostChannels } from './platform/host_channel/device_host_channel'

/** The app's own URL scheme (app.config.ts). */
const APP_SCHEME = 'nuvra'

/** The process's entry point: wires the platform and starts the app. */
export function main(): () => ReactElement | null {
  // First, so the browser's store opens while the rest is wired.
  const openSecureBox = createSecureBoxOpener()
  // Goes through a module-level setter and not through the platform object, so it has to be in
  // place before runMain starts the app.
  setChunkRecovery(createChunkRecovery())
  // Read once and reused below, so that every part decided by the build works from the same
  // values.
  const buildSettings = readBuildSettings()
  const runtime = createRuntimePlatform()
  // Either host may be missing from the build settings. The filter drops the missing ones and
  // narrows the type to plain strings: with only the production host set, the list has one entry,
  // and with neither it is empty, which leaves app links with just the scheme.
  const linkHosts = [
    buildSettings.values.NUVRA_APP_HOST_DEVELOPMENT,
    buildSettings.values.NUVRA_APP_HOST_PRODUCTION,
  ].filter((host): host is string => host !== undefined)
  // A local build in the browser shows the local backend's stand-ins of the operator's pages.
  const site = { localSiteHost: localWebsiteHost(buildSettings) }
  // One flag object for both push parts, so that messaging and local notifications cannot disagree
  // on whether this is a local build.
  const push = { local: buildSettings.appEnv === 'local' }
  // Kept in a variable because it is used twice: setForegroundPresentation below calls its
  // messaging, and the services carry the whole pair. Creating messaging again in either place
  // would configure a different object from the one the app listens to.
  const pushPlatform = {
    messaging: createPushMessaging(push),
    localNotifications: createLocalNotifications(push),
  }
  // Nearly everything here is created on the spot, before runMain is called. The date picker and
  // the barcode scanner are the exceptions: their create functions are passed uncalled, so whoever
  // uses the service calls them. The external browser and the web view take the same site object,
  // so a local build shows the same pages in both. Analytics, attribution and crash reporting use
  // the console implementations whatever the build settings say.
  const platform: StartUpPlatform = {
    buildSettings,
    runtime,
    deviceInfoReader: createDeviceInfoReader(),
    appInfoReader: createAppInfoReader(),
    random: createRandomSource(),
    preferences: createPreferences(),
    openSecureBox,
    crashReporting: new ConsoleCrashReporting(),
    uncaughtErrors: createUncaughtErrors(),
    // Contacts nothing: it logs one line and returns a promise that is already resolved, so
    // start-up code that awaits it carries on without delay. It must go on returning a promise
    // even when there is nothing to do.
    initializeCloudServices: () => {
      console.log('[cloud-services] not wired in this build; push and crash reports stay local')
      return Promise.resolve()
    },
    // A message that arrives in the foreground shows its alert and plays its sound; no badge.
    setForegroundPresentation: () =>
      pushPlatform.messaging.setForegroundPresentation({ alert: true, sound: true, badge: false }),
    services: {
      transportFactory: createPlatformTransportFactory(createNetworkState()),
      appLinks: createAppLinks({ hosts: linkHosts, scheme: APP_SCHEME }),
      analytics: new ConsoleAnalytics(),
      attribution: new ConsoleAttribution(),
      externalBrowser: createExternalBrowser(site),
      storePage: createStorePage({ downloadPage: appDownloadPage(buildSettings) }),
      webView: createWebView(site),
      location: createDeviceLocation(),
      browserHistory: createBrowserHistory(),
      visibility: createVisibility(),
      datePicker: createDatePicker,
      barcodeScanner: createBarcodeScanner,
      mapView: createMapView(mapTiles(buildSettings)),
      pictureScaler: createPictureScaler(),
      licenceRegistry: createLicenceRegistry(),
      brightness: createBrightness(),
      pushPlatform,
      // In a local build the local backend plays the host app in the browser.
      hostChannels: createHostChannels({ localHostApp: buildSettings.appEnv === 'local' }),
      navigatingWebView: createNavigatingWebView(),
      dialler: createDialler(),
      fullScreenWebView: createFullScreenWebView(),
      pageCoordination: createPageCoordination(),
    },
  }
  // The result is a function that gives the root element or null. It is handed on uncalled, so
  // rendering is left to the caller of main.
  return runMain(platform)
}
