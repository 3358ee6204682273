/*
 * Runs the withdrawal list and detail pages on a fake platform, with replies from the demo backend
 * or canned by route. The list tests cover the default month, the 366-day limit, the 50-row notice
 * and the dropping of an outdated reply; the detail tests cover a failed withdrawal and a failed
 * read. Each test starts on a new platform with s1 stored as the current shop, which the canned
 * paths rely on.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { apiPathOf, cannedBackend, okReply } from '../../../tests/support/canned';
import { signInDemo, useDemoBackend } from '../../../tests/support/demo';
import { addDays, todayText } from '@/core/money';
import { withdrawalRecordsPage } from './wallet-records';
import { withdrawalDetailPage } from './wallet-record';

let f: FakePlatform;
beforeEach(() => {
  f = installFakePlatform();
  f.storage.set('merchantCurrentShopId', 's1');
});

/**
 * Makes a list reply with n rows, ids W0 up to W(n-1). total stays 60 whatever n is, so the notice
 * for 50 rows and its absence for 49 can only come from the number of rows received.
 */
const rowsOf = (n: number) => ({
  code: 200,
  msg: 'ok',
  rows: Array.from({ length: n }, (_, i) => ({ id: 'W' + i, amount: 1, status: '已到账' })),
  total: 60,
});

describe('withdrawal records', () => {
  it('first shows this month to today under 全部; a later show keeps range and chip', async () => {
    useDemoBackend(f);
    signInDemo(f);
    const page = withdrawalRecordsPage();
    await page.onShow();
    const today = todayText();
    expect([page.state.start, page.state.end]).toEqual([today.slice(0, 8) + '01', today]);
    expect(page.state.filter).toBe('全部');
    await page.pickFilter('未完成');
    // The sheet is used in a fixed order: open it, choose a field with openDate, set it with
    // confirmDate, and apply the range with confirm. A start 300 days back keeps the range within
    // the 366-day limit.
    page.range.open();
    page.range.openDate('start');
    page.range.confirmDate(addDays(today, -300));
    await page.range.confirm();
    // start is filled by now, so this second show must not fall back to the month preset.
    await page.onShow();
    expect([page.state.start, page.state.filter]).toEqual([addDays(today, -300), '未完成']);
    const failed = page.view.value.rows[0];
    expect(failed).toMatchObject({ status: '未完成', left: '银行卡状态异常，渠道退回', mark: 'failed' });
  });

  // Both end days count: 2023 has 365 days, so 2023-01-01 to 2024-01-01 makes 366 and passes, and
  // one day more makes 367.
  it.each([
    ['366 days pass', '2023-01-01', '2024-01-01', undefined],
    ['367 days are refused', '2023-01-01', '2024-01-02', '一次最多选择366天'],
    ['a reversed range is refused first', '2025-01-01', '2020-01-01', '开始日期不能晚于结束日期'],
  ])('%s', async (_name, start, end, toast) => {
    cannedBackend(f, { 'GET shops/s1/withdrawals': rowsOf(1) });
    const page = withdrawalRecordsPage();
    await page.onShow();
    page.range.open();
    page.range.openDate('start');
    page.range.confirmDate(start);
    page.range.openDate('end');
    page.range.confirmDate(end);
    await page.range.confirm();
    expect(f.toasts.at(-1)).toBe(toast);
    // A refused range leaves the sheet open and the page still on the first of this month. An
    // accepted one closes the sheet and moves start.
    expect(page.range.state.open).toBe(toast !== undefined);
    expect(page.state.start).toBe(toast ? todayText().slice(0, 8) + '01' : start);
  });

  it.each([
    [50, '仅显示前 50 条，请缩小日期范围'],
    [49, ''],
  ])('%i rows end with "%s"', async (n, line) => {
    cannedBackend(f, { 'GET shops/s1/withdrawals': rowsOf(n) });
    const page = withdrawalRecordsPage();
    await page.onShow();
    expect(page.view.value.rows).toHaveLength(n);
    expect(page.view.value.capped).toBe(line);
  });

  it('the demo past month has more than a page: the list shows 50 and says so', async () => {
    useDemoBackend(f);
    signInDemo(f);
    const page = withdrawalRecordsPage();
    await page.onShow();
    const first = todayText().slice(0, 8) + '01';
    page.range.open();
    page.range.openDate('start');
    page.range.confirmDate(addDays(first, -31).slice(0, 8) + '01');
    page.range.openDate('end');
    page.range.confirmDate(addDays(first, -1));
    await page.range.confirm();
    expect(page.view.value.rows).toHaveLength(50);
    expect(page.view.value.capped).not.toBe('');
  });

  it('drops a reply for a chip no longer selected', async () => {
    // Each request parks its resolver here, so the test decides the order of replies. held[0]
    // belongs to the first show and held[1] to the 已到账 chip. The newer request is answered first
    // with 1 row and the older one afterwards with 3, and the list must still hold 1.
    const held: Array<(v: unknown) => void> = [];
    cannedBackend(f, { 'GET shops/s1/withdrawals': () => new Promise((r) => held.push(r)) });
    const page = withdrawalRecordsPage();
    const first = page.onShow();
    const second = page.pickFilter('已到账');
    held[1](rowsOf(1));
    held[0](rowsOf(3));
    await Promise.all([first, second]);
    expect(page.view.value.rows).toHaveLength(1);
    expect(new URL(f.requests[1].url, 'http://x').searchParams.get('status')).toBe('已到账');
    expect(apiPathOf(f.requests[0])).toBe('shops/s1/withdrawals');
  });
});

describe('withdrawal detail', () => {
  it('a failed withdrawal reads 未付款·已退回 and 未到账, with "—" for an empty fee', async () => {
    // The id W/1 has to travel as W%2F1, because a bare slash would split it into two path
    // segments.
    cannedBackend(f, {
      'GET shops/s1/withdrawals/W%2F1': okReply({
        id: 'W/1',
        amount: 300,
        status: '未完成',
        channelFee: '',
        d0Fee: '2',
        bank: '招商银行',
        tail: '6688',
        steps: [{ title: '提交申请', time: 't' }],
      }),
    });
    const page = withdrawalDetailPage();
    expect(page.view.value).toBeNull();
    await page.onLoad({ id: 'W/1' });
    const v = page.view.value!;
    expect(v.label).toBe('未付款·已退回');
    expect(Object.fromEntries(v.rows)).toMatchObject({
      手续费: '—',
      'D+0附加费': '¥2.00',
      银行到账: '未到账',
      到账银行卡: '招商银行 · 尾号 6688',
    });
  });

  it('a record that cannot be read leaves the page empty', async () => {
    // With no canned routes the read is refused, and the message of that refusal is the one toast
    // expected.
    cannedBackend(f, {});
    const page = withdrawalDetailPage();
    await page.onLoad({ id: 'W9' });
    expect(page.view.value).toBeNull();
    expect(f.toasts).toEqual(['接口不存在']);
  });
});
