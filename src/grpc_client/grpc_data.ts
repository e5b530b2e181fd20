import type { AppOperationNotifier } from '../app_operation/app_operation_notifier'
import type { GrpcConfig } from './grpc_config'
import type { SessionUser } from './session_user'
import type { TransportFactory } from './transport_factory'

// Only the parts of the app and installation identity that every call sends.
export interface AppVersionSource {
  readonly appVersion: string
}
export interface InstallationIdSource {
  readonly value: string
}

/** The connection data of one run of the app; built once by the root, handed to every client. */
export class GrpcData {
  constructor(
    readonly grpcConfig: GrpcConfig,
    readonly appInstallationId: InstallationIdSource,
    readonly appInfo: AppVersionSource,
    readonly appOperationNotifier: AppOperationNotifier,
    // The platform's transport (`createPlatformTransportFactory`); tests pass the Node one.
    readonly transportFactory: TransportFactory,
  ) {}
}

/** The input of every signed-in client: the session's user and the shared connection data. */
export class GrpcDataWithAuth {
  constructor(
    readonly user: SessionUser,
    readonly grpcData: GrpcData,
  ) {}
}
