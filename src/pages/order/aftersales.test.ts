/*
 * Checks how orders become after-sale rows, how the paged read decides when to stop or fall back
 * to sample cases, and how the list page filters and counts. `listBackend` installs a handler on
 * the shared `fake`, serving the given pages and refusing chosen page numbers; the requested page
 * numbers then show how far a read went. The shop set before each test, 1001, has sample cases in
 * the local store, which is what makes the fallback visible.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import type { HttpRequest } from '@/platform/types';
import { apiPathOf, okReply } from '../../../tests/support/canned';
import { localOrdersOf } from '@/core/orders/sample-store';
import {
  afterSaleCardView,
  aftersalesPage,
  inTab,
  loadAfterSaleRows,
  matchesKeyword,
  toAfterSaleRow,
  type AfterSaleRow,
} from './aftersales';

let fake: FakePlatform;

const pageOf = (req: HttpRequest) => Number(new URL(req.url, 'http://x').searchParams.get('pageNum'));
/**
 * The id doubles as seq and is padded to four digits to complete the phone: "1" ends it in 0001.
 */
const withCase = (id: string, status = '待处理', extra: Record<string, unknown> = {}) => ({
  id,
  seq: id,
  type: 'delivery',
  customer: '顾客' + id,
  phone: '1380000' + id.padStart(4, '0'),
  aftersale: { status, ...extra },
});
/**
 * Counts towards the cards read but yields no row.
 */
const plain = (id: string) => ({ id, seq: id, type: 'delivery', aftersale: null });

/** Pages answer from the list; a page number in `failing` is refused. */
function listBackend(pages: Array<Array<Record<string, unknown>>>, total: number | undefined, failing: number[] = []) {
  fake.httpHandler = (req) => {
    const n = pageOf(req);
    const body =
      apiPathOf(req).endsWith('/orders') && !failing.includes(n)
        ? okReply({ rows: pages[n - 1] ?? [], ...(total === undefined ? {} : { total }) })
        : { code: 500, msg: '服务繁忙', data: null };
    // A refused page still has HTTP status 200; the failure lies in the body's code 500.
    return { status: 200, body: JSON.stringify(body) };
  };
}

beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantCurrentShopId', '1001');
});

describe('after-sale rows', () => {
  it.each([
    [{ id: 'a', type: 'pickup', aftersale: { status: '待处理' } }, null],
    [{ id: 'b', type: 'dinein', aftersale: { status: '待处理' } }, null],
    [{ id: 'c', type: 'delivery', aftersale: null }, null],
    [{ id: 'd', type: 'delivery', aftersale: { title: ' 少送 ', scene: 'AFTER_DONE' } }, '少送'],
    [{ id: 'e', type: 'delivery', aftersale: { title: ' ', scene: 'AFTER_DONE' } }, '售后申请'],
    [{ id: 'f', type: 'delivery', aftersale: { scene: ' 部分退款 ' } }, '部分退款'],
  ])('%j gives the title %j', (order, title) => {
    // The list shows AFTER_DONE as the general 售后申请, whereas the single-case page has a title of
    // its own for that scene.
    const row = toAfterSaleRow(order);
    expect(row === null ? null : row.aftersale.title).toBe(title);
  });

  it('a row without its own case number shows AS and the sample number; the phone falls back to its tail field', () => {
    const row = toAfterSaleRow({
      id: 'x',
      seq: 7,
      type: 'delivery',
      phone: '',
      phoneTail: '6601',
      aftersale: { status: '已补送', amount: ' ' },
    })!;
    // With no customer name the applicant text starts at the wide space, and the blank amount
    // becomes a dash.
    expect(afterSaleCardView(row)).toMatchObject({
      saleNo: 'AS' + 'W2026100900007',
      amount: '—',
      applicant: '\u3000尾号 6601',
      title: '售后申请',
    });
  });

  it.each([
    ['AS202612260026S1', true],
    ['OD202612260026S1', true],
    ['0026S1', true],
    ['#26', true],
    ['8000', true],
    ['as202612260026s1', true],
    ['od202612260026s1', true],
    ['OD202612260027S1', false],
  ])('a live case is found by the keyword %s: %s', (keyword, found) => {
    const row = toAfterSaleRow({
      ...withCase('26', '待处理', { afterSaleNo: 'AS202612260026S1' }),
      orderNo: 'OD202612260026S1',
      phone: '13800138000',
    })!;
    // "#26" is found through the seq, "8000" through the phone, and "0026S1" as a part of either
    // printed number.
    expect(matchesKeyword(row, keyword)).toBe(found);
  });

  it.each([
    ['已完成', '已完成', true],
    ['已完成', '已同意', true],
    ['已完成', '已补送', true],
    ['已完成', '已处理', true],
    ['已完成', '待处理', false],
    ['补送失败', '已补送', false],
    ['全部', '任意', true],
  ])('tab %s holds the status %s: %s', (tab, status, holds) => {
    // Only 已完成 gathers several statuses; the other status tabs need the exact text, so 补送失败 does
    // not take 已补送.
    expect(inTab(toAfterSaleRow(withCase('1', status)) as AfterSaleRow, tab)).toBe(holds);
  });
});

describe('reading the after-sale list', () => {
  it.each([
    ['total reached', [[withCase('1'), plain('2')], [withCase('3')]], 3, [1, 2]],
    ['an empty page', [[withCase('1')], []], 100, [1, 2]],
    ['no total given', [[withCase('1')], [withCase('2')]], undefined, [1]],
  ])('stops when %s', async (_name, pages, total, asked) => {
    listBackend(pages, total);
    await loadAfterSaleRows('s1');
    // In the first row page 1 brings 2 of 3 cards, so page 2 is asked and reaches the total; cards
    // without a case count too.
    expect(fake.requests.map(pageOf)).toEqual(asked);
  });

  it('reads at most 20 pages of 50', async () => {
    // The 25 full pages hold 1,250 cards, below the total of 5,000, so neither the total nor an
    // empty page can end the read before the page limit does.
    const full = Array.from({ length: 50 }, (_, i) => plain(String(i)));
    listBackend(
      Array.from({ length: 25 }, () => full),
      5000,
    );
    await loadAfterSaleRows('s1');
    expect(fake.requests.map(pageOf)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(fake.requests.every((r) => new URL(r.url, 'http://x').searchParams.get('pageSize') === '50')).toBe(true);
  });

  it('a failing second page keeps the live cases already read, without sample rows', async () => {
    listBackend([[withCase('1'), plain('2')]], 200, [2]);
    const rows = await loadAfterSaleRows('1001');
    expect(rows.map((r) => r.id)).toEqual(['1']);
  });

  it.each([
    ['the first page fails', [[withCase('1')]], [1]],
    ['no live order has a case', [[plain('1')]], []],
  ])('falls back to the sample cases of the shop when %s', async (_name, pages, failing) => {
    listBackend(pages, 1, failing);
    const rows = await loadAfterSaleRows('1001');
    const samples = localOrdersOf('1001').filter((o) => o.type === 'delivery' && o.aftersale);
    // Without this, two empty lists would compare equal and the fallback would go untested.
    expect(samples.length).toBeGreaterThan(0);
    expect(rows.map((r) => r.id)).toEqual(samples.map((o) => o.id));
  });

  it('a later page failing after live pages with no case shows the sample cases, none for a shop the store does not hold', async () => {
    listBackend([[plain('1')]], 200, [2]);
    expect((await loadAfterSaleRows('1001')).length).toBeGreaterThan(0);
    expect(await loadAfterSaleRows('s9')).toEqual([]);
  });
});

describe('after-sales page', () => {
  it('the keyword narrows counts, labels and the urgent warning; the warning opens the pending tab', async () => {
    listBackend(
      [
        [
          withCase('1', '待处理', { left: '30分' }),
          withCase('2', '待处理', { left: '5小时' }),
          withCase('3', '已补送'),
          withCase('4', '待处理'),
        ],
      ],
      4,
    );
    const page = aftersalesPage();
    page.onShow();
    await flush(20);
    // Cases 1 and 2 are pending with time left; 4 is pending without it and 3 is already resent.
    expect(page.view.urgent).toBe(2);
    expect(page.view.tabs.map((t) => t.label)).toEqual([
      '全部 4',
      '待处理 3',
      '处理中',
      '退款中',
      '已完成 1',
      '已拒绝',
      '已撤销',
      '补送失败',
    ]);
    // The trimmed "#3" matches case 3 alone, whose status is 已补送, so the pending tab drops to zero
    // and loses its number.
    page.setKeyword(' #3 ');
    expect(page.view.tabs.map((t) => t.label).slice(0, 2)).toEqual(['全部 1', '待处理']);
    expect(page.view.urgent).toBe(0);
    page.setKeyword('AS');
    expect(page.view.cards).toHaveLength(4);
    page.cancelSearch();
    page.showUrgent();
    // The warning counted two cases, but the tab it opens lists every pending one, so 4 appears as
    // well.
    expect(page.view.cards.map((c) => c.id)).toEqual(['1', '2', '4']);
    page.open(page.view.cards[0]);
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/order/aftersale?id=1' }]);
  });

  it('of two overlapping reads, the later show sets the list', async () => {
    const releases: Array<() => void> = [];
    let call = 0;
    fake.httpHandler = () => {
      // Each request is answered with its own call number as the row id, and held until released,
      // so the id tells which read set the list.
      const rows = [withCase(String(++call))];
      return new Promise((r) =>
        releases.push(() => r({ status: 200, body: JSON.stringify(okReply({ rows, total: 1 })) })),
      );
    };
    const page = aftersalesPage();
    page.onShow();
    page.onShow();
    await flush(5);
    releases[1]();
    await flush(5);
    releases[0]();
    await flush(5);
    expect(page.ui.rows.map((r) => r.id)).toEqual(['2']);
  });
});
