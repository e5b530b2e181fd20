/*
 * Keeps the copy's point card flags and company code as given, and answers the two derived
 * questions through helpers shared from mobile_pavix, so the rules themselves live there.
 */
import {
  canConnectToAnyPointCard,
  isPairoOrBeamoCompanyCd,
  type CreditCardType,
  type PointCardConnection,
} from '../mobile_pavix'

/** The result of copying a physical key; unlike issuing, it names no station. */
export class MobilePavixReplicated implements CreditCardType, PointCardConnection {
  readonly tpointAvailable: boolean
  readonly dpointAvailable: boolean
  readonly rakutenpointAvailable: boolean
  readonly specialAllianceCompanyCd: string

  constructor(fields: {
    tpointAvailable: boolean
    dpointAvailable: boolean
    rakutenpointAvailable: boolean
    specialAllianceCompanyCd: string
  }) {
    this.tpointAvailable = fields.tpointAvailable
    this.dpointAvailable = fields.dpointAvailable
    this.rakutenpointAvailable = fields.rakutenpointAvailable
    this.specialAllianceCompanyCd = fields.specialAllianceCompanyCd
  }

  get isCreditCardPairoOrBeamo(): boolean {
    return isPairoOrBeamoCompanyCd(this.specialAllianceCompanyCd)
  }

  /**
   * Inside the body the bare name means the imported function, not this getter, so the call does
   * not recurse.
   */
  get canConnectToAnyPointCard(): boolean {
    return canConnectToAnyPointCard(this)
  }
}
