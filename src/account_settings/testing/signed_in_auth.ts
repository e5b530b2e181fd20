import { newAuth, type Auth } from '../../auth/auth/auth'
import { UnauthenticatedAuthClient } from '../../auth/grpc/unauthenticated_auth_client'
import { UnauthenticatedUserClient } from '../../auth/grpc/unauthenticated_user_client'
import type { GrpcData } from '../../grpc_client/grpc_data'
import {
  LOOPBACK_INSTALLATION_ID,
  loopbackGrpcData,
  type LoopbackBackend,
} from '../../grpc_client/testing/loopback_client_fixture'
import { MemorySecureBox } from '../../platform/secure_box/memory_secure_box'
import { SecureStorage } from '../../shared/secure_storage'

/**
 * The run's session over the loopback backend, as a cold start finds it: signed in as `email`
 * with the stored tokens of an earlier run, or signed out without them.
 */
export async function loopbackAuth(
  backend: LoopbackBackend,
  // null: nobody signed in.
  email: string | null = 'demo@example.com',
): Promise<{ auth: Auth; grpcData: GrpcData }> {
  const grpcData = loopbackGrpcData(backend)
  const tokens =
    email === null
      ? undefined
      : backend.control.state.accounts.signIn(email, LOOPBACK_INSTALLATION_ID)
  const box = new MemorySecureBox(
    tokens === undefined
      ? []
      : [
          ['accessToken', tokens.accessToken],
          ['refreshToken', tokens.refreshToken],
        ],
  )
  const storage = await SecureStorage.initialize(() => Promise.resolve(box))
  const auth = newAuth(
    grpcData,
    backend.disposeBeforeClose(new UnauthenticatedAuthClient(grpcData)),
    backend.disposeBeforeClose(new UnauthenticatedUserClient(grpcData)),
    storage,
  )
  await auth.user()
  return { auth, grpcData }
}
