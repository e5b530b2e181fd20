/*
 * Runs the settings service against a loopback backend and checks both directions of the holder
 * record. Fetching has to fill the form, the key id and the station name, and updating has to send
 * the form back in server format and signal the change. The email given to the key flow selects
 * the account, and with it special records such as one without a station. Flows and fetched
 * records are collected in arrays and disposed after each test.
 */
import { Sex as SexMessage } from '../../../proto_generated/bff_front/pavix_pb'
import { NetworkException } from '../../grpc_client/network_exception'
import { setUpLoopbackBackend } from '../../grpc_client/testing/loopback_client_fixture'
import { Sex } from '../helpers'
import { keyFlow, pavixPath, ssPath, type KeyFlow } from '../testing/key_flow_fixture'
import type { MobilePavixSettings } from './mobile_pavix_settings'
import { MobilePavixSettingsService } from './mobile_pavix_settings_service'

const backend = setUpLoopbackBackend()
const made: KeyFlow[] = []
/**
 * Splicing from 0 empties the array while handing out its entries, so no flow is disposed a second
 * time after a later test.
 */
const disposeAll = () => {
  for (const flow of made.splice(0)) flow.dispose()
}
afterEach(disposeAll)

/**
 * Builds a service for the account behind the email and registers its flow for disposal.
 */
function serviceFor(email = 'demo@example.com') {
  const flow = keyFlow(backend, email)
  made.push(flow)
  return {
    flow,
    service: new MobilePavixSettingsService(flow.values.mobilePavixService, flow.ssClient),
  }
}

/**
 * Fetched settings own a form that has to be disposed, so they are collected apart from the flows.
 */
const records: MobilePavixSettings[] = []
afterEach(() => {
  for (const record of records.splice(0)) record.dispose()
})

/**
 * Fetches and registers the record for disposal. The failing fetch below calls the service
 * directly, as it yields no record.
 */
async function fetched(service: MobilePavixSettingsService) {
  const settings = await service.fetch()
  records.push(settings)
  return settings
}

describe('fetch', () => {
  it('reads the holder record into the form, with the key id and the issuing station', async () => {
    const { service } = serviceFor()
    const settings = await fetched(service)
    const form = settings.formData
    // Compared as one object, so a failure shows every differing field at once. The birthday is in
    // view format, and an empty other phone leaves the form valid.
    expect({
      id: settings.mobilePavixId.value,
      ss: settings.mobilePavixRegisteredSSName,
      texts: [
        form.nameController.text,
        form.kanaController.text,
        form.dateOfBirthController.text,
        form.postalCodeController.text,
        form.prefectureController.text,
        form.address1Controller.text,
        form.address2Controller.text,
        form.sexController.text,
        form.telDaytimeController.text,
        form.telOtherController.text,
      ],
      valid: form.isValid,
    }).toEqual({
      id: '4900000000000001',
      ss: 'ヌーブラ 新宿SS',
      texts: [
        '山田 太郎',
        'ヤマダ タロウ',
        '1990/01/01',
        '1600022',
        '東京都',
        '新宿区新宿3-1-1',
        'ヌーブラハイツ101',
        '男性',
        '0312345678',
        '',
      ],
      valid: true,
    })
  })

  // The last column is the number of station lookups: none without a code, and one when the code
  // is looked up but not known.
  it.each([
    ['no station code', 'no-ss@example.com', 0],
    ['a station the station service does not know', 'unlisted-ss@example.com', 1],
  ])('gives no station name for %s', async (_, email, stationCalls) => {
    const { service } = serviceFor(email)
    const settings = await fetched(service)
    expect(settings.mobilePavixRegisteredSSName).toBeUndefined()
    expect(backend.control.requests(ssPath('GetSSByCode'))).toHaveLength(stationCalls)
  })

  it('fails when the station lookup fails otherwise', async () => {
    const { service } = serviceFor()
    // Status 13 differs from an unknown station: the whole fetch is rejected instead of leaving
    // the name out.
    backend.control.failNext(ssPath('GetSSByCode'), { code: 13 })
    await expect(service.fetch()).rejects.toBeInstanceOf(NetworkException)
  })

  it.each([
    ['MALE', '男性', Sex.male],
    ['FEMALE', '女性', Sex.female],
    ['NOT_APPLICABLE', 'その他', Sex.notApplicable],
  ] as const)('shows the protocol sex %s as %p', async (name, label, sex) => {
    // The sex is set on the backend before the fetch, since the form is filled once from the
    // record.
    const { service } = serviceFor()
    backend.control.setHolderSex('demo@example.com', name)
    const form = (await fetched(service)).formData
    expect([form.sexController.text, form.sex]).toEqual([label, sex])
  })

  it('leaves the sex unchosen on SEX_UNKNOWN: invalid until one is picked, then sent', async () => {
    const { service } = serviceFor()
    backend.control.setHolderSex('demo@example.com', 'SEX_UNKNOWN')
    const form = (await fetched(service)).formData
    expect([form.sexController.text, form.sex, form.isValid]).toEqual(['', undefined, false])
    // The update is rejected before any request goes out, which the empty request list confirms.
    await expect(service.update(form)).rejects.toThrow('No sex is chosen')
    expect(backend.control.requests(pavixPath('UpdateMobilePavixUser'))).toHaveLength(0)
    form.updateSex(Sex.female)
    expect(form.isValid).toBe(true)
    await service.update(form)
    const [sent] = backend.control.requests(pavixPath('UpdateMobilePavixUser'))
    expect(sent.request).toMatchObject({ sex: 'FEMALE' })
  })
})

describe('update', () => {
  const updatePath = pavixPath('UpdateMobilePavixUser')

  // The table covers the three sexes, with the other phone once empty and twice given.
  it.each([
    [Sex.female, '', SexMessage.FEMALE],
    [Sex.notApplicable, '09011112222', SexMessage.NOT_APPLICABLE],
    [Sex.male, '0451234567', SexMessage.MALE],
  ])(
    'sends the texts as typed, sex %s and the other phone %p only when given',
    async (sex, telOther, expected) => {
      const { service, flow } = serviceFor()
      const form = (await fetched(service)).formData
      // The surrounding spaces are deliberate: they must arrive unchanged, which trimming would
      // break.
      form.nameController.text = ' 山田 花子 '
      form.address2Controller.text = 'ヌーブラハイツ 202'
      // Month 4 is May, so the request carries 1985-05-05.
      form.updateDateOfBirth(new Date(1985, 4, 5))
      form.updateSex(sex)
      form.telOtherController.text = telOther
      await service.update(form)
      const [sent] = backend.control.requests(updatePath)
      // An empty other phone is expected to be missing from the request, not sent as an empty
      // text. The sex is compared by its enum name, which is how the backend records it.
      expect(sent.request).toEqual({
        name: ' 山田 花子 ',
        kana: 'ヤマダ タロウ',
        postalCode: '1600022',
        prefecture: '東京都',
        address1: '新宿区新宿3-1-1',
        address2: 'ヌーブラハイツ 202',
        telDaytime: '0312345678',
        ...(telOther === '' ? {} : { telOther }),
        sex: SexMessage[expected],
        birthday: '1985-05-05',
      })
      // Exactly one signal is expected, so the fetch before the update must not raise one.
      expect(flow.signals).toEqual(['mobilePavixUpdated'])
    },
  )
})
