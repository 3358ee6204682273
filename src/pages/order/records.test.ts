import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { cannedBackend, okReply } from '../../../tests/support/canned';
import { orderRecordsPage } from './records';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantCurrentShopId', 's1');
  cannedBackend(fake, {
    'GET shops/s1/orders/o1': okReply({
      id: 'o1',
      type: 'delivery',
      aftersale: { reason: '商品少送', status: '待处理', time: '12:00', amount: '2.00' },
      dispatchLogs: [{ at: '11:50', text: '骑手已接单' }],
    }),
    'GET shops/s1/orders/gone': okReply(null),
  });
});

async function recordsOf(id: string) {
  const page = orderRecordsPage();
  page.onLoad({ id });
  page.onShow();
  await flush(30);
  return page.view.records;
}

describe('order records page', () => {
  it('a live order shows its after-sale and dispatch log from the backend', async () => {
    expect(await recordsOf('o1')).toEqual({
      saleNote: '',
      saleLine: '商品少送 · 待处理',
      saleFine: '12:00 · 申请 ¥2.00',
      dispatchNote: '',
      logs: [{ text: '骑手已接单', at: '11:50' }],
    });
    expect(await recordsOf('gone')).toBeNull();
  });

  it.each([
    ['1001-28', '到店自取和堂食不走线上售后，由顾客和商家协商。', '到店自取和堂食没有派单。'],
    ['1001-27', '暂无售后记录', '暂无派单记录'],
  ])('sample order %s', async (id, saleNote, dispatchNote) => {
    expect(await recordsOf(id)).toMatchObject({ saleNote, dispatchNote, logs: [] });
    expect(fake.requests).toEqual([]);
  });
});
