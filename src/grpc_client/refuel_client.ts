/*
 * Exposes the preset calls of RefuelService as methods that take and give models. Each method
 * wraps its stub call in the inherited request, which adds the failure handling, and the two edits
 * also hand it a converter that turns an invalid-argument refusal into texts for the quantity and
 * amount fields.
 */
import { RefuelService } from '../../proto_generated/bff_front/refuel_pb'
import type { GrpcStub } from './grpc_channel'
import { GrpcAuthenticatedClient } from './grpc_client'
import { Code } from './status_code'
import type { SpecificGrpcErrorConverter } from './to_network_exception'
import {
  createRequestOf,
  refuelingSettingsFromPb,
  updateRequestOf,
} from '../refueling_setting/refuel_setting_conversion'
import { RefuelSettingEditingException } from '../refueling_setting/refuel_setting_exception'
import type { RefuelingSetting } from '../refueling_setting/refueling_setting'

/** The signed-in user's refuelling presets on the backend. */
export class RefuelClient extends GrpcAuthenticatedClient<typeof RefuelService> {
  protected override get client(): GrpcStub<typeof RefuelService> {
    return this.stubOf(RefuelService)
  }

  /** The presets, newest first by creation. */
  listSettings(): Promise<RefuelingSetting[]> {
    // Conversion stays inside the callback, so a row that cannot be read rejects the whole list;
    // that error is neither converted nor retried.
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
      { specificGrpcErrorConverter: _toEditingException },
    )
  }

  /** Fails at once, before any call, for a preset without a number. */
  async updateSetting(setting: RefuelingSetting): Promise<void> {
    // Runs outside the request, so a missing number skips conversion and retry; async makes the
    // throw a rejection.
    const request = updateRequestOf(setting)
    await this.request(
      async () => {
        await this.client.updateSetting(request)
      },
      { specificGrpcErrorConverter: _toEditingException },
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
}

/**
 * Returning undefined leaves the error to the common conversion. The lookup keys must match the
 * backend's field names, capitals included; a field without a violation gives undefined.
 */
const _toEditingException: SpecificGrpcErrorConverter = (error, _stackTrace, errors) => {
  if (error.code !== Code.InvalidArgument) return undefined
  return new RefuelSettingEditingException({
    quantityError: errors.get('Quantity'),
    worthError: errors.get('Worth'),
  })
}
