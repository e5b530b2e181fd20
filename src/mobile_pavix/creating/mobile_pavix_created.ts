/*
 * Holds what comes back from issuing a key and answers questions about it through the helpers in
 * mobile_pavix. The answers are worked out from the stored fields on each read, so they cannot
 * drift from them. A separate function turns the optional station into one of three states.
 */
import type { SSInformation } from '../../app/ss'
import {
  canConnectToAnyPointCard,
  isPairoOrBeamoCompanyCd,
  type CreditCardType,
  type PointCardConnection,
} from '../mobile_pavix'

export interface MobilePavixCreatedFields {
  tpointAvailable: boolean
  dpointAvailable: boolean
  rakutenpointAvailable: boolean
  specialAllianceCompanyCd: string
  registeredSs?: SSInformation
}

/** The result of issuing a key. */
export class MobilePavixCreated implements CreditCardType, PointCardConnection {
  readonly tpointAvailable: boolean
  readonly dpointAvailable: boolean
  readonly rakutenpointAvailable: boolean
  readonly specialAllianceCompanyCd: string
  /** The station the key was registered at; absent when the backend named none. */
  readonly registeredSs: SSInformation | undefined

  constructor(fields: MobilePavixCreatedFields) {
    this.tpointAvailable = fields.tpointAvailable
    this.dpointAvailable = fields.dpointAvailable
    this.rakutenpointAvailable = fields.rakutenpointAvailable
    this.specialAllianceCompanyCd = fields.specialAllianceCompanyCd
    this.registeredSs = fields.registeredSs
  }

  /**
   * The class stores only the company code; which codes count is decided in the shared helper, so
   * a new code is added there.
   */
  get isCreditCardPairoOrBeamo(): boolean {
    return isPairoOrBeamoCompanyCd(this.specialAllianceCompanyCd)
  }

  /**
   * Passes the object itself, which works because the class implements PointCardConnection. The
   * availability fields must keep the names that interface uses.
   */
  get canConnectToAnyPointCard(): boolean {
    return canConnectToAnyPointCard(this)
  }
}

export enum SSActiveState {
  active = 'active',
  inactive = 'inactive',
  notFound = 'notFound',
}

/**
 * Keeps a missing station apart from one that is present but not active: undefined gives notFound,
 * active false gives inactive. A caller that checked only for active would lose that difference.
 */
export function ssActiveStateOf(ss: SSInformation | undefined): SSActiveState {
  if (ss === undefined) return SSActiveState.notFound
  return ss.active ? SSActiveState.active : SSActiveState.inactive
}
