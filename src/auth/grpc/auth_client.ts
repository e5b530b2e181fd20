import { AuthService } from '../../../proto_generated/bff_front/auth_pb'
import type { GrpcStub } from '../../grpc_client/grpc_channel'
import { GrpcAuthenticatedClient } from '../../grpc_client/grpc_client'
import { AuthTokens } from '../auth_tokens'
import { reauthenticateErrorConverter } from './auth_error_converters'

/** The account calls of the signed-in user, with the bearer token. */
export class AuthClient extends GrpcAuthenticatedClient<typeof AuthService> {
  protected override get client(): GrpcStub<typeof AuthService> {
    return this.stubOf(AuthService)
  }

  /**
   * A log-in without the second factor. Its converter turns 16 into a wrong password, so a refused
   * re-authentication never refreshes the token and never ends the session by itself.
   */
  reauthenticate(
    email: string,
    password: string,
    osVersion: string,
    appVersion: string,
  ): Promise<AuthTokens> {
    return this.request(
      async () => {
        const response = await this.client.login({
          email,
          password,
          osVersion,
          appVersion,
          appInstallationId: this.grpcData.appInstallationId.value,
          secondaryAuthRequired: false,
        })
        return new AuthTokens(response.accessToken, response.refreshToken)
      },
      { specificGrpcErrorConverter: reauthenticateErrorConverter },
    )
  }

  logOut(): Promise<void> {
    return this.request(async () => {
      await this.client.logout({})
    })
  }
}
