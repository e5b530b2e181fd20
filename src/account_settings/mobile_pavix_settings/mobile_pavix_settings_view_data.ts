/*
 * Maps one event of the key stream to the two rows of the key block, without hooks or state.
 * `keyBlockRows` first deals with a failed fetch and with no event yet; anything else is a key,
 * wrapped in `_ViewData` for its texts and logo. The actions are chosen separately from the status
 * alone. A row without an action is shown but cannot be tapped.
 */
import type { ImageSourcePropType } from 'react-native'

import dPointLogo from '../../../assets/images/d_point_logo.png'
import rakutenPointLogo from '../../../assets/images/rakuten_point_logo.png'
import tPointLogo from '../../../assets/images/t_point_logo.png'
import {
  MobilePavixIdView,
  MobilePavixStatus,
  PointCard,
  pointCardNameOf,
  type ActiveMobilePavix,
  type CanceledMobilePavix,
  type MobilePavix,
  type SuspendedMobilePavix,
} from '../../mobile_pavix/mobile_pavix'
import { NuvraColors } from '../../shared/theme/app_theme'
import { MobilePavixFetchFailure, type MobilePavixEvent } from '../mobile_pavix_service'

export const KEY_BLOCK_DARK = NuvraColors.fieldLabel
export const KEY_BLOCK_GREY = NuvraColors.disabledSuffixText

const _FAILED = '情報が取得できませんでした'
const _SETTINGS = 'モバイルPavix設定'
const _LINK = 'ポイントカード連携'
const _ID = 'モバイルPavix ID : '

/** Where a row of the key block leads. */
export enum KeyBlockAction {
  holderSettings = 'holderSettings',
  registrationEntry = 'registrationEntry',
  linkPoint = 'linkPoint',
}

export type KeyBlockRow = {
  readonly title: string
  readonly color: string
  readonly logo?: ImageSourcePropType
  // Absent: the row cannot be tapped.
  readonly action?: KeyBlockAction
}

export type KeyBlockRows = { readonly status: KeyBlockRow; readonly pointCard: KeyBlockRow }

/**
 * Partial on purpose: a card with no entry here gives `undefined`, and its row is drawn without an
 * image.
 */
const _logos: Partial<Record<PointCard, ImageSourcePropType>> = {
  [PointCard.tPointCard]: tPointLogo,
  [PointCard.dPointCard]: dPointLogo,
  [PointCard.rakutenPointCard]: rakutenPointLogo,
}

/** The texts of one key. */
class _ViewData {
  constructor(readonly mobilePavix: MobilePavix) {}

  get statusTitle(): string {
    const key = this.mobilePavix
    // The casts in this switch rest on the status: the active and suspended cases read an `id`,
    // and the other cases must not.
    switch (key.status) {
      case MobilePavixStatus.active:
        return _ID + new MobilePavixIdView((key as ActiveMobilePavix).id).value
      case MobilePavixStatus.suspended:
        return `${_ID}${new MobilePavixIdView((key as SuspendedMobilePavix).id).value} (一時停止中)`
      case MobilePavixStatus.canceled:
      case MobilePavixStatus.notRegistered:
        return _SETTINGS
      case MobilePavixStatus.unknown:
        return _FAILED
    }
  }

  /**
   * A suspended key gets the failure sentence whatever else it holds. An unknown or unregistered
   * key reports no card, so its title falls back to the link text.
   */
  get connectedPointCardTitle(): string {
    const card = this._pointCard
    if (this.mobilePavix.status === MobilePavixStatus.suspended) {
      return 'モバイルPavixから正常にポイント情報が取得できませんでした'
    }
    // The link text is passed as the name for the not-connected case too, so that card value and a
    // missing card read the same.
    return card === undefined ? _LINK : pointCardNameOf(card, { notConnectedCaseName: _LINK })
  }

  get pointCardLogoPath(): ImageSourcePropType | undefined {
    const card = this._pointCard
    return card === undefined ? undefined : _logos[card]
  }

  // The card the key reports: an active key and a cancelled one do.
  private get _pointCard(): PointCard | undefined {
    const key = this.mobilePavix
    if (key.status === MobilePavixStatus.active) return (key as ActiveMobilePavix).pointCard
    if (key.status === MobilePavixStatus.canceled) return (key as CanceledMobilePavix).pointCard
    return undefined
  }
}

/**
 * Only an active key leads to its settings. A cancelled key is treated like one never registered
 * and leads to registration, while suspended and unknown keys lead nowhere.
 */
function _statusAction(status: MobilePavixStatus): KeyBlockAction | undefined {
  switch (status) {
    case MobilePavixStatus.active:
      return KeyBlockAction.holderSettings
    case MobilePavixStatus.canceled:
    case MobilePavixStatus.notRegistered:
      return KeyBlockAction.registrationEntry
    case MobilePavixStatus.suspended:
    case MobilePavixStatus.unknown:
      return undefined
  }
}

/**
 * Unlike the status row, this one opens the same flow for active, cancelled and unregistered keys.
 */
function _pointCardAction(status: MobilePavixStatus): KeyBlockAction | undefined {
  return status === MobilePavixStatus.suspended || status === MobilePavixStatus.unknown
    ? undefined
    : KeyBlockAction.linkPoint
}

/** The two rows for the latest event of the key stream; none yet is `undefined`. */
export function keyBlockRows(event: MobilePavixEvent | undefined): KeyBlockRows {
  // This check and the next narrow `event` to a key, so both must come before `_ViewData` is built
  // and `event.status` is read.
  if (event instanceof MobilePavixFetchFailure) {
    const failed = { title: _FAILED, color: KEY_BLOCK_GREY }
    return { status: failed, pointCard: failed }
  }
  // Same titles as for an unregistered key, but without actions, so nothing can be opened before
  // the status is known.
  if (event === undefined) {
    return {
      status: { title: _SETTINGS, color: KEY_BLOCK_DARK },
      pointCard: { title: _LINK, color: KEY_BLOCK_DARK },
    }
  }
  const data = new _ViewData(event)
  const status = event.status
  const greyed = status === MobilePavixStatus.suspended || status === MobilePavixStatus.unknown
  // For example, a cancelled key with `PointCard.dPointCard` gives a dark settings title leading
  // to registration, and a second row with the card's name and `dPointLogo` leading to the link
  // flow.
  return {
    status: {
      title: data.statusTitle,
      color: greyed ? KEY_BLOCK_GREY : KEY_BLOCK_DARK,
      action: _statusAction(status),
    },
    pointCard: {
      title: data.connectedPointCardTitle,
      color: KEY_BLOCK_DARK,
      logo: data.pointCardLogoPath,
      action: _pointCardAction(status),
    },
  }
}
