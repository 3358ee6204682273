/*
 * Tests the goods tab: taking goods off and on the shelf, starting a new goods when no menu group
 * is usable, and reading and drawing very long lists. The long lists are made by intercepting the
 * goods request and answering it page by page from rows built in the test, while other requests
 * still go to the demo backend. Session values are stored before the app opens, and routes are set
 * up before that too, so that the first read is already under the test's control. `longMenus` can
 * also hold a page back, which lets a test look at the tab half way through loading.
 */
import type { Page } from '@playwright/test';
import { test, expect, type Demo, SHOP, call, loginToken, recordToasts } from './fixtures';

/**
 * Storage and toast recording come before `open`, because the app reads its session as it starts.
 * The token is returned for callers that want to send requests of their own.
 */
async function openAs(page: Page, demo: Demo, route: string): Promise<string> {
  const token = await loginToken(demo);
  await demo.storage(page, { ...SHOP, token, merchantIdentityType: '2' });
  await recordToasts(page);
  await demo.open(page, route);
  return token;
}

/**
 * The pattern requires a number after the name, so a tab passes once its count is drawn.
 */
const tab = (page: Page, name: string) => page.locator('.goods-tab .chip', { hasText: new RegExp(`^${name} \\d+$`) });
/**
 * Matched on the exact name, since generated names begin with one another: a loose match for 长单品1
 * would also find 长单品10.
 */
const card = (page: Page, name: string) =>
  page.locator('.goods-tab .card').filter({ has: page.locator('.thumb-name', { hasText: new RegExp(`^${name}$`) }) });
/**
 * The exact match is on the name alone, because the count in the same rail item changes while
 * goods load.
 */
const group = (page: Page, name: string) =>
  page
    .locator('.goods-tab .rail-item')
    .filter({ has: page.locator('.rail-name', { hasText: new RegExp(`^${name}$`) }) });

test.describe('goods tab', () => {
  test('下架 asks, takes the goods off once, and 上架 brings it back under 上架中', async ({ page, demo }) => {
    await openAs(page, demo, 'pages/index/goods');
    await group(page, '招牌饭').click();
    await expect(tab(page, '上架中')).toHaveClass(/on/);
    // The card is looked up again at each use, so this one locator finds the goods under 上架中 now
    // and under 已下架 later.
    const goods = card(page, '招牌鸡腿饭');
    await expect(goods).toContainText('¥22');
    await goods.locator('.shelf-btn', { hasText: '下架' }).click();
    const dialog = page.locator('.uni-modal');
    await expect(dialog).toContainText('确认下架');
    await expect(dialog).toContainText('确定下架「招牌鸡腿饭」吗？');
    await dialog.locator('.uni-modal__btn_primary').click();
    // The card leaves the list because the open tab shows goods on the shelf; the goods itself
    // still exists.
    await expect(goods).toHaveCount(0);
    const shelves = (await demo.log()).filter((r) => r.method === 'PUT' && r.path.endsWith('/goods/s1-g2/shelf'));
    // Comparing the full list proves that one tap and one confirmation sent one request.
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
    // Done by request before the app opens, so the tab's first read of the groups finds them
    // disabled.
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
        // Two addresses are needed: this one keeps the page the app asked for, and the next is
        // rewritten to fetch the demo goods that serves as the model.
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
        // Page numbers start at 1. With a size of 50, page 3 starts at row 100 and returns rows
        // 100 to 149; a slice past the end is simply shorter or empty.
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
    // All 600 goods are counted in the tab, yet fewer than 40 cards exist in the page. The check
    // is repeated after scrolling, when earlier cards must have been removed again.
    expect(await drawn()).toBeLessThan(40);

    // the list's own scroller, as a finger moves it
    const scrollTo = (where: 'end' | 'middle' | 'top') =>
      page.locator('.goods-tab .list').evaluate((list, at) => {
        // Sets each scroll element inside the list, so the helper need not know which of them does
        // the scrolling. The browser cuts a value beyond the end back to the last possible
        // position.
        for (const el of Array.from(list.querySelectorAll('.uni-scroll-view')))
          el.scrollTop = at === 'end' ? el.scrollHeight : at === 'middle' ? el.scrollHeight / 2 : 0;
      }, where);
    await scrollTo('end');
    await expect(card(page, '长单品599')).toBeInViewport();
    await expect(card(page, '长单品599')).toContainText('¥22');
    expect(await drawn()).toBeLessThan(40);
    await scrollTo('middle');
    // Half the height of 600 equal rows falls at row 300, which fails if the undrawn rows do not
    // take up their proper space.
    await expect(card(page, '长单品300')).toBeInViewport();
    await scrollTo('top');
    await expect(card(page, '长单品0')).toBeInViewport();
    // Opening a card after the scrolling shows that a redrawn card still belongs to its own goods.
    await card(page, '长单品0').click();
    await expect(page).toHaveURL(/goods\/edit\?id=long-0/);
  });
});

test.describe('a long goods list', () => {
  type Row = Record<string, unknown>;
  /** Each shop's goods: a demo goods of its first group, served `n` times under names of their own. */
  async function longMenus(page: Page, demo: Demo, token: string, sizes: Record<string, [string, number]>) {
    // Menus are built here, before the route below exists, so these reads still reach the demo
    // backend.
    const menus: Record<string, Row[]> = {};
    for (const [shop, [prefix, n]] of Object.entries(sizes)) {
      const groups = (await call(demo, token, 'GET', `shops/${shop}/categories`)).data as Row[];
      const own = (await call(demo, token, 'GET', `shops/${shop}/goods?pageNum=1&pageSize=100`)) as { rows?: Row[] };
      // Falls back to an empty object when the shop has no solo goods; the fields set below then
      // make up the whole row.
      const base = (own.rows ?? []).find((g) => g.kind === 'solo' || g.kind === undefined) ?? {};
      menus[shop] = Array.from({ length: n }, (_, i) => ({
        ...base,
        goodsId: `${prefix}-${i}`,
        id: `${prefix}-${i}`,
        name: `${prefix}${i}`,
        categoryId: groups[0].categoryId,
        saleStatus: 'ON',
        auditStatus: 'APPROVED',
        stockSale: 9,
      }));
    }
    // the pages asked for, the most at once, and pages held back until the test lets them go
    const seen = { asked: [] as string[], open: 0, most: 0 };
    // Keyed by shop and page, such as `s1:2`. A page without an entry gives undefined, and
    // awaiting that goes straight on.
    const holds = new Map<string, Promise<void>>();
    await page.route(
      (u) => /\/shops\/s\d\/goods$/.test(u.pathname),
      async (route) => {
        const url = new URL(route.request().url());
        const shop = /shops\/(s\d)\//.exec(url.pathname)?.[1] ?? '';
        const num = Number(url.searchParams.get('pageNum'));
        const size = Number(url.searchParams.get('pageSize'));
        seen.asked.push(`${shop}:${num}`);
        // Counted up before the wait and down after it, so a request held back still counts as
        // open. Two overlapping requests would raise `most` to 2.
        seen.open++;
        seen.most = Math.max(seen.most, seen.open);
        await holds.get(`${shop}:${num}`);
        const all = menus[shop] ?? [];
        seen.open--;
        await route.fulfill({
          json: { code: 200, msg: 'ok', rows: all.slice((num - 1) * size, num * size), total: all.length },
        });
      },
    );
    return {
      seen,
      /** holds the shop's page back; the returned function lets it go */
      hold(shop: string, pageNum: number): () => void {
        let go = () => {};
        // The promise runs its function at once, so `go` is already the real release by the time
        // the returned function can be called. A hold must be set before the app asks for that
        // page.
        holds.set(`${shop}:${pageNum}`, new Promise<void>((r) => (go = r)));
        return () => go();
      },
    };
  }

  test('2000 goods: the first cards show before the last page is asked for, one page at a time, and the counts end right', async ({
    page,
    demo,
  }) => {
    const token = await loginToken(demo);
    const menus = await longMenus(page, demo, token, { s1: ['长单品', 2000] });
    const second = menus.hold('s1', 2);
    await demo.storage(page, { ...SHOP, token, merchantIdentityType: '2' });
    await demo.open(page, 'pages/index/goods');
    await expect(card(page, '长单品0')).toBeVisible();
    // Page 1 has answered and page 2 is held, so the count stands at the 50 goods that have come.
    await expect(tab(page, '上架中')).toHaveText('上架中 50');
    await expect(page.locator('.goods-tab .list-footer')).toHaveText('加载中…');
    // the rest loads under the cards, not behind the request layer's popup
    await expect(page.getByText('加载中...', { exact: true })).toBeHidden();
    expect(menus.seen.asked).toEqual(['s1:1', 's1:2']);
    // a search works on what has come, and follows what comes later
    const search = page.locator('.goods-tab .search input');
    await search.fill('长单品19');
    // Of the names numbered 0 to 49, just 长单品19 contains the search text.
    await expect(tab(page, '上架中')).toHaveText('上架中 1');
    second();
    // Over all 2000 names the text matches 19, then 190 to 199, then 1900 to 1999: 1 + 10 + 100 =
    // 111.
    await expect(tab(page, '上架中')).toHaveText('上架中 111');
    await search.fill('');
    await expect(tab(page, '上架中')).toHaveText('上架中 2000');
    await expect(page.locator('.goods-tab .rail-item').first().locator('.rail-count')).toHaveText('2000');
    await expect(page.locator('.goods-tab .list-footer')).toHaveCount(0);
    // 2000 goods at 50 a page make 40 requests, in order and with no page asked for twice.
    expect(menus.seen.asked).toEqual(Array.from({ length: 40 }, (_, i) => `s1:${i + 1}`));
    // Shows that the pages were read one after another, with no two requests open together.
    expect(menus.seen.most).toBe(1);
  });

  test('a shop switch mid-read shows only the new shop’s goods, and the old shop is read no further', async ({
    page,
    demo,
  }) => {
    const token = await loginToken(demo);
    const menus = await longMenus(page, demo, token, { s1: ['长单品', 2000], s2: ['滨江单品', 120] });
    // With page 3 held, the tab stops at 100 goods and the old shop's read is still under way when
    // the shop changes.
    const third = menus.hold('s1', 3);
    await demo.storage(page, { ...SHOP, token, merchantIdentityType: '2' });
    await demo.open(page, 'pages/index/goods');
    await expect(tab(page, '上架中')).toHaveText('上架中 100');
    await page.locator('.uni-tabbar__item', { hasText: '订单' }).click();
    await page.locator('.bar-shop').click();
    await page.locator('.switcher-row', { hasText: 'Lumeto 小馆·滨江店' }).click();
    await page.locator('.switcher-confirm').click();
    await expect(page.locator('.bar-shop-name')).toHaveText('Lumeto 小馆·滨江店');
    await page.locator('.uni-tabbar__item', { hasText: '商品' }).click();
    await expect(card(page, '滨江单品0')).toBeVisible();
    // the old shop's held page answers late
    third();
    // Checked after the late answer is let go: 120 means that the old shop's rows were neither
    // added to the new list nor put in its place.
    await expect(tab(page, '上架中')).toHaveText('上架中 120');
    await expect(page.locator('.goods-tab .rail-item').first().locator('.rail-count')).toHaveText('120');
    await expect(page.locator('.goods-tab .card', { hasText: '长单品' })).toHaveCount(0);
    // Page 3 was already on its way at the switch. A fourth entry would mean that the old read
    // went on after its shop was left.
    expect(menus.seen.asked.filter((p) => p.startsWith('s1:'))).toEqual(['s1:1', 's1:2', 's1:3']);
    // 120 goods at 50 a page need three requests, the last of them returning 20.
    expect(menus.seen.asked.filter((p) => p.startsWith('s2:'))).toEqual(['s2:1', 's2:2', 's2:3']);
  });
});
