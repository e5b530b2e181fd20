import type { DescService } from '@bufbuild/protobuf'
import type { ServiceImpl } from '@connectrpc/connect'

import type { BackendState } from '../state'

/** One service of the backend: its descriptor and the handlers written so far. */
export interface ServiceModule {
  readonly service: DescService
  /** Handlers by method local name; a missing one answers UNIMPLEMENTED. */
  implement(state: BackendState): Partial<Record<string, unknown>>
}

export function defineService<S extends DescService>(
  service: S,
  implement: (state: BackendState) => Partial<ServiceImpl<S>>,
): ServiceModule {
  return { service, implement }
}
