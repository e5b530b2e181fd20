import type { ServiceImpl } from '@connectrpc/connect'

import { SSService } from '../../proto_generated/bff_front/ss_pb'
import type { BackendState } from '../state'
import { defineService } from './service_module'

export function ssServiceImpl(_state: BackendState): Partial<ServiceImpl<typeof SSService>> {
  return {}
}

export const ssService = defineService(SSService, ssServiceImpl)
