import { create } from '@bufbuild/protobuf'

import { UpdateMobilePavixUserRequestSchema } from '../../../proto_generated/bff_front/pavix_pb'
import { SSNotFoundException } from '../../auth/exceptions/ss_code_exception'
import { DateOfBirthConverter, SexConverter } from '../helpers'
import type { KeyFlowSSClient } from '../key_flow_service'
import { MobilePavixId } from '../mobile_pavix'
import type { MobilePavixService } from '../mobile_pavix_service'
import { MobilePavixSettings } from './mobile_pavix_settings'
import { MobilePavixSettingsFormData } from './mobile_pavix_settings_form_data'

/** What the settings pages use of the core key service. */
export type MobilePavixSettingsCoreService = Pick<
  MobilePavixService,
  'getMobilePavixUser' | 'updateMobilePavixUser' | 'cancelMobilePavix'
>

/** The key holder's data: read it, change it, or cancel the key. Failures are passed on. */
export class MobilePavixSettingsService {
  constructor(
    readonly mobilePavixService: MobilePavixSettingsCoreService,
    private readonly _ssClient: Pick<KeyFlowSSClient, 'getSSByCode'>,
  ) {}

  /**
   * The holder record with the name of the station that issued the key: no station call for an
   * empty code, no name for a station the backend does not know. An unknown sex leaves the sex
   * field empty; a value the app does not know at all fails with an argument error.
   */
  async fetch(): Promise<MobilePavixSettings> {
    const user = await this.mobilePavixService.getMobilePavixUser()
    let ssName: string | undefined
    if (user.registeredSsCode !== '') {
      try {
        ssName = (await this._ssClient.getSSByCode(user.registeredSsCode)).name
      } catch (error) {
        if (!(error instanceof SSNotFoundException)) throw error
      }
    }
    const formData = MobilePavixSettingsFormData.fromHolder({
      address1: user.address1,
      address2: user.address2,
      birthday: user.birthday,
      kana: user.kana,
      name: user.name,
      postalCode: user.postalCode,
      prefecture: user.prefecture,
      sex: SexConverter.fromProtocolOrUnknown(user.sex),
      telDaytime: user.telDaytime,
      telOther: user.telOther,
    })
    return new MobilePavixSettings(new MobilePavixId(user.pavixId), ssName, formData)
  }

  /** Sends the form's texts as typed; the other phone only when given. A sex must be chosen. */
  async update(formData: MobilePavixSettingsFormData): Promise<void> {
    const sex = formData.sex
    if (sex === undefined) throw new Error('No sex is chosen')
    const telOther = formData.telOtherController.text
    const request = create(UpdateMobilePavixUserRequestSchema, {
      name: formData.nameController.text,
      kana: formData.kanaController.text,
      postalCode: formData.postalCodeController.text,
      prefecture: formData.prefectureController.text,
      address1: formData.address1Controller.text,
      address2: formData.address2Controller.text,
      telDaytime: formData.telDaytimeController.text,
      ...(telOther === '' ? {} : { telOther }),
      sex: SexConverter.toProtocol(sex),
      birthday: DateOfBirthConverter.formatDateOfBirthForServer(formData.dateOfBirth),
    })
    return this.mobilePavixService.updateMobilePavixUser(request)
  }

  delete(): Promise<void> {
    return this.mobilePavixService.cancelMobilePavix()
  }
}
