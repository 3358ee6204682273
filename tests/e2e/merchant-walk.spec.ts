/*
 * Walks two merchant journeys in the browser and checks that the back key in the page head steps
 * out of the innermost layer first. In one that layer is the preview of a full-cut activity, in
 * the other a sheet over the new blind box form. After going back, the address has to be the
 * form's own and the entries have to be there still. The first journey then goes on to publish,
 * which shows that the detour does not spoil the submit.
 */
import type { Page } from '@playwright/test';
import { test, expect, posts, signInAsOwner } from './fixtures';

const dock = (page: Page, text: string) => page.locator('.dock-btn', { hasText: text });
/**
 * Playwright refuses to click a locator that matches several elements, so first() settles on one
 * head button.
 */
const backButton = (page: Page) => page.locator('.uni-page-head-btn').first();

test.describe('a merchant walking the new pages', () => {
  test('the back key on the full-cut preview returns to the form with the entries, and the publish still leaves', async ({
    page,
    demo,
  }) => {
    test.setTimeout(90_000);
    await signInAsOwner(page, demo);
    await page.locator('.uni-tabbar__item', { hasText: '我的' }).click();
    await page.getByText('营销中心', { exact: true }).click();
    await page.locator('[data-tool="fullcut"]').click();
    await page.locator('.info-row', { hasText: '每人参与次数' }).click();
    await page.locator('.option-row', { hasText: '每单 1 次' }).click();
    await page.locator('.info-row', { hasText: '适用商品' }).click();
    await page.locator('.goods[data-goods]').first().click();
    await dock(page, '确定适用普通单品').click();
    await expect(page.getByText('已选 1 个普通单品')).toBeVisible();

    await dock(page, '下一步 · 预览发布').click();
    await expect(page.getByText('每人参与：每单 1 次')).toBeVisible();
    await backButton(page).click();
    await expect(page).toHaveURL(/#\/pages\/user\/market-fullcut$/);
    await expect(dock(page, '下一步 · 预览发布')).toBeVisible();
    await expect(page.getByText('已选 1 个普通单品')).toBeVisible();
    await expect(page.locator('.info-row', { hasText: '每人参与次数' })).toContainText('每单 1 次');

    await dock(page, '下一步 · 预览发布').click();
    await dock(page, '确认发布').click();
    await page.locator('.uni-modal__btn_primary', { hasText: '确认' }).click();
    await expect(page.locator('.uni-simple-toast__text', { hasText: '活动已发布，历史订单仍用原版本' })).toBeVisible();
    await expect(page.getByText('营销工具', { exact: true })).toBeVisible();
    // The preview was opened twice and confirmed once, so a count of one also shows that the first
    // visit sent nothing.
    expect(await posts(demo, '/marketing/activities/publish')).toHaveLength(1);
  });

  test('the back key with the parts sheet open on a new blind box closes the sheet and keeps the typed name', async ({
    page,
    demo,
  }) => {
    test.setTimeout(60_000);
    await signInAsOwner(page, demo);
    await page.locator('.uni-tabbar__item', { hasText: '商品' }).click();
    await page.getByText('盲盒管理', { exact: true }).click();
    await dock(page, '新增盲盒套餐').click();
    // A locator is looked up again at each use, so the prompt text has to stay in the DOM after
    // typing for the value check below to find this input.
    const name = page.locator('uni-input', { hasText: '请输入盲盒名称' }).locator('input');
    await name.fill('周末惊喜盒');
    await page.getByText('去添加', { exact: true }).click();
    await expect(page.locator('.sheet-title', { hasText: '预定盲盒商品' })).toBeVisible();
    await backButton(page).click();
    await expect(page.locator('.sheet-mask')).toHaveCount(0);
    await expect(page).toHaveURL(/#\/pages\/goods\/blind-new$/);
    await expect(name).toHaveValue('周末惊喜盒');
    // With the sheet gone, a second press leaves the form; the first press was spent on the sheet
    // alone.
    await backButton(page).click();
    await expect(page).toHaveURL(/#\/pages\/goods\/blind$/);
  });
});
