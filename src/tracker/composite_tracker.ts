import type { AppInfo } from '../device/app_info'
import type { AppInstallationId } from '../device/app_installation_id'
import type { DeviceInfo } from '../device/device_info'
import type { FirebaseCrashlytics } from '../firebase_crashlytics'
import type { SecureStorage } from '../shared/secure_storage'
import type { TrafficParameters } from '../shared/traffic_parameters'
import type { Event, EventProperties } from './event'
import type { Tracker } from './tracker'

/** What the tracker reads of the session: the signed-in user, if any. */
export interface TrackerSession {
  readonly currentUser: { readonly userId: string } | undefined
}

export type TrafficParametersStore = Pick<SecureStorage, 'getTrafficParameters'>

/** Adds the properties every event carries and hands the event to each tracker. */
export class CompositeTracker implements Tracker {
  private _trafficParameters: TrafficParameters | undefined
  private _ready: Tracker[] = []

  constructor(
    private readonly _appInstallationId: AppInstallationId,
    private readonly _session: TrackerSession,
    private readonly _trackers: readonly Tracker[],
    private readonly _appInfo: AppInfo,
    private readonly _deviceInfo: DeviceInfo,
    private readonly _secureStorage: TrafficParametersStore,
    private readonly _crashlytics: FirebaseCrashlytics,
  ) {}

  get trafficParameters(): TrafficParameters | undefined {
    return this._trafficParameters
  }

  set trafficParameters(parameters: TrafficParameters | undefined) {
    this._trafficParameters = parameters
  }

  /**
   * Reads the stored campaign parameters, then starts each tracker in turn. A tracker that fails
   * to start is reported and left out, so the app still runs without it.
   */
  async initialize(): Promise<void> {
    try {
      this._trafficParameters = await this._secureStorage.getTrafficParameters()
    } catch (error) {
      this._crashlytics.recordError(error)
    }
    for (const tracker of this._trackers) {
      try {
        await tracker.initialize()
        this._ready.push(tracker)
      } catch (error) {
        this._crashlytics.recordError(error)
      }
    }
  }

  send(event: Event): void {
    event.addAll(this._createCommonParameter())
    for (const tracker of this._ready) tracker.send(event)
  }

  flush(): void {
    for (const tracker of this._ready) tracker.flush()
  }

  // Built for each event, so a sign-in or a new campaign link shows in the very next one.
  private _createCommonParameter(): EventProperties {
    const traffic = this._trafficParameters
    return {
      user_id: this._session.currentUser?.userId,
      app_install_id: this._appInstallationId.value,
      app_version: this._appInfo.appVersion,
      device: this._deviceInfo.device,
      device_model: this._deviceInfo.deviceModel,
      os: this._deviceInfo.os,
      os_version: this._deviceInfo.osVersion,
      ...(traffic && {
        traffic_source: traffic.trafficSource,
        traffic_media: traffic.trafficMedia,
        traffic_creative: traffic.trafficCreative,
        traffic_target: traffic.trafficTarget,
        traffic_campaign: traffic.trafficCampaign,
        traffic_web: traffic.trafficWeb,
      }),
    }
  }
}
