/*
 * Tests two pickers through their page objects: the platform category tree, where only a
 * third-level category can be picked, and the shop's menu groups. A pick leaves as a 'pick' event
 * and the page goes back; for the combo editors the menu group id is also left in the store that
 * takeComboCategory empties. beforeEach installs a fresh fake with a shop and canned replies, and
 * empties that store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { takeComboCategory } from '@/core/goods/handoffs';
import { cannedBackend, okReply } from '../../../tests/support/canned';
import { platformPage } from './platform';
import { zonePage } from './zone';

// 餐饮 > 中餐 > 川菜 / 粤菜; 餐饮 > 西餐 (no third level); Drinks > 咖啡 > Latte
const TREE = [
  { id: 1, name: '餐饮', sort: 1 },
  { id: 11, parentId: 1, name: '中餐', sort: 1 },
  { id: 111, parentId: 11, name: '川菜', sort: 2 },
  { id: 112, parentId: 11, name: '粤菜', sort: 1 },
  { id: 12, parentId: 1, name: '西餐', sort: 2 },
  { id: 2, name: 'Drinks', sort: 2 },
  { id: 21, parentId: 2, name: '咖啡' },
  { id: 211, parentId: 21, name: 'Latte' },
];

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantCurrentShopId', 's1');
  cannedBackend(fake, {
    'GET shops/s1/platform-categories': okReply(TREE),
    'GET shops/s1/categories': okReply([
      { categoryId: 'c1', name: '热菜', enabled: true },
      { categoryId: 'c2', name: '停用', enabled: false },
      { categoryId: 'c3', name: '也停用', enabled: false },
    ]),
  });
  takeComboCategory();
});
const names = (rows: Array<{ name: string }>) => rows.map((r) => r.name);
const wentBack = () => fake.navigations.filter((n) => n.kind === 'navigateBack').length;

describe('platform category picker', () => {
  async function opened(id = '') {
    const page = platformPage();
    await page.onLoad({ id });
    return page;
  }
  // Looks among the visible rows only, so a test has to open the right level before it asks for a
  // name.
  const row = (page: ReturnType<typeof platformPage>, name: string) => page.visible.value.find((c) => c.name === name)!;

  it('opens level by level with crumbs; a second-level leaf is refused', async () => {
    const page = await opened();
    expect(page.headTitle.value).toBe('选择一级分类');
    page.tap(row(page, '餐饮'));
    expect(names(page.visible.value)).toEqual(['中餐', '西餐']);
    expect(page.visible.value.map(page.detailOf)).toEqual(['2 个下级分类', '暂无三级分类']);
    // This category has no children on the second level, so the tap only brings a toast and the
    // level stays open for the next tap.
    page.tap(row(page, '西餐'));
    expect(fake.toasts).toEqual(['请选择第三级分类']);
    page.tap(row(page, '中餐'));
    expect(names(page.crumbs.value)).toEqual(['全部分类', '餐饮', '中餐']);
    // The sort values decide, 1 before 2, which reverses the order of the reply.
    expect(names(page.visible.value)).toEqual(['粤菜', '川菜']);
    page.openCrumb(0);
    expect(page.headTitle.value).toBe('选择一级分类');
    expect(wentBack()).toBe(0);
  });

  it('picking a third-level category hands it over and goes back', async () => {
    // Even with a current id the picker starts at the first level, as the next tap on a
    // first-level row shows.
    const page = await opened('112');
    page.tap(row(page, 'Drinks'));
    page.tap(row(page, '咖啡'));
    expect(page.markOf(row(page, 'Latte'))).toBe('○');
    page.tap(row(page, 'Latte'));
    expect(fake.emitted).toEqual([['pick', { id: '211' }]]);
    expect(wentBack()).toBe(1);
    // The trail is two levels deep here, yet after a pick the page must not claim the back key, or
    // leaving could turn into climbing a level.
    expect(page.onBackPress()).toBe(false);
  });

  it('a first-level word finds its third-level leaves in any case', async () => {
    const page = await opened();
    page.onInput({ detail: { value: ' drinks ' } });
    expect(page.headTitle.value).toBe('搜索结果');
    expect(names(page.visible.value)).toEqual(['Latte']);
    expect(page.detailOf(row(page, 'Latte'))).toBe('Drinks / 咖啡 / Latte');
    // The second-level category without children is missing from the results, since only
    // third-level leaves are found.
    page.onInput({ detail: { value: '餐饮' } });
    expect(names(page.visible.value)).toEqual(['粤菜', '川菜']);
  });

  it('the back key clears the search, then climbs a level at a time, then leaves', async () => {
    const page = await opened();
    page.tap(row(page, '餐饮'));
    page.tap(row(page, '中餐'));
    page.onInput({ detail: { value: '川' } });
    // Three presses each undo one thing, the search and then the two levels; the fourth finds
    // nothing left and returns false, so the page may close.
    expect(page.onBackPress()).toBe(true);
    expect(page.state.keyword).toBe('');
    expect(page.onBackPress()).toBe(true);
    expect(names(page.state.trail)).toEqual(['餐饮']);
    expect(page.onBackPress()).toBe(true);
    expect(page.onBackPress()).toBe(false);
  });

  it('without a shop: "请先选择门店" and no request', async () => {
    fake.storage.delete('merchantCurrentShopId');
    await opened();
    expect(fake.toasts).toEqual(['请先选择门店']);
    expect(fake.requests).toEqual([]);
  });
});

describe('menu group picker', () => {
  it('offers enabled groups and the disabled current one; the goods editor only gets the pick', async () => {
    const page = zonePage();
    await page.onLoad({ id: 'c2' });
    // Both c2 and c3 are disabled, but c2 stays because it is the current choice.
    expect(names(page.state.rows)).toEqual(['热菜', '停用']);
    page.pick(page.state.rows[0]);
    expect(fake.emitted).toEqual([['pick', { id: 'c1' }]]);
    // Opened without a from value, the pick must not stay in the store, where a combo editor would
    // collect it on its next show.
    expect(takeComboCategory()).toBeUndefined();
    expect(wentBack()).toBe(1);
  });

  it.each(['fixed', 'choice'])('from %s it also hands the id to the combo editor', async (from) => {
    const page = zonePage();
    await page.onLoad({ from });
    page.pick(page.state.rows[0]);
    expect(takeComboCategory()).toBe('c1');
  });
});
