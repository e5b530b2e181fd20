import type { FollowingSS } from '../../proto_generated/bff_front/common_pb'
import { SSService } from '../../proto_generated/bff_front/ss_pb'
import type { ServiceIntroducingSS } from '../account_settings/service_introducing_ss'
import { ServiceIntroducingSSNotFoundException } from '../account_settings/service_introducing_ss_exception'
import type { SS } from '../app/ss'
import { buildSS, buildServiceIntroducingSS } from './converters/ss_converters'
import type { GrpcStub } from './grpc_channel'
import { GrpcAuthenticatedClient } from './grpc_client'
import { Code } from './status_code'
import type { SpecificGrpcErrorConverter } from './to_network_exception'

function _buildList(entries: readonly FollowingSS[]): SS[] {
  return entries.map(buildSS)
}

/** The signed-in user's station searches and the stations tied to the account. */
export class SSClient extends GrpcAuthenticatedClient<typeof SSService> {
  protected override get client(): GrpcStub<typeof SSService> {
    return this.stubOf(SSService)
  }

  /** The introducing and the key-issuing station; either may be absent. */
  getServiceSS(): Promise<ServiceIntroducingSS> {
    return this.request(
      async () => {
        const response = await this.client.getServiceSS({})
        return buildServiceIntroducingSS(response.introduced, response.pavix)
      },
      { specificGrpcErrorConverter: _getServiceSSError },
    )
  }

  /** Stations matching the typed text, in the backend's order; no hits is an empty list. */
  listSSByKeyword(keyword: string): Promise<SS[]> {
    return this.request(async () => {
      const response = await this.client.listSSByKeyword({ keyword })
      return _buildList(response.followingSs)
    })
  }

  /** Stations around a map position; the coordinates go out as the caller's decimal texts. */
  listSSByPosition(lat: string, lng: string): Promise<SS[]> {
    return this.request(async () => {
      const response = await this.client.listSSByPosition({ lat, lng })
      return _buildList(response.followingSs)
    })
  }
}

// The introduced-station page shows its empty state for this one.
const _getServiceSSError: SpecificGrpcErrorConverter = (error, stackTrace) =>
  error.code === Code.NotFound
    ? new ServiceIntroducingSSNotFoundException(error, stackTrace)
    : undefined
