/*
 * Runs the multi-platform dispatch page against a fake platform and canned replies, from loading
 * the quotes to the body of the dispatch request. The five canned quote rows differ in what they
 * lack, so one pass covers filtering, tapping and sending.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { cannedBackend, okReply, postsTo, jsonBody } from '../../../tests/support/canned';
import { dispatchMultiPage } from './dispatch-multi';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantCurrentShopId', 's1');
  // OWN and the row without a channelCode must not be listed. B has no name and is shown by its
  // code, while C has an empty amount and is listed but cannot be picked.
  cannedBackend(fake, {
    'GET shops/s1/orders/o1': okReply({ id: 'o1', type: 'delivery', stage: 'dispatch' }),
    'POST shops/s1/orders/o1/delivery-quotes': okReply([
      { channelCode: 'OWN', amount: '6', status: 'QUOTED' },
      { name: '无编码', amount: '5', status: 'QUOTED' },
      { channelCode: 'A', name: '闪送', amount: '9', status: 'QUOTED' },
      { channelCode: 'B', amount: '7', status: 'QUOTED' },
      { channelCode: 'C', name: '顺丰', amount: '', status: 'QUOTED', failReason: '' },
    ]),
    'POST shops/s1/orders/o1/dispatch': okReply(null),
  });
});

describe('dispatch-multi', () => {
  it('lists outside quotes only, ignores unusable rows and sends the picks in picking order', async () => {
    const page = dispatchMultiPage();
    page.onLoad({ id: 'o1' });
    page.onShow();
    await flush(30);
    expect(page.ui.quotes.map((q) => q.name)).toEqual(['闪送', 'B', '顺丰']);
    await page.submit();
    expect(fake.toasts).toEqual(['请勾选要呼叫的平台']);
    const [a, b, c] = page.ui.quotes;
    page.tap(b);
    page.tap(a);
    page.tap(c);
    // The picks go B, then B A; the tap on c changes nothing. Tapping b twice more removes it and
    // appends it again, which leaves A B, the order the request must carry.
    page.tap(b);
    page.tap(b);
    expect(page.view.confirmText).toBe('同时呼叫 2 家');
    await page.submit();
    expect(jsonBody(postsTo(fake, '/dispatch')[0])).toEqual({
      mode: 'PLATFORM',
      channelCodes: ['A', 'B'],
      callMode: 'PARALLEL',
    });
    expect(fake.toasts.at(-1)).toBe('已向运力平台发单');
  });
});
