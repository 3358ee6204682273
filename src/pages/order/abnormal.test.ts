/*
 * Tests the delivery exception page with one canned order that has no exception and one sample
 * order that has. Each test opens the page through its load and show hooks and then reads the
 * computed view texts.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { cannedBackend, okReply } from '../../../tests/support/canned';
import { deliveryExceptionPage } from './abnormal';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantCurrentShopId', 's1');
  cannedBackend(fake, {
    'GET shops/s1/orders/o1': okReply({
      id: 'o1',
      type: 'delivery',
      stage: 'delivering',
      seq: 7,
      channel: '',
      rider: '',
      abnormal: '',
    }),
  });
});

async function opened<T extends { onLoad(q: Record<string, string>): void; onShow(): void }>(
  page: T,
  id: string,
): Promise<T> {
  page.onLoad({ id });
  page.onShow();
  // Lets the order request and the updates after it settle before the view is read.
  await flush(30);
  return page;
}

describe('delivery exception page', () => {
  it('a live order without an exception still offers every way out', async () => {
    const page = await opened(deliveryExceptionPage(), 'o1');
    const v = page.view;
    // The blank exception, channel and rider each fall back to their own text, while sequence 7
    // still appears in the headline.
    expect([v.title, v.headLine, v.handling, v.statusText, v.riderText]).toEqual([
      '当前没有未处理的配送异常',
      '#7 外卖 · 未安排配送',
      '—',
      '配送中（不因异常改变）',
      '未安排',
    ]);
    page.openRider();
    expect([page.state.contactOpen, page.state.contactKind]).toEqual([true, 'rider']);
    // The contact sheet is left open here; opening the arrange sheet does not depend on closing
    // it.
    page.openArrange();
    expect(page.ui.arrangeOpen).toBe(true);
  });

  it('a sample exception shows its handling status and the rider with the channel', async () => {
    const page = await opened(deliveryExceptionPage(), '1001-24');
    expect([page.view.title, page.view.handling]).toEqual(['骑手反馈地址定位偏差，正在联系顾客', '核实中']);
    expect(page.view.riderText).toMatch(/^赵师傅 · .+/);
  });
});
