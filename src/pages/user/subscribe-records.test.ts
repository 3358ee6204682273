/*
 * Checks the record list and the plan comparison against canned replies for shop s1. Both pages
 * read the same subscription reply, so one fixture serves them; the list also reads its rows from
 * the records route. onShow starts its reads without returning a promise, so the tests flush
 * before they assert.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { cannedBackend, okReply } from '../../../tests/support/canned';
import { planRightsPage } from './subscribe-rights';
import { recordRow, subscribeRecordsPage } from './subscribe-records';

let fake: FakePlatform;
/**
 * Expired, with a blank planCode but a GROWTH grant: the tests expect 增长版, sourced as 赠送授权.
 * Neither right has a business flag, so missing flags must come out as false.
 */
const sub = {
  tier: 'GROWTH',
  planCode: '',
  status: 'EXPIRED',
  grants: [{ planCode: 'GROWTH' }],
  rights: [
    { name: '接单', basic: 1, growth: 1 },
    { name: '营销', growth: 1 },
  ],
};

beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantCurrentShopId', 's1');
  cannedBackend(fake, {
    'GET shops/s1/subscriptions': () => okReply(sub),
    'GET shops/s1/subscribe/records': () =>
      okReply({
        total: '12',
        rows: [
          { id: 'A', name: '增长版', orderId: '', amount: '', status: 'REFUNDING', time: '2024-03-01', startAt: '' },
        ],
      }),
  });
});

describe('subscription records', () => {
  it('a record without an order number or amount offers no refund and says so', () => {
    const row = recordRow({
      id: 'A',
      name: 'x',
      orderId: '',
      amount: '',
      status: '',
      time: '2024-03-01 10:00',
      startAt: '',
      endAt: '',
    });
    // With a blank amount the line keeps its separator and ends right after it; the blank status
    // turns into a dash.
    expect([row.orderText, row.line, row.periodText, row.statusText]).toEqual([
      '暂无订阅单号',
      '2024-03-01 10:00 · ',
      '没有权益起止',
      '—',
    ]);
    const paid = recordRow({
      id: 'B',
      name: 'x',
      orderId: 'PA1',
      amount: '99.00',
      status: 'ACTIVE',
      time: 't',
      startAt: '2024-03-01',
      endAt: '',
    });
    expect([paid.line, paid.periodText, paid.statusText]).toEqual([
      't · ¥99.00',
      '权益 2024-03-01 至 未设结束',
      '使用中',
    ]);
  });

  it('reads the head and the first page of ten, with the backend total', async () => {
    const page = subscribeRecordsPage();
    page.onShow();
    await flush(20);
    // The backend sends '12' as text beside a single row, so 12 shows that its total wins over the
    // row count. REFUNDING has no label and is shown as the raw code.
    expect([page.state.planName, page.state.source, page.rows.total, page.rows.list[0].statusText]).toEqual([
      '增长版',
      '赠送授权',
      12,
      'REFUNDING',
    ]);
    expect(fake.requests.find((r) => r.url.includes('records'))?.url).toContain('pageSize=10');
    page.openRefund(page.rows.list[0]);
    expect(fake.lastNavigation()).toEqual({ kind: 'navigateTo', url: '/pages/user/subscribe-refund?id=A' });
  });

  it('without a shop the list ends empty and the head resets', async () => {
    fake.storage.delete('merchantCurrentShopId');
    const page = subscribeRecordsPage();
    page.onShow();
    await flush(20);
    // The list's own read returns quietly without a shop, which is why a single toast is expected.
    expect([page.rows.list, page.rows.total, page.rows.finished, fake.toasts]).toEqual([[], 0, true, ['请先选择门店']]);
  });
});

describe('plan rights', () => {
  // 'other' is no known plan and falls back to growth. The viewed plan changes with the query
  // while the plan in effect stays 增长版.
  it.each([
    ['basic', '基础版', [true, false]],
    ['business', '经营版', [false, false]],
    ['other', '增长版', [true, true]],
  ])('plan %s shows %s with its own flags', async (plan, name, included) => {
    const page = planRightsPage();
    page.onLoad({ plan });
    page.onShow();
    await flush(20);
    expect([
      page.view.value.planName,
      page.view.value.rights.map((r) => r.included),
      page.state.currentName,
      page.state.source,
    ]).toEqual([name, included, '增长版', '赠送授权']);
  });
});
