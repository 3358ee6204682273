/*
 * Takes marketing activities through publishing, pausing and editing, and checks the time sheet of
 * the full-reduction editor. The first test enters through the tab bar like a user; the others
 * place a token in storage and open their page directly. Outcomes are read from toasts, from the
 * rows under each status filter and, for the publish, from the body posted to the demo backend.
 * The publish test depends on its order, because the activity it replaces must be seen running
 * first.
 */
import type { Page } from '@playwright/test';
import { test, expect, type Demo, SHOP, loginToken, posts, recordToasts, signInAsOwner, toasts } from './fixtures';

const toast = (page: Page, text: string) => page.locator('.uni-simple-toast__text', { hasText: text });
const dock = (page: Page, text: string) => page.locator('.dock-btn', { hasText: text });
const row = (page: Page, text: string) => page.locator('.row', { hasText: text });

/**
 * Needs a signed-in page that shows the tab bar. The exact match keeps longer texts that merely
 * contain 营销中心 from being clicked.
 */
async function openCentre(page: Page): Promise<void> {
  await page.locator('.uni-tabbar__item', { hasText: '我的' }).click();
  await page.getByText('营销中心', { exact: true }).click();
  await expect(page.getByText('营销工具', { exact: true })).toBeVisible();
}

/**
 * Skips the login form: the token is fetched from the demo backend and stored with the shop and
 * identity. It opens no page, so the caller must do that next.
 */
async function signIn(page: Page, demo: Demo): Promise<void> {
  const token = await loginToken(demo, 'owner', '2');
  await demo.storage(page, { ...SHOP, token, merchantIdentityType: '2' });
  await recordToasts(page);
}

test.describe('marketing centre', () => {
  test('the owner publishes 满40减5 over 午市满减 and the centre lists both under their status', async ({
    page,
    demo,
  }) => {
    test.setTimeout(90_000);
    await signInAsOwner(page, demo);
    await openCentre(page);
    // Fixes the starting point: 午市满减 is running now, so finding it under the ended filter later
    // shows that the publish replaced it.
    await expect(row(page, '午市满减')).toContainText('进行中');
    await page.screenshot({ path: 'test-results/market-centre.png' });

    await page.locator('[data-tool="fullcut"]').click();
    await expect(page.getByText('默认显示 1 个档位；按需逐档增加')).toBeVisible();
    await expect(page.getByText('请选择上限')).toBeVisible();
    await page.screenshot({ path: 'test-results/market-fullcut.png' });

    await page.locator('.info-row', { hasText: '适用商品' }).click();
    await expect(page.getByText('可选普通单品')).toBeVisible();
    await expect(page.getByText('不可参与满减和商品券')).toBeVisible();
    const goods = page.locator('.goods[data-goods]');
    await expect(goods.first()).toBeVisible();
    // Two goods are ticked, and that number comes back three times: in the toast, in the editor's
    // row and in the length of the posted goods list.
    await goods.nth(0).click();
    await goods.nth(1).click();
    await page.screenshot({ path: 'test-results/market-goods.png' });
    await dock(page, '确定适用普通单品').click();
    await expect(toast(page, '已保存 2 个普通单品')).toBeVisible();
    await expect(page.getByText('已选 2 个普通单品')).toBeVisible();

    await page.locator('.info-row', { hasText: '每人参与次数' }).click();
    await page.locator('.option-row', { hasText: '每单 1 次' }).click();
    await expect(page.locator('.info-row', { hasText: '每人参与次数' })).toContainText('每单 1 次');
    await dock(page, '下一步 · 预览发布').click();
    // The test types no name. The preview shows one that fits the single tier, full 40 and cut 5,
    // and the same name is expected in the posted body.
    await expect(page.getByText('活动名称：满40减5')).toBeVisible();
    await expect(page.getByText('每人参与：每单 1 次')).toBeVisible();
    await page.screenshot({ path: 'test-results/market-fullcut-preview.png' });

    // The double click imitates a hasty tap. Together with the single post counted further down,
    // it checks that two taps still lead to one publish.
    await dock(page, '确认发布').dblclick();
    // The dialog names the running activity that will be replaced, so it depends on 午市满减 still
    // being active at this point.
    await expect(page.locator('.uni-modal')).toContainText(
      '已有创建好的午市满减（店内满减）活动，新增活动将覆盖已有活动，确认创建吗？',
    );
    await page.locator('.uni-modal__btn_primary', { hasText: '确认' }).click();
    await expect(toast(page, '活动已发布，历史订单仍用原版本')).toBeVisible();

    await expect(page.getByText('营销工具', { exact: true })).toBeVisible();
    await page.locator('[data-filter="run"]').click();
    await expect(row(page, '满40减5')).toContainText('进行中');
    // Checked under the running filter, where the new activity must stand alone in place of the
    // old one; the ended filter then has to show the old one.
    await expect(row(page, '午市满减')).toHaveCount(0);
    await page.locator('[data-filter="end"]').click();
    await expect(row(page, '午市满减')).toContainText('已结束');
    expect(await posts(demo, '/marketing/activities/publish')).toHaveLength(1);
    // The tier amounts are expected as strings, '40' and '5', so a change to numbers in the
    // request would fail here.
    const sent = (await posts(demo, '/marketing/activities/publish'))[0].body as Record<string, unknown>;
    expect(sent).toMatchObject({
      tool: 'fullcut',
      name: '满40减5',
      limitText: '每单 1 次',
      tiers: [{ full: '40', cut: '5' }],
    });
    expect((sent.goods as string[]).length).toBe(2);
    // An object passed to a toast as its message would turn into this text, so its absence shows
    // that the recorded messages were real strings.
    expect(await toasts(page)).not.toContain('[object Object]');
  });

  test('a kind without an editor opens its detail page, and its edit goes to the generic editor', async ({
    page,
    demo,
  }) => {
    test.setTimeout(60_000);
    await signIn(page, demo);
    await demo.open(page, 'pages/user/market');
    await row(page, '到店打卡').click();
    await expect(page.getByText('营销工具 · 商家承担 · 规则版本 v1')).toBeVisible();
    await expect(page.getByText(/^时间：立即 至 /)).toBeVisible();
    await page.screenshot({ path: 'test-results/market-detail.png' });
    await dock(page, '暂停活动').click();
    await expect(toast(page, '活动已暂停，已形成的进度保留')).toBeVisible();
    // The dock button changing from pause to resume shows that the page took over the new state,
    // which the toast alone would not prove.
    await expect(dock(page, '恢复活动')).toBeVisible();
    await dock(page, '编辑活动').click();
    await expect(page.getByText('配置保存在当前门店。发布前可以先存草稿。')).toBeVisible();
    // The generic editor must open filled with the chosen activity, not blank.
    await expect(page.locator('.box input').first()).toHaveValue('到店打卡');
    await page.screenshot({ path: 'test-results/market-edit.png' });
    await dock(page, '预览并发布').click();
    await expect(page.getByText('活动工具：营销工具')).toBeVisible();
    await dock(page, '确认发布').click();
    // Publishing this kind from the generic editor is expected to be refused, so the test ends on
    // the error toast and not on a return to the list.
    await expect(toast(page, '活动类型不正确')).toBeVisible();
  });

  test('the time sheet picks the start on the five wheels and "长期" leaves the end open', async ({ page, demo }) => {
    test.setTimeout(60_000);
    await signIn(page, demo);
    await demo.open(page, 'pages/user/market-fullcut');
    await page.locator('.info-row', { hasText: '活动时间' }).click();
    await expect(page.getByText('请选择年月日时分')).toHaveCount(0);
    await page.locator('.time-box').first().click();
    await expect(page.locator('.dtp .wheel-title')).toHaveText('开始时间');
    // One column each for year, month, day, hour and minute.
    await expect(page.locator('.dtp .wheel-cols uni-picker-view-column')).toHaveCount(5);
    await page.waitForTimeout(600);
    await page.screenshot({ path: 'test-results/market-time-picker.png' });
    await page.locator('.dtp .wheel-ok').click();
    await expect(page.locator('.dtp .wheel-title')).toHaveCount(0);
    await page.getByText('长期', { exact: true }).click();
    await expect(page.getByText('可空，表示长期')).toBeVisible();
    await page.screenshot({ path: 'test-results/market-time-sheet.png' });
    await page.locator('.sheet-footer .dock-btn', { hasText: '确定' }).click();
    // The wheels were confirmed without being turned, so the start keeps its preset time of 00:00,
    // while the open end reads 长期.
    await expect(page.locator('.info-row', { hasText: '活动时间' })).toContainText(/00:00 至 长期/);
  });
});
