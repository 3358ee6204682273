/*
 * Exercises the fund detail page through its public calls, with canned answers on a fake platform.
 * A helper opens the page with onLoad before an awaited onShow, and the cases then look at query
 * strings, navigation buttons, toasts and the list. They cover paging out of one answer, the
 * choice between the two views, applying and resetting filters, and reads that come late or fail.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { apiPathOf, cannedBackend, okReply } from '../../../tests/support/canned';
import { todayText } from '@/core/money';
import { flowMoney, fundDetailPage, groupByDate } from './fund-detail';

let f: FakePlatform;
beforeEach(() => {
  // Request counts start from zero in each test, which the length checks below need.
  f = installFakePlatform();
  f.storage.set('merchantCurrentShopId', 's1');
});
afterEach(() => {
  // Undoes the fake clock of the typing case even when that case fails midway.
  vi.useRealTimers();
});

/**
 * The time includes the date, so the two views can be told apart by how much of it they show.
 */
const event = (i: number, date = '2026-03-01', amount = 1) => ({
  id: 'E' + i,
  date,
  time: `${date} 09:30:00`,
  title: '订单收入',
  ref: 'R' + i,
  amount,
  status: '已入账',
  tone: 'success',
});
const reads = (path: string) => f.requests.filter((r) => apiPathOf(r) === path);
/**
 * The base address only makes a relative URL parseable; it does not reach the result.
 */
const queryOf = (url: string) => Object.fromEntries(new URL(url, 'http://x').searchParams);

/**
 * Both endpoints get the same rows, so a case need not say which view its query opens. onLoad runs
 * first because onShow reads with the range it sets.
 */
async function opened(query: Record<string, string>, rows: unknown[] = [event(1)]) {
  cannedBackend(f, { 'GET shops/s1/fund/events': okReply(rows), 'GET shops/s1/wallet/flows': okReply(rows) });
  const page = fundDetailPage();
  page.onLoad(query);
  await page.onShow();
  return page;
}

describe('fund event list', () => {
  it('pages 45 rows as 20, 20 and 5 from one request', async () => {
    const page = await opened(
      { detailType: '3', start: '2026-03-01', end: '2026-03-31' },
      Array.from({ length: 45 }, (_, i) => event(i)),
    );
    const sizes = [page.list.state.list.length];
    await page.onReachBottom();
    sizes.push(page.list.state.list.length);
    await page.onReachBottom();
    sizes.push(page.list.state.list.length);
    // One reach past the end: all 45 rows are out by now, and this must not cause a second
    // request.
    await page.onReachBottom();
    expect(sizes).toEqual([20, 40, 45]);
    expect(page.list.state.finished).toBe(true);
    expect(reads('shops/s1/fund/events')).toHaveLength(1);
  });

  it('groups rows by the first occurrence of their date', () => {
    // d1 returns after d2, yet E3 joins the first group instead of starting a third.
    const groups = groupByDate([event(1, 'd1'), event(2, 'd2'), event(3, 'd1')]);
    expect(groups.map((g) => [g.date, g.rows.map((r) => r.id)])).toEqual([
      ['d1', ['E1', 'E3']],
      ['d2', ['E2']],
    ]);
  });

  it('opened with type "2": the title, "收入确认" preselected and "筛选" in red', async () => {
    const page = await opened({ detailType: '2', start: '2026-03-01', end: '2026-03-07' });
    expect(f.titles).toEqual(['经营资金明细']);
    // Opening the sheet copies the applied type into the draft, which is what preselects the
    // entry.
    page.onNavigationBarButtonTap(1);
    expect(page.state.filterOpen).toBe(true);
    expect(page.types.find((t) => t.value === page.state.draftType)?.label).toBe('收入确认');
    expect(f.navButtons).toEqual([
      { text: '重置', tone: 'dark', width: 48 },
      { text: '筛选', tone: 'red', width: 48 },
    ]);
    // cat and dir were not in the page's query and go out with their default "all".
    expect(queryOf(reads('shops/s1/fund/events')[0].url)).toMatchObject({
      start: '2026-03-01',
      end: '2026-03-07',
      type: '2',
      cat: 'all',
      dir: 'all',
    });
  });

  // After the query come the expected view, type and button tone. "99" is no known type but is not
  // empty, so it still selects the event view.
  it.each([
    ['an unknown detailType keeps the event view without a type filter', { detailType: '99' }, false, 'all', 'dark'],
    ['view=flow with a detailType opens the event view', { view: 'flow', detailType: '4' }, false, '4', 'red'],
    ['view=flow alone opens the flow view', { view: 'flow' }, true, 'all', 'dark'],
  ])('%s', async (_name, query, flow, type, filterTone) => {
    const page = await opened(query);
    expect([page.state.flow, page.state.type]).toEqual([flow, type]);
    expect(f.titles).toEqual(flow ? [] : ['经营资金明细']);
    expect(reads(flow ? 'shops/s1/wallet/flows' : 'shops/s1/fund/events')).toHaveLength(1);
    if (flow) {
      // A blank button of zero width stands in for the filter, and tapping it must leave the sheet
      // closed.
      expect(f.navButtons[1]).toEqual({ text: ' ', tone: 'dark', width: 0 });
      expect(page.view.value.cats.map((c) => c.label)).toEqual(['全部', '分账收入', '退款', '提现记录']);
      page.onNavigationBarButtonTap(1);
      expect(page.state.filterOpen).toBe(false);
    } else expect(f.navButtons[1]).toEqual({ text: '筛选', tone: filterTone, width: 48 });
  });

  it('without a range starts on the first of this month; the reset returns to the opening range, not to this month', async () => {
    const first = await opened({});
    const today = todayText();
    // On 2026-03-17, for example, this would be 2026-03-01 to 2026-03-17.
    expect([first.state.start, first.state.end]).toEqual([today.slice(0, 8) + '01', today]);

    const page = await opened({ view: 'flow', start: '2026-01-05', end: '2026-01-09' });
    page.range.open();
    // No openDate call precedes this, and the date lands on the start, as the check of 2026-01-01
    // below shows.
    page.range.confirmDate('2026-01-01');
    await page.range.confirm();
    await page.setCat('refund');
    expect(page.state.start).toBe('2026-01-01');
    await page.onNavigationBarButtonTap(0);
    expect([page.state.start, page.state.end, page.state.cat]).toEqual(['2026-01-05', '2026-01-09', 'all']);
    // Only the flow view confirms a reset with a toast.
    expect(f.toasts.at(-1)).toBe('已恢复筛选');
    expect(queryOf(reads('shops/s1/wallet/flows').at(-1)!.url)).toMatchObject({
      start: '2026-01-05',
      end: '2026-01-09',
      cat: 'all',
    });
  });

  it('a burst of typing makes one request with the last text', async () => {
    // Switched on before the page opens, so the keyword delay runs on the fake clock.
    vi.useFakeTimers();
    const page = await opened({ detailType: '3' });
    for (const text of ['O', 'O2', 'O20']) {
      page.onKeyword(text);
      await vi.advanceTimersByTimeAsync(200);
    }
    // 600 ms have passed since the first text but just 200 since the last, short of the 300 ms
    // delay, so only the opening read exists.
    expect(reads('shops/s1/fund/events')).toHaveLength(1);
    // This brings the wait after "O20" to 500 ms, and the timer has fired once.
    await vi.advanceTimersByTimeAsync(300);
    const calls = reads('shops/s1/fund/events');
    expect(calls).toHaveLength(2);
    expect(queryOf(calls[1].url).keyword).toBe('O20');
  });

  it('drops the answer of a superseded read', async () => {
    let release: (v: unknown) => void = () => undefined;
    // The opening read, with cat "all", hangs until release is called; the refund read answers at
    // once with E7.
    cannedBackend(f, {
      'GET shops/s1/fund/events': (req: { url: string }) =>
        queryOf(req.url).cat === 'all' ? new Promise((r) => (release = r)) : okReply([event(7)]),
    });
    const page = fundDetailPage();
    page.onLoad({ detailType: '3' });
    // Not awaited, because its answer is still held back while the refund read overtakes it.
    const first = page.onShow();
    await page.setCat('refund');
    release(okReply([event(1), event(2)]));
    await first;
    expect(page.list.state.list.map((e) => e.id)).toEqual(['E7']);
    // The held answer is checked as well as the list: a stale one would feed wrong rows to the
    // next page.
    expect(page.state.cacheRows.map((e) => e.id)).toEqual(['E7']);
  });

  it('a failed read empties the held answer and shows the failure', async () => {
    const page = await opened({ detailType: '3' }, [event(1)]);
    // Replaces the replies after a successful opening, so one row is already held when the failure
    // comes.
    cannedBackend(f, { 'GET shops/s1/fund/events': { code: 500, msg: '查询失败' } });
    await page.setCat('refund');
    expect([page.list.state.failed, page.state.cacheRows.length, f.toasts.at(-1)]).toEqual([true, 0, '查询失败']);
  });

  // Zero gets no sign and is no gain. For -12.5 the two views differ only in the minus character,
  // typographic in the flow view and a hyphen in the event view.
  it.each([
    [0, '¥0.00', '¥0.00', false],
    [-12.5, '−¥12.50', '-¥12.50', false],
    [8, '+¥8.00', '+¥8.00', true],
  ])('%d reads %s in the flow view and %s in the event view', async (amount, flow, events, gain) => {
    expect(flowMoney(amount)).toBe(flow);
    const flowPage = await opened({ view: 'flow' }, [event(1, '2026-03-01', amount)]);
    expect(flowPage.view.value.groups[0].rows[0]).toMatchObject({ amount: flow, gain, time: '09:30' });
    const eventPage = await opened({ detailType: '3' }, [event(1, '2026-03-01', amount)]);
    expect(eventPage.view.value.groups[0].rows[0]).toMatchObject({ amount: events, gain, time: '2026-03-01 09:30:00' });
  });

  it('the filter sheet applies its drafts only on "确定"; its "重置" clears the drafts alone', async () => {
    const page = await opened({ detailType: '3' });
    page.openFilter();
    page.pickType('8');
    page.pickDir('negative');
    // Clears both drafts, while type "3" stays in force and the sheet stays open.
    page.resetDraft();
    expect([page.state.draftType, page.state.draftDir, page.state.type, page.state.filterOpen]).toEqual([
      'all',
      'all',
      '3',
      true,
    ]);
    page.pickDir('negative');
    await page.applyFilter();
    // The draft type was cleared before, so confirming applies "all" together with the new
    // direction.
    expect([page.state.type, page.state.dir, page.state.filterOpen]).toEqual(['all', 'negative', false]);
    // Red on account of the direction alone, as the type is back to "all".
    expect(f.navButtons[1].tone).toBe('red');
    expect(queryOf(reads('shops/s1/fund/events').at(-1)!.url)).toMatchObject({ type: 'all', dir: 'negative' });
  });
});
