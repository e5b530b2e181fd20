import { useAuth, useGrpcData, useMailSenderDomain, useSecureStorage } from '../../../app/app_scope'
import type { GrpcData } from '../../../grpc_client/grpc_data'
import { UnauthenticatedSSClient } from '../../grpc/unauthenticated_ss_client'
import type { AfterEmailVerificationArgument } from './after_email_verification_controller'
import { AfterEmailVerificationScreen } from './after_email_verification_screen'
import { EmailFormScreen } from './email_form_screen'
import { EmailTokenVerificationScreen } from './email_token_verification_screen'

// One station client per run's connection data: the link page hands it on to the steps, which
// outlive that page, so no page may shut it down.
const _ssClients = new WeakMap<GrpcData, UnauthenticatedSSClient>()

function _unauthenticatedSSClientOf(grpcData: GrpcData): UnauthenticatedSSClient {
  let client = _ssClients.get(grpcData)
  if (client === undefined) {
    client = new UnauthenticatedSSClient(grpcData)
    _ssClients.set(grpcData, client)
  }
  return client
}

/** The page of the route "/creating-user". */
export function CreatingUserPage() {
  return EmailFormScreen.create(useAuth(), useSecureStorage(), useMailSenderDomain())
}

/** The page of the route "/after-email-verification". */
export function AfterEmailVerificationPage({ args }: { args: AfterEmailVerificationArgument }) {
  return AfterEmailVerificationScreen.fromArgument(args)
}

/** The page the mailed link "/verify-email" opens. */
export function EmailTokenVerificationPage({ token }: { token: string }) {
  const client = _unauthenticatedSSClientOf(useGrpcData())
  return EmailTokenVerificationScreen.create(useAuth(), token, useSecureStorage(), client)
}
