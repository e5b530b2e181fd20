import {
  ListSettingsResponseSchema,
  RefuelService,
} from '../../proto_generated/bff_front/refuel_pb'
import { CallOptions } from '../grpc_client/call_options'
import type { GrpcStub } from '../grpc_client/grpc_channel'
import { GrpcAuthenticatedClient } from '../grpc_client/grpc_client'
import type { GrpcError } from '../grpc_client/grpc_error'
import type { NetworkException } from '../grpc_client/network_exception'
import { closeEnums } from '../grpc_client/proto_decoding'
import { RefuelSettingEditingException } from './refuel_setting_exception'
import {
  createRequestOf,
  refuelingSettingsFromPb,
  updateRequestOf,
} from './refuel_setting_conversion'
import type { RefuelingSetting } from './refueling_setting'

const _INVALID_ARGUMENT = 3

// A read may be sent again after a timeout; a change only when its attempt never reached the server.
const _read = new CallOptions({ idempotent: true })
const _change = new CallOptions({ idempotent: false })

/** The signed-in user's refuelling presets on the backend. */
export class RefuelClient extends GrpcAuthenticatedClient<typeof RefuelService> {
  protected override get client(): GrpcStub<typeof RefuelService> {
    return this.stubOf(RefuelService)
  }

  /** The presets, newest first by creation. */
  listSettings(): Promise<RefuelingSetting[]> {
    return this.request(async () => {
      const response = await this.client.listSettings({}, _read)
      return refuelingSettingsFromPb(
        closeEnums(ListSettingsResponseSchema, response).refuelSettings,
      )
    })
  }

  createSetting(setting: RefuelingSetting): Promise<void> {
    // Built once: every attempt sends the same request.
    const request = createRequestOf(setting)
    return this.request(
      async () => {
        await this.client.createSetting(request, _change)
      },
      { specificGrpcErrorConverter: this._toEditingException },
    )
  }

  /** Fails at once, before any call, for a preset without a number. */
  async updateSetting(setting: RefuelingSetting): Promise<void> {
    const request = updateRequestOf(setting)
    await this.request(
      async () => {
        await this.client.updateSetting(request, _change)
      },
      { specificGrpcErrorConverter: this._toEditingException },
    )
  }

  deleteSetting(seq: number): Promise<void> {
    return this.request(async () => {
      await this.client.deleteSetting({ seq }, _change)
    })
  }

  setDefaultSetting(seq: number, setDefault: boolean): Promise<void> {
    return this.request(async () => {
      await this.client.setDefaultSetting({ seq, setDefault }, _change)
    })
  }

  private readonly _toEditingException = (error: GrpcError): NetworkException | undefined => {
    const status: number = error.code
    if (status !== _INVALID_ARGUMENT) return undefined
    const errors = this.extractErrors(error)
    return new RefuelSettingEditingException({
      quantityError: errors.get('Quantity'),
      worthError: errors.get('Worth'),
    })
  }
}
