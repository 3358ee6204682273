/*
 * Checks that the toast of a kitchen action still stands after the page has read the order again.
 * Each test places its own order, taps the action and waits for the buttons to change before it
 * calls toastAtRest; checked earlier, the toast could pass before that read.
 */
import type { Page } from '@playwright/test';
import { test, expect, openAs, place, toastAtRest } from './fixtures';

/**
 * Anchored at both ends, so a longer label does not match. The text enters the pattern unescaped.
 */
const button = (page: Page, text: string) =>
  page.locator('uni-button').filter({ hasText: new RegExp('^' + text + '$') });

test.describe('kitchen action toasts stay on screen after the order is read again', () => {
  test('preparing: the start toast is still shown once the making page has read the order', async ({ page, demo }) => {
    const order = await place(demo, { stage: 'prepare', type: 'delivery', customer: '厨房提示顾客' });
    await openAs(page, demo, 'pages/order/preparing?id=' + order.id, { idle: true });
    await button(page, '开始制作').click();
    await expect(button(page, '确认出餐')).toBeVisible();
    await toastAtRest(page, '已开始制作');
  });

  test('dine-in detail: the serve toast outlasts the read after it', async ({ page, demo }) => {
    const order = await place(demo, { stage: 'serve', type: 'dinein', tableNo: 'A9', customer: '堂食提示顾客' });
    await openAs(page, demo, 'pages/order/detail-dinein?id=' + order.id, { idle: true });
    await button(page, '确认上餐').click();
    await expect(button(page, '确认上餐')).toHaveCount(0);
    // the demo backend answers with its own message
    await toastAtRest(page, '已确认上餐');
  });
});
