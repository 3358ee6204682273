/*
 * One long test drives the cloud printer pages through a printer's whole life: bind, test print,
 * rename, unbind. It runs against the demo server, whose request log gives the exact body sent for
 * the binding. The steps depend on each other: the card opened later is found by the name typed on
 * the form, and the device count goes from 2 to 3 and back to 2.
 */
import type { Page } from '@playwright/test';
import { test, expect, type Demo, signInAsOwner } from './fixtures';

/**
 * The pattern is anchored at both ends, so a button matches by its whole text, with outer
 * whitespace allowed. The text goes into the pattern unescaped, so a caption with characters such
 * as brackets or a plus sign needs escaping first.
 */
const button = (page: Page, text: string) =>
  page.locator('uni-button, .dock-button').filter({ hasText: new RegExp('^\\s*' + text + '\\s*$') });
const toast = (page: Page) => page.locator('.uni-simple-toast__text');

/** Signs in as the owner from the login page, in shop 人民路店, then opens the printers from the mine tab's entry route. */
async function signInToPrinters(page: Page, demo: Demo): Promise<void> {
  await signInAsOwner(page, demo);
  // the mine tab's menu is another issue's page; its entry opens this route
  await demo.open(page, 'pages/user/printer');
  await expect(page.getByText('已绑定 2 台设备')).toBeVisible();
}

test.describe('cloud printers', () => {
  test('binds a receipt printer with two rules, test prints it, renames it on its detail and unbinds it', async ({
    page,
    demo,
  }) => {
    await signInToPrinters(page, demo);
    await page.locator('.uni-page-head-btn').filter({ hasText: '添加设备' }).click();
    await expect(page).toHaveURL(/#\/pages\/user\/printer-add/);

    await page.getByText('小票机', { exact: true }).click();
    await page.locator('.name-input input').fill('吧台小票机');
    await page.locator('.brand-row').click();
    await page.locator('.option-row').filter({ hasText: '青羽云打印' }).click();
    await page.locator('.sn-input input').fill('QY-E2E-001');
    await page.locator('.key-input input').fill('e2e-key');
    await page.locator('.info-link').filter({ hasText: '扫码' }).click();
    await expect(toast(page)).toHaveText('请在 App 中扫码，或手动输入');
    // Waits the message out, so the toast checked after binding can't be confused with this one.
    await expect(toast(page)).toBeHidden();

    await page.locator('.add-rule').click();
    await page.locator('.add-rule').click();
    // Two rules were added and nth counts from 0, so nth(1) changes the second rule only. The
    // first keeps its defaults, which the request body below shows as one copy of 订单小票.
    await page.locator('.info-row').filter({ hasText: '系统模板' }).nth(1).click();
    await page.locator('.option-row').filter({ hasText: '后厨小票' }).click();
    await page.locator('.copies-input input').nth(1).fill('2');
    await button(page, '确认绑定打印机').click();
    await expect(toast(page)).toHaveText('打印机已绑定');

    // The closing $ matters: without it the pattern would also match the printer-add address the
    // form is still on.
    await expect(page).toHaveURL(/#\/pages\/user\/printer$/);
    await expect(page.getByText('已绑定 3 台设备')).toBeVisible();
    const bind = (await demo.log()).find((r) => r.method === 'POST' && r.path.endsWith('/shops/s1/printers'));
    expect(bind?.body).toEqual({
      brand: 'FEIE',
      deviceSn: 'QY-E2E-001',
      deviceKind: 'RECEIPT',
      deviceName: '吧台小票机',
      enabled: 1,
      rules: [
        { copies: 1, templateCode: '订单小票' },
        { copies: 2, templateCode: '后厨小票' },
      ],
      deviceKey: expect.any(String),
    });

    const card = page.locator('.printer-card').filter({ hasText: '吧台小票机' });
    await card.locator('.printer-name').click();
    await expect(page.getByText('当前设备：吧台小票机')).toBeVisible();
    await expect(page.getByText('第 2 联 · 后厨小票')).toBeVisible();
    await button(page, '测试打印').click();
    await expect(toast(page)).toHaveText('测试打印已提交');

    await card.locator('.more').click();
    await expect(page).toHaveURL(/#\/pages\/user\/printer-detail\?id=/);
    await expect(page.locator('.name-input input')).toHaveValue('吧台小票机');
    await page.locator('.name-input input').fill('吧台一号机');
    await button(page, '保存设备与打印设置').click();
    await expect(toast(page)).toHaveText('设备与打印设置已保存');

    await button(page, '解绑设备').click();
    await expect(page.locator('.uni-modal')).toContainText('解绑后这台设备不再出现在列表');
    await page.locator('.uni-modal__btn_primary').click();
    await expect(toast(page)).toHaveText('已解绑');
    await expect(page).toHaveURL(/#\/pages\/user\/printer$/);
    await expect(page.getByText('已绑定 2 台设备')).toBeVisible();
    // 吧台 is the part shared by the old name 吧台小票机 and the new 吧台一号机, so a card left under either
    // name fails here.
    await expect(page.locator('.printer-card').filter({ hasText: '吧台' })).toHaveCount(0);
  });
});
