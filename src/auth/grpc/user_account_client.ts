import { UserSchema, UserService } from '../../../proto_generated/bff_front/user_pb'
import type { GrpcStub } from '../../grpc_client/grpc_channel'
import { GrpcAuthenticatedClient } from '../../grpc_client/grpc_client'
import { orEmpty } from '../../grpc_client/proto_decoding'
import { User } from '../../user'
import { emailErrorConverter, tokenErrorConverter } from './auth_error_converters'

/**
 * The signed-in user's calls of the user service that the session itself makes: the profile, the
 * e-mail change, withdrawal and the report of a pass-code lock. Apart from `UserClient`, which
 * adds the rest, so that the start-up loads none of the models the other calls build.
 */
export class UserAccountClient extends GrpcAuthenticatedClient<typeof UserService> {
  protected override get client(): GrpcStub<typeof UserService> {
    return this.stubOf(UserService)
  }

  getUser(): Promise<User> {
    return this.request(async () => {
      const response = await this.client.getUser({})
      return User.fromPb(orEmpty(UserSchema, response.user))
    })
  }

  /** Mails a confirmation link to the new address. */
  verifyEmailForUpdating(email: string): Promise<void> {
    return this.request(
      async () => {
        await this.client.emailVerifyForUpdate({ email })
      },
      { specificGrpcErrorConverter: emailErrorConverter },
    )
  }

  /** Applies the new address with the token of the mailed link. */
  updateEmail(token: string): Promise<void> {
    return this.request(
      async () => {
        await this.client.updateEmail({ token })
      },
      { specificGrpcErrorConverter: tokenErrorConverter },
    )
  }

  withdraw(): Promise<void> {
    return this.request(async () => {
      await this.client.withdraw({})
    })
  }

  notifyApplicationLock(): Promise<void> {
    return this.request(async () => {
      await this.client.notifyApplicationLock({})
    })
  }
}
