import {
  CouponSchema,
  SSSchema,
  type Coupon as CouponMessage,
} from '../../proto_generated/bff_front/common_pb'
import {
  CouponService,
  ListCouponRequest_CouponType,
} from '../../proto_generated/bff_front/coupon_pb'
import type { SSInformation } from '../app/ss'
import { buildSSInformation } from './converters/ss_converters'
import type { GrpcStub } from './grpc_channel'
import { GrpcAuthenticatedClient } from './grpc_client'
import { NetworkException } from './network_exception'
import { orEmpty } from './proto_decoding'
import { Code } from './status_code'
import type { SpecificGrpcErrorConverter } from './to_network_exception'
import { Coupon } from '../coupon/coupon'

/** Which coupons to list. */
export enum ListCouponType {
  all = 'all',
  refuel = 'refuel',
  carWash = 'carWash',
}

export enum CouponException {
  notAvailable = 'notAvailable',
}

/** The coupon can no longer be chosen or used (the backend no longer has it for the user). */
export class CouponNotAvailableException extends NetworkException<CouponException> {
  override readonly name: string = 'CouponNotAvailableException'
  readonly type = CouponException.notAvailable
  protected readonly typeEnumName = 'CouponException'

  constructor() {
    super('選択したクーポンは現在ご利用になれません')
  }
}

function _couponTypeToPb(type: ListCouponType): ListCouponRequest_CouponType {
  switch (type) {
    case ListCouponType.all:
      return ListCouponRequest_CouponType.ALL
    case ListCouponType.refuel:
      return ListCouponRequest_CouponType.REFUEL
    case ListCouponType.carWash:
      return ListCouponRequest_CouponType.CAR_WASH
  }
}

// Not a NetworkException: the caller gets it unconverted and unretried.
function _stationOf(coupon: CouponMessage, stations: readonly SSInformation[]): SSInformation {
  // The first station of a code wins when the answer lists it twice.
  const station = stations.find((candidate) => candidate.code === coupon.ssCode)
  if (station === undefined) {
    throw new Error(`No station ${coupon.ssCode} for coupon ${coupon.couponUniqueCd}`)
  }
  return station
}

// Only a change of a coupon the backend no longer has is the coupon's own failure.
const _toCouponNotAvailable: SpecificGrpcErrorConverter = (error) =>
  error.code === Code.NotFound ? new CouponNotAvailableException() : undefined

/** The signed-in user's coupons, each joined to the station that issued it. */
export class CouponClient extends GrpcAuthenticatedClient<typeof CouponService> {
  protected override get client(): GrpcStub<typeof CouponService> {
    return this.stubOf(CouponService)
  }

  /** In the answer's order; one missing station fails the whole list. */
  listCoupons(type: ListCouponType): Promise<Coupon[]> {
    return this.request(async () => {
      const response = await this.client.listCoupon({ couponType: _couponTypeToPb(type) })
      const stations = response.stations.map(buildSSInformation)
      return response.coupons.map((coupon) => Coupon.fromPb(coupon, _stationOf(coupon, stations)))
    })
  }

  getCouponByPK(ssCode: string, couponUniqueCode: string): Promise<Coupon> {
    return this.request(async () => {
      const response = await this.client.getUserCouponByPK({ ssCode, couponUniqueCode })
      return Coupon.fromPb(
        orEmpty(CouponSchema, response.coupon),
        buildSSInformation(orEmpty(SSSchema, response.station)),
      )
    })
  }

  setDefaultCoupon(setDefault: boolean, ssCode: string, couponUniqueCode: string): Promise<void> {
    return this.request(
      async () => {
        await this.client.setDefaultCoupon({ ssCode, couponUniqueCode, setDefault })
      },
      { specificGrpcErrorConverter: _toCouponNotAvailable },
    )
  }

  useCarwashCoupon(ssCode: string, couponUniqueCode: string): Promise<void> {
    return this.request(
      async () => {
        await this.client.useCarwashCoupon({ ssCode, couponUniqueCode })
      },
      { specificGrpcErrorConverter: _toCouponNotAvailable },
    )
  }
}
