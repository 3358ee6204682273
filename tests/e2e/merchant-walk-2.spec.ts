/*
 * Creates a goods item and double-taps on two of the editor's field pages. Each must return to the
 * editor just once, with the chosen value shown and the name typed at the start still there.
 */
import type { Page } from '@playwright/test';
import { test, expect, signInAsOwner } from './fixtures';

/**
 * Finds a form line by how its label begins, so the marker of a required field behind the label
 * does not get in the way.
 */
const line = (page: Page, label: string) => page.locator('.form-line').filter({ has: page.locator('.form-line-label', { hasText: new RegExp(`^${label}( \\*)?`) }) });

test.describe('a merchant walking the new pages', () => {
  test('a double tap on a field page of the goods editor comes back to the editor once, the form kept', async ({ page, demo }) => {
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

    // A second step back could come late and leave the editor, so the test waits before it checks
    // the address and the typed name.
    await page.waitForTimeout(800);
    await expect(page).toHaveURL(/#\/pages\/goods\/edit$/);
    await expect(line(page, '商品名称').locator('input')).toHaveValue('葱油拌面');
  });
});
