/*
 * Opens the cancelled page on two built-in sample orders and checks the note, refund amount and
 * refund channel it shows.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { cancelledPage } from './cancelled';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantCurrentShopId', 's1');
});

async function opened(id: string) {
  const page = cancelledPage();
  page.onLoad({ id });
  page.onShow();
  await flush(30);
  return page;
}

describe('cancelled page', () => {
  // The first order was rejected, so its note is built from the reject reason; the second shows
  // its stored refund note as it stands.
  it.each([
    ['1001-19', '拒单原因：商品已售罄。不能再接单。', '¥58.00'],
    ['1001-22', '顾客取消，全额退款', '¥39.00'],
  ])('%s notes %j', async (id, note, refund) => {
    const page = await opened(id);
    expect([page.view.note, page.view.refundText, page.view.refundChannel]).toEqual([note, refund, '原路退回']);
  });
});
