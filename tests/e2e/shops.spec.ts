/*
 * Walks through the shop list page as an owner and as a staff member: switching the current shop,
 * what each login is offered, and closing a shop and cancelling that again. Tests that measure a
 * toast start the sampler before logging in, while the others put a token straight into storage
 * and skip the login page. Shop changes are checked both on the page and in the stored values or
 * the address.
 */
import type { Page } from '@playwright/test';
import { test, expect, SHOP, loginToken, ownerLogsIn, sampleToasts, toastShownFor, stored } from './fixtures';

const card = (page: Page, name: string) => page.locator('.shop').filter({ hasText: name });

test.describe('shop list', () => {
  test('the owner switches to 滨江店 and lands on the workbench in that shop', async ({ page, demo }) => {
    await demo.storage(page, { merchantPrivacyConsent: 'accepted' });
    await sampleToasts(page);
    await ownerLogsIn(page, demo);
    await demo.open(page, 'pages/user/shops');
    await expect(card(page, '人民路店').getByText('当前门店')).toBeVisible();
    await expect(card(page, '西湖店').getByText('待审核')).toBeVisible();
    await expect(card(page, '下沙店').getByText('修改资料')).toBeVisible();
    await expect(page.getByText('新增分店')).toBeVisible();
    await expect(page.getByText('已显示全部 6 家门店')).toBeVisible();
    await expect(page.locator('body')).not.toContainText('[object Object]');

    // The exact match is needed because a plain text search for 切换 would also accept longer texts
    // that contain it.
    await card(page, '滨江店').getByText('切换', { exact: true }).click();
    await expect(page.getByText('确定切换到「Lumeto 小馆·滨江店」吗？', { exact: false })).toBeVisible();
    await page.getByText('确认切换').click();
    await expect(page).toHaveURL(/#\/pages\/index\/index/);
    // Polled because the figure grows while the toast stays up. A toast that disappeared with the
    // change of page would not get past 1000.
    await expect.poll(() => toastShownFor(page, '已切换至Lumeto 小馆·滨江店')).toBeGreaterThan(1000);
    expect(await stored(page, 'merchantCurrentShopId')).toBe('s2');
    expect(await stored(page, 'merchantCurrentShopName')).toBe('Lumeto 小馆·滨江店');
    await expect(page.getByText('工作台').first()).toBeVisible();

    // back on the list the new shop is the current one
    await demo.open(page, 'pages/user/shops');
    // The page is opened anew, so the mark has to follow from the stored choice and not from the
    // state the list had at the tap.
    await expect(card(page, '滨江店').getByText('当前门店')).toBeVisible();
  });

  test('a staff login sees its shop without 新增分店 or 切换', async ({ page, demo }) => {
    await demo.storage(page, { ...SHOP, token: await loginToken(demo, 'staff', '3'), merchantIdentityType: '3' });
    await demo.open(page, 'pages/user/shops');
    await expect(card(page, '人民路店').getByText('当前门店')).toBeVisible();
    // This line is awaited before the absence checks. toHaveCount(0) passes at once on a page that
    // has not loaded its list yet.
    await expect(page.getByText('已显示全部 1 家门店')).toBeVisible();
    await expect(page.getByText('新增分店')).toHaveCount(0);
    await expect(page.getByText('切换', { exact: true })).toHaveCount(0);
    await expect(page.getByText('注销门店')).toHaveCount(0);
  });

  test("the shop-closing address carries the shop's name encoded once, and a reload there keeps the page", async ({
    page,
    demo,
  }) => {
    await demo.storage(page, { ...SHOP, token: await loginToken(demo), merchantIdentityType: '2' });
    await demo.open(page, 'pages/user/shops');
    await card(page, '滨江店').getByText('注销门店').click();
    await expect(page).toHaveURL(/#\/pages\/user\/shop-close\?shopId=s2/);
    // With hash routing the query sits behind the #, where URL.search does not see it, so it is
    // cut out of the hash at the question mark. URLSearchParams decodes once: a space encoded once
    // comes back as a space, but one encoded twice as %2520 comes back as %20 and fails the
    // comparison.
    const nameInAddress = () => new URLSearchParams(new URL(page.url()).hash.split('?')[1]).get('shopName');
    expect(nameInAddress()).toBe('Lumeto 小馆·滨江店');
    // A reload drops the page's memory, leaving the address to supply the shop and its name.
    await page.reload();
    await expect(page.getByText('确定要注销门店吗?')).toBeVisible();
    expect(nameInAddress()).toBe('Lumeto 小馆·滨江店');
  });

  test('closing 滨江店 signs out; signed in again the owner cancels its cooling-off period', async ({ page, demo }) => {
    await demo.storage(page, { merchantPrivacyConsent: 'accepted' });
    await sampleToasts(page);
    await ownerLogsIn(page, demo);
    await demo.open(page, 'pages/user/shops');
    await card(page, '滨江店').getByText('注销门店').click();
    await expect(page).toHaveURL(/#\/pages\/user\/shop-close\?shopId=s2/);
    await expect(page.getByText('确定要注销门店吗?')).toBeVisible();
    await expect(page.getByText('进入7天冷静期', { exact: false })).toBeVisible();
    await page.locator('.tick').click();
    await page.getByText('申请注销').click();
    await expect(page).toHaveURL(/#\/pages\/login\/login/);
    // Falsy covers both a removed token and an emptied one.
    expect(await stored(page, 'token')).toBeFalsy();

    // Closing the shop ended the session, so the cooling-off period can be seen only after a
    // second login.
    await ownerLogsIn(page, demo);
    await demo.open(page, 'pages/user/shops');
    await expect(card(page, '滨江店').getByText('注销冷静期')).toBeVisible();
    // The same button as before now leads to the cooling-off view, because the shop already has a
    // closing request.
    await card(page, '滨江店').getByText('注销门店').click();
    await expect(page.getByText('门店注销冷静期')).toBeVisible();
    await expect(page.getByText('7 天')).toBeVisible();
    await page.locator('.dock-btn').filter({ hasText: '取消注销' }).click();
    // After the cancellation the page is back at its first question, as if no request had been
    // made.
    await expect(page.getByText('确定要注销门店吗?')).toBeVisible();
    await expect.poll(() => toastShownFor(page, '已取消注销')).toBeGreaterThan(1000);
  });
});
