import type { ServiceImpl } from '@connectrpc/connect'

import { AuthService } from '../../proto_generated/bff_front/auth_pb'
import type { BackendState } from '../state'
import { defineService } from './service_module'

export function authServiceImpl(_state: BackendState): Partial<ServiceImpl<typeof AuthService>> {
  return {}
}

export const authService = defineService(AuthService, authServiceImpl)
