/*
 * Covers the merchant's notices: a new order arriving while the app is open, the count on the mine
 * tab, and a long list that keeps only part of its rows in the page. The first two tests start
 * from mineTab and push an order through the demo backend, then compare the screen with what was
 * pushed. The long list answers the notification request itself with 80 made-up notices, so its
 * length and paging are fixed. Its checks measure the drawn rows, since a blank stretch would not
 * show up in their text.
 */
import type { Page } from '@playwright/test';
import { test, expect, openAs, pushNewOrder, type Demo } from './fixtures';

/**
 * Waits for the name and the first figure, so that a test starts from a filled page and not from
 * one still loading.
 */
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

    // Pushed only once the rows are on screen, so the notice has to arrive live and not with the
    // first read of the list.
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
    // Exactly one: opening the sheet and going on to the order must not mark the notice as read
    // twice.
    expect(reads).toHaveLength(1);
  });

  test('the mine tab counts a demo new order under 消息', async ({ page, demo }) => {
    await mineTab(page, demo);
    const message = page.locator('[data-stat="消息通知"] .stat-num');
    await expect(message).toHaveText(/^\d+条$/);
    await expect(page.locator('.badge')).toHaveText('2');
    // the chat count comes once the IM connection is up: take the figure once it holds still
    let before = -1;
    // Two readings 400 ms apart have to agree. The first is compared with -1 and cannot pass;
    // readings of 2, 5, 5 settle on the third. Text that is no number gives NaN, which never
    // equals itself, so the poll goes on.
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

/** How far the text of the rows on screen stops short of each row's bottom: the room drawn empty in each. */
const emptyRoom = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('.notice-row'))
      .filter((el) => {
        // Rows partly on screen count too; only those wholly above or below the window are left
        // out.
        const box = el.getBoundingClientRect();
        return box.bottom > 0 && box.top < window.innerHeight;
      })
      .map((el) => el.getBoundingClientRect().bottom - el.querySelector('.mark-main')!.getBoundingClientRect().bottom),
  );

test.describe('a long notice list', () => {
  for (const width of [390, 1280]) {
    test(`${width} px wide, scrolled to its end and back: the rows on screen are there, only those near it in the page`, async ({
      page,
      demo,
    }) => {
      await page.setViewportSize({ width, height: 844 });
      const total = 80;
      const notice = (i: number) => ({
        noticeId: 'long-' + i,
        eventType: 'MERCHANT_NEW_ORDER_NOTICE',
        displayCategory: 'ORDER',
        summary: `第 ${i + 1} 条通知`,
        createdAt: '2026-12-27 10:00:00',
        read: 1,
        jumpTarget: '{"page":"order"}',
        bizNo: 'OD' + i,
      });
      // Has to be in place before the page opens, or the first page of the list would come from
      // the demo backend.
      await page.route(
        (u) => u.pathname.endsWith('/shops/s1/notifications'),
        (route) => {
          const q = new URL(route.request().url()).searchParams;
          const num = Number(q.get('pageNum')) || 1;
          const size = Number(q.get('pageSize')) || 10;
          // Page 2 of size 10 gives indexes 10 to 19, shown as 第 11 to 第 20. Beyond the end the
          // slice is empty while total stays 80.
          const rows = Array.from({ length: total }, (_, i) => notice(i)).slice((num - 1) * size, num * size);
          void route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, rows, total }) });
        },
      );
      await openAs(page, demo, 'pages/user/notice');
      await expect(page.getByText('第 1 条通知', { exact: true }).first()).toBeVisible();
      const end = page.getByText('没有更多了', { exact: true });
      // the merchant scrolls down until the list has no more
      await expect(async () => {
        // One turn of the wheel may stop at the end of what has loaded so far, so scrolling is
        // repeated until the end text comes into view.
        await page.mouse.wheel(0, 3000);
        await expect(end).toBeInViewport({ timeout: 300 });
      }).toPass({ timeout: 15_000 });
      const last = page.locator('.notice-row', { hasText: `第 ${total} 条通知` });
      await expect(last).toBeInViewport();
      // All 80 notices have been loaded by now, so fewer than 30 rows means that those far from
      // the screen were taken out of the page.
      expect(await page.locator('.notice-row').count()).toBeLessThan(30);
      // each row as tall as its lines, on a wide window as on a phone
      for (const room of await emptyRoom(page)) expect(room).toBeLessThan(24);
      // The sheet has to show this very notice, so a tap on a row drawn late still leads to its
      // own data.
      await last.click();
      await expect(page.locator('.sheet-panel')).toContainText(`第 ${total} 条通知`);
      await page.locator('.sheet-panel .sheet-close').click();
      await expect(page.locator('.sheet-panel')).toBeHidden();

      await page.evaluate(() => window.scrollTo(0, 0));
      // The spaces around the number keep this text from matching 第 11 条通知 or 第 10 条通知.
      await expect(page.locator('.notice-row', { hasText: '第 1 条通知' })).toBeInViewport();
      await page.mouse.wheel(0, 2600);
      // wherever it stops, the screen shows rows, not the room kept for them
      await expect
        .poll(() =>
          page.evaluate(() =>
            Array.from(document.querySelectorAll('.notice-row')).some((el) => {
              const box = el.getBoundingClientRect();
              return box.top >= 0 && box.bottom <= window.innerHeight / 2;
            }),
          ),
        )
        .toBe(true);
    });
  }
});
