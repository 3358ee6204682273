/*
 * Drives the field pages as a user would: load, type, save, then look at the requests, toasts and
 * navigations the fake platform recorded. Replies come from a canned backend for shop s1, set up
 * again before each case, so the checks rest on what the page sent and not on what a server
 * stored. The rule page is tested through the same factory, made with no form and given its query
 * key on load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { cannedBackend, jsonBody, okReply } from '../../../tests/support/canned';
import { FEE_FORMS, feeFieldPage, feeNumber, NUMBER_WRONG } from './fee-fields';
import { fulfillCapPage } from '@/pages/user/fulfill-cap';

let fake: FakePlatform;
/**
 * surgeFee is null so that the surcharge page has an unset value to show.
 */
const record = {
  baseKm: 3,
  baseFee: 2.5,
  extraKmFee: 1,
  subsidyRatio: 5,
  subsidyCap: 6,
  surgeFee: null,
  freeKg: 5,
  perKgFee: 1,
};
beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantCurrentShopId', 's1');
  cannedBackend(fake, { 'GET shops/s1/fulfillment': okReply(record), 'PUT shops/s1/fulfillment': okReply(record) });
});
/**
 * The bodies of the saves alone; an empty list proves that a refused entry sent nothing.
 */
const puts = () => fake.requests.filter((r) => r.method === 'PUT').map(jsonBody);
const type = (page: ReturnType<typeof feeFieldPage>, values: Record<string, string>) => {
  for (const [k, v] of Object.entries(values)) page.onInput(k, { detail: { value: v } });
};

async function loaded(form: Parameters<typeof feeFieldPage>[0], query: Record<string, string> = {}) {
  const page = feeFieldPage(form);
  await page.onLoad(query);
  return page;
}

describe('delivery fee field pages', () => {
  // The text is trimmed first, so a single blank counts as empty, and empty is refused, not read
  // as 0.
  it.each(['3.', '.5', '1.234', '-1', '1e2', '', ' '])('%j is not a number entry', (text) => {
    expect(feeNumber(text)).toBeNull();
  });

  it('fills the fields from the record, an unset value empty', async () => {
    expect((await loaded(FEE_FORMS.fee)).state.values).toEqual({ baseKm: '3', baseFee: '2.5', extraKmFee: '1' });
    expect((await loaded(FEE_FORMS.surge)).state.values).toEqual({ surgeFee: '' });
  });

  it.each([
    ['a bad entry', FEE_FORMS.fee, { baseFee: '1.234' }, NUMBER_WRONG],
    ['a starting distance of 0', FEE_FORMS.fee, { baseKm: '0' }, '起步距离要大于 0'],
    ['a ratio above 100', FEE_FORMS.ratio, { subsidyRatio: '100.01' }, '补贴比例不能超过 100%'],
    ['an empty surcharge', FEE_FORMS.surge, {}, NUMBER_WRONG],
  ])('%s is refused', async (_, form, values, toast) => {
    const page = await loaded(form);
    type(page, values);
    // The empty surcharge row types nothing: the unset value loads as '' and is refused like a bad
    // entry.
    expect(await page.save()).toBe(false);
    expect(fake.toasts).toEqual([toast]);
    expect(puts()).toEqual([]);
  });

  it.each([
    [
      'fee',
      FEE_FORMS.fee,
      { baseKm: ' 4.25 ', baseFee: '0', extraKmFee: '0' },
      { baseKm: 4.25, baseFee: 0, extraKmFee: 0 },
    ],
    ['ratio', FEE_FORMS.ratio, { subsidyRatio: '100', subsidyCap: '0' }, { subsidyRatio: 100, subsidyCap: 0 }],
    ['free weight', FEE_FORMS.free, { freeKg: '0' }, { freeKg: 0 }],
  ])('the %s page sends only its own numbers, says so and goes back', async (_, form, values, body) => {
    const page = await loaded(form);
    type(page, values);
    expect(await page.save()).toBe(true);
    // toEqual on the whole body makes sure that fields of the record that belong to other pages
    // are not sent along.
    expect(puts()).toEqual([body]);
    expect(fake.toasts).toEqual(['已保存']);
    expect(fake.navigations.at(-1)).toMatchObject({ kind: 'navigateBack' });
  });

  it('with no shop nothing is read or saved', async () => {
    fake.storage.delete('merchantCurrentShopId');
    const page = await loaded(FEE_FORMS.free);
    // A valid number is needed here, because a wrong entry is reported before a missing shop. The
    // two equal toasts below come from the load and from the save.
    type(page, { freeKg: '2' });
    await page.save();
    expect(fake.toasts).toEqual(['请先选择门店', '请先选择门店']);
    expect(fake.requests).toEqual([]);
  });
});

describe('the rule page', () => {
  it('"over" edits the weight rule under its own title', async () => {
    const page = await loaded(null, { k: 'over' });
    expect(fake.titles).toEqual(['超重加价']);
    expect(page.state.values).toEqual({ perKgFee: '1' });
    type(page, { perKgFee: '1.5' });
    await page.save();
    // The body has perKgFee alone, so the query key chose the fields as well as the title.
    expect(puts()).toEqual([{ perKgFee: 1.5 }]);
  });

  it('"cap" ends on the ratio page by way of the cap page', async () => {
    await loaded(null, { k: 'cap' });
    // The fake only records the first redirect, so the cap page's own onLoad is called by hand to
    // get the second one.
    fulfillCapPage().onLoad();
    await flush();
    expect(fake.navigations.map((n) => [n.kind, n.url])).toEqual([
      ['redirectTo', '/pages/user/fulfill-cap'],
      ['redirectTo', '/pages/user/fulfill-ratio'],
    ]);
    expect(fake.requests).toEqual([]);
  });

  it.each([['nope'], ['']])('an unknown key %j toasts and goes back after 400 ms', async (k) => {
    // The clock must be faked before the page loads, or the delay before leaving would run on the
    // real one.
    vi.useFakeTimers();
    try {
      const page = await loaded(null, { k });
      expect(fake.toasts).toEqual(['未找到这项规则']);
      await vi.advanceTimersByTimeAsync(399);
      expect(fake.navigations).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(fake.navigations).toEqual([{ kind: 'navigateBack', url: '1' }]);
      // The unknown key left the page without a form, so saving is still refused after the page
      // has gone back.
      await page.save();
      expect(puts()).toEqual([]);
    } finally {
      // Restored even when an expectation fails, so that later cases do not wait on a stopped
      // clock.
      vi.useRealTimers();
    }
  });
});
