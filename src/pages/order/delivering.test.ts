/*
 * Exercises the five delivering pages, one per delivery channel, on the same canned order. Each
 * test patches that order, shows a page through `show`, and checks the computed view or the
 * navigation. The order starts on an outside platform, so pages for other channels are tested
 * either with a patched channel or on behaviour that does not depend on it.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { cannedBackend, okReply } from '../../../tests/support/canned';
import { hasBothEnds, routePoints, type RouteOrder } from '@/components/orders/delivery-route-map';
import { deliveringOwnPage } from './delivering-own';
import { deliveringStaffPage } from './delivering-staff';
import { deliveringPartnerPage } from './delivering-partner';
import { deliveringExternalPage } from './delivering-external';
import { deliveringThirdPage } from './delivering-third';

let fake: FakePlatform;
let order: Record<string, unknown>;

beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantCurrentShopId', 's1');
  order = {
    id: 'o1',
    orderNo: 'N1',
    type: 'delivery',
    stage: 'delivering',
    channel: '闪送',
    rider: '施骑手',
    deliveryFee: 4,
  };
  // Being a function, the reply picks up an `order` that a test replaces after this setup, even
  // between two pages in one test.
  cannedBackend(fake, { 'GET shops/s1/orders/o1': () => okReply(order) });
});

/**
 * Generic over the page, so the caller gets its own type back and can reach members such as
 * `view.tip` without a cast. Load comes before show because it hands over the order id.
 */
async function show<T extends { onLoad(q: Record<string, string>): void; onShow(): void }>(
  page: T,
  id = 'o1',
): Promise<T> {
  page.onLoad({ id });
  page.onShow();
  await flush(30);
  return page;
}

describe('delivering pages', () => {
  it.each([
    [{}, '0.00'],
    [{ tipAmount: '3' }, '3.00'],
  ])('the outside-platform page with %j shows the tip ¥%s and sets its title on show', async (patch, tip) => {
    // The patch sets `tipAmount` while the page reads `tip`, so this also covers the renaming done
    // when the order is read.
    order = { ...order, ...patch };
    const page = await show(deliveringThirdPage());
    expect([
      page.view.tip,
      page.view.deliveryFee,
      page.view.riderText,
      page.view.channelOrderNo,
      page.view.channelWarn,
    ]).toEqual([tip, '4.00', '闪送 · 施骑手', '—', '']);
    expect(fake.titles.at(-1)).toBe('订单详情');
    page.goTip();
    expect(fake.lastNavigation()).toEqual({ kind: 'navigateTo', url: '/pages/order/tip?id=o1' });
  });

  it('the own-fleet page warns about another channel, or 未安排', async () => {
    order = { ...order, channel: '合作骑手' };
    expect((await show(deliveringOwnPage())).view.channelHint).toBe('这单的配送方式是合作骑手。');
    // An empty channel is still not the own fleet's, so the hint appears and names it 未安排 instead
    // of leaving a gap in the sentence.
    order = { ...order, channel: '' };
    expect((await show(deliveringOwnPage())).view.channelHint).toBe('这单的配送方式是未安排。');
  });

  it('the staff page waits for a staff member and previews every photo from the first', async () => {
    order = { ...order, channel: '店员配送', staffInvite: 'wait', deliverProofUrls: ['/files/a.jpg', '/files/b.jpg'] };
    const page = await show(deliveringStaffPage());
    expect(page.view.waitingForStaff).toBe(true);
    expect(page.view.proofs).toHaveLength(2);
    page.previewProof();
    // `urls` is compared with the page's own `proofs`, so the test fixes which list is previewed
    // and where it starts, but not the exact form of the paths.
    expect(fake.previews).toEqual([{ urls: page.view.proofs, current: 0 }]);
  });

  it('the partner page opens and closes the arrangement sheet; the external page goes to confirm', async () => {
    // The order is still 闪送 here, not a partner delivery; opening and closing the sheet does not
    // depend on the channel.
    const partner = await show(deliveringPartnerPage());
    partner.openArrange();
    expect(partner.ui.arrangeOpen).toBe(true);
    partner.closeArrange();
    expect(partner.ui.arrangeOpen).toBe(false);
    const external = await show(deliveringExternalPage());
    external.goConfirm();
    expect(fake.lastNavigation()).toEqual({ kind: 'navigateTo', url: '/pages/order/confirm-delivery?id=o1' });
  });

  it('a sample order has no coordinates, so the map shows its empty text', async () => {
    // This id belongs to a sample order kept on the device, which is why the origin below reads
    // 'sample' although the backend only knows o1.
    const page = await show(deliveringThirdPage(), '1001-24');
    expect(page.state.origin).toBe('sample');
    expect(hasBothEnds(routePoints(page.view.routeOrder as RouteOrder, true))).toBe(false);
  });
});
