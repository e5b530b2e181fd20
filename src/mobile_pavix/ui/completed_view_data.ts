import type { CreditCardType, PointCardConnection } from '../mobile_pavix'

/** What a completed screen reads of its result: the card's brand and the point cards it allows. */
export type CompletedKey = CreditCardType & PointCardConnection

/**
 * The texts of both completed screens, issuing and copying alike: the brands that need a T-card
 * link before paying say so, and a card that allows no point card says that first.
 */
export class MobilePavixCompletedViewData {
  constructor(private readonly _key: CompletedKey) {}

  get title(): string {
    return this._key.isCreditCardPairoOrBeamo
      ? '引き続きTカードの連携処理をしてください'
      : 'モバイルPavixの発行が完了しました'
  }

  get canConnectToAnyPointCard(): boolean {
    return this._key.canConnectToAnyPointCard
  }

  get description(): string {
    if (!this.canConnectToAnyPointCard) {
      return '登録したクレジットカードは独自の優待（値引きやポイント優遇）があるため、ポイントカードの登録はできません。'
    }
    if (this._key.isCreditCardPairoOrBeamo) {
      return 'お客様の登録したクレジットカードでモバイルPavixを利用するためにはTカード連携が必要です。引き続きポイントカード連携をしてください。'
    }
    return 'Tカード、楽天ポイントカード、dポイントカードと連携してさらにお得に！'
  }

  get moveToTopButtonText(): string {
    return this.canConnectToAnyPointCard ? 'あとで連携する' : 'TOPへ戻る'
  }
}
