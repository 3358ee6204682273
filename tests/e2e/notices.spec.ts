import type { Page } from '@playwright/test';
import { test, expect, openAs, pushNewOrder, type Demo } from './fixtures';

async function mineTab(page: Page, demo: Demo): Promise<void> {
  await openAs(page, demo, 'pages/user/index', { storage: { merchantUserName: '张老板' } });
  await expect(page.locator('.name')).toBeVisible();
  await expect(page.locator('.stat-num').first()).toHaveText('已通过');
}

test.describe('notice centre and mine tab', () => {
  test('a live order notice lands on top of the notice centre and its sheet opens the order in its stage', async ({
    page,
    demo,
  }) => {
    await mineTab(page, demo);
    await page.locator('.cell', { hasText: '消息通知' }).click();
    await expect(page).toHaveURL(/#\/pages\/user\/notice/);
    await expect(page.locator('.notice-row').first()).toBeVisible();
    await expect(page.locator('.chat-row').first()).toBeVisible();

    const placed = await pushNewOrder(demo);
    const top = page.locator('.notice-row').first();
    await expect(top).toContainText('请及时接单');
    await expect(top).toContainText('当前状态：未读');
    await top.click();
    const sheet = page.locator('.sheet-panel');
    await expect(sheet).toContainText('消息详情');
    await expect(sheet).toContainText('请及时接单');
    await sheet.getByText('查看', { exact: true }).click();
    await expect(page).toHaveURL(new RegExp('#/pages/order/detail\\?id=' + placed.orderId + '$'));
    const reads = (await demo.log()).filter(
      (r) => r.method === 'PUT' && r.path.endsWith(`/notifications/${placed.noticeId}/read`),
    );
    expect(reads).toHaveLength(1);
  });

  test('the mine tab counts a demo new order under 消息', async ({ page, demo }) => {
    await mineTab(page, demo);
    const message = page.locator('[data-stat="消息通知"] .stat-num');
    await expect(message).toHaveText(/^\d+条$/);
    await expect(page.locator('.badge')).toHaveText('2');
    // the chat count comes once the IM connection is up: take the figure once it holds still
    let before = -1;
    await expect
      .poll(
        async () => {
          const now = Number((await message.textContent())?.replace('条', ''));
          const settled = now === before;
          before = now;
          return settled;
        },
        { intervals: [400] },
      )
      .toBe(true);
    await pushNewOrder(demo);
    await expect(message).toHaveText(`${before + 1}条`);
  });
});
