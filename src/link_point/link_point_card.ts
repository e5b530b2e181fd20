/*
 * Holds one fixed record per linkable card, so that its card value, terms flag and screen events
 * are looked up and not repeated. The three events of a card follow the steps terms, login and
 * completion, with consecutive ids: 32, 33, 34 for tPoint, 35 to 37 for rakutenPoint and 38 to 40
 * for dPoint.
 */
import { PointCard } from '../mobile_pavix/mobile_pavix'
import type { ScreenEventSpec } from '../tracker/use_screen_event'

/** Where the terms agreement of a card is kept. */
export type TermsFlag = 'tPoint' | 'rakutenPoint' | 'dPoint'

/** What the menu knows of each card it offers, in the menu's order. */
export type LinkPointCard = {
  /**
   * Compared with the key's pointCard to decide whether a tap means unlink or link.
   */
  readonly pointCard: PointCard
  readonly name: string
  readonly termsFlag: TermsFlag
  readonly termsEvent: ScreenEventSpec
  readonly loginEvent: ScreenEventSpec
  readonly completeEvent: ScreenEventSpec
}

/**
 * Object.freeze is shallow, so each card is frozen as well as the map around them.
 */
export const LinkPointCards = Object.freeze({
  tPoint: Object.freeze<LinkPointCard>({
    pointCard: PointCard.tPointCard,
    name: 'Tカード',
    termsFlag: 'tPoint',
    termsEvent: { id: 32, name: 'ポイント設定_Tポイント連携_01規約同意' },
    loginEvent: { id: 33, name: 'ポイント設定_Tポイント連携_02ログイン' },
    completeEvent: { id: 34, name: 'ポイント設定_Tポイント連携_03連携完了' },
  }),
  rakutenPoint: Object.freeze<LinkPointCard>({
    pointCard: PointCard.rakutenPointCard,
    name: '楽天ポイントカード',
    termsFlag: 'rakutenPoint',
    termsEvent: { id: 35, name: 'ポイント設定_Rポイント連携_01規約同意' },
    loginEvent: { id: 36, name: 'ポイント設定_Rポイント連携_02ログイン' },
    completeEvent: { id: 37, name: 'ポイント設定_Rポイント連携_03連携完了' },
  }),
  dPoint: Object.freeze<LinkPointCard>({
    pointCard: PointCard.dPointCard,
    name: 'dポイントカード',
    termsFlag: 'dPoint',
    termsEvent: { id: 38, name: 'ポイント設定_dポイント連携_01規約同意' },
    loginEvent: { id: 39, name: 'ポイント設定_dポイント連携_02ログイン' },
    completeEvent: { id: 40, name: 'ポイント設定_dポイント連携_03連携完了' },
  }),
})

/** The system-error text of a failed host-app call. */
export const POINT_LINK_SYSTEM_ERROR =
  'システムエラーが発生しました。しばらくたってからやりなおしてください。'
