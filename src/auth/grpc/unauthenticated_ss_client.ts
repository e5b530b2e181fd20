import { SSSchema } from '../../../proto_generated/bff_front/common_pb'
import { SSService } from '../../../proto_generated/bff_front/ss_pb'
import type { SSInformation } from '../../app/ss'
import { buildSSInformation } from '../../grpc_client/converters/ss_converters'
import type { GrpcStub } from '../../grpc_client/grpc_channel'
import { GrpcClient } from '../../grpc_client/grpc_client'
import { orEmpty } from '../../grpc_client/proto_decoding'
import { Code } from '../../grpc_client/status_code'
import type { SpecificGrpcErrorConverter } from '../../grpc_client/to_network_exception'
import {
  SSCodeInvalidArgumentException,
  SSNotFoundException,
} from '../exceptions/ss_code_exception'

/** Looks stations up by their code, with or without a signed-in user. */
export class UnauthenticatedSSClient extends GrpcClient<typeof SSService> {
  protected override get client(): GrpcStub<typeof SSService> {
    return this.stubOf(SSService)
  }

  getSSByCode(code: string): Promise<SSInformation> {
    return this.request(
      async () => {
        // The app always asks for the station's web-page link.
        const response = await this.client.getSSByCode({ code, useSsLinks: true })
        return buildSSInformation(orEmpty(SSSchema, response.ss))
      },
      { specificGrpcErrorConverter: _getSSByCodeError },
    )
  }
}

// An unknown code keeps the fixed text whatever details come with it; a refused code shows the
// backend's own text for it.
const _getSSByCodeError: SpecificGrpcErrorConverter = (error, stackTrace, errors) => {
  if (error.code === Code.NotFound) return new SSNotFoundException(error, stackTrace)
  if (error.code === Code.InvalidArgument) {
    const description = errors.get('SSCode')
    if (description !== undefined) {
      return new SSCodeInvalidArgumentException(description, error, stackTrace)
    }
  }
  return undefined
}
