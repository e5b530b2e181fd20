import type { TrackerScopeState } from '../tracker/tracker_scope'
import type { Coupon, CouponType } from './coupon'
import type { CouponList } from './coupon_list'

/** The arguments of "/coupon_detail". A push notification hands over only the coupon's key. */
export class CouponDetailArguments {
  constructor(
    readonly ssCode: string,
    readonly couponUniqueCd: string,
    /** None when the detail fetches the coupon by its key. */
    readonly coupon: Coupon | undefined,
    readonly couponList: CouponList,
    /** Run after a successful default change. */
    readonly onChanged: () => void,
    /** Run after a successful car-wash use. */
    readonly onUsed: () => void,
  ) {}
}

/**
 * The detail's screens by coupon type; a coupon of unknown type has none. Keyed by the types'
 * texts, since the route table holds these arguments and the start-up loads no coupon model.
 */
const _detailScreens: Partial<Record<CouponType, { id: number; name: string }>> = {
  refuel: { id: 44, name: 'クーポン詳細_給油' },
  carWash: { id: 45, name: 'クーポン詳細_洗車' },
}

/** The screen event every opener of the detail sends before it pushes the route. */
export function sendCouponDetailScreenEvent(
  tracker: Pick<TrackerScopeState, 'sendScreen'>,
  type: CouponType,
  couponId: string,
  { isNotification = false }: { isNotification?: boolean } = {},
): void {
  const screen = _detailScreens[type]
  if (screen === undefined) return
  tracker.sendScreen(screen.id, screen.name, {
    coupon_id: couponId,
    notice_transition: isNotification ? 1 : 0,
  })
}
