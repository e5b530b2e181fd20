import type { ServiceImpl } from '@connectrpc/connect'

import { UserService } from '../../proto_generated/bff_front/user_pb'
import type { BackendState } from '../state'
import { defineService } from './service_module'

export function userServiceImpl(_state: BackendState): Partial<ServiceImpl<typeof UserService>> {
  return {}
}

export const userService = defineService(UserService, userServiceImpl)
