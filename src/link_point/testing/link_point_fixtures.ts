/*
 * Supplies ready-made configurations and a key for the point-link tests, with hosts that do not
 * resolve.
 */
import { DocomoConfig } from '../../config/docomo_config'
import { Secret } from '../../config/secret'
import { TPJConfig } from '../../config/tpj_config'
import {
  ActiveMobilePavix,
  PointCard,
  type ActiveMobilePavixFields,
} from '../../mobile_pavix/mobile_pavix'
import { MemoryRandomSource } from '../../platform/random/memory_random'

/**
 * The last argument is the redirect host, and the controller test's callback address uses the same
 * one; change both together.
 */
export const tpjConfig = new TPJConfig(
  new Secret(''),
  'tsite.example.invalid',
  '0000',
  new Secret('c'),
  new Secret('b'),
  'app.example.invalid',
)
export const docomoConfig = new DocomoConfig(
  'docomo.example.invalid',
  'client',
  'app.example.invalid',
  new MemoryRandomSource(),
)

/**
 * The given fields are spread last, so they win over the defaults: activeKey({ tpointAvailable:
 * false }) changes that one field and keeps the rest.
 */
export function activeKey(fields: Partial<ActiveMobilePavixFields> = {}): ActiveMobilePavix {
  return new ActiveMobilePavix({
    id: '1234567890123456',
    pointCard: PointCard.notConnected,
    tpointAvailable: true,
    dpointAvailable: true,
    rakutenpointAvailable: true,
    creditCardName: 'ヌーブラカード',
    creditCardLast4digit: '5678',
    specialAllianceCompanyCd: '01',
    ...fields,
  })
}
