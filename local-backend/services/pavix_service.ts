import type { ServiceImpl } from '@connectrpc/connect'

import { PavixService } from '../../proto_generated/bff_front/pavix_pb'
import type { BackendState } from '../state'
import { defineService } from './service_module'

export function pavixServiceImpl(_state: BackendState): Partial<ServiceImpl<typeof PavixService>> {
  return {}
}

export const pavixService = defineService(PavixService, pavixServiceImpl)
