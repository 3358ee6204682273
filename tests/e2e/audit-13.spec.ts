/*
 * Checks that the toast of a kitchen action is still on screen after the page has read the order
 * again. Each test places its own order at the needed stage through the demo backend, opens the
 * page for it as a signed-in owner and taps the action. It then waits for the button to change
 * before it looks at the toast.
 */
import type { Page } from '@playwright/test';
import { test, expect, type Demo, SHOP, loginToken } from './fixtures';

async function openAs(page: Page, demo: Demo, route: string): Promise<void> {
  await demo.storage(page, { ...SHOP, token: await loginToken(demo), merchantIdentityType: '2' });
  await demo.open(page, route);
  await page.waitForLoadState('networkidle');
}

async function place(demo: Demo, fields: Record<string, unknown>): Promise<{ id: string }> {
  return (await demo.post('/demo/orders', { shopId: 's1', fields })) as { id: string };
}

/**
 * The anchors demand the whole label, so a button that only contains the text is not taken. The
 * text goes into the pattern unescaped and must hold no pattern characters.
 */
const button = (page: Page, text: string) => page.locator('uni-button').filter({ hasText: new RegExp('^' + text + '$') });

/** The toast on screen once the next page's reads have ended: not one swallowed by the loading popup. */
async function toastAtRest(page: Page, text: string): Promise<void> {
  // Waiting first is the point: checked at once, the toast would pass even if the following read
  // wiped it out.
  await page.waitForLoadState('networkidle');
  await expect(page.locator('.uni-simple-toast__text')).toHaveText(text);
  await expect(page.locator('#u-a-t .uni-loading')).toHaveCount(0);
}

test.describe('kitchen action toasts stay on screen after the order is read again', () => {
  test('preparing: the start toast is still shown once the making page has read the order', async ({ page, demo }) => {
    const order = await place(demo, { stage: 'prepare', type: 'delivery', customer: '厨房提示顾客' });
    await openAs(page, demo, 'pages/order/preparing?id=' + order.id);
    await button(page, '开始制作').click();
    // The next stage's button proves that the order has moved on before the toast is judged.
    await expect(button(page, '确认出餐')).toBeVisible();
    await toastAtRest(page, '已开始制作');
  });

  test('dine-in detail: the serve toast outlasts the read after it', async ({ page, demo }) => {
    const order = await place(demo, { stage: 'serve', type: 'dinein', tableNo: 'A9', customer: '堂食提示顾客' });
    await openAs(page, demo, 'pages/order/detail-dinein?id=' + order.id);
    await button(page, '确认上餐').click();
    await expect(button(page, '确认上餐')).toHaveCount(0);
    // the demo backend answers with its own message
    await toastAtRest(page, '已确认上餐');
  });
});
