/*
 * Follows two conversations from login to the sent message: one with a customer about an order,
 * one with the platform's support. Both tests log in through the real login form and reach the
 * chat through the app's own pages. The demo backend plays the customer, and its request log shows
 * what was sent and what was held back on the device.
 */
import type { Page } from '@playwright/test';
import { test, expect, type Demo, recordToasts, toasts } from './fixtures';

/** The merchant's own road in: the login page, the password tab, and shop 人民路店 picked in the sheet. */
async function logIn(page: Page, demo: Demo): Promise<void> {
  // Consent is stored beforehand, so the login page is not replaced by the consent page.
  await demo.storage(page, { merchantPrivacyConsent: 'accepted' });
  // Set up before the first page opens, for the toasts read at the end of the platform chat test.
  await recordToasts(page);
  await demo.open(page, 'pages/login/login');
  await expect(page.getByText('欢迎回来')).toBeVisible();
  await page.getByText('账号密码登录').click();
  await page.locator('.account-input input').fill('owner');
  await page.locator('.password-input input').fill('demo123');
  // The agreement has to be ticked before the login button is tapped.
  await page.getByText('我已阅读并同意').click();
  await page.getByText('登录 →').click();
  await page.locator('.uni-actionsheet__cell', { hasText: '人民路店' }).click();
  await expect(page).toHaveURL(/#\/pages\/index\/index/);
}

const title = (page: Page) => page.locator('.uni-page-head__title');
const ownBubbles = (page: Page) => page.locator('.room-row.out .room-bubble');
const peerBubbles = (page: Page) => page.locator('.room-row.in .room-bubble');

test.describe('chats', () => {
  test('order chat: opened from the contact sheet, a sent text stays, the customer answers live, a card number never leaves', async ({ page, demo }) => {
    const placed = (await demo.post('/demo/orders', { shopId: 's1', fields: { customer: '聊天测试顾客', stage: 'pending' } })) as { seq: number };
    await logIn(page, demo);
    await page.locator('.uni-tabbar__item', { hasText: '订单' }).click();
    await page.locator('.chip[data-filter="pending"]').click();
    // The sequence number is matched whole: for order 1, the pattern ^#1$ leaves out #12.
    const card = page.locator('.order-card').filter({ has: page.locator('.oc-seq', { hasText: new RegExp(`^#${placed.seq}$`) }) });
    await card.locator('.oc-btn', { hasText: '联系顾客' }).click();
    await page.getByText('发送消息', { exact: true }).click();

    await expect(page).toHaveURL(/#\/pages\/order\/chat\?/);
    await expect(title(page)).toHaveText('聊天测试顾客');
    await expect(page.getByText('请勿在聊天中发送银行卡、验证码、账号密码等敏感信息。')).toBeInViewport();

    const input = page.locator('.room-input input');
    await input.fill('您好，马上出餐');
    await page.locator('.room-send').click();
    await expect(ownBubbles(page).last()).toHaveText('您好，马上出餐');
    await expect(input).toHaveValue('');

    // After the reload the bubble can no longer be the one drawn on sending. A count of 1 shows
    // that the text was neither lost nor doubled.
    await page.reload();
    await expect(title(page)).toHaveText('聊天测试顾客');
    await expect(ownBubbles(page).filter({ hasText: '您好，马上出餐' })).toHaveCount(1);

    // The customer's line is posted while the chat is open, and the page is not reloaded after it,
    // so it has to arrive live.
    await demo.post('/demo/im/say', { from: 'customer', shopId: 's1', text: '好的，谢谢老板' });
    await expect(peerBubbles(page).last()).toHaveText('好的，谢谢老板');

    // Counted beforehand, so that checks made for the earlier message do not disturb the
    // comparison.
    const checksBefore = (await demo.log()).filter((r) => r.path.endsWith('/im/text-check')).length;
    await input.fill('卡号6222021234567890123');
    await page.locator('.room-send').click();
    await expect(page.locator('.uni-simple-toast__text', { hasText: '不能发送银行卡号' })).toBeVisible();
    // A refused text stays in the box for the user to correct, whereas a sent one empties it.
    await expect(input).toHaveValue('卡号6222021234567890123');
    // An unchanged count shows that the card number was stopped on the device, before even the
    // text check could carry it to the backend.
    expect((await demo.log()).filter((r) => r.path.endsWith('/im/text-check')).length).toBe(checksBefore);
    await page.screenshot({ path: 'test-results/order-chat.png' });
  });

  test('platform chat from help: the quick texts, and 订单问题 is sent and recorded', async ({ page, demo }) => {
    await logIn(page, demo);
    await demo.open(page, 'pages/user/help');
    await page.getByText('在线客服', { exact: true }).click();
    await expect(page).toHaveURL(/#\/pages\/user\/chat\?kind=cs/);
    await expect(title(page)).toHaveText('平台客服');
    for (const chip of ['订单问题', '账单与结算', '问题反馈']) await expect(page.locator('.room-chip', { hasText: chip })).toBeVisible();
    await page.locator('.room-chip', { hasText: '订单问题' }).click();
    await expect(ownBubbles(page).last()).toHaveText('订单问题');
    // The whole list is compared, so a chip that sent its text twice would fail as well. Polling
    // allows for a bubble that appears before its request is logged.
    await expect
      .poll(async () => (await demo.log()).filter((r) => r.method === 'POST' && r.path.endsWith('/shops/s1/im/platform-cs/text')).map((r) => (r.body as { content?: string }).content))
      .toEqual(['订单问题']);
    expect(await toasts(page)).not.toContain('发送失败');
    await page.screenshot({ path: 'test-results/platform-chat.png' });
  });
});
