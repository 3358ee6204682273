/*
 * Covers the merchant's ways of getting help: the chat with a customer from an order, the chat
 * with the platform, and a feedback ticket from creation to closing. Each test enters through
 * logIn, so it works with a session gained on the login page. Sent messages and tickets are
 * checked twice, as bubbles or texts in the page and as requests in the demo server's log.
 * Customer messages are put in through demo endpoints, which stand for the other side of the talk.
 */
import type { Page } from '@playwright/test';
import { test, expect, type Demo, posts, recordToasts, toasts } from './fixtures';

/** The merchant's own road in: the login page, the password tab, and shop 人民路店 picked in the sheet. */
async function logIn(page: Page, demo: Demo): Promise<void> {
  // Storage and toast recording are both prepared before the first page opens, so they are in
  // place when the login page loads.
  await demo.storage(page, { merchantPrivacyConsent: 'accepted' });
  await recordToasts(page);
  await demo.open(page, 'pages/login/login');
  await expect(page.getByText('欢迎回来')).toBeVisible();
  await page.getByText('账号密码登录').click();
  await page.locator('.account-input input').fill('owner');
  await page.locator('.password-input input').fill('demo123');
  await page.getByText('我已阅读并同意').click();
  await page.getByText('登录 →').click();
  await page.locator('.uni-actionsheet__cell', { hasText: '人民路店' }).click();
  // Arriving at the workbench ends the login; opening another page earlier could interrupt it.
  await expect(page).toHaveURL(/#\/pages\/index\/index/);
}

// a 1×1 PNG
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

const title = (page: Page) => page.locator('.uni-page-head__title');
/**
 * The out and in classes tell the two sides apart, so a text echoed on the wrong side is not
 * found.
 */
const ownBubbles = (page: Page) => page.locator('.room-row.out .room-bubble');
const peerBubbles = (page: Page) => page.locator('.room-row.in .room-bubble');

test.describe('chats', () => {
  test('order chat: opened from the contact sheet, a sent text stays, the customer answers live, a card number never leaves', async ({
    page,
    demo,
  }) => {
    // The test places its own order, so it does not depend on which orders are pending already.
    // The returned number is what finds its card.
    const placed = (await demo.post('/demo/orders', {
      shopId: 's1',
      fields: { customer: '聊天测试顾客', stage: 'pending' },
    })) as { seq: number };
    await logIn(page, demo);
    await page.locator('.uni-tabbar__item', { hasText: '订单' }).click();
    await page.locator('.chip[data-filter="pending"]').click();
    // The number is anchored at both ends: a plain search for #12 would also find #120.
    const card = page
      .locator('.order-card')
      .filter({ has: page.locator('.oc-seq', { hasText: new RegExp(`^#${placed.seq}$`) }) });
    await card.locator('.oc-btn', { hasText: '联系顾客' }).click();
    await page.getByText('发送消息', { exact: true }).click();

    await expect(page).toHaveURL(/#\/pages\/order\/chat\?/);
    await expect(title(page)).toHaveText('聊天测试顾客');
    // This asks for more than visibility: the warning must be on the screen without scrolling.
    await expect(page.getByText('请勿在聊天中发送银行卡、验证码、账号密码等敏感信息。')).toBeInViewport();

    const input = page.locator('.room-input input');
    await input.fill('您好，马上出餐');
    await page.locator('.room-send').click();
    await expect(ownBubbles(page).last()).toHaveText('您好，马上出餐');
    await expect(input).toHaveValue('');

    // After a reload the bubble can no longer come from the page's memory, so it must have been
    // stored. A count of 1 also rules out a doubled message.
    await page.reload();
    await expect(title(page)).toHaveText('聊天测试顾客');
    await expect(ownBubbles(page).filter({ hasText: '您好，马上出餐' })).toHaveCount(1);

    // Nothing is tapped or reloaded after this call, so the answer has to reach the open chat by
    // itself.
    await demo.post('/demo/im/say', { from: 'customer', shopId: 's1', text: '好的，谢谢老板' });
    await expect(peerBubbles(page).last()).toHaveText('好的，谢谢老板');
    await demo.post('/demo/im/say', { from: 'customer', shopId: 's1', voice: 3 });
    await expect(page.locator('.room-row.in .room-bubble.voice').last()).toHaveText('语音 3″');

    // The earlier text may have been checked as well, so the number of checks is noted before the
    // card number is tried.
    const checksBefore = (await demo.log()).filter((r) => r.path.endsWith('/im/text-check')).length;
    await input.fill('卡号6222021234567890123');
    await page.locator('.room-send').click();
    await expect(page.locator('.uni-simple-toast__text', { hasText: '不能发送银行卡号' })).toBeVisible();
    // The refused text stays in the field, where the merchant can correct it.
    await expect(input).toHaveValue('卡号6222021234567890123');
    // An unchanged count shows that the page stopped the text before asking the server to check
    // it.
    expect((await demo.log()).filter((r) => r.path.endsWith('/im/text-check')).length).toBe(checksBefore);
    await page.screenshot({ path: 'test-results/order-chat.png' });
  });

  test('platform chat from help: the quick texts, and 订单问题 is sent and recorded', async ({ page, demo }) => {
    await logIn(page, demo);
    await demo.open(page, 'pages/user/help');
    await expect(page.locator('.chip', { hasText: '问询记录 2' })).toBeVisible();
    await page.screenshot({ path: 'test-results/help.png' });
    await page.getByText('在线客服', { exact: true }).click();
    await expect(page).toHaveURL(/#\/pages\/user\/chat\?kind=cs/);
    await expect(title(page)).toHaveText('平台客服');
    for (const chip of ['订单问题', '账单与结算', '问题反馈'])
      await expect(page.locator('.room-chip', { hasText: chip })).toBeVisible();
    await page.locator('.room-chip', { hasText: '订单问题' }).click();
    await expect(ownBubbles(page).last()).toHaveText('订单问题');
    // The bubble alone does not prove delivery, so the server's log is polled until the request
    // appears. Comparing the full list means that the text was sent once and nothing else with it.
    await expect
      .poll(async () =>
        (await demo.log())
          .filter((r) => r.method === 'POST' && r.path.endsWith('/shops/s1/im/platform-cs/text'))
          .map((r) => (r.body as { content?: string }).content),
      )
      .toEqual(['订单问题']);
    // Looks through the toasts recorded so far, so a failure message that has already vanished
    // still counts.
    expect(await toasts(page)).not.toContain('发送失败');
    await page.screenshot({ path: 'test-results/platform-chat.png' });
  });

  test('feedback with a picture becomes a ticket, takes a reply and is closed with a reason', async ({
    page,
    demo,
  }) => {
    await logIn(page, demo);
    await demo.open(page, 'pages/user/help');
    await page.getByText('投诉与反馈', { exact: true }).click();
    // The end anchor keeps this from accepting the neighbouring route feedback-records, which
    // begins with the same word.
    await expect(page).toHaveURL(/#\/pages\/user\/feedback$/);
    await expect(page.locator('.field.area')).toBeVisible();
    await page.locator('input.uni-input-input').first().fill('打印机总是离线');
    await page.locator('.field.area textarea').fill('云打印机每天下午都会离线一次');
    // Listening starts before the tap, because the chooser event could otherwise fire unheard.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('上传图片', { exact: true }).click();
    await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PNG });
    // The picture must be in the form before the ticket is submitted, or the ticket could go out
    // without it.
    await expect(page.locator('.pic-box')).toHaveCount(1);
    await page.screenshot({ path: 'test-results/feedback.png', fullPage: true });
    await page.getByText('提交工单', { exact: true }).click();
    // Either toast class is accepted, so the check does not depend on which kind of toast the page
    // raises.
    await expect(page.locator('.uni-toast__content, .uni-simple-toast__text', { hasText: '工单已提交' })).toBeVisible();

    await expect(page).toHaveURL(/#\/pages\/user\/ticket\?id=/);
    await expect(page.getByText('打印机总是离线')).toBeVisible();
    await expect(page.locator('.status-title')).toHaveText('待处理');
    // The page shows only the first three and last four digits, while the request checked below
    // carries the number in full.
    await expect(page.getByText('138****8000')).toBeVisible();
    const created = (await posts(demo, '/shops/s1/tickets'))[0].body as { fileIds: string[]; type: string };
    // The pattern accepts an id such as f7 but not a local file path, so the picture must have
    // been uploaded before the ticket was created.
    expect(created).toMatchObject({
      type: 'feedback',
      phone: '13800138000',
      fileIds: [expect.stringMatching(/^f\d+$/)],
    });
    await expect(page.locator('.pics .pic').first()).toBeVisible();

    await page.locator('.area textarea').first().fill('今天又离线了，已重启');
    await page.getByText('发送补充说明', { exact: true }).click();
    await expect(page.locator('.uni-toast__content, .uni-simple-toast__text', { hasText: '已补充' })).toBeVisible();
    await expect(page.locator('.msg.own .thread-bubble', { hasText: '今天又离线了，已重启' })).toBeVisible();
    await expect(page.getByText('1条', { exact: true })).toBeVisible();

    await page.getByText('问题已解决？').click();
    await page.locator('.area.short textarea').fill('重启路由器后恢复');
    await page.getByText('确认关闭工单', { exact: true }).click();
    await expect(page.locator('.status-title')).toHaveText('已关闭');
    // The text can stand in more than one place at once, and an assertion on several matches would
    // fail without first().
    await expect(page.getByText('工单已关闭', { exact: true }).first()).toBeVisible();
    await expect(page.getByText('重启路由器后恢复')).toBeVisible();
    // A closed ticket takes no more replies, so the reply button has to be gone and not merely
    // disabled.
    await expect(page.getByText('发送补充说明')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/ticket.png', fullPage: true });
  });
});
