import type { AppStoreIds } from '../device/app_info'
import { GrpcConfig } from '../grpc_client/grpc_config'
import type { BuildSettings } from '../platform/build_settings/build_settings'
import type { MapTiles } from '../platform/map_view/map_view'
import type { DeviceInfoReader } from '../platform/device_info/device_info'
import type { RandomSource } from '../platform/random/random'
import type { RuntimePlatform } from '../platform/runtime_platform/runtime_platform'
import {
  developmentAdjustConfig,
  productionAdjustConfig,
  type AdjustConfig,
  type AdjustEventTokens,
} from './adjust_config'
import { buildAmplifyConfig } from './amplify_config'
import { DocomoConfig } from './docomo_config'
import {
  DefaultFirebaseOptions,
  type CloudServiceOptions,
} from './firebase_options/firebase_options'
import { Secret } from './secret'
import { SettingsReader } from './settings'
import { TPJConfig } from './tpj_config'
import { WebsiteConfig } from './website_config'

const _ENVIRONMENTS = ['local', 'development', 'it', 'staging', 'staging2', 'production'] as const
type _Environment = (typeof _ENVIRONMENTS)[number]

export type EnvironmentName = _Environment

/** The platform the configuration is built on. */
export type ConfigDependencies = {
  readonly build: BuildSettings
  readonly runtime: RuntimePlatform
  readonly deviceInfo: DeviceInfoReader
  readonly random: RandomSource
}

/** The inquiry cipher's AES-256 key (32 UTF-8 bytes) and IV (16 UTF-8 bytes). */
export type InquiryCipherSettings = {
  readonly key: Secret
  readonly iv: Secret
}

type _PointSet = 'NONPROD' | 'PROD'
type _Site = 'DEVELOPMENT' | 'STAGING' | 'PRODUCTION'

type _EnvironmentShape = {
  readonly set: _PointSet
  readonly site: _Site
  readonly firebaseApp: string
  readonly remote: boolean
}

const _SHAPES: Readonly<Record<_Environment, _EnvironmentShape>> = {
  local: { set: 'NONPROD', site: 'DEVELOPMENT', firebaseApp: 'LOCAL', remote: false },
  development: { set: 'NONPROD', site: 'DEVELOPMENT', firebaseApp: 'DEVELOPMENT', remote: true },
  it: { set: 'NONPROD', site: 'DEVELOPMENT', firebaseApp: 'IT', remote: true },
  staging: { set: 'NONPROD', site: 'STAGING', firebaseApp: 'STAGING', remote: true },
  staging2: { set: 'NONPROD', site: 'STAGING', firebaseApp: 'STAGING2', remote: true },
  production: { set: 'PROD', site: 'PRODUCTION', firebaseApp: 'PRODUCTION', remote: true },
}

const _REMOTE_PORT = 443

const _DOWNLOAD_PAGE = 'NUVRA_APP_DOWNLOAD_PAGE'
const _TILE_URL = 'NUVRA_MAP_TILE_URL'
const _TILE_ATTRIBUTION = 'NUVRA_MAP_TILE_ATTRIBUTION'

/** Settings a build may leave out. */
export const OPTIONAL_SETTINGS: readonly string[] = [_DOWNLOAD_PAGE, _TILE_URL, _TILE_ATTRIBUTION]

function _mapTiles(settings: SettingsReader, values: BuildSettings['values']) {
  const url = settings.optionalHttpsUrl(_TILE_URL)
  const attribution = values[_TILE_ATTRIBUTION]?.trim() ?? ''
  return url === undefined || attribution === '' ? undefined : { url, attribution }
}

/**
 * The browser map's tiles, where the build names both their address and their credit (`Config`
 * refuses one without the other); without them the map is a plain ground with the pins.
 */
export function mapTiles(build: BuildSettings): MapTiles | undefined {
  return _mapTiles(new SettingsReader(build.values), build.values)
}

/** The operator site's host when the build is for the local environment; else undefined. */
export function localWebsiteHost(build: BuildSettings): string | undefined {
  if (build.appEnv !== 'local') return undefined
  return build.values[`NUVRA_WEBSITE_HOST_${_SHAPES.local.site}`]?.trim()
}

/** The operator's download page, where the build names one (`Config` refuses a malformed one). */
export function appDownloadPage(build: BuildSettings): string | undefined {
  return new SettingsReader(build.values).optionalHttpsUrl(_DOWNLOAD_PAGE)
}

function _envOf(name: string | undefined): _Environment {
  const env = _ENVIRONMENTS.find((candidate) => candidate === name)
  // No default: a build for an unknown environment must not start against some backend.
  if (env === undefined) throw new Error(`No build environment named ${JSON.stringify(name)}`)
  return env
}

function _tpjConfig(settings: SettingsReader, set: _PointSet): TPJConfig {
  return new TPJConfig(
    // Production logs in without the staging site's basic authentication.
    set === 'PROD' ? new Secret('') : settings.credentialPair('NUVRA_TSITE_NONPROD_USER_INFO'),
    settings.host(`NUVRA_TSITE_${set}_HOST`),
    settings.digits('NUVRA_TSITE_NETWORK_ID', 4),
    settings.base64Bytes(`NUVRA_TSITE_${set}_S`, 16),
    settings.base64Bytes(`NUVRA_TSITE_${set}_S_BACK`, 16),
    settings.host(set === 'PROD' ? 'NUVRA_APP_HOST_PRODUCTION' : 'NUVRA_APP_HOST_DEVELOPMENT'),
  )
}

function _docomoConfig(settings: SettingsReader, set: _PointSet, random: RandomSource) {
  return new DocomoConfig(
    settings.host('NUVRA_DOCOMO_HOST'),
    settings.text(`NUVRA_DOCOMO_${set}_CLIENT_ID`),
    settings.host(set === 'PROD' ? 'NUVRA_APP_HOST_PRODUCTION' : 'NUVRA_APP_HOST_DEVELOPMENT'),
    random,
  )
}

/** The phone apps registered for one environment, each with its own reverse-domain id. */
export type ApplicationIds = {
  readonly android: string
  readonly ios: string
}

function _eventTokens(settings: SettingsReader): AdjustEventTokens {
  const token = (name: string) => settings.lowerAlphanumeric(`NUVRA_ADJUST_${name}_EVENT_TOKEN`, 6)
  return Object.freeze({
    createAccount: token('CREATE_ACCOUNT'),
    signUpCompleted: token('SIGN_UP_COMPLETED'),
    pointLinkCompleted: token('POINT_LINK_COMPLETED'),
    issueSS: token('ISSUE_SS'),
    issuingForm: token('ISSUING_FORM'),
    keyRegistrationCompleted: token('KEY_REGISTRATION_COMPLETED'),
  })
}

/**
 * Everything that differs between the build environments, chosen once at start-up by the build's
 * environment name. Every value is read from the build settings and checked when it is built.
 */
export abstract class Config {
  readonly tpjConfig: TPJConfig
  readonly docomoConfig: DocomoConfig
  // Absent in the local environment: no analytics there.
  readonly amplifyConfig: string | undefined
  readonly websiteConfig: WebsiteConfig
  readonly adjustConfig: AdjustConfig
  readonly inquiryCipher: InquiryCipherSettings
  readonly appStoreIds: AppStoreIds
  // Where a browser goes to update the app, in place of a store.
  readonly appDownloadPage: string | undefined
  // The browser map's tiles; absent, the map is a plain ground.
  readonly mapTiles: MapTiles | undefined
  // The domain the backend's mails come from, which the sign-up asks the user to allow.
  readonly mailSenderDomain: string
  readonly applicationIds: ApplicationIds
  private readonly _firebase: DefaultFirebaseOptions
  private readonly _os: string

  protected constructor(
    readonly environment: EnvironmentName,
    settings: SettingsReader,
    deps: ConfigDependencies,
  ) {
    const shape = _SHAPES[environment]
    this.tpjConfig = _tpjConfig(settings, shape.set)
    this.docomoConfig = _docomoConfig(settings, shape.set, deps.random)
    this.amplifyConfig = shape.remote
      ? buildAmplifyConfig(
          settings.text(`NUVRA_PINPOINT_APP_ID_${environment.toUpperCase()}`),
          settings.text(`NUVRA_COGNITO_IDENTITY_POOL_ID_${environment.toUpperCase()}`),
        )
      : undefined
    this.websiteConfig = new WebsiteConfig(
      settings.host(`NUVRA_WEBSITE_HOST_${shape.site}`),
      settings.credentialPair('NUVRA_WEBSITE_CREDENTIAL'),
    )
    const appToken = settings.secret('NUVRA_ADJUST_APP_TOKEN')
    const eventTokens = _eventTokens(settings)
    this.adjustConfig =
      shape.set === 'PROD'
        ? productionAdjustConfig(appToken, eventTokens)
        : developmentAdjustConfig(appToken, eventTokens)
    this.inquiryCipher = Object.freeze({
      key: settings.utf8Key('NUVRA_INQUIRY_AES_KEY', 32),
      iv: settings.utf8Key('NUVRA_INQUIRY_AES_IV', 16),
    })
    this.appStoreIds = Object.freeze({
      packageId: settings.text('NUVRA_ANDROID_PACKAGE_ID'),
      storeId: settings.text('NUVRA_IOS_STORE_ID'),
    })
    this.appDownloadPage = settings.optionalHttpsUrl(_DOWNLOAD_PAGE)
    this.mapTiles = _mapTiles(settings, deps.build.values)
    const hasUrl = (deps.build.values[_TILE_URL]?.trim() ?? '') !== ''
    const hasAttribution = (deps.build.values[_TILE_ATTRIBUTION]?.trim() ?? '') !== ''
    // Tiles are shown only with their provider's credit.
    if (hasUrl !== hasAttribution)
      settings.problem(`${_TILE_URL} and ${_TILE_ATTRIBUTION} go together`)
    this.mailSenderDomain = settings.host('NUVRA_MAIL_SENDER_DOMAIN')
    this._firebase = DefaultFirebaseOptions.read(settings, shape.set, shape.firebaseApp)
    this.applicationIds = Object.freeze({
      android: settings.applicationId(`NUVRA_FIREBASE_${shape.firebaseApp}_ANDROID_APPLICATION_ID`),
      ios: this._firebase.ios.iosBundleId ?? '',
    })
    this._os = deps.runtime.os
  }

  /**
   * The running app's own reverse-domain id: the iOS bundle id on iOS, else the Android
   * application id (the browser, which has none, stands in for the Android app).
   */
  get applicationId(): string {
    return this._os === 'ios' ? this.applicationIds.ios : this.applicationIds.android
  }

  abstract get grpcConfig(): GrpcConfig

  /** The running platform's cloud-service options; fails on a platform that has none. */
  get firebaseOptions(): CloudServiceOptions {
    return this._firebase.currentPlatform(this._os)
  }

  /** The configuration of the build's environment; fails on an unknown name or a bad setting. */
  static fromEnvironment(deps: ConfigDependencies): Config {
    const env = _envOf(deps.build.appEnv)
    switch (env) {
      case 'local':
        return new LocalConfig(deps)
      case 'development':
        return new DevelopmentConfig(deps)
      case 'it':
        return new ItConfig(deps)
      case 'staging':
        return new StagingConfig(deps)
      case 'staging2':
        return new Staging2Config(deps)
      case 'production':
        return new ProductionConfig(deps)
    }
  }
}

/** A deployed environment: its own backend host, always over TLS on port 443. */
abstract class _RemoteConfig extends Config {
  readonly grpcConfig: GrpcConfig

  protected constructor(environment: Exclude<EnvironmentName, 'local'>, deps: ConfigDependencies) {
    const settings = new SettingsReader(deps.build.values)
    super(environment, settings, deps)
    const host = settings.host(`NUVRA_BACKEND_HOST_${environment.toUpperCase()}`)
    settings.check()
    this.grpcConfig = new GrpcConfig(host, _REMOTE_PORT, { credentials: 'secure' }, false)
  }
}

export class DevelopmentConfig extends _RemoteConfig {
  constructor(deps: ConfigDependencies) {
    super('development', deps)
  }
}

export class ItConfig extends _RemoteConfig {
  constructor(deps: ConfigDependencies) {
    super('it', deps)
  }
}

export class StagingConfig extends _RemoteConfig {
  constructor(deps: ConfigDependencies) {
    super('staging', deps)
  }
}

export class Staging2Config extends _RemoteConfig {
  constructor(deps: ConfigDependencies) {
    super('staging2', deps)
  }
}

export class ProductionConfig extends _RemoteConfig {
  constructor(deps: ConfigDependencies) {
    super('production', deps)
  }
}

type _LocalAddress = { host: string; port: number; secure: boolean }

/**
 * The developer's own backend. Its address depends on where the app runs, so it is found in the
 * background; `grpcConfig` may be read only once `ready` has completed.
 */
export class LocalConfig extends Config {
  readonly ready: Promise<void>
  private _address: _LocalAddress | undefined
  private _grpcConfig: GrpcConfig | undefined

  constructor(deps: ConfigDependencies) {
    const settings = new SettingsReader(deps.build.values)
    super('local', settings, deps)
    settings.check()
    this.ready = LocalConfig._locate(deps).then((address) => {
      this._address = address
    })
  }

  private static async _locate(deps: ConfigDependencies): Promise<_LocalAddress> {
    switch (deps.runtime.os) {
      case 'web': {
        // The local backend serves the web build, so it is the page's own origin.
        const origin = deps.runtime.pageOrigin()
        if (origin === undefined) throw new Error('The page has no origin')
        return { host: origin.hostname, port: origin.port, secure: origin.secure }
      }
      case 'android': {
        const device = await deps.deviceInfo.read()
        // An emulator reaches the development machine at 10.0.2.2; a device through a reverse port.
        return device.isPhysicalDevice
          ? { host: 'localhost', port: 8080, secure: false }
          : { host: '10.0.2.2', port: 50051, secure: false }
      }
      default:
        return { host: 'localhost', port: 50051, secure: false }
    }
  }

  get grpcConfig(): GrpcConfig {
    if (this._grpcConfig === undefined) {
      const address = this._address
      if (address === undefined) throw new Error('LocalConfig.grpcConfig read before ready')
      this._grpcConfig = new GrpcConfig(
        address.host,
        address.port,
        { credentials: address.secure ? 'secure' : 'insecure' },
        true,
      )
    }
    return this._grpcConfig
  }
}
