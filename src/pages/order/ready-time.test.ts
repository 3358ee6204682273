/*
 * Checks the delay and clock arithmetic on its own, then the ready-time page for live and sample
 * orders. The POST for OD1 stays open until a test calls release, which lets a test act while a
 * request is under way. Order o2 has no order number and answers at once, so it serves the simpler
 * cases.
 */
import { describe, it, expect, beforeEach, vi, afterEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { cannedBackend, jsonBody, okReply, postsTo } from '../../../tests/support/canned';
import { findLocalOrder, loadLocalOrders, saveLocalOrders } from '@/core/orders/sample-store';
import { delayMinutes, readyTimePage, shiftClock } from './ready-time';

let fake: FakePlatform;
/**
 * Set by the canned POST handler, so it is usable only after a confirm has sent its request.
 */
let release: (reply: unknown) => void;

beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantCurrentShopId', 's1');
  cannedBackend(fake, {
    'GET shops/s1/orders/o1': okReply({
      id: 'o1',
      orderNo: 'OD1',
      type: 'delivery',
      stage: 'cooking',
      readyTime: '23:50',
    }),
    'GET shops/s1/orders/o2': okReply({ id: 'o2', type: 'delivery', stage: 'cooking', readyTime: '预计 9:05 出餐' }),
    'POST shops/s1/orders/OD1/ready': () => new Promise((r) => (release = r)),
    'POST shops/s1/orders/o2/ready': { code: 200, msg: '', data: {} },
  });
});

afterEach(() => {
  // One test fakes setTimeout; restoring it here keeps the later tests on real timers even when
  // that one fails.
  vi.useRealTimers();
});

async function shown(id: string) {
  const page = readyTimePage();
  page.onLoad({ id });
  page.onShow();
  await flush(20);
  return page;
}

describe('ready-time minutes and clock', () => {
  // Preset picks ignore the custom text, and no pick gives 0 even with 30 typed. Custom text is
  // trimmed and must be a whole number from 1 to 180; 0 stands for an invalid delay, so 181, 4.5
  // and 1e2 all end there.
  it.each([
    ['5', '', 5],
    ['20', '', 20],
    ['', '30', 0],
    ['custom', '0', 0],
    ['custom', '1', 1],
    ['custom', '180', 180],
    ['custom', '181', 0],
    ['custom', ' 45 ', 45],
    ['custom', '4.5', 0],
    ['custom', '1e2', 0],
    ['custom', 'abc', 0],
  ])('picked %j with custom %j gives %i minutes', (picked, custom, minutes) => {
    expect(delayMinutes(picked, custom)).toBe(minutes);
  });

  // The clock wraps at 1440 minutes: 23:50 is 1430, plus 20 is 1450, which leaves 10 and reads
  // 00:10. The last row passes midnight twice over, 1439 plus 1441 being 2880, exactly two days.
  it.each([
    ['23:50', 20, '00:10'],
    ['00:05', 180, '03:05'],
    ['12:00', 0, '12:00'],
    ['23:59', 1441, '00:00'],
  ])('%s moved by %i is %s', (clock, minutes, after) => {
    expect(shiftClock(clock, minutes)).toBe(after);
  });
});

describe('ready-time page', () => {
  it('shows current and adjusted clocks, and the typed custom minutes count again when chosen once more', async () => {
    const page = await shown('o2');
    // The stored text is 预计 9:05 出餐, so the clock is taken out of the words and padded to two
    // digits.
    expect(page.view.currentText).toBe('09:05 出餐');
    expect(page.view.afterText).toBe('—');
    page.pick('custom');
    page.setCustom('70');
    expect(page.view.afterText).toBe('10:15 出餐');
    // Choosing a preset must not erase the typed 70, which counts again when custom is chosen
    // next.
    page.pick('5');
    expect(page.view.noteText).toBe('推迟 5 分钟');
    page.pick('custom');
    expect(page.view.noteText).toBe('推迟 70 分钟');
  });

  it('refuses an invalid delay without sending anything', async () => {
    const page = await shown('o2');
    page.pick('custom');
    page.setCustom('181');
    await page.confirm();
    expect(fake.toasts).toEqual(['请选择调整时长']);
    expect(postsTo(fake, '/ready')).toHaveLength(0);
  });

  it('a double tap postpones once by the order number, then goes back', async () => {
    // Only setTimeout is faked. The way back runs on a timer, so it happens when the test moves
    // the time on by 400 ms.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const page = await shown('o1');
    expect(page.view.currentText).toBe('23:50 出餐');
    page.pick('20');
    expect(page.view.afterText).toBe('00:10 出餐');
    // Not awaited, because its request hangs until release is called. The second confirm can be
    // awaited, since it returns without sending while the first is busy.
    const first = page.confirm();
    await page.confirm();
    release({ code: 200, msg: '已调整预计出餐', data: {} });
    await first;
    // The request goes to OD1, the order number, although the page was opened with o1.
    expect(postsTo(fake, '/ready').map(jsonBody)).toEqual([{ note: '推迟 20 分钟' }]);
    expect(fake.toasts).toEqual(['已调整预计出餐']);
    await vi.advanceTimersByTimeAsync(400);
    expect(fake.navigations.map((n) => n.kind)).toEqual(['navigateBack']);
    // The button stays busy after a success, so no further tap can postpone again while the page
    // is leaving.
    expect(page.ui.busy).toBe(true);
  });

  it('a refused postponement leaves the button usable and the page in place', async () => {
    const page = await shown('o1');
    page.pick('10');
    const sent = page.confirm();
    // Nothing is awaited between confirm and release, so confirm has to reach the POST handler
    // before its first wait.
    release({ code: 500, msg: '当前不能调整预计出餐', data: null });
    await sent;
    expect(page.ui.busy).toBe(false);
    expect(fake.navigations).toEqual([]);
  });

  it('a live order without order number is adjusted by the page id', async () => {
    const page = await shown('o2');
    page.pick('15');
    await page.confirm();
    // o2 has no orderNo, so the page id takes its place in the path.
    expect(postsTo(fake, 'orders/o2/ready').map(jsonBody)).toEqual([{ note: '推迟 15 分钟' }]);
    expect(fake.toasts).toEqual(['已调整预计出餐']);
  });

  it('a sample order is postponed on the device and never sent', async () => {
    const doc = loadLocalOrders();
    const sample = Object.values(doc.shops)
      .flat()
      .find((o) => o.type === 'delivery' && o.stage === 'cooking')!;
    // Saved before the page opens, so the page reads 23:50 and a delay of 20 minutes has to cross
    // midnight.
    sample.readyTime = '23:50';
    saveLocalOrders(doc);
    const page = await shown(sample.id);
    page.pick('20');
    await page.confirm();
    // The first confirm has already completed here, so this one checks that a finished adjustment
    // is not repeated: one entry in readyAdjusts and one toast.
    await page.confirm();
    expect(fake.requests).toEqual([]);
    expect(findLocalOrder(sample.id)?.readyTime).toBe('00:10');
    expect(findLocalOrder(sample.id)?.readyAdjusts).toHaveLength(1);
    expect(fake.toasts).toEqual(['已调整预计出餐']);
  });
});
