/*
 * Walks through the coupon pages: creating a coupon with its unit and date wheels, redeeming a
 * code, viewing results and looking up customers for a gift. Both tests prepare storage and toast
 * recording before any page opens. The first checks its result on the page, in the request log and
 * in the backend's list; the second stays with what the pages show.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  type Demo,
  SHOP,
  call,
  loginToken,
  posts,
  recordToasts,
  sampleToasts,
  toastShownFor,
} from './fixtures';

/**
 * Only prepares the page and opens nothing, so each test chooses its first route. The token is
 * returned for direct calls to the backend.
 */
async function signIn(page: Page, demo: Demo): Promise<string> {
  const token = await loginToken(demo);
  await demo.storage(page, { ...SHOP, token, merchantIdentityType: '2' });
  await recordToasts(page);
  await sampleToasts(page);
  return token;
}

const dock = (page: Page, text: string) => page.locator('.dock-btn', { hasText: text });
/**
 * The exact name matters: 满30减5 would otherwise also match the card of 满30减5新客 created in the
 * first test.
 */
const card = (page: Page, name: string) =>
  page.locator('.card', { has: page.locator('.card-name').getByText(name, { exact: true }) });

/** Confirms an open wheel sheet once its wheels have stopped turning. */
async function confirmWheels(page: Page, panel: ReturnType<Page['locator']>, wheels: string): Promise<void> {
  const view = panel.locator(wheels);
  // Two identical screenshots 300 ms apart mean that the wheels are at rest. The block is repeated
  // until that holds, because confirming a turning wheel could take a value in passing.
  await expect(async () => {
    const before = await view.screenshot();
    await page.waitForTimeout(300);
    expect((await view.screenshot()).equals(before)).toBe(true);
  }).toPass();
  await panel.getByText('确定', { exact: true }).first().click();
  // Waits until the panel is gone, so that the next tap does not land on it.
  await expect(panel).toBeHidden();
}

test.describe('coupons', () => {
  test('a new coupon is saved once and shows under 发放中 with its stock', async ({ page, demo }) => {
    // The many typed fields and the waits for the wheels need more than the usual time limit.
    test.setTimeout(90_000);
    const token = await signIn(page, demo);
    await demo.open(page, 'pages/user/market-coupons');
    await expect(page.getByText('发放中1')).toBeVisible();
    await expect(card(page, '满30减5')).toContainText('核销率33.3%领取率12.0%');
    await page.screenshot({ path: 'test-results/market-coupons.png' });

    await dock(page, '新建优惠券').click();
    await expect(page.getByText('基本信息')).toBeVisible();
    // Types key by key, so the field handles each character as it would from a keyboard, where
    // fill sets the text in one go.
    await page.locator('[data-field="name"] input').pressSequentially('满30减5新客');
    await page.locator('[data-field="threshold"] input').pressSequentially('30');
    await page.locator('[data-field="off"] input').pressSequentially('5');
    await page.locator('[data-field="total"] input').pressSequentially('100');

    // the claim interval's unit wheel opens on 天; tapping 小时 and 完成 sets it
    await page.locator('[data-unit="gap"]').click();
    const wheel = page.locator('.wheel-panel');
    await expect(wheel.locator('.wheel-item.on')).toHaveText('天');
    await wheel.locator('.wheel-item', { hasText: '小时' }).click();
    // The tapped unit has to be marked as chosen before 完成 is tapped, or the old one could be
    // taken.
    await expect(wheel.locator('.wheel-item.on')).toHaveText('小时');
    await wheel.getByText('完成', { exact: true }).click();
    await expect(page.locator('[data-unit="gap"]')).toHaveText('小时 ▾');

    // claim window: start at the picker's opening value (today 00:00), no end
    await page.locator('[data-range="claim"]').click();
    await page.locator('[data-pick="start"]').click();
    const clock = page.locator('.dtp');
    await expect(clock.getByText('开始时间', { exact: true })).toBeVisible();
    // The wheels are not turned, so this accepts the value they opened with.
    await confirmWheels(page, clock, '.wheel-cols');
    await dock(page, '确定').click();
    // No end was picked, and the range must then read as open-ended.
    await expect(page.locator('[data-range="claim"]')).toContainText('至 长期');

    // validity: start today, 长期
    await page.locator('[data-range="valid"]').click();
    await page.locator('[data-pick="start"]').click();
    const date = page.locator('.date-panel');
    await expect(date.getByText('开始日期', { exact: true })).toBeVisible();
    await confirmWheels(page, date, '.wheel-cols');
    await dock(page, '确定').click();
    await expect(page.locator('[data-range="valid"]')).toContainText('至 长期');
    await page.screenshot({ path: 'test-results/market-coupon.png', fullPage: true });

    const save = dock(page, '保存并提交');
    // A double click stands for an impatient user; the count of posts further down must still be
    // 1.
    await save.dblclick();
    await expect(page.getByText('已保存，只影响后续发放')).toBeVisible();
    await expect(page).toHaveURL(/market-coupons$/);
    // The pause lets the toast run its time after the page has changed, and gives a second request
    // the chance to appear in the log.
    await page.waitForTimeout(1500);
    // The toast must outlive the return to the list; being visible for a moment is not enough.
    expect(await toastShownFor(page, '已保存，只影响后续发放')).toBeGreaterThanOrEqual(1000);
    expect(await posts(demo, '/shops/s1/coupons')).toHaveLength(1);

    await page.locator('[data-filter="run"]').click();
    const saved = card(page, '满30减5新客');
    await expect(saved).toContainText('发放中');
    await expect(saved).toContainText('100张');
    const list = (await call(demo, token, 'GET', 'shops/s1/coupons')).data as Array<{ name: string }>;
    // The stock was typed as text but must be stored as the number 100, and the unit must be the
    // one set on the wheel, not the 天 it opened with.
    expect(list.find((c) => c.name === '满30减5新客')).toMatchObject({ total: 100, gapUnit: '小时', status: 'run' });
  });

  test('编辑规则 on 满30减5 verifies a code; 查看效果 shows the figures', async ({ page, demo }) => {
    test.setTimeout(60_000);
    await signIn(page, demo);
    await demo.open(page, 'pages/user/market-coupons');
    await card(page, '满30减5').getByText('编辑规则').click();
    await expect(page.locator('[data-field="name"] input')).toHaveValue('满30减5');
    const code = page.locator('[data-field="code"] input');
    await code.pressSequentially('S1888009');
    await dock(page, '核销').click();
    await expect(page.getByText('券码无效')).toBeVisible();
    // Typing adds to what is in the box, so the rejected code is cleared before the next one is
    // entered.
    await code.fill('');
    await code.pressSequentially('S1888001');
    await dock(page, '核销').click();
    await expect(page.getByText('已核销', { exact: true })).toBeVisible();
    // An accepted code empties the box, ready for the next customer.
    await expect(code).toHaveValue('');

    // 指定用户: the keyboard's search key reads the box as typed
    await page.getByText('指定用户', { exact: true }).click();
    await page.locator('[data-field="keyword"] input').pressSequentially('张');
    await page.locator('[data-field="keyword"] input').press('Enter');
    await expect(page.locator('.hit', { hasText: '张三' })).toContainText('选择');
    await page.locator('.hit', { hasText: '张三' }).click();
    // The chosen customer moves into a chip, and its × is part of the text being matched.
    await expect(page.locator('.chip', { hasText: '张三 ×' })).toBeVisible();

    // Goes back without saving, so the coupon's rules are not submitted by this test.
    await page.goBack();
    await card(page, '满30减5').getByText('查看效果').click();
    await expect(page.getByText('使用效果')).toBeVisible();
    await expect(page.getByText('满¥30.00 减¥5.00')).toBeVisible();
    await expect(page.locator('.cell', { hasText: '已使用/核销' })).toContainText('5 张');
    // Lets the page's reads end, so the screenshot shows the final figures.
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: 'test-results/market-coupon-result.png', fullPage: true });

    await page.goBack();
    await page.locator('[data-tab="grant"]').click();
    // The customers are not listed on opening the tab; the hint stands there until the query is
    // tapped.
    await expect(page.getByText('查询后显示本店已完成消费的顾客')).toBeVisible();
    await dock(page, '查询消费用户').click();
    await expect(page.getByText('共5人')).toBeVisible();
    await expect(page.locator('[data-member="mb1"]')).toContainText('累计完成 12 单 · 最近');
    await page.screenshot({ path: 'test-results/market-coupons-grant.png' });
    await page.locator('[data-member="mb1"]').getByText('赠送优惠券').click();
    // The member's id must travel in the address, so that the gift page knows whom the coupon is
    // for.
    await expect(page).toHaveURL(/member-gift\?id=mb1/);
  });
});
