/*
 * Wraps each account RPC in the inherited request method, which runs the call and turns a failure
 * into an app exception. Where a call has refusals of its own, the method passes a converter that
 * is asked before the common conversion. Results go straight back to the caller, and nothing is
 * stored here.
 */
import { AuthService } from '../../../proto_generated/bff_front/auth_pb'
import { CallOptions } from '../../grpc_client/call_options'
import type { GrpcStub } from '../../grpc_client/grpc_channel'
import { GrpcClient } from '../../grpc_client/grpc_client'
import { AuthTokens } from '../auth_tokens'
import {
  logInErrorConverter,
  resetPasswordSendEmailErrorConverter,
  tokenErrorConverter,
  updatePasswordErrorConverter,
  verifyMultiAuthTokenErrorConverter,
} from './auth_error_converters'

/**
 * For log-in and the second-factor check, which must not be treated as repeatable.
 */
const _change = new CallOptions({ idempotent: false })

/** The account calls before sign-in: no access token is sent. */
export class UnauthenticatedAuthClient extends GrpcClient<typeof AuthService> {
  protected override get client(): GrpcStub<typeof AuthService> {
    return this.stubOf(AuthService)
  }

  /** Asks for the second factor; whether it is pending is for the session to decide. */
  logIn(
    appVersion: string,
    email: string,
    osVersion: string,
    password: string,
  ): Promise<AuthTokens> {
    // All four parameters are plain strings, so the compiler does not notice swapped arguments.
    return this.request(
      async () => {
        // The stub and the installation id are read inside the closure, at the moment the call
        // runs.
        const response = await this.client.login(
          {
            email,
            password,
            osVersion,
            appVersion,
            appInstallationId: this.grpcData.appInstallationId.value,
            secondaryAuthRequired: true,
          },
          _change,
        )
        return new AuthTokens(response.accessToken, response.refreshToken)
      },
      { specificGrpcErrorConverter: logInErrorConverter },
    )
  }

  // No converter: a refused refresh token stays an UnauthenticatedException for the refresh.
  refreshAccessToken(refreshToken: string): Promise<string> {
    // Hands back the access token alone; putting it to use is up to the caller.
    return this.request(async () => {
      const response = await this.client.refreshAccessToken({ refreshToken })
      return response.accessToken
    })
  }

  /**
   * Fulfilment itself means the token was accepted, as there is no result to inspect.
   */
  verifyMultiAuthToken(token: string, appVersion: string, osVersion: string): Promise<void> {
    return this.request(
      async () => {
        await this.client.verifyMultiAuthToken(
          {
            token,
            appVersion,
            osVersion,
            appInstallationId: this.grpcData.appInstallationId.value,
          },
          _change,
        )
      },
      { specificGrpcErrorConverter: verifyMultiAuthTokenErrorConverter },
    )
  }

  resetPasswordSendEmail(email: string): Promise<void> {
    return this.request(
      async () => {
        await this.client.resetPasswordSendEmail({ email })
      },
      { specificGrpcErrorConverter: resetPasswordSendEmailErrorConverter },
    )
  }

  /**
   * The token is not remembered, so updatePassword needs it passed again.
   */
  resetPasswordConfirm(token: string): Promise<void> {
    return this.request(
      async () => {
        await this.client.resetPasswordConfirm({ token })
      },
      { specificGrpcErrorConverter: tokenErrorConverter },
    )
  }

  /**
   * The password comes first and the token second, both strings.
   */
  updatePassword(password: string, token: string): Promise<void> {
    return this.request(
      async () => {
        await this.client.updatePassword({ token, password })
      },
      { specificGrpcErrorConverter: updatePasswordErrorConverter },
    )
  }
}
