/*
 * Drives the partner dispatch page through its public methods and checks toasts, request bodies
 * and navigation. The canned backend keeps a stage that the arrange request changes, so the order
 * reads differently before and after. Sample orders are checked for staying on the device.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { cannedBackend, okReply, postsTo, jsonBody } from '../../../tests/support/canned';
import { findLocalOrder } from '@/core/orders/sample-store';
import { dispatchPartnerPage } from './dispatch-partner';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantCurrentShopId', 's1');
  fake.stack = ['pages/order/dispatch', 'pages/order/dispatch-partner'];
  let stage = 'dispatch';
  // The order reply is a function, so each read sees the current stage. The arrange reply has an
  // empty message, so the toast expected below is the page's own text.
  cannedBackend(fake, {
    'GET shops/s1/orders/o1': () =>
      okReply({ id: 'o1', type: 'delivery', stage, channel: stage === 'dispatch' ? '' : '合作骑手' }),
    'GET shops/s1/riders': okReply({
      rows: [
        { id: '1', riderId: 'R1', name: '王师傅', area: '城东' },
        { id: '2', riderId: 'R2', name: '李师傅' },
        { id: '3', name: '无编号' },
      ],
    }),
    'POST shops/s1/orders/o1/arrange': () => ((stage = 'delivering'), okReply({ message: '' })),
  });
});

async function shown(id: string) {
  const page = dispatchPartnerPage();
  page.onLoad({ id });
  page.onShow();
  await flush(30);
  return page;
}

describe('dispatch-partner', () => {
  it('checks the fee first, then sends one rider as riderIds and riderId and opens the new stage page', async () => {
    const page = await shown('o1');
    expect(page.ui.riders.map((r) => r.name)).toEqual(['王师傅', '李师傅', '无编号']);
    // The fee is the only thing missing here, since a rider is already picked. A fee of 0.00
    // counts as not filled in.
    page.tapRider(page.ui.riders[0]);
    expect(page.view.confirmText).toBe('派给王师傅');
    page.setFee('0.00');
    await page.submit();
    expect(fake.toasts).toEqual(['请填写配送费']);
    page.setFee('6.5');
    await page.submit();
    await flush(30);
    expect(jsonBody(postsTo(fake, '/arrange')[0])).toEqual({
      method: 'partner',
      agreedFee: '6.5',
      riderIds: ['R1'],
      riderId: 'R1',
    });
    expect(fake.toasts.at(-1)).toBe('已安排配送');
    expect(fake.lastNavigation()).toEqual({ kind: 'redirectTo', url: '/pages/order/delivering-partner?id=o1' });
  });

  it('全选 leaves out riders without a number; two riders send only riderIds', async () => {
    const page = await shown('o1');
    page.tapAll();
    // Picks hold the row id, while the request carries riderId. Row 3 has no riderId and could not
    // be sent, so selecting all skips it.
    expect(page.ui.riderPicks).toEqual(['1', '2']);
    expect(page.view.confirmText).toBe('派给2位');
    page.setFee('8');
    await page.submit();
    expect(jsonBody(postsTo(fake, '/arrange')[0])).toEqual({
      method: 'partner',
      agreedFee: '8',
      riderIds: ['R1', 'R2'],
    });
  });

  it('a sample order is arranged on the device without a rider list or a request', async () => {
    const page = await shown('1001-29');
    expect(page.state.origin).toBe('sample');
    // No rider or fee is set, yet the submit succeeds: the partner checks do not hold back a
    // sample order.
    await page.submit();
    expect(fake.requests).toHaveLength(0);
    expect(findLocalOrder('1001-29')?.channel).toBe('合作骑手');
  });
});
