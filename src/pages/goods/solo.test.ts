/*
 * Checks which goods the package-solo page lists, ticks and saves, against a fake platform with
 * canned replies. The goods and the stored ids are picked so that each reason to show, keep or
 * drop an id occurs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { cannedBackend, jsonBody, okReply } from '../../../tests/support/canned';
import { goodsRow } from '../../../tests/support/combo';
import { packageSolosPage } from './solo';

const row = (id: string, extra: Record<string, unknown> = {}) => goodsRow(id, '单品' + id, extra);
/**
 * One row per case: 'on' is stored, 'free' is not, 'only' is package-only, and the others are each
 * kept off the visible list for a different reason.
 */
const GOODS = [
  row('on'),
  row('free'),
  row('only', { packageOnly: 1 }),
  row('sold', { saleStatus: 'SOLD_OUT', manualSold: 1 }),
  row('review', { auditStatus: 'PENDING' }),
  row('off', { saleStatus: 'OFF' }),
  row('draft', { saleStatus: 'DRAFT' }),
  row('combo', { kind: 'fixed' }),
];
/**
 * The order is deliberately unlike that of the goods, and 'gone' matches no row.
 */
const STORED = ['gone', 'off', 'sold', 'on', 'combo', 'review', 'draft'];

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantCurrentShopId', 's1');
  // Only `setTimeout` is faked, for the delay before the page goes back; promises still settle
  // normally.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

async function opened() {
  cannedBackend(fake, {
    'GET shops/s1/goods': () => ({ code: 200, msg: 'ok', rows: GOODS, total: GOODS.length }),
    'GET shops/s1/goods/package-solos': okReply({ ids: STORED }),
    'PUT shops/s1/goods/package-solos': okReply(null),
  });
  const page = packageSolosPage();
  await page.onLoad();
  return page;
}

describe('package-solo list', () => {
  it('shows the solo goods on sale; the stored and the package-only ones ticked', async () => {
    const page = await opened();
    expect(page.state.rows.map((g) => g.id)).toEqual(['on', 'free', 'only']);
    expect(page.state.ticked).toEqual(['on', 'only']);
  });

  it('a package-only row toasts and stays ticked; another row ticks at the end', async () => {
    const page = await opened();
    // Row 2 is 'only', whose tick can't be removed.
    page.toggle(page.state.rows[2]);
    expect(fake.toasts).toEqual(['仅套餐售卖的商品会自动列入']);
    page.toggle(page.state.rows[1]);
    page.toggle(page.state.rows[0]);
    expect(page.state.ticked).toEqual(['only', 'free']);
  });

  it('"保存" keeps stored goods still on sale but not shown, and drops off, draft, combo and deleted ids', async () => {
    const page = await opened();
    page.toggle(page.state.rows[1]);
    const done = page.save();
    // Runs out the delay before leaving, so the navigation can be checked without a real wait.
    await vi.runAllTimersAsync();
    expect(await done).toBe(true);
    const put = fake.requests.find((r) => r.method === 'PUT');
    // The ticked ids come first in tick order, then the hidden ones in stored order: 'sold' before
    // 'review'. 'gone' and 'combo' aren't among the solo goods, and 'off' and 'draft' don't have
    // the status "on".
    expect(jsonBody(put!)).toEqual({ goodsIds: ['on', 'only', 'free', 'sold', 'review'] });
    expect(fake.toasts).toEqual(['已保存']);
    expect(fake.navigations.map((n) => n.kind)).toEqual(['navigateBack']);
  });
});
