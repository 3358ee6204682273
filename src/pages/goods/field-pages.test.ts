/*
 * Drives the small goods setting pages without rendering them: a test builds a page object, calls
 * onLoad with a query, acts on it, and checks its state and what left the page. Results leave by
 * two routes: the sale period through a store that takeSalePeriod empties, the other values as a
 * 'pick' event recorded in fake.emitted. The sale time and preparation tests set fake.stack first,
 * because those pages refuse to save without an editor beneath them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { takeSalePeriod } from '@/core/goods/handoffs';
import { cannedBackend, okReply } from '../../../tests/support/canned';
import { saleTimePage, normalizeClock } from './sale-time';
import { prepPage, PREP_WRONG } from './prep';
import { ingredientPage } from './ingredient';
import { notePage } from './note';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  // The stored shop id has to match the s1 in the canned path, or the preparation page could not
  // read its 25 minutes.
  fake.storage.set('merchantCurrentShopId', 's1');
  cannedBackend(fake, { 'GET shops/s1/fulfillment': okReply({ prepMinutes: 25 }) });
  // leftovers of another test must not leak into the next
  takeSalePeriod();
});
const wentBack = () => fake.navigations.filter((n) => n.kind === 'navigateBack').length;

describe('sale time', () => {
  beforeEach(() => {
    fake.stack = ['pages/goods/edit', 'pages/goods/sale-time'];
  });

  // A blank period, the whole day, two ranges or a range without a start all open as not custom,
  // with 09:00 and 21:00 as the ends. A single range turns custom on and each end is judged by
  // itself: 9:00 gains its zero, while 25:00 and 26:00 fall back to the defaults although custom
  // stays on.
  it.each([
    ['', false, '09:00', '21:00'],
    ['00:00-23:59', false, '09:00', '21:00'],
    ['9:00-18:30', true, '09:00', '18:30'],
    ['25:00-26:00', true, '09:00', '21:00'],
    ['08:00-10:00,12:00-14:00', false, '09:00', '21:00'],
    [' -10:00', false, '09:00', '21:00'],
  ])('opened with %j: custom %s, %s to %s', (period, custom, start, end) => {
    const page = saleTimePage();
    page.onLoad({ period });
    expect(page.state).toMatchObject({ custom, start, end });
  });

  // The second argument comes back for text that is no clock time. Blanks around the text are
  // dropped and a one-digit hour is padded, but minutes need two digits, so 12:5 is refused and
  // not read as 12:05.
  it.each([
    ['9:05', '09:05'],
    [' 23:59 ', '23:59'],
    ['24:00', 'x'],
    ['12:60', 'x'],
    ['123:00', 'x'],
    ['12:5', 'x'],
  ])('normalizeClock(%j) is %j', (text, out) => {
    expect(normalizeClock(text, 'x')).toBe(out);
  });

  it('all day always hands back 00:00-23:59, whatever the ends hold', () => {
    const page = saleTimePage();
    page.onLoad({ period: '10:00-11:00' });
    page.setCustom(false);
    page.save();
    expect(takeSalePeriod()).toBe('00:00-23:59');
    expect(wentBack()).toBe(1);
  });

  it('a period past midnight goes back unchanged; picked times land in their field', () => {
    const page = saleTimePage();
    page.onLoad({ period: '' });
    page.setCustom(true);
    // The picker's draft starts from the value the field holds, here the default 09:00.
    page.openClock('start');
    expect(page.state).toMatchObject({ pickerOpen: true, draft: '09:00', pickerTitle: '选择开始时间' });
    page.confirmClock('22:00');
    page.openClock('end');
    expect(page.state.pickerTitle).toBe('选择结束时间');
    page.confirmClock('bad');
    expect(page.state.end).toBe('21:00');
    page.openClock('end');
    // 2:00 is padded to 02:00. An end earlier than the start is a valid period that runs past
    // midnight, so the two must be neither swapped nor refused.
    page.confirmClock('2:00');
    page.save();
    expect(takeSalePeriod()).toBe('22:00-02:00');
  });

  it.each([
    ['10:00', '10:00', '开始和结束不能相同'],
    ['', '10:00', '请选择开始和结束时间'],
  ])('%j to %j stays with %j', (start, end, toast) => {
    const page = saleTimePage();
    page.onLoad({ period: '' });
    // onLoad fills a missing end with its default, so the blank start is set on the state
    // directly.
    Object.assign(page.state, { custom: true, start, end });
    page.save();
    expect(fake.toasts).toEqual([toast]);
    expect(takeSalePeriod()).toBeUndefined();
    expect(wentBack()).toBe(0);
  });
});

describe('preparation time', () => {
  beforeEach(() => {
    fake.stack = ['pages/goods/fixed', 'pages/goods/prep'];
  });

  async function opened(query: Record<string, string>) {
    const page = prepPage();
    page.onLoad(query);
    // onLoad is not awaited by its caller, so pending promises are run here before a test reads
    // the store's minutes.
    await flush(10);
    return page;
  }

  it('shows the store minutes and keeps the goods title; combos and blind boxes retitle it', async () => {
    const goods = await opened({ on: '0' });
    expect(goods.state.storeMinutes).toBe(25);
    expect(goods.texts().heading).toBe('餐品出餐时间');
    expect(fake.titles).toEqual([]);
    await opened({ scene: 'package' });
    await opened({ scene: 'blind' });
    expect(fake.titles).toEqual(['套餐制作时间', '盲盒制作时间']);
  });

  // Own minutes are whole numbers from 1 to 180; 0 and 181 lie just outside.
  it.each(['0', '181', '1.5', '-3', '', ' '])('own minutes %j are refused', async (minutes) => {
    const page = await opened({ on: '1', minutes });
    page.save();
    expect(fake.toasts).toEqual([PREP_WRONG]);
    expect(fake.emitted).toEqual([]);
    expect(wentBack()).toBe(0);
  });

  // Leading zeros go, so 007 becomes 7, and 180 is the limit itself. With the switch at 0 the
  // typed minutes are not checked: abc passes and an empty string is handed back in its place.
  it.each([
    [
      { on: '1', minutes: '007' },
      { prepOn: true, prepMinutes: '7' },
    ],
    [
      { on: '1', minutes: '180' },
      { prepOn: true, prepMinutes: '180' },
    ],
    [
      { on: '0', minutes: 'abc' },
      { prepOn: false, prepMinutes: '' },
    ],
  ])('%j picks %j and goes back', async (query, pick) => {
    const page = await opened(query);
    page.save();
    expect(fake.emitted).toEqual([['pick', pick]]);
    expect(wentBack()).toBe(1);
  });
});

describe('opened by its address, with no editor beneath', () => {
  // The second stack has a page beneath that is no editor and is refused all the same, so having
  // some page to go back to is not enough.
  it.each([
    ['sale time', ['pages/goods/sale-time']],
    ['sale time', ['pages/index/goods', 'pages/goods/sale-time']],
    ['preparation time', ['pages/goods/prep']],
  ])('the %s page says the choice needs the editor, stays and hands nothing on (%j)', async (kind, stack) => {
    fake.stack = [...stack];
    const page = kind === 'sale time' ? saleTimePage() : prepPage();
    page.onLoad({});
    expect(page.state.noEditor).toBe(true);
    page.save();
    await flush();
    expect(fake.toasts).toEqual(['请在商品编辑页打开此设置']);
    expect([fake.navigations, fake.emitted, takeSalePeriod()]).toEqual([[], [], undefined]);
  });
});

describe('ingredients and note', () => {
  it.each([
    ['ingredients', ingredientPage, 100, '商品原料最多 100 字'],
    ['note', notePage, 60, '商品备注最多 60 字'],
  ] as const)('%s: up to the limit after trimming passes, one more is refused', (_, make, limit, toast) => {
    const page = make();
    // The blanks make the raw text longer than the limit, so this passes only if trimming comes
    // before counting.
    page.onLoad({ text: '  ' + '料'.repeat(limit) + '\n' });
    page.save();
    expect(fake.emitted).toEqual([['pick', '料'.repeat(limit)]]);
    page.onInput('料'.repeat(limit + 1));
    page.save();
    expect(fake.toasts).toEqual([toast]);
    expect(fake.emitted).toHaveLength(1);
    expect(wentBack()).toBe(1);
  });

  it('an empty text is handed back as "" so the opener clears its value', () => {
    const page = ingredientPage();
    page.onLoad({});
    page.save();
    expect(fake.emitted).toEqual([['pick', '']]);
  });
});
