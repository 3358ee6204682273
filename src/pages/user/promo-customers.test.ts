/*
 * Tests the attributed customer list and the detail page of one customer on a fake platform with
 * canned replies. The list replies are held back per filter and released by the test, which lets
 * it answer them out of order; the detail answers at once. The checks cover the rows shown, the
 * derived texts and marks, and where a missing reward leads.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import type { HttpRequest } from '@/platform/types';
import { cannedBackend, okReply } from '../../../tests/support/canned';
import { promoCustomersPage } from './promo-customers';
import { promoCustomerPage } from './promo-customer';

let fake: FakePlatform;
/**
 * Maps a filter to the function that releases its reply; a key exists once that request has been
 * made.
 */
const held: Record<string, () => void> = {};
const row = (id: string, stage: string) => ({
  id,
  stage,
  stageName: stage,
  name: '',
  phone: '138****0000',
  source: '门店获客码',
  firstAt: '',
  next: '',
});

beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantCurrentShopId', 's1');
  fake.storage.set('merchantCurrentShopName', '小馆');
  cannedBackend(fake, {
    'GET shops/s1/promo': () => okReply({ code: 'P-S1' }),
    'GET shops/s1/promo/customers': (req: HttpRequest) => {
      const filter = new URL(req.url, 'http://x').searchParams.get('filter') ?? '';
      // The row's id is the filter itself, so the rows on the page tell which reply they came
      // from.
      return new Promise(
        (done) => (held[filter] = () => done(okReply({ summary: { first: 1, cand: 2 }, rows: [row(filter, filter)] }))),
      );
    },
    'GET shops/s1/promo/customers/C1': () =>
      okReply({
        stage: 'first',
        stageName: '有效首单',
        orderNo: '88',
        okAt: '2024-01-02',
        rewardId: '',
        events: [
          { at: 'a', text: '首单确认' },
          { at: 'b', text: '复购' },
        ],
      }),
  });
});

describe('attributed customers', () => {
  it('a filter answered after a later one is dropped: the last filter shows', async () => {
    const page = promoCustomersPage();
    // Not awaited here, since its reply stays held until the test releases it.
    const first = page.onShow();
    await flush(5);
    const second = page.pick('cand');
    await flush(5);
    // cand was asked for last but is answered first; the later reply for all must not replace it.
    held.cand();
    await flush(5);
    held.all();
    await Promise.all([first, second]);
    expect(page.state.rows.map((r) => r.id)).toEqual(['cand']);
    expect(page.view.value.rows[0]).toMatchObject({ mark: '客', sourceLine: '门店码 P-S1', firstAt: '—' });
    // The summary holds just first and cand, so the two other cells count 0.
    expect(page.view.value.cells.map((c) => c.count)).toEqual([1, 0, 0, 2]);
  });

  it('the detail marks the last event current and an earlier confirmation; no reward opens the ledger', async () => {
    const page = promoCustomerPage();
    page.onLoad({ id: 'C1' });
    await page.onShow();
    // 首单确认 contains 确认 and isn't last, so it is confirmed; being last makes 复购 current.
    expect(page.view.value.events.map((e) => [e.mark, e.last])).toEqual([
      ['confirmed', false],
      ['current', true],
    ]);
    expect([page.view.value.name, page.view.value.promoter, page.view.value.rewards]).toEqual([
      '匿名客户 C88',
      '小馆',
      '0笔',
    ]);
    page.openOrder();
    page.openReward();
    expect(fake.toasts).toEqual(['工作台订单里没有这一单']);
    expect(fake.lastNavigation()).toEqual({ kind: 'navigateTo', url: '/pages/user/promo-ledger' });
  });

  it('a detail that fails to load shows no customer', async () => {
    const page = promoCustomerPage();
    // C9 has no canned reply, yet loaded still turns true and the row stays null.
    page.onLoad({ id: 'C9' });
    await page.onShow();
    expect([page.state.row, page.state.loaded]).toEqual([null, true]);
  });
});
