import { UserService } from '../../../proto_generated/bff_front/user_pb'
import { CallOptions } from '../../grpc_client/call_options'
import type { GrpcStub } from '../../grpc_client/grpc_channel'
import { GrpcClient } from '../../grpc_client/grpc_client'
import type { IntroducedSSCode } from '../../shared/introduced_ss_code'
import { AuthTokens } from '../auth_tokens'
import {
  createUserErrorConverter,
  emailErrorConverter,
  tokenErrorConverter,
  verifyPasswordFormatErrorConverter,
} from './auth_error_converters'

const _change = new CallOptions({ idempotent: false })

/** What account creation reads of the sign-up data the screens collected. */
export interface CreatingUserDataSource {
  /** The token of the mailed sign-up link. */
  readonly token: string
  /** Not sent when absent. */
  readonly password?: string | undefined
  /** The device's OS label. */
  readonly osVersion: string
  readonly appVersion: string
  /** The code of the station the user chose as introducing station, if any. */
  readonly selectedIntroducedSSCode: IntroducedSSCode | undefined
}

/** The sign-up calls before an account exists: no access token is sent. */
export class UnauthenticatedUserClient extends GrpcClient<typeof UserService> {
  protected override get client(): GrpcStub<typeof UserService> {
    return this.stubOf(UserService)
  }

  /** Only the station chosen in the sign-up steps is sent, not the one a link stored. */
  createUser(data: CreatingUserDataSource): Promise<AuthTokens> {
    return this.request(
      async () => {
        const ssCode = data.selectedIntroducedSSCode?.value
        const response = await this.client.createUser(
          {
            token: data.token,
            ...(data.password === undefined ? {} : { password: data.password }),
            ...(ssCode === undefined ? {} : { ssCode }),
            appInstallationId: this.grpcData.appInstallationId.value,
            osVersion: data.osVersion,
            appVersion: data.appVersion,
          },
          _change,
        )
        return new AuthTokens(response.accessToken, response.refreshToken)
      },
      { specificGrpcErrorConverter: createUserErrorConverter },
    )
  }

  verifyPasswordFormat(password: string): Promise<void> {
    return this.request(
      async () => {
        await this.client.verifyPasswordFormat({ password })
      },
      { specificGrpcErrorConverter: verifyPasswordFormatErrorConverter },
    )
  }

  verifyEmailToken(token: string): Promise<void> {
    return this.request(
      async () => {
        await this.client.verifyEmailToken({ token })
      },
      { specificGrpcErrorConverter: tokenErrorConverter },
    )
  }

  /** Mails the sign-up link to the address. */
  verifyEmailForCreating(email: string): Promise<void> {
    return this.request(
      async () => {
        await this.client.verifyEmailForCreate({ email })
      },
      { specificGrpcErrorConverter: emailErrorConverter },
    )
  }
}
