import type { DescService } from '@bufbuild/protobuf'

import { CallOptions, type MetadataProvider } from './call_options'
import { createStub, GrpcChannel, type GrpcStub } from './grpc_channel'
import type { GrpcData, GrpcDataWithAuth } from './grpc_data'
import {
  InMaintenanceModeException,
  UpdateRequiredException,
  type NetworkException,
} from './network_exception'
import { AuthenticatedRequestHandler, RequestHandler } from './request_handler'
import type { RetrySettings } from './retry_settings'
import type { SessionUser } from './session_user'
import {
  toNetworkException,
  toNetworkExceptionOnLocalEnvironment,
  type SpecificGrpcErrorConverter,
  type ToNetworkException,
} from './to_network_exception'

export const DEFAULT_DEADLINE_MS = 10_000

export interface RequestOptions {
  retrySettings?: RetrySettings
  specificGrpcErrorConverter?: SpecificGrpcErrorConverter
}

/** The "Authorization" metadata for an access token. */
export function authorizationMetadataWith(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` }
}

/** Base of every backend client. Owns one channel, opened on first use and never shared. */
export abstract class GrpcClient<S extends DescService & { method: object }> {
  readonly toNetworkException: ToNetworkException
  private _channel: GrpcChannel | undefined

  constructor(readonly grpcData: GrpcData) {
    this.toNetworkException = grpcData.grpcConfig.isLocal
      ? toNetworkExceptionOnLocalEnvironment
      : toNetworkException
  }

  /** A new stub of the client's service over `channel` with `callOptions`; read per attempt. */
  protected abstract get client(): GrpcStub<S>

  protected get channel(): GrpcChannel {
    this._channel ??= new GrpcChannel(this.grpcData.grpcConfig, this.grpcData.transportFactory)
    return this._channel
  }

  /** For `client`: the stub of `service` with the current call options. */
  protected stubOf(service: S): GrpcStub<S> {
    return createStub(service, this.channel, this.callOptions)
  }

  get callOptions(): CallOptions {
    return CallOptions.deadline(DEFAULT_DEADLINE_MS).mergedWith(this._appIdCallOptions)
  }

  private get _appIdCallOptions(): CallOptions {
    return new CallOptions({ providers: [this._appIdMetadataProvider] })
  }

  private readonly _appIdMetadataProvider: MetadataProvider = async (metadata) => {
    metadata['x-app-installation-id'] = this.grpcData.appInstallationId.value
    metadata['x-app-version'] = this.grpcData.appInfo.appVersion
    return Promise.resolve()
  }

  /** Runs one backend call: its value, or exactly one NetworkException thrown. */
  protected request<T>(call: () => Promise<T>, options: RequestOptions = {}): Promise<T> {
    return new RequestHandler({
      call,
      toNetworkException: this.toNetworkException,
      specificGrpcErrorConverter: options.specificGrpcErrorConverter,
      doOnNetworkException: (exception) => this.doOnNetworkException(exception),
      retrySettings: options.retrySettings,
    }).tryRun()
  }

  /** Told the final failure of every call. */
  doOnNetworkException(exception: NetworkException): void {
    const notifier = this.grpcData.appOperationNotifier
    // Exact classes.
    if (exception.constructor === UpdateRequiredException) notifier.moveToUpdateVersionScreen()
    if (exception.constructor === InMaintenanceModeException) {
      notifier.moveToInMaintenanceModeScreen()
    }
  }

  /** Shuts the channel down: running calls finish, later calls fail as on a closed channel. */
  dispose(): void {
    this.channel.shutdown()
  }
}

/** Base of the clients that act for the signed-in user. */
export abstract class GrpcAuthenticatedClient<
  S extends DescService & { method: object },
> extends GrpcClient<S> {
  readonly user: SessionUser

  constructor(grpcDataWithAuth: GrpcDataWithAuth) {
    super(grpcDataWithAuth.grpcData)
    this.user = grpcDataWithAuth.user
  }

  get authCallOptions(): CallOptions {
    return new CallOptions({ providers: [this._authMetadataProvider] })
  }

  private readonly _authMetadataProvider: MetadataProvider = async (metadata) => {
    const token = (await this.user.getAccessTokenFromStorage()) ?? ''
    Object.assign(metadata, authorizationMetadataWith(token))
  }

  override get callOptions(): CallOptions {
    return super.callOptions.mergedWith(this.authCallOptions)
  }

  protected override request<T>(call: () => Promise<T>, options: RequestOptions = {}): Promise<T> {
    return new AuthenticatedRequestHandler({
      call,
      user: this.user,
      toNetworkException: this.toNetworkException,
      specificGrpcErrorConverter: options.specificGrpcErrorConverter,
      doOnNetworkException: (exception) => this.doOnNetworkException(exception),
      retrySettings: options.retrySettings,
    }).tryRun()
  }
}
