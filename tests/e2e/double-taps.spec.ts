/*
 * Double-clicks choices and confirm buttons and checks that the second tap adds nothing: no extra
 * step back, no second request, no dialog left open. Both cases sign in through the login page and
 * reach their screen by tapping, so there are real earlier pages to fall back to by mistake.
 */
import type { Page } from '@playwright/test';
import { test, expect, posts, signInAsOwner } from './fixtures';

/**
 * The label is matched from its start, after an optional asterisk, but not to its end, so a label
 * that begins another one would find both rows.
 */
const line = (page: Page, label: string) =>
  page.locator('.field-row').filter({ has: page.locator('.field-label', { hasText: new RegExp(`^\\*?${label}`) }) });

test.describe('double taps', () => {
  test('a double tap on a field page of the goods editor comes back to the editor once, the form kept', async ({
    page,
    demo,
  }) => {
    test.setTimeout(60_000);
    await signInAsOwner(page, demo);
    await page.locator('.uni-tabbar__item', { hasText: '商品' }).click();
    await page.locator('.head-add', { hasText: '+ 新增商品' }).click();
    await page.locator('.option-row', { hasText: '单品' }).click();
    await page.locator('.dock-btn', { hasText: '下一步' }).click();
    await expect(page).toHaveURL(/#\/pages\/goods\/edit$/);
    await line(page, '商品名称').locator('input').fill('葱油拌面');

    await line(page, '菜单分组').click();
    await page.locator('.option-row', { hasText: '招牌饭' }).dblclick();
    await expect(line(page, '菜单分组')).toContainText('招牌饭');

    await line(page, '餐品出餐时间').click();
    await page.getByText('单独设置时间', { exact: true }).click();
    await page.locator('input').last().fill('12');
    await page.locator('.dock-btn', { hasText: '保存设置' }).dblclick();
    await expect(line(page, '餐品出餐时间')).toContainText('单独设置 · 12 分钟');

    // A stray second step back may come late; checking the address at once could pass before it
    // happens.
    await page.waitForTimeout(800);
    await expect(page).toHaveURL(/#\/pages\/goods\/edit$/);
    await expect(line(page, '商品名称').locator('input')).toHaveValue('葱油拌面');
  });

  test('a double tap on the coupon list stop dialog stops the coupon once and leaves no dialog open', async ({
    page,
    demo,
  }) => {
    test.setTimeout(60_000);
    await signInAsOwner(page, demo);
    await page.locator('.uni-tabbar__item', { hasText: '我的' }).click();
    await page.getByText('营销中心', { exact: true }).click();
    await page.getByText('统一优惠券管理').click();
    const card = page.locator('.card', { has: page.locator('.card-name').getByText('满30减5', { exact: true }) });
    await card.getByText('停止发放').click();
    await expect(page.getByText('确定停止发放「满30减5」吗？', { exact: false })).toBeVisible();
    // The card's button and the dialog's carry the same text, so the later one in the document is
    // taken.
    await page.getByText('停止发放', { exact: true }).last().dblclick();
    await expect(page.getByText('已停止发放')).toBeVisible();
    await expect(card.getByText('恢复发放')).toBeVisible();
    await page.waitForTimeout(500);
    await expect(page.getByText('确定停止发放「满30减5」吗？', { exact: false })).toBeHidden();
    expect(await posts(demo, '/coupons/s1-cp1/stop')).toHaveLength(1);
  });
});
