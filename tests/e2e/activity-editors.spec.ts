/*
 * Walks the marketing activity editors from the marketing centre, or straight from a stored
 * activity's id, through their pickers and sheets to the preview and publish steps. signIn
 * prepares the session and the toast recorders before a page opens, and the small locator helpers
 * find rows, sheets and dock buttons by their visible text. The two tests that publish then read
 * the shop's marketing data back from the demo with the same token, so they prove what was saved
 * and not just what was shown. The refusal tests check the toast and that the editor stays open or
 * keeps its data.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  type Demo,
  SHOP,
  call,
  loginToken,
  recordToasts,
  sampleToasts,
  toastShownFor,
  toasts,
  turnTo,
} from './fixtures';

/**
 * Call it before opening a page. The shop argument is spread over the default SHOP entries, so a
 * test can switch shops by passing only the id and name. The token is returned for direct calls to
 * the demo's API.
 */
async function signIn(page: Page, demo: Demo, shop: Record<string, string> = {}): Promise<string> {
  const token = await loginToken(demo);
  await demo.storage(page, { ...SHOP, ...shop, token, merchantIdentityType: '2' });
  await recordToasts(page);
  await sampleToasts(page);
  return token;
}

const dock = (page: Page, text: string) => page.locator('.dock-btn', { hasText: text });
/**
 * The label pattern is anchored at both ends, so 特价 doesn't also match the row 特价商品; the optional
 * star allows for a mark in front of the label. The label goes into the pattern unescaped, so it
 * must not contain regular expression characters.
 */
const row = (page: Page, label: string) =>
  page.locator('.info-row, .field-row', {
    has: page.locator('.info-label, .field-label', { hasText: new RegExp(`^\\*?${label}$`) }),
  });
const sheet = (page: Page) => page.locator('.sheet-panel');

/** From the mine tab to the marketing centre and one of its tools. */
async function openTool(page: Page, demo: Demo, tool: string, title: string): Promise<void> {
  await demo.open(page, 'pages/user/index');
  await page.getByText('营销中心', { exact: true }).click();
  await page.locator(`[data-tool="${tool}"]`).click();
  // Waiting for the title means that callers can use the editor's rows at once.
  await expect(page.locator('.hero-title', { hasText: title })).toBeVisible();
}

test.describe('activity editors', () => {
  test('a new order collection on two goods and 满30减5 is published and stored with the coupon', async ({
    page,
    demo,
  }) => {
    test.setTimeout(90_000);
    const token = await signIn(page, demo);
    await openTool(page, demo, 'collect', '集单');
    // No coupon is chosen at first; the reward has to be picked from the shop's published coupons.
    await expect(row(page, '奖励内容')).toContainText('请选择已发布的本店券');

    await row(page, '指定商品').click();
    const goods = page.locator('[data-goods]');
    await expect(goods.first()).toBeVisible();
    await goods.nth(0).click();
    await goods.nth(1).click();
    await dock(page, '确定适用普通单品').click();
    await expect(row(page, '指定商品')).toContainText('已选 2 个普通单品');

    await row(page, '达标次数').click();
    const box = sheet(page).locator('input');
    // The field is emptied first so that the typed 8 replaces a value already there and isn't
    // added to it.
    await box.fill('');
    await box.pressSequentially('8');
    await sheet(page).getByText('确定', { exact: true }).click();
    await expect(row(page, '达标次数')).toContainText('8 次');

    await row(page, '奖励内容').click();
    // Exactly one coupon may be offered, so the count also guards against others of the shop
    // slipping into the list.
    await expect(sheet(page).locator('.pick-row')).toHaveCount(1);
    await sheet(page).locator('.pick-row', { hasText: '满30减5' }).click();
    await expect(row(page, '奖励内容')).toContainText('满30减5');

    await row(page, '奖励有效期').click();
    await sheet(page).getByText('领取后 30 天', { exact: true }).click();
    await expect(row(page, '奖励有效期')).toContainText('领取后 30 天');
    await page.screenshot({ path: 'test-results/market-collect.png', fullPage: true });

    await dock(page, '下一步 · 预览发布').click();
    // The name was never typed: the editor builds it from the chosen count, so 8 gives 集满8单赠本店券.
    await expect(page.getByText('活动名称：集满8单赠本店券')).toBeVisible();
    await expect(page.getByText('奖励内容：满30减5')).toBeVisible();
    await dock(page, '确认发布').click();
    // Measures how long the toast was on screen, at least 300 ms here, so a message that is
    // replaced at once fails the test.
    await expect
      .poll(() => toastShownFor(page, '活动已发布，历史订单仍用原版本'), { timeout: 5000 })
      .toBeGreaterThanOrEqual(300);
    await expect(page.locator('uni-modal')).toBeHidden();

    const home = (await call(demo, token, 'GET', 'shops/s1/marketing/home')).data as {
      activities: Array<{
        tool: string;
        name: string;
        status: string;
        goods: string[];
        fields: Record<string, unknown>;
      }>;
    };
    // One match also shows that publishing created a single activity, not a draft beside the
    // published one.
    const saved = home.activities.filter((a) => a.tool === 'collect');
    expect(saved).toHaveLength(1);
    // Fields are stored as the strings the form shows, the count as '8' and the validity as its
    // label, with the coupon's id next to its name.
    expect(saved[0]).toMatchObject({
      name: '集满8单赠本店券',
      fields: { couponId: 's1-cp1', reward: '满30减5', times: '8', valid: '领取后 30 天' },
    });
    expect(saved[0].goods).toHaveLength(2);
  });

  test('a targeted coupon of the last one left asks for two in vain and stays in edit mode', async ({ page, demo }) => {
    test.setTimeout(60_000);
    // This shop has the coupon with one left that the test needs, so the default shop is
    // overridden.
    await signIn(page, demo, { merchantCurrentShopId: 's3', merchantCurrentShopName: '老城店' });
    await openTool(page, demo, 'target', '定向发券');
    await row(page, '优惠券').click();
    const pick = sheet(page).locator('.pick-row', { hasText: '最后一张' });
    await expect(pick).toContainText('剩1张 · ');
    await pick.click();
    await row(page, '每人张数').click();
    await sheet(page).getByText('2 张', { exact: true }).click();
    // The sheet accepts two although one coupon is left; the stock is checked only on the way to
    // the preview.
    await expect(row(page, '每人张数')).toContainText('2 张');
    await page.screenshot({ path: 'test-results/market-target.png', fullPage: true });

    await dock(page, '下一步 · 预览发布').click();
    await expect.poll(() => toastShownFor(page, '剩余张数不够每人发放'), { timeout: 5000 }).toBeGreaterThanOrEqual(300);
    await expect(page.locator('.hero-title', { hasText: '定向发券' })).toBeVisible();
    // The preview button is still there, so the refusal left the editor in its editing step.
    await expect(dock(page, '下一步 · 预览发布')).toBeVisible();
    expect(await toasts(page)).not.toContain('活动已发布，历史订单仍用原版本');
  });

  // Each entry holds the tool's id, its heading and a text that a fresh editor must show, either a
  // default value or a prompt. Titles also name the tests, so they must stay unique.
  for (const [tool, title, shown] of [
    ['newcust', '新客立减', '¥4'],
    ['rebate', '消费返赠金', '单笔实付满 ¥50'],
    ['fav', '收藏有礼', '请选择已发布的本店券'],
    ['gift', '满赠', '满 ¥40'],
    ['flash', '限时特价', '请先选择商品'],
  ]) {
    test(`the ${title} editor opens from the marketing centre`, async ({ page, demo }) => {
      await signIn(page, demo);
      await openTool(page, demo, tool, title);
      await expect(page.getByText(shown, { exact: true })).toBeVisible();
      await expect(page.getByText('共享活动设置')).toBeVisible();
      // This text appears when an object is turned into a string, so its absence shows that no
      // field was printed as a raw object.
      await expect(page.locator('body')).not.toContainText('[object Object]');
      await page.screenshot({ path: `test-results/market-${tool}.png`, fullPage: true });
    });
  }

  test('stored activities of the older flash form and of an empty top-up principal open as saved, off-sale goods blocking', async ({
    page,
    demo,
  }) => {
    await signIn(page, demo, { merchantCurrentShopId: 's2', merchantCurrentShopName: '滨江店' });
    // Opens the stored activity directly by id. Its single price and time slot must appear in the
    // same rows that a new activity fills.
    await demo.open(page, 'pages/user/market-flash?id=s2-a4');
    await expect(row(page, '特价商品')).toContainText('招牌鸡腿饭');
    await expect(row(page, '特价')).toContainText('¥18 · 原价 ¥22');
    await expect(row(page, '开始时间')).toContainText('11:00');
    await expect(row(page, '结束时间')).toContainText('13:00');
    // nothing of s2 is on sale: the stored goods shows, but cannot be published
    await dock(page, '下一步 · 预览发布').click();
    await expect.poll(() => toastShownFor(page, '请选择普通单品'), { timeout: 5000 }).toBeGreaterThanOrEqual(300);
    await expect(dock(page, '下一步 · 预览发布')).toBeVisible();

    await demo.open(page, 'pages/user/market-recharge?id=s2-a7');
    // The empty principal must show as a prompt, while the bonus saved beside it still reads ¥10.
    await expect(row(page, '本金档位')).toContainText('请填写本金档位');
    await expect(row(page, '赠金')).toContainText('¥10');
    await page.screenshot({ path: 'test-results/market-recharge.png', fullPage: true });
    // Even a draft is refused without a principal, so this check isn't left to publishing.
    await dock(page, '保存草稿').click();
    await expect.poll(() => toastShownFor(page, '请填写本金档位'), { timeout: 5000 }).toBeGreaterThanOrEqual(300);
  });

  test('a flash price on one goods with a slot past midnight replaces the shop’s flash activity', async ({
    page,
    demo,
  }) => {
    test.setTimeout(120_000);
    const token = await signIn(page, demo);
    await openTool(page, demo, 'flash', '限时特价');
    await row(page, '特价商品').click();
    await page.locator('[data-goods]', { hasText: '招牌鸡腿饭' }).click();
    await dock(page, '确定特价商品').click();
    await expect(row(page, '特价商品')).toContainText('招牌鸡腿饭');
    // The original price comes from the chosen goods, before any flash price has been entered.
    await expect(row(page, '特价')).toContainText('请填写特价 · 原价 ¥22');

    await row(page, '特价').click();
    await expect(sheet(page)).toContainText('原价 ¥22，特价须低于原价');
    await sheet(page).locator('input').pressSequentially('18');
    await sheet(page).getByText('确定', { exact: true }).click();
    await expect(row(page, '特价')).toContainText('¥18 · 原价 ¥22');

    // start at the wheel's 00:00 as it opens, end at 02:00
    const wheels = page.locator('.wheel-cols');
    await row(page, '开始时间').click();
    await expect(page.getByText('选择开始时间', { exact: true })).toBeVisible();
    // Confirms without turning the wheel, which shows that the opening position counts as a choice
    // and is stored as 00:00.
    await page.locator('.wheel-ok').click();
    // Both time rows use the same wheel locator, so the first wheel has to be gone before the
    // second is opened and turned.
    await expect(wheels).toBeHidden();
    await row(page, '结束时间').click();
    // Only the first column, the hours, is turned; the minutes stay at 00, which gives 02:00.
    await turnTo(page, wheels.locator('uni-picker-view-column').nth(0), '02');
    await page.locator('.wheel-ok').click();
    await expect(row(page, '开始时间')).toContainText('00:00');
    await expect(row(page, '结束时间')).toContainText('02:00');
    await page.screenshot({ path: 'test-results/market-flash-item.png', fullPage: true });

    await dock(page, '下一步 · 预览发布').click();
    await expect(page.getByText('活动名称：招牌鸡腿饭特价18元')).toBeVisible();
    await expect(page.getByText('招牌鸡腿饭：¥18，00:00–02:00')).toBeVisible();
    await dock(page, '确认发布').click();
    const modal = page.locator('.uni-modal');
    // The shop already has a flash activity, so publishing asks first, and the new one is saved
    // only after the confirmation below.
    await expect(modal).toContainText('新增活动将覆盖已有活动');
    await page.locator('.uni-modal__btn_primary').click();
    await expect
      .poll(() => toastShownFor(page, '活动已发布，历史订单仍用原版本'), { timeout: 5000 })
      .toBeGreaterThanOrEqual(300);

    const home = (await call(demo, token, 'GET', 'shops/s1/marketing/home')).data as {
      activities: Array<{ tool: string; status: string; goods: string[]; fields: Record<string, unknown> }>;
    };
    // Ended activities are left out, so a single remaining one shows that the new activity took
    // the place of the old.
    const live = home.activities.filter((a) => a.tool === 'flash' && a.status !== 'end');
    expect(live).toHaveLength(1);
    expect(live[0].goods).toEqual(['s1-g2']);
    // The item is compared in full: prices are strings without the ¥ sign, and the original price
    // is saved next to the flash price.
    expect(live[0].fields.items).toEqual([
      { goodsId: 's1-g2', goodsName: '招牌鸡腿饭', origin: '22', price: '18', start: '00:00', end: '02:00' },
    ]);
  });
});
