import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import type { HttpRequest } from '@/platform/types';
import { toOrderCard } from '@/api/orders';
import { apiPathOf, cannedBackend, okReply } from '../../../tests/support/canned';
import { keepRow, looksLikeOrderNo, mergeFound, orderSearchPage, rangeOf, type KeepRule } from './search';

let fake: FakePlatform;
// 2026-12-26 12:00 local
const NOON = new Date(2026, 11, 26, 12).getTime();

beforeEach(() => {
  fake = installFakePlatform();
  fake.clock = NOON;
  fake.storage.set('merchantCurrentShopId', 's1');
});

const card = (fields: Record<string, unknown>) =>
  toOrderCard({
    id: 'o1',
    orderNo: 'OD2026122600001',
    seq: 7,
    type: 'delivery',
    orderedDate: '2026-12-26',
    customer: '王先生',
    phone: '13812345601',
    items: [{ name: 'Beef Rice', qty: 1 }],
    ...fields,
  });
const rule = (fields: Partial<KeepRule> = {}): KeepRule => ({
  keyword: '',
  kind: '',
  period: '7',
  range: { start: '2026-12-20', end: '2026-12-26' },
  ...fields,
});
const listQuery = (req: HttpRequest) => Object.fromEntries(new URL(req.url, 'http://x').searchParams);

describe('order number form', () => {
  it.each([
    ['od12345678', true],
    ['OD2026122600001', true],
    ['OD1234567', false],
    ['OD1234-5678', false],
    ['XD12345678', false],
  ])('%s', (keyword, yes) => {
    expect(looksLikeOrderNo(keyword)).toBe(yes);
  });
});

describe('merge and keep', () => {
  it('puts the looked-up card first and drops its copy from the page by id or by number', () => {
    const found = card({ id: 'o9', orderNo: 'OD99999999' });
    const merged = mergeFound(found, [
      card({ id: 'o1' }),
      card({ id: 'o9', orderNo: '' }),
      card({ id: 'o3', orderNo: 'OD99999999' }),
      card({ id: 'o1', orderNo: 'OD2' }),
    ]);
    expect(merged.map((c) => c.id)).toEqual(['o9', 'o1']);
  });

  it.each([
    ['a date inside the range', {}, rule(), true],
    ['the first day of the range', { orderedDate: '2026-12-20' }, rule(), true],
    ['a date before the range', { orderedDate: '2026-12-19' }, rule(), false],
    ['another type', { type: 'pickup' }, rule({ kind: 'delivery' }), false],
    ['no date, plain keyword', { orderedDate: '' }, rule({ keyword: '王' }), false],
    ['no date, order number keyword', { orderedDate: '' }, rule({ keyword: 'od2026122600001' }), true],
    ['custom range with an empty end', {}, rule({ period: 'custom', range: { start: '2026-12-20', end: '' } }), false],
    ['lower-case keyword, capital item name', {}, rule({ keyword: 'beef' }), true],
    ['the last four of the phone', { phoneTail: '' }, rule({ keyword: '5601' }), true],
    ['a keyword found nowhere', {}, rule({ keyword: '李' }), false],
  ])('%s', (_name, fields, r, kept) => {
    expect(keepRow(card(fields), r)).toBe(kept);
  });

  it('period 30 on the 31st starts on the 2nd', () => {
    fake.clock = new Date(2026, 11, 31, 9).getTime();
    expect(rangeOf('30', '', '')).toEqual({ start: '2026-12-02', end: '2026-12-31' });
  });
});

describe('search page', () => {
  it('asks one page of 50 and the quiet lookup, and shows the looked-up card once, first', async () => {
    const inPage = card({ id: 'o1' });
    const other = card({ id: 'o2', orderNo: 'OD2026122600002', customer: 'OD2026122600001 的朋友' });
    cannedBackend(fake, {
      'GET shops/s1/orders': okReply({ rows: [other, inPage] }),
      'GET shops/s1/orders/OD2026122600001': okReply({ ...inPage }),
    });
    const page = orderSearchPage();
    page.state.keyword = ' OD2026122600001 ';
    await page.apply();
    expect(page.state.rows.map((c) => c.id)).toEqual(['o1', 'o2']);
    const list = fake.requests.find((r) => apiPathOf(r) === 'shops/s1/orders')!;
    expect(listQuery(list)).toMatchObject({
      filter: 'all',
      pageNum: '1',
      pageSize: '50',
      keyword: 'OD2026122600001',
      start: '2026-12-20',
      end: '2026-12-26',
    });
  });

  it('a failed list still shows the looked-up card', async () => {
    cannedBackend(fake, {
      'GET shops/s1/orders': { code: 500, msg: '服务繁忙' },
      'GET shops/s1/orders/OD2026122600001': okReply(card({})),
    });
    const page = orderSearchPage();
    page.state.keyword = 'OD2026122600001';
    await page.apply();
    expect(page.state.rows.map((c) => c.id)).toEqual(['o1']);
    expect(fake.toasts).toEqual(['服务繁忙']);
  });

  it('drops the answer of a search that a newer one overtook', async () => {
    const held: Array<(v: unknown) => void> = [];
    cannedBackend(fake, { 'GET shops/s1/orders': () => new Promise((r) => held.push(r)) });
    const page = orderSearchPage();
    const first = page.apply();
    const second = page.pickKind('pickup');
    await flush(10);
    held[1](okReply({ rows: [card({ id: 'new', type: 'pickup' })] }));
    await second;
    held[0](okReply({ rows: [card({ id: 'old', type: 'pickup' })] }));
    await first;
    expect(page.state.rows.map((c) => c.id)).toEqual(['new']);
  });

  it('without a shop shows nothing and asks nothing', async () => {
    fake.storage.delete('merchantCurrentShopId');
    const page = orderSearchPage();
    await page.apply();
    expect([page.state.rows.length, fake.requests.length, page.state.searched]).toEqual([0, 0, true]);
  });

  describe('keyword debounce', () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('five quick characters send one search 320 ms after the last', async () => {
      fake.replyWith(okReply({ rows: [] }));
      const page = orderSearchPage();
      for (const text of ['1', '12', '123', '1234', '12345']) {
        page.setKeyword(text);
        vi.advanceTimersByTime(100);
      }
      vi.advanceTimersByTime(219);
      expect(fake.requests).toHaveLength(0);
      vi.advanceTimersByTime(1);
      await vi.runAllTimersAsync();
      expect(fake.requests.map((r) => listQuery(r).keyword)).toEqual(['12345']);
      page.setKeyword('123456');
      page.onUnload();
      await vi.runAllTimersAsync();
      expect(fake.requests).toHaveLength(1);
    });

    it("the field's repeat of the same text on blur searches no second time", async () => {
      fake.replyWith(okReply({ rows: [] }));
      const page = orderSearchPage();
      page.setKeyword('12345');
      await vi.runAllTimersAsync();
      page.setKeyword('12345');
      await vi.runAllTimersAsync();
      expect(fake.requests.map((r) => listQuery(r).keyword)).toEqual(['12345']);
    });
  });

  it('custom range: 自选日期 searches the last range at once; the sheet refuses bad ranges', async () => {
    fake.replyWith(okReply({ rows: [] }));
    const page = orderSearchPage();
    await page.pickPeriod('custom');
    expect([page.state.sheetOpen, page.state.draftStart, page.state.draftEnd]).toEqual([
      true,
      '2026-12-20',
      '2026-12-26',
    ]);
    expect(listQuery(fake.requests[0])).toMatchObject({ start: '2026-12-20', end: '2026-12-26' });
    page.openPicker('start');
    page.pickDate('2026-12-27 00:00');
    await page.confirmSheet();
    page.state.draftEnd = '';
    await page.confirmSheet();
    expect(fake.toasts).toEqual(['开始日期不能晚于结束日期', '请选择开始和结束日期']);
    page.state.draftStart = '2026-12-24';
    page.state.draftEnd = '2026-12-24';
    await page.confirmSheet();
    expect([page.state.sheetOpen, page.view.value.rangeText]).toEqual([false, '2026.12.24 - 2026.12.24']);
    expect(listQuery(fake.requests[1])).toMatchObject({ start: '2026-12-24', end: '2026-12-24' });
  });
});
