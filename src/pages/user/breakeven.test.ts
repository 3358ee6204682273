/*
 * Checks the break-even formula by itself, then the page around it: what it shows, when it saves
 * and when it must not save. The page tests go through shown, which cans the read and the save for
 * shop s1 and waits for the first read to finish. Saves are observed as PUT requests recorded by
 * the fake platform. Tests about the save delay switch to fake timers, which are put back after
 * each test.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { apiPathOf, cannedBackend, jsonBody, okReply } from '../../../tests/support/canned';
import type { BreakEvenInputs } from '@/api/finance';
import { breakEven, breakEvenPage } from './breakeven';

let f: FakePlatform;
beforeEach(() => {
  // The shop id and name are stored before a page is shown, because onShow takes both from the
  // session.
  f = installFakePlatform();
  f.storage.set('merchantCurrentShopId', 's1');
  f.storage.set('merchantCurrentShopName', '人民路店');
});
afterEach(() => {
  // Fake timers left running would stall later tests that wait on real ones.
  vi.useRealTimers();
});

const EMPTY: BreakEvenInputs = { revenue: '', days: '', variable: '', rent: '', labor: '', util: '', other: '' };
const FILLED: BreakEvenInputs = {
  revenue: '1200',
  days: '30',
  variable: '40',
  rent: '6000',
  labor: '12000',
  util: '2000',
  other: '0',
};
/**
 * Filters on both method and path, because the read uses the same path as the save and would
 * otherwise be counted too.
 */
const puts = () => f.requests.filter((r) => r.method === 'PUT' && apiPathOf(r) === 'shops/s1/break-even');

/**
 * Returns only after onShow has finished, so the saved entries are already in the fields and the
 * page is allowed to save. The canned PUT echoes the body it received.
 */
async function shown(saved: BreakEvenInputs = EMPTY) {
  cannedBackend(f, {
    'GET shops/s1/break-even': okReply(saved),
    'PUT shops/s1/break-even': (r: never) => okReply(jsonBody(r)),
  });
  const page = breakEvenPage();
  await page.onShow();
  return page;
}

describe('break-even calculation', () => {
  // Each row changes a valid set of entries and names the one error expected. The rows with
  // several faults pin the order of the checks: days, then variable cost, then revenue, then fixed
  // costs. The row with other at -1 shows that one bad cost is refused although the remaining
  // costs still add up to 20000. The last rows cover texts that JavaScript's Number would accept,
  // such as "3e1", ".5" and "3000.", but which are refused as typed.
  it.each([
    ['days 0', { days: '0' }, '每月经营天数须为 1–31 的整数'],
    ['days 32', { days: '32' }, '每月经营天数须为 1–31 的整数'],
    ['days 7.5', { days: '7.5' }, '每月经营天数须为 1–31 的整数'],
    ['no variable', { variable: ' ' }, '请填写每卖100元的随单成本'],
    ['variable 100', { variable: '100' }, '随单成本须大于等于 0 且小于 100'],
    ['a negative revenue', { revenue: '-1' }, '日均营业额不能小于 0'],
    ['a fixed cost -1 with a positive sum', { other: '-1' }, '固定支出不能小于 0'],
    ['all fixed costs empty', { rent: '', labor: '', util: '', other: '' }, '请至少填写一项固定支出'],
    [
      'everything wrong at once: the days come first',
      { days: '0', variable: '100', revenue: '-1', other: '-1' },
      '每月经营天数须为 1–31 的整数',
    ],
    ['then the variable', { variable: '100', revenue: '-1', other: '-1' }, '随单成本须大于等于 0 且小于 100'],
    ['then the revenue', { revenue: 'abc', other: '-1' }, '日均营业额不能小于 0'],
    ['days written as an exponent', { days: '3e1' }, '每月经营天数须为 1–31 的整数'],
    ['a variable with a leading point', { variable: '.5' }, '随单成本须大于等于 0 且小于 100'],
    ['a rent with a trailing point', { rent: '3000.' }, '固定支出不能小于 0'],
  ])('%s: "%s"', (_name, change, error) => {
    expect(breakEven({ ...FILLED, ...change })).toEqual({ ok: false, error });
  });

  it('variable 0 makes the break-even the daily fixed cost', () => {
    // With variable 0 all 100 of every 100 are kept, so the daily fixed cost is divided by exactly
    // 1 and strict equality holds.
    const r = breakEven({ ...FILLED, variable: '0' });
    expect(r.ok && r.breakEven === r.dailyFixed).toBe(true);
  });
});

describe('break-even page', () => {
  // The profit row: fixed costs 6000 + 12000 + 2000 = 20000 over 30 days give 666.67 a day;
  // keeping 60 of every 100 puts break-even at 666.67 / 0.6 = 1111.11, and sales of 1200 leave 720
  // - 666.67 = 53.33. The loss row: 24000 / 30 = 800 a day, 800 / 0.5 = 1600, and 450 - 800 =
  // -350. Without revenue the break-even still shows, but the profit is a dash.
  it.each([
    ['a profit', FILLED, '¥1,111.11', '¥53.33', 'gain', '每天固定支出 ¥666.67，每卖100元留下 ¥60.00'],
    [
      'a loss',
      { ...FILLED, variable: '50', rent: '9000', labor: '12000', util: '3000', revenue: '900' },
      '¥1,600.00',
      '-¥350.00',
      'loss',
      '每天固定支出 ¥800.00，每卖100元留下 ¥50.00',
    ],
    [
      'no revenue',
      { ...FILLED, revenue: '' },
      '¥1,111.11',
      '—',
      'neutral',
      '每天固定支出 ¥666.67，每卖100元留下 ¥60.00',
    ],
  ])('shows %s', async (_name, saved, breakText, profitText, profitClass, summary) => {
    const page = await shown(saved);
    expect(page.state).toMatchObject({ breakText, profitText, profitClass, summary, error: '' });
    // Merely showing saved entries must not write them back.
    expect(puts()).toHaveLength(0);
  });

  it('shows the sample entries as empty fields and "待计算"', async () => {
    // The variable cost is a single space, which still matches the sample because that field is
    // compared after trimming.
    const page = await shown({
      revenue: '800',
      days: '30',
      variable: ' ',
      rent: '6000',
      labor: '12000',
      util: '2000',
      other: '0',
    });
    expect([page.state.revenue, page.state.rent, page.state.breakText, page.state.profitText]).toEqual([
      '',
      '',
      '待计算',
      '—',
    ]);
  });

  it('a saved figure that is no number arrives blank, and is saved blank', async () => {
    // The four texts fail the number check in different ways, while days is left valid to show
    // that the fields are judged one by one.
    const page = await shown({ ...FILLED, revenue: 'NaN', rent: 'Infinity', labor: 'abc', util: '1e999' });
    expect([page.state.revenue, page.state.rent, page.state.labor, page.state.util]).toEqual(['', '', '', '']);
    expect(page.state.days).toBe(FILLED.days);
    // Picking a chip marks the page as touched and schedules a save; calculate then replaces it
    // with an immediate one that carries the blanked fields.
    page.pickChip('60');
    page.calculate();
    expect(puts().map((r) => jsonBody(r))).toContainEqual(expect.objectContaining({ revenue: '', rent: '' }));
  });

  it('shows an input error only after "立即测算", which saves at once', async () => {
    const page = await shown(FILLED);
    // Typing recalculates quietly: the invalid days clear the result to its placeholder, but the
    // error text waits for the button.
    page.setField('days', '32');
    expect([page.state.error, page.state.breakText]).toEqual(['', '待计算']);
    page.calculate();
    expect(page.state.error).toBe('每月经营天数须为 1–31 的整数');
    // The invalid "32" is saved as typed, since saving doesn't depend on the calculation
    // succeeding. The single PUT also shows that the delayed save from setField was replaced, not
    // added to.
    expect(puts().map((r) => (jsonBody(r) as BreakEvenInputs).days)).toEqual(['32']);
  });

  it('saves once, 400 ms after the last keystroke', async () => {
    vi.useFakeTimers();
    const page = await shown(FILLED);
    // The keystrokes fall at 0, 300 and 600 ms, each restarting the 400 ms wait. The loop ends at
    // 900 ms with nothing sent, and the last 100 ms reach the deadline at 1000 ms.
    for (const text of ['1', '13', '130']) {
      page.setField('revenue', text);
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(puts()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(puts().map((r) => jsonBody(r))).toEqual([{ ...FILLED, revenue: '130' }]);
  });

  it('leaving within 400 ms of the last keystroke still saves the last entries, once', async () => {
    vi.useFakeTimers();
    const page = await shown(FILLED);
    page.pickChip('55');
    await vi.advanceTimersByTimeAsync(100);
    // Hiding sends the pending entries at once and cancels the timer. The extra second shows that
    // the timer no longer fires, and onUnload finds the page untouched and sends nothing more.
    page.onHide();
    await vi.advanceTimersByTimeAsync(1000);
    page.onUnload();
    expect(puts().map((r) => (jsonBody(r) as BreakEvenInputs).variable)).toEqual(['55']);
  });

  it('keeps what was typed before the saved entries came, and saves it then', async () => {
    // Holds the resolver of the pending read, so the test can type first and let the reply arrive
    // later.
    let answer: (v: unknown) => void = () => undefined;
    cannedBackend(f, {
      'GET shops/s1/break-even': () => new Promise((r) => (answer = r)),
      'PUT shops/s1/break-even': okReply({}),
    });
    const page = breakEvenPage();
    const showing = page.onShow();
    page.setField('rent', '5000');
    // Nothing may be sent yet, because the page isn't ready until the read has answered.
    expect(puts()).toHaveLength(0);
    answer(okReply(FILLED));
    await showing;
    expect(page.state.rent).toBe('5000');
    // The saved 1200 is not merged in: once something has been typed, the page's own entries stand
    // as a whole and are sent as they are.
    expect(page.state.revenue).toBe('');
    expect(puts().map((r) => jsonBody(r))).toEqual([{ ...EMPTY, rent: '5000' }]);
  });

  it('without a shop toasts and never saves; a failed read saves nothing typed afterwards', async () => {
    f.storage.delete('merchantCurrentShopId');
    const page = await shown(FILLED);
    // With no shop id calculate still runs but its save is skipped, so the toast from onShow stays
    // the only one.
    page.calculate();
    expect(f.toasts).toEqual(['请先选择门店']);
    f.storage.set('merchantCurrentShopId', 's1');
    // After a failed read the page never becomes ready. Typing, the button and leaving each try to
    // save, and each attempt is turned away.
    cannedBackend(f, { 'GET shops/s1/break-even': { code: 500, msg: '读取失败' } });
    await page.onShow();
    page.setField('rent', '1');
    page.calculate();
    page.onUnload();
    expect(f.requests.filter((r) => r.method === 'PUT')).toHaveLength(0);
  });
});
