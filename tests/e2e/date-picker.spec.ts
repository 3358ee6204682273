/*
 * Picks a custom date range on the order search in a browser: the start wheel is dragged and
 * confirmed, the end wheel is opened and cancelled, and the range sheet is read after each. The
 * dates expected all follow from the clock set before the app opens, so that step has to stay
 * first.
 */
import { test, expect, SHOP, loginToken, wheelsAtRest } from './fixtures';

test.describe('date picker on the order search', () => {
  test('opens on the date given, turns its wheels, and 确定 hands the picked date to the range sheet', async ({
    page,
    demo,
  }) => {
    // Months count from 0 here, so this is 3 March 2024; the start of 26 February makes seven
    // days, counting both ends.
    await page.clock.install({ time: new Date(2024, 2, 3, 10, 0) });
    const token = await loginToken(demo, 'owner', '2', { phoneBrand: 'e2e' });
    await demo.storage(page, { ...SHOP, token, merchantIdentityType: '2' });
    await demo.open(page, 'pages/order/search');

    await page.getByText('自选日期', { exact: true }).click();
    await expect(page.locator('.date-start')).toContainText('2024-02-26');
    await page.locator('.date-start').click();
    const panel = page.locator('.date-panel');
    await expect(panel.getByText('开始日期', { exact: true })).toBeVisible();

    // drag the day wheel past its end: February 2024 stops at the 29th
    const column = panel.locator('uni-picker-view-column').nth(2);
    const box = (await column.boundingBox())!;
    const row = (await panel.locator('.wheel-item').first().boundingBox())!.height;
    const x = box.x + box.width / 2;
    // Each drag travels the column's height less two rows, and whatever goes beyond the 29th must
    // be stopped by the wheel's end.
    for (let i = 0; i < 4; i++) {
      await page.mouse.move(x, box.y + box.height - row);
      await page.mouse.down();
      await page.mouse.move(x, box.y + row, { steps: 8 });
      await page.mouse.up();
    }
    // wait for the wheel to come to rest before confirming
    await wheelsAtRest(page);

    await panel.getByText('确定', { exact: true }).click();
    await expect(panel).toBeHidden();
    await expect(page.locator('.date-start')).toContainText('2024-02-29');

    await page.locator('.date-end').click();
    await panel.getByText('取消', { exact: true }).click();
    await expect(panel).toBeHidden();
    await expect(page.locator('.date-end')).toContainText('2024-03-03');
  });
});
