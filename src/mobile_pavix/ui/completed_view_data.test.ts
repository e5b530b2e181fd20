/*
 * Checks the texts and button choice of the completed screen against both kinds of result, copied
 * and issued. Each row runs once per kind, so the two classes have to agree on how they read the
 * brand code and the point-card flags.
 */
import { MobilePavixCreated } from '../creating/mobile_pavix_created'
import { MobilePavixReplicated } from '../replicating/mobile_pavix_replicated'
import { MobilePavixCompletedViewData } from './completed_view_data'

const T_CARD_TITLE = '引き続きTカードの連携処理をしてください'
const DONE_TITLE = 'モバイルPavixの発行が完了しました'
const NO_CARD =
  '登録したクレジットカードは独自の優待（値引きやポイント優遇）があるため、ポイントカードの登録はできません。'
const T_CARD_NEEDED =
  'お客様の登録したクレジットカードでモバイルPavixを利用するためにはTカード連携が必要です。引き続きポイントカード連携をしてください。'
const MORE = 'Tカード、楽天ポイントカード、dポイントカードと連携してさらにお得に！'

/**
 * An omitted flag counts as false, so `{}` is a key that allows no point card.
 */
type Flags = { t?: boolean; d?: boolean; r?: boolean }

describe.each([
  [
    'a copied key',
    (code: string, f: Flags) =>
      new MobilePavixReplicated({
        specialAllianceCompanyCd: code,
        tpointAvailable: f.t ?? false,
        dpointAvailable: f.d ?? false,
        rakutenpointAvailable: f.r ?? false,
      }),
  ],
  [
    'an issued key',
    (code: string, f: Flags) =>
      new MobilePavixCreated({
        specialAllianceCompanyCd: code,
        tpointAvailable: f.t ?? false,
        dpointAvailable: f.d ?? false,
        rakutenpointAvailable: f.r ?? false,
      }),
  ],
])('the completed screen of %s', (_kind, make) => {
  // Title and description are decided separately: "06" with no flags keeps the T-card title, which
  // looks at the brand alone, but gets the no-card description, which is checked before the brand.
  it.each<[string, Flags, string, string, boolean, string]>([
    ['06', { t: true }, T_CARD_TITLE, T_CARD_NEEDED, true, 'あとで連携する'],
    ['06', {}, T_CARD_TITLE, NO_CARD, false, 'TOPへ戻る'],
    ['01', {}, DONE_TITLE, NO_CARD, false, 'TOPへ戻る'],
    ['01', { t: true, d: true, r: true }, DONE_TITLE, MORE, true, 'あとで連携する'],
    ['01', { d: true }, DONE_TITLE, MORE, true, 'あとで連携する'],
    ['01', { r: true }, DONE_TITLE, MORE, true, 'あとで連携する'],
    // Only the exact code is the brand that needs the T-card.
    ['6', { t: true }, DONE_TITLE, MORE, true, 'あとで連携する'],
  ])('code %p with %j', (code, flags, title, description, linkButton, laterButton) => {
    const viewData = new MobilePavixCompletedViewData(make(code, flags))
    // Compared as one object, so a failing row shows all four values together.
    expect({
      title: viewData.title,
      description: viewData.description,
      linkButton: viewData.canConnectToAnyPointCard,
      laterButton: viewData.moveToTopButtonText,
    }).toEqual({ title, description, linkButton, laterButton })
  })
})
