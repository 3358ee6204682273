/*
 * Tests the gate in front of opening a shop and the status switch that uses it. `checkCanOpen` is
 * run over a table of fulfilment settings, goods and clock times, each with the expected answer,
 * dialog and page. `useBusinessStatus` is then driven with an API whose reads can be held back, so
 * that a slow read or check overlaps a status write. Backend shapes pass through `toFulfillment`
 * and `toGoodsCard`, so the cases cover that conversion too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { toFulfillment } from '@/api/fulfillment';
import { toGoodsCard } from '@/api/goods';
import { checkCanOpen, useBusinessStatus, type OpenCheckApi } from './business-status';

let fake: FakePlatform;

// 2026-12-21 is a Monday, 2026-12-27 a Sunday
const at = (day: number, h: number, m = 0) => new Date(2026, 11, day, h, m).getTime();
/**
 * Days of December 2026, to be passed to `at`. `MON + 7` is the 28th, the Monday right after
 * `SUN`, which a Sunday night slot runs into.
 */
const MON = 21;
const SAT = 26;
const SUN = 27;
/**
 * `on` defaults to 1, a switched-on slot; a case passes 0 to switch it off.
 */
const slot = (start: string, end: string, on: unknown = 1) => ({ start, end, on });
/**
 * Goods that satisfy the check. The goods cases spoil one field at a time (sale status, stock or
 * audit status), so each field is shown to matter by itself.
 */
const onSale = { id: 'g1', saleStatus: 'ON', auditStatus: 'APPROVED', stockSale: 5 };
/**
 * Settings with the method and range in place and no hours, which passes at any time of day. Cases
 * spread it and change just what they test; a change here shifts nearly the whole table.
 */
const ready = { methodStaff: 1, baseKm: 3, baseFee: 4, subsidyRatio: 10, bizHours: [], bizHoursDefault: null };

function api(fulfillment: Record<string, unknown>, goods: unknown[] = [onSale]): OpenCheckApi {
  return {
    getMerchantFulfillment: async () => toFulfillment(fulfillment),
    listShopGoods: async () => goods.map(toGoodsCard),
  };
}

/**
 * Builds the seven day lists with Monday at index 0, so Saturday is 5 and Sunday 6, unlike
 * `Date.getDay`, where Sunday is 0. Days not named get an empty list.
 */
const week = (days: Record<number, unknown[]>) => Array.from({ length: 7 }, (_, i) => days[i] ?? []);

beforeEach(() => {
  fake = installFakePlatform();
});

// The hours cases fix these rules. A start is inside and an end outside: 09:00–21:00 passes at
// 09:00 and fails at 21:00. A slot ending before it starts runs past midnight, so Saturday's
// 18:00–02:00 still covers Sunday 01:00 but not 03:00. Malformed or zero-length slots count as no
// hours, which allows opening, while switched-off slots leave the day closed even beside a default
// list. A day flagged in `bizCustom` with an empty list is closed and does not fall back to the
// default.
describe('checkCanOpen', () => {
  // [case, fulfilment, goods, clock, answer, dialog content ("" none), page "去设置" opens]
  const cases: Array<[string, Record<string, unknown>, unknown[], number, boolean, string, string]> = [
    [
      'nothing in place',
      { methodStaff: 0 },
      [],
      at(SAT, 12),
      false,
      '营业前请先完成：上架商品、配送方式、配送范围与分摊。',
      'switchTab /pages/index/goods',
    ],
    [
      'only goods missing',
      ready,
      [
        { ...onSale, saleStatus: 'OFF' },
        { ...onSale, stockSale: 0 },
        { ...onSale, auditStatus: 'PENDING' },
      ],
      at(SAT, 12),
      false,
      '营业前请先完成：上架商品。',
      'switchTab /pages/index/goods',
    ],
    [
      'only the method missing',
      { ...ready, methodStaff: 0 },
      [onSale],
      at(SAT, 12),
      false,
      '营业前请先完成：配送方式。',
      'navigateTo /pages/user/fulfill-method',
    ],
    [
      'only the range missing',
      { ...ready, baseFee: '' },
      [onSale],
      at(SAT, 12),
      false,
      '营业前请先完成：配送范围与分摊。',
      'navigateTo /pages/user/fulfill-range',
    ],
    ['a subsidy ratio of 0 is set', { ...ready, subsidyRatio: 0 }, [onSale], at(SAT, 3), true, '', ''],
    ['no hours at all', ready, [onSale], at(SAT, 3), true, '', ''],
    [
      'only switched-off slots today beside a default list',
      { ...ready, bizHours: week({ 5: [slot('00:00', '24:00', 0)] }), bizHoursDefault: [slot('00:00', '24:00')] },
      [onSale],
      at(SAT, 12),
      false,
      'hours',
      'navigateTo /pages/user/fulfill-method',
    ],
    [
      'default 09:00–21:00 at 09:00',
      { ...ready, bizHoursDefault: [slot('09:00', '21:00')] },
      [onSale],
      at(SAT, 9),
      true,
      '',
      '',
    ],
    [
      'default 09:00–21:00 at 21:00',
      { ...ready, bizHoursDefault: [slot('09:00', '21:00')] },
      [onSale],
      at(SAT, 21),
      false,
      'hours',
      'navigateTo /pages/user/fulfill-method',
    ],
    [
      'Sunday reads index 6',
      { ...ready, bizHours: week({ 6: [slot('08:00', '10:00')] }) },
      [onSale],
      at(SUN, 9),
      true,
      '',
      '',
    ],
    [
      'Saturday does not read Sunday',
      { ...ready, bizHours: week({ 6: [slot('08:00', '10:00')] }) },
      [onSale],
      at(SAT, 9),
      false,
      'hours',
      'navigateTo /pages/user/fulfill-method',
    ],
    [
      'a one-digit hour is ignored',
      { ...ready, bizHours: week({ 5: [slot('9:00', '21:00')] }) },
      [onSale],
      at(SAT, 3),
      true,
      '',
      '',
    ],
    [
      'lunch and night at 23:00',
      { ...ready, bizHoursDefault: [slot('11:00', '14:00'), slot('18:00', '02:00')] },
      [onSale],
      at(SAT, 23),
      true,
      '',
      '',
    ],
    [
      'lunch and night at 01:00 next day',
      { ...ready, bizHoursDefault: [slot('11:00', '14:00'), slot('18:00', '02:00')] },
      [onSale],
      at(SUN, 1),
      true,
      '',
      '',
    ],
    [
      'lunch and night at 03:00',
      { ...ready, bizHoursDefault: [slot('11:00', '14:00'), slot('18:00', '02:00')] },
      [onSale],
      at(SUN, 3),
      false,
      'hours',
      'navigateTo /pages/user/fulfill-method',
    ],
    [
      '22:00–02:00 alone counts as hours set',
      { ...ready, bizHours: week({ 5: [slot('22:00', '02:00')] }) },
      [onSale],
      at(SAT, 12),
      false,
      'hours',
      'navigateTo /pages/user/fulfill-method',
    ],
    [
      "Sunday's night runs into Monday",
      { ...ready, bizHours: week({ 6: [slot('22:00', '02:00')] }) },
      [onSale],
      at(MON + 7, 1),
      true,
      '',
      '',
    ],
    [
      'a zero-length slot gives nothing',
      { ...ready, bizHours: week({ 5: [slot('10:00', '10:00')] }) },
      [onSale],
      at(SAT, 10),
      true,
      '',
      '',
    ],
    [
      'an emptied flagged day is closed',
      {
        ...ready,
        bizCustom: [0, 0, 0, 0, 0, 1, 0],
        bizHours: week({ 0: [slot('09:00', '21:00')] }),
        bizHoursDefault: [slot('09:00', '21:00')],
      },
      [onSale],
      at(SAT, 12),
      false,
      'hours',
      'navigateTo /pages/user/fulfill-method',
    ],
  ];

  it.each(cases)('%s', async (_name, fulfillment, goods, clock, answer, content, opens) => {
    // The clock has to be set before the call, since the check compares the slots with the
    // platform's time and not the machine's.
    fake.clock = clock;
    expect(await checkCanOpen(api(fulfillment, goods), 's1')).toBe(answer);
    // The hours dialog's text is reduced to the word "hours", so the table need not spell out its
    // wording; the list of missing steps is compared in full.
    const shown = fake.modals.map((m) => (m.content?.startsWith('当前时间') ? 'hours' : m.content));
    expect(shown).toEqual(content ? [content] : []);
    if (content === 'hours')
      expect(fake.modals[0]).toMatchObject({ title: '', confirmText: '去设置', cancelText: '取消' });
    else if (content)
      expect(fake.modals[0]).toMatchObject({ title: '还不能营业', confirmText: '去设置', cancelText: '知道了' });
    // No navigation reads as "", the table's mark for a passing case. The kind is compared along
    // with the address because the goods page is opened by `switchTab` and the fulfilment pages by
    // `navigateTo`. With several steps missing, the page of the first one named opens.
    const nav = fake.lastNavigation();
    expect(nav ? `${nav.kind} ${nav.url}` : '').toBe(opens);
  });

  it('"知道了" opens nothing and still answers false', async () => {
    // The table above queues no answer and sees the page open, so the refusal has to be queued
    // here before the check runs.
    fake.modalAnswers.push({ confirm: false, cancel: true });
    expect(await checkCanOpen(api({ methodStaff: 0 }, []), 's1')).toBe(false);
    expect(fake.navigations).toEqual([]);
  });

  // Either read failing is enough. The goods row uses otherwise complete settings, so the failure
  // itself is the only thing left to refuse the opening.
  it.each([
    ['fulfilment', { getMerchantFulfillment: () => Promise.reject(new Error('x')), listShopGoods: async () => [] }],
    [
      'goods',
      { getMerchantFulfillment: async () => toFulfillment(ready), listShopGoods: () => Promise.reject(new Error('x')) },
    ],
  ])('a failed %s read toasts and answers false without a dialog', async (_name, broken) => {
    expect(await checkCanOpen(broken as OpenCheckApi, 's1')).toBe(false);
    expect(fake.toasts).toEqual(['暂时无法确认营业条件']);
    expect(fake.modals).toEqual([]);
  });
});

describe('business status', () => {
  // An API that logs status writes and can hold fulfilment reads. `holdReads` affects reads begun
  // after it, and one `releaseRead` frees all that wait, since they share a single promise.
  function statusApi(fulfillment: Record<string, unknown>) {
    const writes: string[] = [];
    let releaseRead: () => void = () => undefined;
    const held = new Promise<void>((r) => (releaseRead = r));
    let hold = false;
    return {
      writes,
      holdReads() {
        hold = true;
      },
      releaseRead: () => releaseRead(),
      api: {
        getMerchantFulfillment: async () => {
          if (hold) await held;
          return toFulfillment(fulfillment);
        },
        listShopGoods: async () => [toGoodsCard(onSale)],
        saveMerchantFulfillmentStatus: async (_shop: string, status: string) => {
          writes.push(status);
          // The reply names no status, so the state the tests find after a write is the one that
          // was picked.
          return { status: '' as const };
        },
      },
    };
  }

  it('opens after the check and toasts; the current status sends nothing', async () => {
    const b = statusApi({ ...ready, status: 'resting' });
    const status = useBusinessStatus(() => 's1', b.api);
    // Loading "resting" first is what makes the next pick a repeat, which sends nothing, and the
    // toggle a switch to open. Hence a single write.
    await status.read('s1');
    expect(status.state.status).toBe('resting');
    await status.pick('resting');
    await status.toggle();
    expect(b.writes).toEqual(['open']);
    expect(status.state.status).toBe('open');
    expect(fake.toasts).toEqual(['已切换为营业中']);
  });

  it('a check answering true after another write began writes nothing', async () => {
    const b = statusApi({ ...ready, status: 'resting' });
    b.holdReads();
    const status = useBusinessStatus(() => 's1', b.api);
    // Not awaited: its check hangs on the held read, and waiting here would never end.
    const opening = status.pick('open');
    // Finishes while reads are still held, so pausing does not wait for the opening check. It also
    // makes the pending "open" outdated: once released, that check passes, yet its write must not
    // follow and undo the pause.
    await status.pick('paused');
    b.releaseRead();
    await opening;
    expect(b.writes).toEqual(['paused']);
    expect(status.state.status).toBe('paused');
  });

  it('a read asked before a write began is dropped', async () => {
    const b = statusApi({ ...ready, status: 'open' });
    b.holdReads();
    const status = useBusinessStatus(() => 's1', b.api);
    // This read would answer "open". It began before the write, so its late reply must not replace
    // the "resting" picked in between.
    const reading = status.read('s1');
    await status.pick('resting');
    b.releaseRead();
    await reading;
    expect(status.state.status).toBe('resting');
  });

  it('without a shop toasts and writes nothing', async () => {
    const b = statusApi(ready);
    // Uses "paused", which needs no opening check, so the refusal can only come from the missing
    // shop.
    await useBusinessStatus(() => '', b.api).pick('paused');
    expect(fake.toasts).toEqual(['请先选择门店']);
    expect(b.writes).toEqual([]);
  });
});
