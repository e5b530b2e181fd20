/*
 * Turns calls on preset models into gRPC calls of the refuel service, and the listed answers back
 * into models. Each method hands its call to the inherited request as a closure. Creating and
 * updating add a converter that makes a refusal of the input an exception the form can show by
 * field; the other calls pass none.
 */
import { RefuelService } from '../../proto_generated/bff_front/refuel_pb'
import type { GrpcStub } from '../grpc_client/grpc_channel'
import { GrpcAuthenticatedClient } from '../grpc_client/grpc_client'
import type { GrpcError } from '../grpc_client/grpc_error'
import type { NetworkException } from '../grpc_client/network_exception'
import { RefuelSettingEditingException } from './refuel_setting_exception'
import {
  createRequestOf,
  refuelingSettingsFromPb,
  updateRequestOf,
} from './refuel_setting_conversion'
import type { RefuelingSetting } from './refueling_setting'

/**
 * The gRPC status code for a request refused because of its arguments.
 */
const _INVALID_ARGUMENT = 3

/** The signed-in user's refuelling presets on the backend. */
export class RefuelClient extends GrpcAuthenticatedClient<typeof RefuelService> {
  protected override get client(): GrpcStub<typeof RefuelService> {
    return this.stubOf(RefuelService)
  }

  /** The presets, newest first by creation. */
  listSettings(): Promise<RefuelingSetting[]> {
    // The conversion runs inside the closure, so an unknown fuel kind or way fails the request as
    // a whole.
    return this.request(async () => {
      const response = await this.client.listSettings({})
      return refuelingSettingsFromPb(response.refuelSettings)
    })
  }

  createSetting(setting: RefuelingSetting): Promise<void> {
    // Built once: every attempt sends the same request.
    const request = createRequestOf(setting)
    return this.request(
      async () => {
        await this.client.createSetting(request)
      },
      { specificGrpcErrorConverter: this._toEditingException },
    )
  }

  /** Fails at once, before any call, for a preset without a number. */
  async updateSetting(setting: RefuelingSetting): Promise<void> {
    // Built outside the closure, as in createSetting; because this method is async, a failure here
    // rejects the promise instead of throwing at the caller.
    const request = updateRequestOf(setting)
    await this.request(
      async () => {
        await this.client.updateSetting(request)
      },
      { specificGrpcErrorConverter: this._toEditingException },
    )
  }

  deleteSetting(seq: number): Promise<void> {
    return this.request(async () => {
      await this.client.deleteSetting({ seq })
    })
  }

  setDefaultSetting(seq: number, setDefault: boolean): Promise<void> {
    return this.request(async () => {
      await this.client.setDefaultSetting({ seq, setDefault })
    })
  }

  /**
   * An arrow property, because it is passed on as a bare function and still needs `this` for
   * extractErrors. Undefined means that this converter has no special exception for the error.
   */
  private readonly _toEditingException = (error: GrpcError): NetworkException | undefined => {
    const status: number = error.code
    if (status !== _INVALID_ARGUMENT) return undefined
    const errors = this.extractErrors(error)
    // A refusal naming only Quantity sets quantityError and leaves worthError undefined.
    return new RefuelSettingEditingException({
      quantityError: errors.get('Quantity'),
      worthError: errors.get('Worth'),
    })
  }
}
