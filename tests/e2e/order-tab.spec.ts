/*
 * Exercises the order list, the order detail page and the search page against the demo backend.
 * The tests act through the page and then check two sides: what the page shows, and what the demo
 * logged, through posts() or demo.log(). The log matters because a screen can look right after a
 * duplicate or misdirected request. Tests that need an order of their own place it before the page
 * opens, so the first load can already contain it, and they find its card by sequence number or
 * customer name.
 */
import type { Page } from '@playwright/test';
import { test, expect, BASE, openAs, place, posts, signInAsOwner, toasts } from './fixtures';

/**
 * Selects by the filter id, not the label, so a change of wording on the chip does not break the
 * tests.
 */
const chip = (page: Page, id: string) => page.locator(`.chip[data-filter="${id}"]`);
/**
 * The pattern is anchored at both ends because a plain text filter matches substrings: for seq 3,
 * "#3" would also find "#31" and "#32".
 */
const cardOf = (page: Page, seq: number) =>
  page.locator('.order-card').filter({ has: page.locator('.oc-seq', { hasText: new RegExp(`^#${seq}$`) }) });

test.describe('order tab', () => {
  test('accepting a pending order: 接单, 确认接单, the toast, and the order moves to its next stage', async ({
    page,
    demo,
  }) => {
    const order = await place(demo, { customer: '接单测试顾客' });
    await openAs(page, demo, 'pages/index/order');
    await chip(page, 'pending').click();
    await expect(chip(page, 'pending')).toHaveClass(/on/);
    const card = cardOf(page, order.seq);
    await expect(card).toContainText('接单测试顾客');
    await card.locator('.oc-btn', { hasText: /^接单$/ }).click();
    await expect(page.locator('.finish-box .dialog-title')).toHaveText('确认接单');
    await page.locator('.finish-confirm', { hasText: '确认接单' }).click();
    // The toast follows a request, so the recorded list is read again until the text is in it; a
    // single read could come too early.
    await expect.poll(() => toasts(page)).toContain('已记入前台小票机');
    // The pending filter is still on here, so a count of zero means the card left that list. The
    // prepare chip is tapped next to prove that the order moved and did not just vanish.
    await expect(cardOf(page, order.seq)).toHaveCount(0);
    await chip(page, 'prepare').click();
    await expect(cardOf(page, order.seq)).toContainText('待制作');
    expect(await posts(demo, `/orders/${order.id}/accept`)).toHaveLength(1);
  });

  test('a double tap on 确认接单 accepts once', async ({ page, demo }) => {
    const order = await place(demo, {});
    await openAs(page, demo, 'pages/index/order');
    await chip(page, 'pending').click();
    await cardOf(page, order.seq)
      .locator('.oc-btn', { hasText: /^接单$/ })
      .click();
    // two taps inside one task: the second lands before the dialog has gone
    await page.locator('.finish-confirm', { hasText: '确认接单' }).evaluate((el) => {
      (el as HTMLElement).click();
      (el as HTMLElement).click();
    });
    await expect.poll(() => toasts(page)).toContain('已记入前台小票机');
    await expect(cardOf(page, order.seq)).toHaveCount(0);
    // The toast and the missing card would look the same after two accepts; the number of logged
    // posts is what tells them apart.
    expect(await posts(demo, `/orders/${order.id}/accept`)).toHaveLength(1);
  });

  test('the 确认接单 dialog of a card closes on a tab switch, and comes back only when asked', async ({
    page,
    demo,
  }) => {
    const order = await place(demo, {});
    await openAs(page, demo, 'pages/index/order');
    await chip(page, 'pending').click();
    const accept = cardOf(page, order.seq).locator('.oc-btn', { hasText: /^接单$/ });
    await accept.click();
    // This locator is evaluated afresh at each use, so it serves for the first dialog, for its
    // absence after the tab switch and for the one opened again.
    const dialog = page.locator('.finish-box', { hasText: '确认接单' });
    await expect(dialog).toBeVisible();
    await page.locator('.uni-tabbar__item', { hasText: '工作台' }).click();
    await expect(page).toHaveURL(/#\/pages\/index\/index/);
    await page.locator('.uni-tabbar__item', { hasText: '订单' }).click();
    await expect(chip(page, 'pending')).toHaveClass(/on/);
    await expect(cardOf(page, order.seq)).toBeVisible();
    // Checked only after the card is visible again. A hidden check passes at once on a page that
    // has not drawn yet, so the order of these lines gives it meaning.
    await expect(dialog).toBeHidden();
    await accept.click();
    await expect(dialog).toBeVisible();
    // Opening the dialog twice must send nothing; the confirm button is never tapped in this test.
    expect(await posts(demo, `/orders/${order.id}/accept`)).toHaveLength(0);
  });

  test('the workbench hand-off "pending" is taken once and removed, and the tab shows 待接单', async ({
    page,
    demo,
  }) => {
    await openAs(page, demo, 'pages/index/order', { storage: { merchantOrderListFilter: 'pending' } });
    await expect(chip(page, 'pending')).toHaveClass(/on/);
    await expect(page.locator('.order-card').first()).toBeVisible();
    // allTextContents does not wait for elements, so the visible first card above is needed: with
    // an empty list the loop would run zero times and pass.
    for (const stage of await page.locator('.oc-stage').allTextContents()) expect(stage).toBe('待接单');
    // getItem returns null for a missing key, so this proves the hand-off was removed and cannot
    // filter a later visit.
    expect(await page.evaluate(() => localStorage.getItem('merchantOrderListFilter'))).toBeNull();
    const lists = (await demo.log()).filter((r) => r.method === 'GET' && r.path.endsWith('/shops/s1/orders'));
    // Without this the loop below would pass on an empty log. Checking the whole log also catches
    // an unfiltered load that is followed by the right one.
    expect(lists.length).toBeGreaterThan(0);
    for (const r of lists) expect(r.query.filter).toBe('pending');
  });

  test('the owner switches the shop in the bar and the list follows', async ({ page, demo }) => {
    await openAs(page, demo, 'pages/index/order');
    await expect(page.locator('.order-card').first()).toBeVisible();
    await expect(page.locator('.bar-shop-name')).toHaveText('Lumeto 小馆·人民路店');
    await expect(page.locator('.bar-caret')).toBeVisible();
    await page.locator('.bar-shop').click();
    await page.locator('.switcher-row', { hasText: 'Lumeto 小馆·滨江店' }).click();
    await page.locator('.switcher-confirm').click();
    await expect(page.locator('.bar-shop-name')).toHaveText('Lumeto 小馆·滨江店');
    await expect(page.locator('.order-card', { hasText: '严先生' })).toBeVisible();
    await expect(page.locator('.order-card', { hasText: '王先生' })).toHaveCount(0);
    // The pattern accepts either shop, and at(-1) takes the latest list read. If none was logged,
    // last is undefined and the expectation below fails.
    const last = (await demo.log()).filter((r) => r.method === 'GET' && /\/shops\/s\d\/orders$/.test(r.path)).at(-1);
    expect(last?.path).toContain('/shops/s2/orders');
  });

  test('an order id that needs encoding opens its detail page', async ({ page, demo }) => {
    // The space, slash, ampersand, hash, question mark and equals sign each have a meaning in a
    // URL, so an id put in unencoded would be cut short or split into other parts.
    const id = 'W 7/8&9#10?x=1';
    await place(demo, { id, customer: '编码顾客', stage: 'prepare' });
    await openAs(page, demo, 'pages/index/order');
    await chip(page, 'prepare').click();
    await page.locator('.order-card', { hasText: '编码顾客' }).locator('.oc-who').click();
    await expect(page.locator('.detail .row', { hasText: '收货人' })).toContainText('编码顾客');
    const reads = (await demo.log()).filter((r) => r.method === 'GET' && r.path.includes('/orders/W'));
    // the demo logs the path as its router reads it: "/", "&", "#" and "?" stay encoded inside the one segment
    expect(reads.at(-1)?.path).toBe(decodeURI(BASE + 'shops/s1/orders/' + encodeURIComponent(id)));
  });
});

test.describe('order detail', () => {
  test('a live order whose id equals a sample id is accepted through the backend', async ({ page, demo }) => {
    await place(demo, { id: '1001-31', customer: '线上同号顾客' });
    await openAs(page, demo, 'pages/order/detail?id=1001-31');
    await expect(page.locator('.detail .row', { hasText: '收货人' })).toContainText('线上同号顾客');
    await page.locator('.dock-btn', { hasText: /^接单$/ }).click();
    await page.locator('.finish-confirm', { hasText: '确认接单' }).click();
    await expect.poll(() => toasts(page)).toContain('已记入前台小票机');
    await expect(page.locator('.status')).toHaveText('待制作');
    expect(await posts(demo, '/orders/1001-31/accept')).toHaveLength(1);
    // Reads the order with the same id from the browser's own storage. A missing document falls
    // back to empty shops and a missing order to 'none', so the read does not fail when nothing
    // was stored.
    const sample = await page.evaluate(() => {
      const doc = JSON.parse(localStorage.getItem('merchantOrders') ?? '{"shops":{}}') as {
        shops: Record<string, Array<{ id: string; stage: string }>>;
      };
      return (
        Object.values(doc.shops)
          .flat()
          .find((o) => o.id === '1001-31')?.stage ?? 'none'
      );
    });
    // Both values mean that the accept did not touch a local copy: it is either still pending or
    // not there at all.
    expect(['pending', 'none']).toContain(sample);
  });

  test('a cooking delivery order is finished with 确认出餐 and shows its next stage', async ({ page, demo }) => {
    const order = await place(demo, { stage: 'cooking', customer: '出餐顾客' });
    await openAs(page, demo, 'pages/order/detail?id=' + order.id);
    await expect(page.locator('.status')).toHaveText('制作中');
    await page.locator('.dock-btn', { hasText: '确认出餐' }).click();
    await page.locator('.finish-confirm', { hasText: '确认出餐' }).click();
    await expect.poll(() => toasts(page)).toContain('已出餐，配送未安排');
    await expect(page.locator('.status')).toHaveText('待派单');
    await expect(page.locator('.dock-btn', { hasText: '安排配送' })).toBeVisible();
    // The path here carries orderNo, where the accept checks above use the order's id.
    expect(await posts(demo, `/orders/${order.orderNo}/finish`)).toHaveLength(1);
  });
});

test.describe('order search', () => {
  test('a search for an order number shows that card once, first', async ({ page, demo }) => {
    const order = await place(demo, { customer: '搜索顾客' });
    await openAs(page, demo, 'pages/order/search');
    // A second card must be visible before typing, so that the single card found later shows the
    // search narrowed the list.
    await expect(page.locator('.order-card').nth(1)).toBeVisible();
    await page.locator('.search-input input').fill(order.orderNo);
    // Waits until the log holds exactly one direct read of this order number. The card checks
    // below come after it, so they look at the page once that read has reached the backend.
    await expect
      .poll(
        async () =>
          (await demo.log()).filter((r) => r.method === 'GET' && r.path.endsWith('/orders/' + order.orderNo)).length,
      )
      .toBe(1);
    await expect(page.locator('.order-card')).toHaveCount(1);
    await expect(page.locator('.order-card').first()).toContainText('搜索顾客');
    // Counts the sequence label over all the cards, so an order drawn twice, from the list and
    // from the direct read, would fail here.
    await expect(page.locator('.order-card .oc-seq', { hasText: new RegExp(`^#${order.seq}$`) })).toHaveCount(1);
    await expect(page.locator('.order-card').first().locator('.oc-seq')).toHaveText('#' + order.seq);
  });
});

test.describe('order tab after a reload', () => {
  test('signed in from the login page, a reload of the tab shows its cards, styled, and still takes an order', async ({
    page,
    demo,
  }) => {
    const order = await place(demo, { customer: '重开页面的顾客' });
    await signInAsOwner(page, demo);
    await page.locator('.uni-tabbar__item', { hasText: '订单' }).click();
    await expect(cardOf(page, order.seq)).toBeVisible();
    // The listeners are attached before the reload because start-up is what they watch; attached
    // later, they would miss errors and requests from the first scripts.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // The log also holds the reads from before the reload. Its length is kept here so that
    // slice(before) leaves only what came after.
    const before = (await demo.log()).length;
    const sentBy: string[] = [];
    page.on('request', (r) => {
      // resourceType tells a fetch from an XHR, which is how the test knows what kind of code sent
      // a request. Requests are pushed in the order they are sent, so sentBy[0] is the earliest.
      if (new URL(r.url()).pathname.endsWith('/shops/s1/orders')) sentBy.push(r.resourceType());
    });
    await page.reload();
    const card = cardOf(page, order.seq);
    await expect(card).toContainText('重开页面的顾客');
    // the first page was asked for once, at start-up, and the list took that reply
    const firstPages = (await demo.log())
      .slice(before)
      .filter((r) => r.method === 'GET' && r.path.endsWith('/shops/s1/orders') && String(r.query.pageNum) === '1');
    expect(firstPages).toHaveLength(1);
    // by the start page's own script (a fetch), before the app ran: the app's requests are XHRs
    expect(sentBy[0]).toBe('fetch');
    // the tab's styles came with its early chunks: a card is a white rounded panel, the chips a row
    expect(
      await card.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).borderTopLeftRadius]),
    ).toEqual(['rgb(255, 255, 255)', expect.stringMatching(/^[1-9]/)]);
    await expect(chip(page, 'all')).toHaveClass(/on/);
    await card.locator('.oc-btn', { hasText: /^接单$/ }).click();
    await page.locator('.finish-confirm', { hasText: '确认接单' }).click();
    await expect.poll(() => toasts(page)).toContain('已记入前台小票机');
    expect(await posts(demo, `/orders/${order.id}/accept`)).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});

test('an order bill keeps its styles to itself: the tab’s chips look the same after it', async ({ page, demo }) => {
  await openAs(page, demo, 'pages/index/order');
  const all = chip(page, 'all');
  await expect(all).toBeVisible();
  // Reads three computed styles of the "all" chip as an array, so the look before and after can be
  // compared in one step. The cast only satisfies the type checker; the key used is k.
  const look = () =>
    all.evaluate((el) =>
      ['marginLeft', 'fontSize', 'backgroundColor'].map((k) => getComputedStyle(el)[k as 'marginLeft']),
    );
  await chip(page, 'done').click();
  await expect(chip(page, 'done')).toHaveClass(/on/);
  // Measured after the done chip is selected, because a selected chip may look different. The
  // "all" chip is unselected at both measurements, which leaves the bill's styles as the thing
  // under test.
  const before = await look();
  await page.locator('.order-card', { hasText: '吕女士' }).first().click();
  await page.getByText('查看账单', { exact: true }).click();
  await expect(page).toHaveURL(/pages\/order\/bill/);
  // the bill's own rows are still laid out by its styles
  const row = page.locator('.row').first();
  await expect(row).toBeVisible();
  expect(await row.evaluate((el) => getComputedStyle(el).display)).toBe('flex');
  // One step back leaves the bill for the order's detail page, the second leaves that for the tab.
  await page.goBack();
  await page.goBack();
  await expect(page).toHaveURL(/pages\/index\/order/);
  await expect(chip(page, 'done')).toHaveClass(/on/);
  expect(await look()).toEqual(before);
});
