import { KeyFlowService } from '../key_flow_service'
import type { MobilePavixCreated } from './mobile_pavix_created'
import type {
  MobilePavixApplicationData,
  MobilePavixApplicationDataWithCustomerAttributes,
} from './mobile_pavix_application_data'

/** The issuing flow's way to a new key; it makes no call with the station client. */
export class MobilePavixCreatingService extends KeyFlowService {
  create(data: MobilePavixApplicationData): Promise<MobilePavixCreated> {
    return this.mobilePavixService.createMobilePavix(data)
  }

  createWithCustomerAttributes(
    data: MobilePavixApplicationDataWithCustomerAttributes,
  ): Promise<MobilePavixCreated> {
    return this.mobilePavixService.createMobilePavixWithCustomerAttributes(data)
  }
}
