import type { FakePlatform } from '@/platform/fake';
import { okReply, type CannedReply } from './canned';

/** A goods list row of shop s1 as the backend sends it: a solo goods on sale and approved, unless `extra` says otherwise. */
export const goodsRow = (id: string, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  kind: 'solo',
  name,
  saleStatus: 'ON',
  auditStatus: 'APPROVED',
  basePrice: '10',
  stockSale: 9,
  ...extra,
});

/** Shop s1 signed in with consent given, as the combo editors open. */
export function comboSession(fake: FakePlatform): void {
  for (const [k, v] of [
    ['merchantPrivacyConsent', 'accepted'],
    ['token', 't'],
    ['merchantCurrentShopId', 's1'],
  ])
    fake.storage.set(k, v);
}

/** What every combo editor reads on opening: store minutes 25, all channel rights, one menu group "套餐" and the goods. */
export const comboReads = (goods: unknown[]): Record<string, CannedReply> => ({
  'GET shops/s1/fulfillment': okReply({ prepMinutes: 25 }),
  'GET shops/s1/profile': okReply({ customerDineIn: true, customerPickup: true, customerDelivery: true }),
  'GET shops/s1/categories': okReply([{ categoryId: 'c1', name: '套餐' }]),
  'GET shops/s1/goods': () => ({ code: 200, msg: 'ok', rows: goods, total: goods.length }),
});
