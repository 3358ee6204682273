/*
 * Drives the dispatch settings page and its platform picker against a fake platform with canned
 * replies. Tests act through the page methods, then look at the PUT requests, toasts, titles,
 * storage and navigations that the fake has recorded. A fresh fake with shop s1 is installed
 * before each test, and a test that needs other replies sets the backend up again before it shows
 * the page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { apiPathOf, cannedBackend, jsonBody, okReply } from '../../../tests/support/canned';
import { fulfillDispatchPage } from './fulfill-dispatch';
import { dispatchPlatformPickPage } from './fulfill-dispatch-pick';

let fake: FakePlatform;
/**
 * Catalogue order is SS, DD, MT. The stored record names 美团配送 before 闪送, so an expected ['SS',
 * 'MT'] shows that codes follow the catalogue and not the record.
 */
const strategy = {
  regionCode: '330100',
  channels: [
    { channelCode: 'SS', name: '闪送', checked: 1 },
    { channelCode: 'DD', name: '达达快送', checked: 0 },
    { channelCode: 'MT', name: '美团配送', checked: 0 },
  ],
};
const stored = {
  dispatchOn: 1,
  dispatchTime: '5',
  dispatchMinutes: 0,
  dispatchSeconds: 0,
  dispatchWay: 'together',
  dispatchGap: null,
  dispatchNames: ['美团配送', '闪送'],
};

/**
 * The extra replies are spread last, so one given for the same route replaces the default.
 */
function backend(record: unknown = stored, more: Record<string, unknown> = {}) {
  cannedBackend(fake, {
    'GET shops/s1/fulfillment': okReply(record),
    'GET shops/s1/dispatch-strategy': okReply(strategy),
    'PUT shops/s1/fulfillment': okReply(record),
    'PUT shops/s1/dispatch-strategy': okReply(null),
    ...more,
  });
}
beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantCurrentShopId', 's1');
  // The settings page lies on top of its parent, which is why a successful save is expected to
  // leave by navigateBack.
  fake.stack = ['pages/user/fulfillment', 'pages/user/fulfill-dispatch'];
  backend();
});
/**
 * Keeps the order of sending, so a test can tell that the record was written before the strategy.
 */
const puts = () =>
  fake.requests
    .filter((r) => r.method === 'PUT')
    .map((r) => [apiPathOf(r), jsonBody(r)] as [string, Record<string, unknown>]);

/**
 * onShow starts its reads without returning a promise; the flush lets them settle before a test
 * touches the form.
 */
async function shown() {
  const page = fulfillDispatchPage();
  page.onShow();
  await flush(20);
  return page;
}

describe('automatic dispatch settings', () => {
  it('without the picker the save writes the record, then the strategy with the catalogue codes of the names shown', async () => {
    const page = await shown();
    page.next();
    expect(page.state.view).toBe('confirm');
    expect(fake.titles.at(-1)).toBe('确认自动发单设置');
    expect(await page.save()).toBe(true);
    // The time '5' becomes 5 × 60 = 300 delay seconds. With 'together' the record body has no
    // dispatchGap key and the call interval is 0.
    expect(puts()).toEqual([
      [
        'shops/s1/fulfillment',
        {
          dispatchOn: true,
          dispatchTime: '5',
          dispatchMinutes: 0,
          dispatchSeconds: 0,
          dispatchWay: 'together',
          dispatchNames: ['美团配送', '闪送'],
        },
      ],
      [
        'shops/s1/dispatch-strategy',
        {
          autoDispatch: true,
          delaySeconds: 300,
          callMode: 'ASSIGNED',
          callIntervalSeconds: 0,
          regionCode: '330100',
          channelCodes: ['SS', 'MT'],
        },
      ],
    ]);
    expect(fake.navigations.at(-1)).toMatchObject({ kind: 'navigateBack' });
    expect(fake.toasts).toEqual(['已保存']);
  });

  it('"price" with gap 5 asks for PRICE_ASC every 300 seconds; the record carries the gap', async () => {
    const page = await shown();
    page.setWay('price');
    // The stored gap is null, so the first attempt is refused and the form stays open for a gap to
    // be picked.
    page.next();
    expect(fake.toasts).toEqual(['请选择 1—60 分钟的呼叫间隔']);
    page.openGap();
    page.pickGap(5);
    expect(page.sheet.open).toBe('');
    page.next();
    await page.save();
    expect(puts()[0][1]).toMatchObject({ dispatchWay: 'price', dispatchGap: 5 });
    expect(puts()[1][1]).toMatchObject({ callMode: 'PRICE_ASC', callIntervalSeconds: 300 });
  });

  it('the picker result is taken on show; the hand-out is removed before the picker opens', async () => {
    const page = await shown();
    // An old result left in storage would be taken for the picker's answer on the next show.
    fake.storage.set('merchantDispatchPlatformOut', 'stale');
    page.openPick('all');
    expect(fake.storage.has('merchantDispatchPlatformOut')).toBe(false);
    expect(fake.storage.get('merchantDispatchPlatformIn')).toBe('美团配送、闪送');
    expect(fake.navigations.at(-1)?.url).toBe('/pages/user/fulfill-dispatch-pick?tab=all');

    const picker = dispatchPlatformPickPage();
    await picker.onLoad({ tab: 'all' });
    expect(picker.state.draft).toEqual(['SS', 'MT']);
    // Starting from SS and MT, this drops SS and adds DD. Names and codes then come back in
    // catalogue order, DD before MT.
    picker.toggle('SS');
    picker.toggle('DD');
    picker.confirm();
    // The second show only takes the result; the record is not read again, so it cannot overwrite
    // the pick.
    page.onShow();
    expect(fake.storage.has('merchantDispatchPlatformOut')).toBe(false);
    expect(page.state.platforms).toEqual(['达达快送', '美团配送']);
    page.next();
    await page.save();
    expect(puts()[1][1]).toMatchObject({ regionCode: '330100', channelCodes: ['DD', 'MT'] });
  });

  it('refuses the picker and the save until the record read has ended', async () => {
    let release: (v: unknown) => void = () => undefined;
    // Holds the record reply open until release is called, which keeps settingReady false for the
    // first half of the test.
    backend(stored, { 'GET shops/s1/fulfillment': () => new Promise((r) => (release = r)) });
    const page = fulfillDispatchPage();
    page.onShow();
    page.openPick('all');
    await page.save();
    // One toast comes from openPick, the other from the check of the save.
    expect(fake.toasts).toEqual(['发单设置还在读取', '发单设置还在读取']);
    expect(fake.navigations).toEqual([]);
    release(okReply(stored));
    await flush(20);
    page.openPick('all');
    expect(fake.navigations).toHaveLength(1);
  });

  it('a record without dispatch settings shows the custom 0 min 30 s together and saves 30 seconds', async () => {
    // With an empty dispatchTime the page keeps its initial 'custom', '0' and '30', which gives 0
    // × 60 + 30 = 30 seconds.
    backend({ dispatchTime: '', dispatchWay: '', dispatchNames: ['闪送'] });
    const page = await shown();
    expect([
      page.state.dispatchTime,
      page.state.dispatchMinutes,
      page.state.dispatchSeconds,
      page.state.dispatchWay,
    ]).toEqual(['custom', '0', '30', 'together']);
    page.next();
    expect(page.view.timeText).toBe('商家接单后 30 秒');
    await page.save();
    expect(puts()[0][1]).toMatchObject({
      dispatchTime: 'custom',
      dispatchMinutes: 0,
      dispatchSeconds: 30,
      dispatchWay: 'together',
    });
    expect(puts()[1][1]).toMatchObject({ delaySeconds: 30, callMode: 'ASSIGNED', channelCodes: ['SS'] });
  });

  it('custom 200 minutes 75 seconds are rewritten on leaving the fields', async () => {
    const page = await shown();
    page.setTime('custom');
    // Leaving either field clamps both texts: 200 comes down to 180 minutes and 75 to 59 seconds.
    page.leaveMinutes({ detail: { value: '200' } });
    page.leaveSeconds({ detail: { value: '75' } });
    expect([page.state.dispatchMinutes, page.state.dispatchSeconds]).toEqual(['180', '59']);
  });

  // In the first case the form's own check passes, since a name is present, and the save stops
  // when no code matches it. In the second the toast appears twice: the read at first show fails,
  // and the save reads the catalogue again because none was kept.
  it.each([
    [
      'no catalogue row bears the names',
      { dispatchNames: ['旧平台'] },
      okReply(strategy),
      ['请至少选择一个发单平台'],
      [],
    ],
    ['the catalogue cannot be read', stored, { code: 500, msg: '系统繁忙' }, ['系统繁忙', '系统繁忙'], []],
  ])('the save stops before any write when %s', async (_, record, catalogueReply, toasts, written) => {
    backend({ ...stored, ...record }, { 'GET shops/s1/dispatch-strategy': catalogueReply });
    const page = await shown();
    page.next();
    expect(await page.save()).toBe(false);
    expect(fake.toasts).toEqual(toasts);
    expect(puts()).toEqual(written);
    expect(page.state.saving).toBe(false);
  });

  it('a failed strategy write stays on the confirming view; the next save writes both again', async () => {
    let fail = true;
    // Answers by the current value of the flag, so the same backend fails the first save and
    // accepts the second.
    backend(stored, {
      'PUT shops/s1/dispatch-strategy': () => (fail ? { code: 500, msg: '策略保存失败' } : okReply(null)),
    });
    const page = await shown();
    page.next();
    expect(await page.save()).toBe(false);
    expect(page.state.view).toBe('confirm');
    expect(page.state.saving).toBe(false);
    fail = false;
    expect(await page.save()).toBe(true);
    // Nothing remembers that the record was already written, so the second save repeats both
    // requests in the same order.
    expect(puts().map((p) => p[0])).toEqual([
      'shops/s1/fulfillment',
      'shops/s1/dispatch-strategy',
      'shops/s1/fulfillment',
      'shops/s1/dispatch-strategy',
    ]);
  });

  it('the save leaves from the confirming view although the runtime asks the back hook first', async () => {
    const page = await shown();
    const asked: boolean[] = [];
    const back = fake.navigateBack.bind(fake);
    // Imitates a runtime that calls the back hook before a programmatic back. The original method
    // is bound beforehand, so the replacement can still call it without calling itself.
    fake.navigateBack = (delta?: number) => (asked.push(page.onBackPress()), back(delta));
    page.next();
    await page.save();
    // False lets the back go through; a true here would have returned the page to its form instead
    // of leaving.
    expect(asked).toEqual([false]);
    expect(page.state.view).toBe('confirm');
  });

  it('the back key closes the gap sheet, then the confirming view, then leaves', async () => {
    const page = await shown();
    page.setWay('price');
    // 'price' needs a gap, otherwise next() would be refused and the confirming view never
    // reached.
    page.pickGap(3);
    page.next();
    page.openGap();
    expect(page.onBackPress()).toBe(true);
    expect([page.sheet.open, page.state.view]).toEqual(['', 'confirm']);
    expect(page.onBackPress()).toBe(true);
    expect(page.state.view).toBe('set');
    expect(fake.titles.at(-1)).toBe('自动发单设置');
    expect(page.onBackPress()).toBe(false);
  });
});

describe('platform picker', () => {
  // Nothing was handed over in storage, so the draft starts empty and confirm has to refuse it.
  it('an empty draft is refused; cancel writes nothing', async () => {
    const picker = dispatchPlatformPickPage();
    await picker.onLoad({ tab: 'x' });
    expect(picker.state.tab).toBe('all');
    picker.confirm();
    expect(fake.toasts).toEqual(['请至少选择一个发单平台']);
    picker.cancel();
    expect(fake.storage.has('merchantDispatchPlatformOut')).toBe(false);
  });

  it('with no shop the list is empty and says so', async () => {
    fake.storage.delete('merchantCurrentShopId');
    const picker = dispatchPlatformPickPage();
    await picker.onLoad({});
    expect(fake.toasts).toEqual(['请先选择门店']);
    // The text is blank until loading has ended, so this also shows that onLoad marks the page
    // loaded when it stops for want of a shop.
    expect(picker.view.emptyText).toBe('当前没有已接入的发单平台');
  });
});
