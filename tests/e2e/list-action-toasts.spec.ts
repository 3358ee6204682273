/*
 * Accepts or starts an order from its card, waits until the list or search shows the new state,
 * and then checks the toast. That order matters: the card's change shows that the fresh data has
 * been drawn, so a toast found afterwards has outlasted the redraw.
 */
import type { Page } from '@playwright/test';
import { test, expect, openAs, place, toastAtRest } from './fixtures';

/**
 * The pattern is anchored at both ends because a plain text match for #1 would also pick the cards
 * #10 and #12.
 */
const cardOf = (page: Page, seq: number) =>
  page.locator('.order-card').filter({ has: page.locator('.oc-seq', { hasText: new RegExp(`^#${seq}$`) }) });

test.describe('order action toasts stay on screen after the list is read again', () => {
  test('order tab: the accept toast outlasts the reload', async ({ page, demo }) => {
    const order = await place(demo, { customer: '提示顾客' });
    await openAs(page, demo, 'pages/index/order');
    await page.locator('.chip[data-filter="pending"]').click();
    await cardOf(page, order.seq)
      .locator('.oc-btn', { hasText: /^接单$/ })
      .click();
    await page.locator('.finish-confirm', { hasText: '确认接单' }).click();
    // An accepted order no longer belongs under the pending chip, so the missing card marks the
    // end of the reload.
    await expect(cardOf(page, order.seq)).toHaveCount(0);
    await toastAtRest(page, '已记入前台小票机');
  });

  test('order search: the start toast outlasts the search run again', async ({ page, demo }) => {
    const order = await place(demo, { customer: '搜索提示顾客', stage: 'prepare' });
    await openAs(page, demo, 'pages/order/search');
    await page.locator('.search-input input').fill(order.orderNo);
    const card = cardOf(page, order.seq);
    await expect(page.locator('.order-card')).toHaveCount(1);
    await card.locator('.oc-btn', { hasText: /^开始制作$/ }).click();
    await expect(card).toContainText('制作中');
    await toastAtRest(page, '已开始制作');
  });
});
