/*
 * Gathers the service modules into one read-only list; a new service has to be added to the array
 * to be part of it.
 */
import { authService } from './auth_service'
import { couponService } from './coupon_service'
import { pavixService } from './pavix_service'
import { refuelService } from './refuel_service'
import type { ServiceModule } from './service_module'
import { ssService } from './ss_service'
import { userService } from './user_service'

export type { ServiceModule } from './service_module'

export const serviceModules: readonly ServiceModule[] = [
  authService,
  userService,
  ssService,
  couponService,
  refuelService,
  pavixService,
]
