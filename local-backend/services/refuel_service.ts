import type { ServiceImpl } from '@connectrpc/connect'

import { RefuelService } from '../../proto_generated/bff_front/refuel_pb'
import type { BackendState } from '../state'
import { defineService } from './service_module'

export function refuelServiceImpl(
  _state: BackendState,
): Partial<ServiceImpl<typeof RefuelService>> {
  return {}
}

export const refuelService = defineService(RefuelService, refuelServiceImpl)
