/*
 * Assembles the running app. On the first render it builds one set of long-lived objects, from the
 * gRPC data and session to the root state, router and pickers, and keeps that set for as long as
 * the component is mounted. An effect starts the root state after mounting and disposes it
 * together with the router at the end. Each render then passes these objects, along with services
 * taken straight from the props, through nested providers to the frame that draws the routes.
 */
import { useEffect, useState, type ReactNode } from 'react'

import type { AppOperationNotifier } from '../app_operation/app_operation_notifier'
import { newAuth } from '../auth/auth/auth'
import { UnauthenticatedAuthClient } from '../auth/grpc/unauthenticated_auth_client'
import { UnauthenticatedUserClient } from '../auth/grpc/unauthenticated_user_client'
import { LandingRoute } from '../auth/ui/landing_screen'
import type { Config } from '../config/config'
import type { AppInfo } from '../device/app_info'
import type { AppInstallationId } from '../device/app_installation_id'
import type { FirebaseCrashlytics } from '../firebase_crashlytics'
import { GrpcData } from '../grpc_client/grpc_data'
import type { TransportFactory } from '../grpc_client/transport_factory'
import { RakutenChannelProvider } from '../link_point/rakuten_channel'
import { OnBoardingScreen } from '../onboarding/on_boarding_screen'
import type { Analytics } from '../platform/analytics/analytics'
import type { AppLinks } from '../platform/app_links/app_links'
import type { Attribution } from '../platform/attribution/attribution'
import {
  BarcodeScannerProvider,
  type BarcodeScanner,
  type BarcodeScannerFactory,
  type ScannerPageEnd,
} from '../platform/barcode_scanner/barcode_scanner'
import { MemoryBarcodeScanner } from '../platform/barcode_scanner/memory_barcode_scanner'
import { BrightnessProvider, type Brightness } from '../platform/brightness/brightness'
import type { BrowserHistory } from '../platform/browser_history/browser_history'
import {
  DatePickerProvider,
  type DatePicker,
  type DatePickerFactory,
} from '../platform/date_picker/date_picker'
import { MemoryDatePicker } from '../platform/date_picker/memory_date_picker'
import { DiallerProvider, type Dialler } from '../platform/dialler/dialler'
import {
  ExternalBrowserProvider,
  type ExternalBrowser,
} from '../platform/external_browser/external_browser'
import {
  noHostChannels,
  rakutenChannelName,
  type HostChannels,
} from '../platform/host_channel/host_channel'
import {
  LicenceRegistryProvider,
  type LicenceRegistry,
} from '../platform/licence_registry/licence_registry'
import type { DeviceLocation } from '../platform/location/location'
import { PlatformMapViewProvider, type PlatformMapView } from '../platform/map_view/map_view'
import {
  singlePageCoordination,
  type PageCoordination,
} from '../platform/page_coordination/page_coordination'
import {
  PictureScalerProvider,
  type PictureScaler,
} from '../platform/picture_scaler/picture_scaler'
import { StorePageProvider, type StorePage } from '../platform/store_page/store_page'
import { VisibilityProvider, type Visibility } from '../platform/visibility/visibility'
import {
  FullScreenWebView,
  PlatformFullScreenWebViewProvider,
  type PlatformFullScreenWebView,
} from '../platform/web_view/full_screen_web_view'
import {
  PlatformNavigatingWebViewProvider,
  PlatformWebViewProvider,
  type PlatformNavigatingWebView,
  type PlatformWebView,
} from '../platform/web_view/web_view'
import {
  noPushPlatform,
  PushPlatformProvider,
  type PushPlatform,
} from '../push_notifications/push_platform'
import { NuvraWebsiteDataProvider } from '../shared/nuvra_website/nuvra_website_data_scope'
import type { SecureStorage } from '../shared/secure_storage'
import { SnackBarHost } from '../shared/ui/snack_bar'
import { AmplifyTracker } from '../tracker/amplify_tracker'
import { platformAppLifecycle, TrackerScope, type AppLifecycle } from '../tracker/tracker_scope'
import { AppFrame } from './app_frame'
import { AppRootState } from './app_root'
import {
  AdjustEventTrackerProvider,
  AppLifecycleProvider,
  AuthProvider,
  BottomNavigationItemSelectorProvider,
  CrashlyticsProvider,
  DeepLinkRouterProvider,
  GrpcDataProvider,
  LastConsumedInitialMessageGuardProvider,
  LazyDeepLinkRouter,
  LocationServiceProvider,
  NavigatorKeyProvider,
  NotifierForInitialLocationProvider,
  PassCodeLockProvider,
  SecureStorageProvider,
  TrackerScopeKeyProvider,
  useDeviceInfo,
} from './app_scope'
import { deepLinkPages } from './deep_link_pages'
import { DeepLinkRouter, type DeepLinkPages } from './deep_link_router'
import { passCodeLockFactory, type PassCodeLockFactory } from './pass_code_lock'
import { routeEntries, RouteTable } from './route_table'

/** The platform's services the root hands to the screens. */
export type AppServices = {
  /**
   * Goes into the gRPC data on the first render; a different factory in later props has no effect.
   */
  readonly transportFactory: TransportFactory
  /**
   * Read inside the router's factory, which closes over the services of the first render.
   */
  readonly appLinks: AppLinks
  /**
   * Used only when the configuration has an `amplifyConfig`; without one no tracker is built over
   * it.
   */
  readonly analytics: Analytics
  /**
   * Handed to the root state together with the configuration's `adjustConfig`.
   */
  readonly attribution: Attribution
  /**
   * Provided from the current props at each render, unlike the transport factory, so a replacement
   * does reach the screens. A caller should keep the same object between renders, since a new one
   * re-renders whatever reads the context.
   */
  readonly externalBrowser: ExternalBrowser
  readonly storePage: StorePage
  readonly webView: PlatformWebView
  /**
   * Not provided to the screens directly: the root state takes it, and the screens get the root
   * state's location service.
   */
  readonly location: DeviceLocation
  readonly browserHistory?: BrowserHistory
  /**
   * Like the map view, picture scaler, licence registry and brightness below, this is required and
   * has no fallback, so each platform's caller must supply one.
   */
  readonly visibility: Visibility
  readonly mapView: PlatformMapView
  readonly pictureScaler: PictureScaler
  readonly licenceRegistry: LicenceRegistry
  readonly brightness: Brightness
  /** Absent: a build without push messages. */
  readonly pushPlatform?: PushPlatform
  /** Absent: a scanner whose every scan is cancelled. */
  readonly barcodeScanner?: BarcodeScannerFactory
  /** Absent: no host app, every channel call fails. */
  readonly hostChannels?: HostChannels
  /** Absent: the pages that watch a web view's navigation show nothing there. */
  readonly navigatingWebView?: PlatformNavigatingWebView
  /** Absent: "tel:" links go nowhere. */
  readonly dialler?: Dialler
  /** Absent: the d POINT page shows no login. */
  readonly fullScreenWebView?: PlatformFullScreenWebView
  /** Absent: a picker that is never answered (dismissed at once). */
  readonly datePicker?: DatePickerFactory
  /**
   * Absent: the platform's own lifecycle. The root state keeps the one from the first render,
   * while the provider and the tracker scope take the current one, so it must not change during a
   * run.
   */
  readonly lifecycle?: AppLifecycle
  /**
   * Absent: a factory built over `pageCoordination`. When this is given, `pageCoordination` is not
   * read at all.
   */
  readonly passCodeLockFactory?: PassCodeLockFactory
  /** Absent: the app as its only page. */
  readonly pageCoordination?: PageCoordination
  /**
   * Absent: the app's own table of deep link pages.
   */
  readonly deepLinkPages?: DeepLinkPages
  /**
   * Handed on to the router unchanged, undefined included.
   */
  readonly afterNextFrame?: (callback: () => void) => void
}

/**
 * The props are read in two ways. What the long-lived objects need is taken once, on the first
 * render; the rest is read again at each render. To change the first kind, the component has to be
 * mounted anew.
 */
export type AppProps = {
  readonly appInfo: AppInfo
  /**
   * Goes to both the gRPC data and the tracker scope, so the two work with the same installation
   * id.
   */
  readonly appInstallationId: AppInstallationId
  /**
   * Shared by the gRPC data and the root state; both must get this same instance.
   */
  readonly appOperationNotifier: AppOperationNotifier
  /**
   * The gRPC, Adjust and Amplify settings and the application id are read once, on the first
   * render. The website data is read at each render.
   */
  readonly config: Config
  readonly crashlytics: FirebaseCrashlytics
  /**
   * One instance serves the session, the root state, the router, the tracker scope and the
   * screens, so they all see the same stored values.
   */
  readonly secureStorage: SecureStorage
  readonly services: AppServices
  /** The first page; the landing screen. */
  readonly landing?: () => ReactNode
}

/**
 * The three fallbacks live at module level so that they are the same values at each render.
 * Written inline, this one would be a new component type each time, and React would unmount and
 * remount whatever was drawn with it.
 */
const _noWebView: PlatformNavigatingWebView = () => null
/**
 * Resolves instead of failing, so a page that awaits the call carries on as if it had been made.
 */
const _noDialler: Dialler = { dial: () => Promise.resolve() }
/**
 * `create` still returns a real controller object, whose callback does nothing, so a page can hold
 * one without checking for null; only the view draws nothing.
 */
const _noFullScreenWebView: PlatformFullScreenWebView = {
  create: () => new FullScreenWebView(() => Promise.resolve()),
  View: () => null,
}

/** The root of the screen tree: it builds the run's long-lived objects and provides them. */
export function App(props: AppProps) {
  const { appInfo, config, crashlytics, secureStorage, services } = props
  // Read from context outside the set built once, so the tracker scope gets the current value at
  // each render.
  const deviceInfo = useDeviceInfo()
  const lifecycle = services.lifecycle ?? platformAppLifecycle
  // A state initialiser runs for the first render and its setter is not kept, so this set is never
  // replaced. `useMemo` would not do, as React may drop a memoised value and build a second
  // session. The order inside matters: the session needs the gRPC data, the root state needs the
  // session, and the router, route table and pickers need the root state.
  const [run] = useState(() => {
    // The session's clients and the clients that screens build from the provider share this one
    // object.
    const grpcData = new GrpcData(
      config.grpcConfig,
      props.appInstallationId,
      appInfo,
      props.appOperationNotifier,
      services.transportFactory,
    )
    // The session is made before any screen exists and is the same object for the root state, the
    // router, the provider, the tracker scope and the frame, so a sign-out seen by one is seen by
    // all.
    const auth = newAuth(
      grpcData,
      new UnauthenticatedAuthClient(grpcData),
      new UnauthenticatedUserClient(grpcData),
      secureStorage,
    )
    // Owns the navigator key that the router, the pickers and the frame share. No navigator is
    // attached yet at this point, which is why the date picker and the scanner wait for
    // `mounted()` before they show their dialog. A dialog asked for early is therefore held back
    // until the frame has its navigator.
    const root = new AppRootState({
      auth,
      secureStorage,
      appOperationNotifier: props.appOperationNotifier,
      crashlytics,
      adjustConfig: config.adjustConfig,
      attribution: services.attribution,
      deviceLocation: services.location,
      lifecycle,
      passCodeLockFactory:
        services.passCodeLockFactory ??
        passCodeLockFactory(services.pageCoordination ?? singlePageCoordination()),
    })
    // Takes a factory and not a finished router, so the objects it needs can be gathered here
    // without building it yet.
    const router = new LazyDeepLinkRouter(
      () =>
        new DeepLinkRouter({
          auth,
          navigatorKey: root.navigatorKey,
          secureStorage,
          appLinks: services.appLinks,
          pages: services.deepLinkPages ?? deepLinkPages,
          crashlytics,
          // A function and not a value: the tracker scope fills the key when it mounts, which is
          // after this code has run. Reading `current` here would fix it at its state before
          // mounting.
          trafficParametersSink: () => root.trackerScopeKey.current,
          // Recorded as fatal, in the same way as the render errors reported by the frame below.
          reportUncaught: (error) => crashlytics.recordFatalError(error),
          afterNextFrame: services.afterNextFrame,
        }),
    )
    // Receives the key itself and not its `current`, for the same reason as the router's sink.
    const routeTable = new RouteTable(routeEntries, root.trackerScopeKey)
    // Without an `amplifyConfig` the list is empty, and the tracker scope is still mounted, so
    // screens can use it without checking for a tracker.
    const trackers = config.amplifyConfig
      ? [new AmplifyTracker(config.amplifyConfig, services.analytics)]
      : []
    // The picker draws as a dialog route, so the user's back closes it like any dialog.
    const datePicker: DatePicker = (services.datePicker ?? (() => new MemoryDatePicker()))(
      (build) =>
        root.navigatorKey
          .mounted()
          .then((navigator) =>
            navigator.showDialog<Date>((route) => build((day) => route.close(day))),
          ),
    )
    // The fallback is made inside the initialiser because each call may give a new object; calling
    // it during a render could hand the provider a new value every time.
    const pushPlatform = services.pushPlatform ?? noPushPlatform()
    // The scanner's page is a dialog route too: the user's back cancels the scan.
    const barcodeScanner: BarcodeScanner = (
      services.barcodeScanner ?? (() => new MemoryBarcodeScanner())
    )((build) =>
      root.navigatorKey
        .mounted()
        .then((navigator) =>
          navigator.showDialog<ScannerPageEnd>((route) => build((end) => route.close(end))),
        ),
    )
    // The channel's name is derived from the application id, so a build with another id gets
    // another channel. Without a host app the fallback takes the same name and gives a channel
    // whose calls fail.
    const rakutenChannel = (services.hostChannels ?? noHostChannels)(
      rakutenChannelName(config.applicationId),
    )
    // Returned as one object, so the members keep their identity from render to render. The
    // providers below therefore see unchanged values and do not re-render their readers when the
    // app itself re-renders.
    return {
      grpcData,
      auth,
      root,
      router,
      routeTable,
      trackers,
      datePicker,
      pushPlatform,
      barcodeScanner,
      rakutenChannel,
    }
  })
  const {
    grpcData,
    auth,
    root,
    router,
    routeTable,
    trackers,
    datePicker,
    pushPlatform,
    barcodeScanner,
    rakutenChannel,
  } = run

  // Both dependencies come from the set built once, so this does not run again when the props
  // change. Starting belongs here and not in the initialiser, because an effect has a cleanup and
  // runs after the tree is mounted. On unmounting, the root state is disposed first; the router's
  // result is dropped because a cleanup cannot wait for it.
  useEffect(() => {
    root.start()
    return () => {
      root.dispose()
      void router.dispose()
    }
  }, [root, router])

  // Both the landing screen and the onboarding behind it are passed as functions, so neither is
  // built until the frame or the landing route asks for it.
  const landing =
    props.landing ?? (() => <LandingRoute onBoarding={() => OnBoardingScreen.create()} />)
  // The frame sits innermost because the routes it draws read the scopes above it. A provider
  // moved below the frame would be out of reach for those screens. The tracker scope lies inside
  // the session and storage providers but outside the router's provider and the snack bar host.
  // Optional services get their fallback here or in the initialiser, so screens always find a
  // value; the browser history alone may reach the frame undefined.
  return (
    <PassCodeLockProvider value={root.passCodeLock}>
      <TrackerScopeKeyProvider value={root.trackerScopeKey}>
        <SecureStorageProvider value={secureStorage}>
          <GrpcDataProvider value={grpcData}>
            <AuthProvider value={auth}>
              <BottomNavigationItemSelectorProvider value={root.bottomNavigationItemSelector}>
                <NotifierForInitialLocationProvider value={root.notifierForInitialLocation}>
                  <LocationServiceProvider value={root.locationService}>
                    <AppLifecycleProvider value={lifecycle}>
                      <NuvraWebsiteDataProvider value={config.websiteConfig.websiteData}>
                        <LastConsumedInitialMessageGuardProvider
                          value={root.lastConsumedInitialMessageGuard}
                        >
                          <CrashlyticsProvider value={crashlytics}>
                            <AdjustEventTrackerProvider value={root.adjustEventTracker}>
                              <NavigatorKeyProvider value={root.navigatorKey}>
                                <ExternalBrowserProvider value={services.externalBrowser}>
                                  <StorePageProvider value={services.storePage}>
                                    <PlatformWebViewProvider value={services.webView}>
                                      <VisibilityProvider value={services.visibility}>
                                        <DatePickerProvider value={datePicker}>
                                          <BarcodeScannerProvider value={barcodeScanner}>
                                            <LicenceRegistryProvider
                                              value={services.licenceRegistry}
                                            >
                                              <PlatformMapViewProvider value={services.mapView}>
                                                <PictureScalerProvider
                                                  value={services.pictureScaler}
                                                >
                                                  <BrightnessProvider value={services.brightness}>
                                                    <PushPlatformProvider value={pushPlatform}>
                                                      <RakutenChannelProvider
                                                        value={rakutenChannel}
                                                      >
                                                        <PlatformNavigatingWebViewProvider
                                                          value={
                                                            services.navigatingWebView ?? _noWebView
                                                          }
                                                        >
                                                          <DiallerProvider
                                                            value={services.dialler ?? _noDialler}
                                                          >
                                                            <PlatformFullScreenWebViewProvider
                                                              value={
                                                                services.fullScreenWebView ??
                                                                _noFullScreenWebView
                                                              }
                                                            >
                                                              <TrackerScope
                                                                scopeKey={root.trackerScopeKey}
                                                                lifecycle={lifecycle}
                                                                trackers={trackers}
                                                                appInstallationId={
                                                                  props.appInstallationId
                                                                }
                                                                session={auth}
                                                                secureStorage={secureStorage}
                                                                appInfo={appInfo}
                                                                deviceInfo={deviceInfo}
                                                                crashlytics={crashlytics}
                                                              >
                                                                <DeepLinkRouterProvider
                                                                  value={router}
                                                                >
                                                                  <SnackBarHost>
                                                                    <AppFrame
                                                                      title={appInfo.appName}
                                                                      navigatorKey={
                                                                        root.navigatorKey
                                                                      }
                                                                      routeTable={routeTable}
                                                                      auth={auth}
                                                                      passCodeLock={
                                                                        root.passCodeLock
                                                                      }
                                                                      landing={landing}
                                                                      browserHistory={
                                                                        services.browserHistory
                                                                      }
                                                                      onRenderError={(
                                                                        error,
                                                                        stack,
                                                                      ) =>
                                                                        crashlytics.recordFatalError(
                                                                          error,
                                                                          stack,
                                                                        )
                                                                      }
                                                                    />
                                                                  </SnackBarHost>
                                                                </DeepLinkRouterProvider>
                                                              </TrackerScope>
                                                            </PlatformFullScreenWebViewProvider>
                                                          </DiallerProvider>
                                                        </PlatformNavigatingWebViewProvider>
                                                      </RakutenChannelProvider>
                                                    </PushPlatformProvider>
                                                  </BrightnessProvider>
                                                </PictureScalerProvider>
                                              </PlatformMapViewProvider>
                                            </LicenceRegistryProvider>
                                          </BarcodeScannerProvider>
                                        </DatePickerProvider>
                                      </VisibilityProvider>
                                    </PlatformWebViewProvider>
                                  </StorePageProvider>
                                </ExternalBrowserProvider>
                              </NavigatorKeyProvider>
                            </AdjustEventTrackerProvider>
                          </CrashlyticsProvider>
                        </LastConsumedInitialMessageGuardProvider>
                      </NuvraWebsiteDataProvider>
                    </AppLifecycleProvider>
                  </LocationServiceProvider>
                </NotifierForInitialLocationProvider>
              </BottomNavigationItemSelectorProvider>
            </AuthProvider>
          </GrpcDataProvider>
        </SecureStorageProvider>
      </TrackerScopeKeyProvider>
    </PassCodeLockProvider>
  )
}
