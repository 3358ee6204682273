/*
 * Covers the tools reached from the goods tab: menu groups, sorting, batch changes and the shop's
 * preparation settings. The tests enter through `openTool`, act on the page as a merchant would,
 * wait for the toast, and then compare the requests in the demo's log with an exact expected body.
 * The toast comes first for a reason: it shows that the app has finished the action, so the log
 * can be read without a further wait.
 */
import type { Page } from '@playwright/test';
import { test, expect, type Demo, signInAsOwner } from './fixtures';

/**
 * Allows blank space around the label but nothing else, so 下架 does not match a longer label that
 * contains it.
 */
const dock = (page: Page, text: string) =>
  page.locator('uni-button.dock-btn').filter({ hasText: new RegExp('^\\s*' + text + '\\s*$') });
const toast = (page: Page) => page.locator('.uni-simple-toast__text');
/**
 * Matches on the end of the path, so callers need not spell out the shop or goods id in front of
 * it.
 */
const puts = async (demo: Demo, suffix: string) =>
  (await demo.log()).filter((r) => r.method === 'PUT' && r.path.endsWith(suffix));

/** Signs in from the login page in shop 人民路店, opens the goods tab from the tab bar and taps one of its tools. */
async function openTool(page: Page, demo: Demo, tool: string): Promise<void> {
  await signInAsOwner(page, demo);
  await page.locator('.uni-tabbar__item', { hasText: '商品' }).click();
  await page.locator('.goods-tab .tool', { hasText: new RegExp('^' + tool + '$') }).click();
}

test.describe('menu groups, goods order and batch', () => {
  test('adds a group by hand, makes it the one must-order group, and the goods tab marks it', async ({
    page,
    demo,
  }) => {
    await openTool(page, demo, '菜单分组');
    await expect(page).toHaveURL(/#\/pages\/goods\/category$/);
    await expect(page.getByText('当前显示 4 个分组')).toBeVisible();
    await dock(page, '新增分组').click();
    await page.getByText('手动新增分组').click();
    await page.locator('.dialog .field input').fill('凉菜');
    await page.locator('.dialog .dialog-btn', { hasText: '确定' }).click();
    await expect(toast(page)).toHaveText('分组已新增');
    // Found by its data attribute, so the same locator still works after the row gains its 必点 tag.
    const row = page.locator('.group-row[data-group="凉菜"]');
    await expect(row).toContainText('关联 0 个商品');
    await page.screenshot({ path: 'test-results/goods-category.png' });

    await row.locator('.edit-link').click();
    await expect(page.locator('.dialog-title')).toHaveText('编辑分组');
    await page.locator('.dialog uni-switch').click();
    // The dialog names the group that is about to lose the mark, since a shop can have one
    // must-order group at a time.
    await expect(page.getByText('开启后将取消「必点」的必点。全店只能设置一个必点分组。')).toBeVisible();
    await page.locator('.dialog .dialog-btn', { hasText: '保存' }).click();
    await expect(toast(page)).toHaveText('「凉菜」已设为唯一必点分组');
    await expect(row.locator('.tag.must')).toHaveText('必点');
    // The old group loses its tag on screen without a request of its own: the log below holds a
    // single PUT, for the group switched on.
    await expect(page.locator('.group-row[data-group="必点"] .tag.must')).toHaveCount(0);
    expect((await puts(demo, '/goods/must')).map((r) => r.body)).toEqual([{ enabled: true }]);

    await page.goBack();
    // Filters on the exact name inside the rail item, because the item's full text also holds
    // other parts such as the 必选 mark.
    const rail = page
      .locator('.goods-tab .rail-item')
      .filter({ has: page.locator('.rail-name', { hasText: /^凉菜$/ }) });
    await expect(rail.locator('.rail-must')).toHaveText('必选');
  });

  test('moves a goods inside its group and saves the order of that group', async ({ page, demo }) => {
    await openTool(page, demo, '排序');
    await expect(page).toHaveURL(/#\/pages\/goods\/sort$/);
    await page.locator('.rail-item[data-zone="招牌饭"]').click();
    const rows = page.locator('.sort-page .row');
    await expect(rows.first()).toContainText('招牌鸡腿饭');
    await page.screenshot({ path: 'test-results/goods-sort.png' });
    await rows.first().locator('.move', { hasText: '↓' }).click();
    await expect(rows.nth(1)).toContainText('招牌鸡腿饭');
    await dock(page, '保存排序').click();
    await expect(toast(page)).toHaveText('本分类顺序已保存');
    // Moving a row is a local change; the order is sent when 保存排序 is tapped, as one list for the
    // open group.
    const [sent] = await puts(demo, '/goods/sort');
    const body = sent.body as { categoryId: string; items: Array<{ id: string; sort: number }> };
    expect(body.categoryId).toBe('s1-c2');
    // Positions count from 0. 招牌鸡腿饭 is s1-g2 and began at the top, so one step down gives it 1 and
    // lifts s1-g3 to 0.
    expect(body.items.slice(0, 2)).toEqual([
      { id: 's1-g3', sort: 0 },
      { id: 's1-g2', sort: 1 },
    ]);
  });

  test('takes two goods of two zones off the shelf, then splits a stock figure over spec options', async ({
    page,
    demo,
  }) => {
    await openTool(page, demo, '批量管理');
    await expect(page).toHaveURL(/#\/pages\/goods\/batch$/);
    await page.locator('.rail-item[data-zone="招牌饭"]').click();
    await page.locator('.row[data-goods="红烧牛肉饭"]').click();
    await page.locator('.rail-item[data-zone="饮品"]').click();
    await page.locator('.row[data-goods="柠檬茶"]').click();
    await expect(page.getByText('已选择 1/2项')).toBeVisible();
    await page.screenshot({ path: 'test-results/goods-batch.png' });
    await dock(page, '下架').click();
    await expect(toast(page)).toHaveText('已下架所选商品');
    await expect(page.locator('.row[data-goods="柠檬茶"]')).toContainText('已下架');
    const batch = (await demo.log()).filter((r) => r.method === 'POST' && r.path.endsWith('/goods/batch'));
    // Both ids in one request show that the selection survives a change of zone.
    expect(batch.map((r) => r.body)).toEqual([{ goodsIds: ['s1-g3', 's1-g5'], action: 'OFF' }]);

    // unselect both, then pick 招牌鸡腿饭 alone
    await page.locator('.row[data-goods="柠檬茶"]').click();
    // The rows stay selected after the batch action, and a row can be tapped only in its own zone,
    // hence the way back through 招牌饭. A goods left selected would raise the count in the next
    // toast.
    await page.locator('.rail-item[data-zone="招牌饭"]').click();
    await page.locator('.row[data-goods="红烧牛肉饭"]').click();
    await page.locator('.row[data-goods="招牌鸡腿饭"]').click();
    await dock(page, '修改库存').click();
    await page.locator('.field input').pressSequentially('100');
    await page.locator('.sheet-panel uni-button', { hasText: '确定' }).click();
    await expect(toast(page)).toHaveText('已修改 1 个商品的库存');
    // The typed 100 is shared between the two spec options of 招牌鸡腿饭, so the request carries 100 /
    // 2 = 50. The path ends in `<goods id>/stock`, which makes `at(-2)` the goods id.
    expect((await puts(demo, '/stock')).map((r) => [r.path.split('/').at(-2), r.body])).toEqual([
      ['s1-g2', { stock: 50 }],
    ]);
  });

  test('管理设置 opens the shop preparation time', async ({ page, demo }) => {
    await openTool(page, demo, '管理设置');
    await expect(page).toHaveURL(/#\/pages\/goods\/settings$/);
    await expect(page.getByText('没有单独设置出餐时间的商品，使用门店统一时间')).toBeVisible();
    await page.screenshot({ path: 'test-results/goods-settings.png' });
    await page.getByText('门店出餐设置').click();
    await expect(page).toHaveURL(/#\/pages\/user\/fulfill-prep$/);
  });
});
