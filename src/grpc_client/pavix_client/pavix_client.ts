import type { MessageInitShape } from '@bufbuild/protobuf'

import {
  type CreatePavixRequestSchema,
  PavixService,
  type GetMobilePavixUserResponse,
  type UpdateMobilePavixUserRequest,
} from '../../../proto_generated/bff_front/pavix_pb'
import {
  MobilePavixApplicationDataWithCustomerAttributes,
  type MobilePavixApplicationData,
} from '../../mobile_pavix/creating/mobile_pavix_application_data'
import type { MobilePavixCreated } from '../../mobile_pavix/creating/mobile_pavix_created'
import { SexConverter } from '../../mobile_pavix/helpers'
import type { MobilePavix } from '../../mobile_pavix/mobile_pavix'
import { pavixErrorConverters } from '../../mobile_pavix/pavix_error_conversion'
import type { MobilePavixReplicated } from '../../mobile_pavix/replicating/mobile_pavix_replicated'
import type { TagPavixUserInputData } from '../../mobile_pavix/replicating/tag_pavix_user_input_data'
import {
  QRCodeMobilePavix,
  type QRCodePaymentSettings,
} from '../../qr_code_payment/qr_code_mobile_pavix'
import {
  ExhaustInvocationChecker,
  type MultipleInvocationException,
} from '../../shared/exhaust_invocation_checker'
import { Outcome } from '../../shared/outcome'
import { CallOptions } from '../call_options'
import type { GrpcStub } from '../grpc_channel'
import { GrpcAuthenticatedClient } from '../grpc_client'
import type { GrpcDataWithAuth } from '../grpc_data'
import { RetrySettings } from '../retry_settings'
import { buildMobilePavixCreated, buildMobilePavixReplicated, buildQRCode } from './converters'
import { MobilePavixBuilder } from './mobile_pavix_builder'

/** Where the client writes its breadcrumbs and its non-fatal records. */
export interface PavixCrashRecorder {
  log(message: string): void
  recordError(error: unknown, stackTrace?: string): void
}

// Until the app's crash reporter is wired in, breadcrumbs and records go to the console.
const _consoleRecorder: PavixCrashRecorder = {
  log: (message) => console.info(message),
  recordError: (error) => console.warn(String(error)),
}

// Deadlines that differ from the default; whether a call may be resent is the call table's.
const _slowChange = CallOptions.deadline(20_000)
// The QR code sits on the payment path: a short deadline, one more try.
const _qrCodeStatus = CallOptions.deadline(2_000)
const _qrCodeRetrySettings = new RetrySettings(2, 2_000)

type _CreatePavixRequestInit = MessageInitShape<typeof CreatePavixRequestSchema>

export const REPLICATE_PAVIX_INVOCATION_NAME = 'PavixClient.replicatePavix'

/** The signed-in user's payment key: its status, issuing, copying, holder data and point links. */
export class PavixClient extends GrpcAuthenticatedClient<typeof PavixService> {
  private readonly _replicateChecker: ExhaustInvocationChecker
  private readonly _crashRecorder: PavixCrashRecorder

  constructor(
    grpcDataWithAuth: GrpcDataWithAuth,
    { crashRecorder = _consoleRecorder }: { crashRecorder?: PavixCrashRecorder } = {},
  ) {
    super(grpcDataWithAuth)
    this._crashRecorder = crashRecorder
    this._replicateChecker = new ExhaustInvocationChecker(
      REPLICATE_PAVIX_INVOCATION_NAME,
      (exception: MultipleInvocationException) => this._crashRecorder.recordError(exception, ''),
    )
  }

  protected override get client(): GrpcStub<typeof PavixService> {
    return this.stubOf(PavixService)
  }

  getPavixStatus(): Promise<MobilePavix> {
    return this.request(
      async () => {
        const response = await this.client.getPavixStatus({})
        return new MobilePavixBuilder().buildFromGetPavixStatusResponse(response)
      },
      { specificGrpcErrorConverter: pavixErrorConverters['getPavixStatus'] },
    )
  }

  /** The key status with the QR code to show, for the chosen preset and coupon. */
  getPavixStatusForQRCodePayment(settings: QRCodePaymentSettings): Promise<QRCodeMobilePavix> {
    // One request for every attempt.
    const request = {
      ...(settings.selectedRefuelSetting === undefined
        ? {}
        : { refuelSettingSeq: settings.selectedRefuelSetting.seq }),
      ...(settings.selectedCoupon === undefined
        ? {}
        : {
            userCouponPk: {
              ssCode: settings.selectedCoupon.ssCode,
              couponUniqueCd: settings.selectedCoupon.couponUniqueCd,
            },
          }),
    }
    return this.request(
      async () => {
        const response = await this.client.getPavixStatus(request, _qrCodeStatus)
        const qrCode = buildQRCode(response)
        return new QRCodeMobilePavix(
          qrCode,
          new MobilePavixBuilder().buildFromGetPavixStatusResponse(response),
        )
      },
      {
        retrySettings: _qrCodeRetrySettings,
        specificGrpcErrorConverter: pavixErrorConverters['getPavixStatusForQRCodePayment'],
      },
    )
  }

  createPavix(data: MobilePavixApplicationData): Promise<MobilePavixCreated> {
    return this._createPavix(_createRequestOf(data), 'createPavix')
  }

  createPavixWithCustomerAttributes(
    data: MobilePavixApplicationDataWithCustomerAttributes,
  ): Promise<MobilePavixCreated> {
    return this._createPavix(_createRequestOf(data), 'createPavixWithCustomerAttributes')
  }

  private _createPavix(
    request: _CreatePavixRequestInit,
    operation: 'createPavix' | 'createPavixWithCustomerAttributes',
  ): Promise<MobilePavixCreated> {
    return this.request(
      async () => {
        const response = await this.client.createPavix(request)
        return buildMobilePavixCreated(response)
      },
      { specificGrpcErrorConverter: pavixErrorConverters[operation] },
    )
  }

  /** The code of the station that issued the physical key. */
  getTagPavixUser(input: TagPavixUserInputData): Promise<string> {
    this._crashRecorder.log('PavixClient getTagPavixUser')
    return this.request(
      async () => {
        const response = await this.client.getTagPavixUser(_tagPavixUserFieldsOf(input))
        return response.ssCode
      },
      { specificGrpcErrorConverter: pavixErrorConverters['getTagPavixUser'] },
    )
  }

  /**
   * Copies the physical key into a mobile key at the station `ssCode`. Never throws: the result
   * or the failure comes back as the outcome. A call made while one runs on this client sends
   * nothing and fails at once with the guard's MultipleInvocationException.
   */
  replicatePavix(
    ssCode: string | undefined,
    input: TagPavixUserInputData,
  ): Promise<Outcome<MobilePavixReplicated>> {
    this._crashRecorder.log('PavixClient replicatePavix')
    const request = {
      ..._tagPavixUserFieldsOf(input),
      ...(ssCode === undefined ? {} : { ssCode }),
    }
    return this._replicateChecker.invokeWithChecking(() =>
      Outcome.capture(() =>
        this.request(
          async () => {
            const response = await this.client.replicatePavix(request, _slowChange)
            return buildMobilePavixReplicated(response)
          },
          { specificGrpcErrorConverter: pavixErrorConverters['replicatePavix'] },
        ),
      ),
    )
  }

  /** The key holder's registered data, as the backend sends it. */
  getMobilePavixUser(): Promise<GetMobilePavixUserResponse> {
    return this.request(async () => await this.client.getMobilePavixUser({}), {
      specificGrpcErrorConverter: pavixErrorConverters['getMobilePavixUser'],
    })
  }

  updateMobilePavixUser(request: UpdateMobilePavixUserRequest): Promise<void> {
    return this.request(
      async () => {
        await this.client.updateMobilePavixUser(request)
      },
      { specificGrpcErrorConverter: pavixErrorConverters['updateMobilePavixUser'] },
    )
  }

  cancelPavix(): Promise<void> {
    return this.request(
      async () => {
        await this.client.cancelPavix({})
      },
      { specificGrpcErrorConverter: pavixErrorConverters['cancelPavix'] },
    )
  }

  /** Links a T-Point card with the values of the T-site's result page. */
  registerTPoint(nonceKey: string, tLoginToken: string): Promise<void> {
    return this.request(
      async () => {
        await this.client.registerTPoint({ nonceKey, tLoginToken }, _slowChange)
      },
      { specificGrpcErrorConverter: pavixErrorConverters['registerTPoint'] },
    )
  }

  /** Links a d POINT card with the authorisation code of its login. */
  registerDPoint(code: string): Promise<void> {
    return this.request(
      async () => {
        await this.client.registerDPoint({ code }, _slowChange)
      },
      { specificGrpcErrorConverter: pavixErrorConverters['registerDPoint'] },
    )
  }

  /** Links a Rakuten point card with the one-time value of its login. */
  registerRakutenPoint(otb: string): Promise<void> {
    return this.request(
      async () => {
        await this.client.registerRakutenPoint({ otb }, _slowChange)
      },
      { specificGrpcErrorConverter: pavixErrorConverters['registerRakutenPoint'] },
    )
  }

  /** Unlinks whichever point card is linked. */
  cancelPoint(): Promise<void> {
    return this.request(
      async () => {
        await this.client.cancelPoint({}, _slowChange)
      },
      { specificGrpcErrorConverter: pavixErrorConverters['cancelPoint'] },
    )
  }
}

function _createRequestOf(data: MobilePavixApplicationData): _CreatePavixRequestInit {
  const request: _CreatePavixRequestInit = {
    applicationNumber: data.barcodeData.value,
    creditCardLast8digit: data.creditCardLast8digit,
    birthday: data.birthday,
    userAttributeRequired: data.barcodeData.isCustomerAttributeRequired,
  }
  if (!(data instanceof MobilePavixApplicationDataWithCustomerAttributes)) return request
  return {
    ...request,
    form: {
      name: data.name,
      kana: data.kana,
      sex: SexConverter.toProtocol(data.sex),
      postalCode: data.postalCode,
      prefecture: data.prefecture,
      address1: data.address1,
      address2: data.address2,
      telDaytime: data.telDaytime,
      ...(data.telOther === undefined ? {} : { telOther: data.telOther }),
    },
  }
}

function _tagPavixUserFieldsOf(input: TagPavixUserInputData) {
  return {
    pavixNo: input.pavixNo,
    creditCardLast8digit: input.creditCardLast8digit,
    birthday: input.birthday,
    kana: input.kana,
  }
}
