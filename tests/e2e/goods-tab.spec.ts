import type { Page } from '@playwright/test';
import { test, expect, type Demo, SHOP, call, loginToken, recordToasts } from './fixtures';

async function openAs(page: Page, demo: Demo, route: string): Promise<string> {
  const token = await loginToken(demo);
  await demo.storage(page, { ...SHOP, token, merchantIdentityType: '2' });
  await recordToasts(page);
  await demo.open(page, route);
  return token;
}

const tab = (page: Page, name: string) => page.locator('.goods-tab .chip', { hasText: new RegExp(`^${name} \\d+$`) });
const card = (page: Page, name: string) =>
  page.locator('.goods-tab .card').filter({ has: page.locator('.thumb-name', { hasText: new RegExp(`^${name}$`) }) });
const group = (page: Page, name: string) =>
  page
    .locator('.goods-tab .rail-item')
    .filter({ has: page.locator('.rail-name', { hasText: new RegExp(`^${name}$`) }) });

test.describe('goods tab', () => {
  test('下架 asks, takes the goods off once, and 上架 brings it back under 上架中', async ({ page, demo }) => {
    await openAs(page, demo, 'pages/index/goods');
    await group(page, '招牌饭').click();
    await expect(tab(page, '上架中')).toHaveClass(/on/);
    const goods = card(page, '招牌鸡腿饭');
    await expect(goods).toContainText('¥22');
    await goods.locator('.shelf-btn', { hasText: '下架' }).click();
    const dialog = page.locator('.uni-modal');
    await expect(dialog).toContainText('确认下架');
    await expect(dialog).toContainText('确定下架「招牌鸡腿饭」吗？');
    await dialog.locator('.uni-modal__btn_primary').click();
    await expect(goods).toHaveCount(0);
    const shelves = (await demo.log()).filter((r) => r.method === 'PUT' && r.path.endsWith('/goods/s1-g2/shelf'));
    expect(shelves.map((r) => r.body)).toEqual([{ status: 'off' }]);

    await tab(page, '已下架').click();
    await goods.locator('.shelf-btn', { hasText: '上架' }).click();
    await expect(dialog).toContainText('确定上架「招牌鸡腿饭」吗？');
    await dialog.locator('.uni-modal__btn_primary').click();
    await expect(goods).toHaveCount(0);
    await tab(page, '上架中').click();
    await expect(card(page, '招牌鸡腿饭').locator('.shelf-btn')).toHaveText('下架');
  });

  test('with every group disabled, 新增商品 → 下一步 asks for a group and 去添加 opens the menu-group page', async ({
    page,
    demo,
  }) => {
    const token = await loginToken(demo);
    const ids = ['s1-c1', 's1-c2', 's1-c3', 's1-c4'];
    expect(
      (await call(demo, token, 'POST', 'shops/s1/categories/batch', { categoryIds: ids, action: 'DISABLE' })).code,
    ).toBe(200);
    await demo.storage(page, { ...SHOP, token, merchantIdentityType: '2' });
    // reached as a merchant does: the order tab, then the tab bar's 商品
    await demo.open(page, 'pages/index/order');
    await page.locator('.uni-tabbar__item', { hasText: '商品' }).click();
    await page.locator('.head-add', { hasText: '+ 新增商品' }).click();
    await expect(page.locator('.sheet-title')).toHaveText('新增商品');
    await page.locator('.dock-btn', { hasText: '下一步' }).click();
    const dialog = page.locator('.uni-modal');
    await expect(dialog).toContainText('请先添加菜单分组');
    await expect(dialog).toContainText('还没有菜单分组。添加商品前请先新增一个分组。');
    await dialog.locator('.uni-modal__btn_primary', { hasText: '去添加' }).click();
    await expect(page).toHaveURL(/#\/pages\/goods\/category$/);
    expect(
      (await demo.log()).filter((r) => r.method === 'GET' && r.path.endsWith('/shops/s1/categories')).length,
    ).toBeGreaterThan(0);
  });

  test('a shop of 600 goods: the list scrolls to its last card, drawing only the cards near the screen', async ({
    page,
    demo,
  }) => {
    // the demo's first goods of 招牌饭, served 600 times under names of their own
    await page.route(
      (u) => u.pathname.endsWith('/shops/s1/goods'),
      async (route) => {
        const q = new URL(route.request().url()).searchParams;
        const first = new URL(route.request().url());
        first.searchParams.set('pageNum', '1');
        first.searchParams.set('pageSize', '100');
        const demoRows = (await (await route.fetch({ url: first.toString() })).json()) as {
          rows: Array<Record<string, unknown>>;
        };
        const base = demoRows.rows.find((g) => g.name === '招牌鸡腿饭');
        const all = Array.from({ length: 600 }, (_, i) => ({
          ...base,
          goodsId: `long-${i}`,
          id: `long-${i}`,
          name: `长单品${i}`,
        }));
        const size = Number(q.get('pageSize'));
        const from = (Number(q.get('pageNum')) - 1) * size;
        await route.fulfill({ json: { code: 200, msg: 'ok', rows: all.slice(from, from + size), total: all.length } });
      },
    );
    await openAs(page, demo, 'pages/index/goods');
    await group(page, '招牌饭').click();
    await expect(tab(page, '上架中')).toHaveText('上架中 600');
    await expect(group(page, '招牌饭').locator('.rail-count')).toHaveText('600');
    await expect(card(page, '长单品0')).toBeVisible();
    const drawn = () => page.locator('.goods-tab .card').count();
    expect(await drawn()).toBeLessThan(40);

    // the list's own scroller, as a finger moves it
    const scrollTo = (where: 'end' | 'middle' | 'top') =>
      page.locator('.goods-tab .list').evaluate((list, at) => {
        for (const el of Array.from(list.querySelectorAll('.uni-scroll-view')))
          el.scrollTop = at === 'end' ? el.scrollHeight : at === 'middle' ? el.scrollHeight / 2 : 0;
      }, where);
    await scrollTo('end');
    await expect(card(page, '长单品599')).toBeInViewport();
    await expect(card(page, '长单品599')).toContainText('¥22');
    expect(await drawn()).toBeLessThan(40);
    await scrollTo('middle');
    await expect(card(page, '长单品300')).toBeInViewport();
    await scrollTo('top');
    await expect(card(page, '长单品0')).toBeInViewport();
    await card(page, '长单品0').click();
    await expect(page).toHaveURL(/goods\/edit\?id=long-0/);
  });
});
