/*
 * Checks the goods order page through its public methods and the requests it sends, then the
 * single entry of the goods settings page. `shown` opens the page on a canned menu, and `sent`
 * lists the PUT requests made after that.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { apiPathOf, cannedBackend, cannedMenu, okReply } from '../../../tests/support/canned';
import { goodsSortPage } from './sort';
import { goodsSettingsPage } from './settings';

const cat = (categoryId: string, name: string) => ({ categoryId, name, mustOrder: 0, enabled: 1 });
const row = (id: string, categoryId: string) => ({
  id,
  name: '品' + id,
  categoryId,
  saleStatus: 'ON',
  stockSale: 5,
  basePrice: '9',
});

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantPrivacyConsent', 'accepted');
  fake.storage.set('token', 't');
  fake.storage.set('merchantCurrentShopId', 's1');
});

/**
 * Opens the page for shop s1 with the given groups and goods, and accepts any sort request.
 */
async function shown(categories: unknown[], goods: unknown[]) {
  cannedMenu(fake, categories, goods, {
    'PUT shops/s1/goods/sort': okReply(null),
  });
  const page = goodsSortPage();
  await page.onShow();
  await flush(10);
  // Drops the requests made while loading, so `sent` starts from an empty list in each call of
  // `shown`.
  fake.requests.length = 0;
  return page;
}
const sent = () => fake.requests.filter((r) => r.method === 'PUT').map((r) => `${apiPathOf(r)} ${r.body}`);

describe('goods order', () => {
  it('chooses the first group; a move is saved with the group id; a group switch drops unsaved moves', async () => {
    const page = await shown(
      [cat('c1', '饭'), cat('c2', '饮')],
      [row('a', 'c1'), row('x', 'c2'), row('b', 'c1'), row('c', 'c1')],
    );
    expect([page.state.categoryId, page.view.rows.map((r) => r.id)]).toEqual(['c1', ['a', 'b', 'c']]);
    // The first row can't go up, nor the last row down, so these two moves change nothing. Only
    // the third counts: it swaps index 2 with index 1, turning a, b, c into a, c, b.
    page.move(0, -1);
    page.move(2, 1);
    page.move(2, -1);
    expect(page.view.rows.map((r) => r.id)).toEqual(['a', 'c', 'b']);
    await page.save();
    // The body carries the position of each goods within its group, counted from 0, so 'x' from
    // the other group is absent.
    expect(sent()).toEqual([
      'shops/s1/goods/sort {"items":[{"id":"a","sort":0},{"id":"c","sort":1},{"id":"b","sort":2}],"categoryId":"c1"}',
    ]);
    expect(fake.toasts).toEqual(['本分类顺序已保存']);
    // This move is never saved; picking a group rebuilds the draft from the loaded goods.
    page.move(0, 1);
    page.pick('c2');
    page.pick('c1');
    expect(page.view.rows.map((r) => r.id)).toEqual(['a', 'b', 'c']);
  });

  it('an empty group sends [] with its id; a shop without groups sends nothing', async () => {
    let page = await shown([cat('c1', '饭')], []);
    await page.save();
    expect(sent()).toEqual(['shops/s1/goods/sort {"items":[],"categoryId":"c1"}']);
    // The goods has an empty group id and there is no group to choose, so `categoryId` stays ''
    // and `save` stops before any request.
    page = await shown([], [row('a', '')]);
    expect(page.view.canSave).toBe(false);
    await page.save();
    expect(sent()).toEqual([]);
  });

  it('a group deleted elsewhere lists nothing and marks nothing', async () => {
    const page = await shown([cat('c1', '饭')], [row('a', 'c1')]);
    cannedBackend(fake, {
      'GET shops/s1/categories': okReply([cat('c2', '饮')]),
      'GET shops/s1/goods': { code: 200, rows: [row('a', 'c2')], total: 1 },
    });
    // The second `onShow` keeps the earlier choice 'c1', which the new reply no longer holds.
    // Hence no name is found and no goods match.
    await page.onShow();
    expect([page.state.categoryId, page.view.categoryName, page.view.rows]).toEqual(['c1', '', []]);
  });
});

describe('goods settings', () => {
  it('opens the shop preparation time', () => {
    goodsSettingsPage().openPrep();
    expect(fake.navigations.at(-1)).toEqual(expect.objectContaining({ url: '/pages/user/fulfill-prep' }));
  });
});
