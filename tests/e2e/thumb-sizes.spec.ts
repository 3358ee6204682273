/*
 * Measures elements as the browser has laid them out, to hold tap targets to a minimum height and
 * keep neighbours from overlapping. The helpers read rectangles inside the page and hand back
 * plain numbers, which expectThumbBoxes then compares. Tests that need a particular order first
 * look up its id through the demo's API and put it in the page address. Some go beyond size and
 * check for cut-off text, or for what a tap at a given point would really meet. The scan buttons
 * share one table of openers, from which a loop makes one test per entry.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, type Demo, BASE, call, loginToken, openAs, place } from './fixtures';

// a thumb needs 88rpx: 44 px at this width
const THUMB = 44;

const heights = (items: Locator) => items.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));

interface Box {
  text: string;
  x: number;
  y: number;
  width: number;
  height: number;
}
/**
 * evaluateAll does not wait, and gives an empty list when nothing matches. An empty list passes
 * expectThumbBoxes, so callers wait for something visible first.
 */
const boxes = (items: Locator): Promise<Box[]> =>
  items.evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      return { text: (e.textContent ?? '').trim(), x: r.x, y: r.y, width: r.width, height: r.height };
    }),
  );
/**
 * A gap along one axis is enough, and touching edges count as apart: a box from x 10 with width 50
 * ends at 60 and is clear of one that starts at 60.
 */
const apart = (a: Box, b: Box) =>
  a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;

/** Every box a thumb high, and no two of them sharing a point. */
function expectThumbBoxes(found: Box[]): void {
  for (const b of found) expect(b.height, b.text).toBeGreaterThanOrEqual(THUMB);
  // Starting the inner list at i + 1 compares each pair once and never a box with itself: three
  // boxes give three comparisons. The two texts name the pair when it fails.
  found.forEach((a, i) => found.slice(i + 1).forEach((b) => expect(apart(a, b), a.text + ' / ' + b.text).toBe(true)));
}

/**
 * Finds the first pickup order in the pickupReady stage among at most 50 rows, passing over ids
 * that begin with 1001-. With no match it returns an empty string, not an error.
 */
async function pickupReady(demo: Demo, token: string): Promise<string> {
  const list = (await call(demo, token, 'GET', 'shops/s1/orders?filter=all&pageNum=1&pageSize=50')).data as {
    rows: Array<{ id: string; type: string; stage: string }>;
  };
  return list.rows.find((r) => !r.id.startsWith('1001-') && r.type === 'pickup' && r.stage === 'pickupReady')?.id ?? '';
}

/**
 * Anchored at both ends, so a longer label such as 扫码设备码 does not match.
 */
const SCAN = /^扫码$/;

test.describe('what a thumb and an eye need', () => {
  test('the ready-time chips and its dock buttons are a thumb high', async ({ page, demo }) => {
    const token = await loginToken(demo);
    const list = (await call(demo, token, 'GET', 'shops/s1/orders?filter=cooking&pageNum=1&pageSize=20')).data as {
      rows: Array<{ id: string; type?: string }>;
    };
    const id = list.rows.find((r) => !r.id.startsWith('1001-'))?.id ?? '';
    await openAs(page, demo, 'pages/order/ready-time?id=' + id, { token });
    const chips = page.locator('.chip');
    await expect(chips.filter({ hasText: '+5分钟' })).toBeVisible();
    await expect(chips.filter({ hasText: '自定义' })).toBeVisible();
    for (const h of await heights(chips)) expect(h).toBeGreaterThanOrEqual(THUMB);
    for (const h of await heights(page.locator('.dock-btn'))) expect(h).toBeGreaterThanOrEqual(THUMB);
  });

  test('the no-shop page’s 创建门店 is a thumb high', async ({ page, demo }) => {
    const login = (await demo.post(BASE + 'auth/login', {
      username: 'newowner',
      password: 'demo123',
      identityType: 2,
    })) as { data: { token: string } };
    // Only consent, token and identity type are stored, with no shop id or name, to suit an
    // account that has no shop yet.
    await demo.storage(page, {
      merchantPrivacyConsent: 'accepted',
      token: login.data.token,
      merchantIdentityType: '2',
    });
    await demo.open(page, 'pages/login/no-shop');
    const create = page.getByText('+ 创建门店');
    await expect(create).toBeVisible();
    // boundingBox gives null for an element that is not visible. Falling back to 0 makes that fail
    // as a height.
    expect((await create.boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(THUMB);
  });

  test('顺丰同城, the last quote of the arrangement sheet, takes a plain tap', async ({ page, demo }) => {
    const token = await loginToken(demo);
    const list = (await call(demo, token, 'GET', 'shops/s1/orders?filter=dispatch&pageNum=1&pageSize=20')).data as {
      rows: Array<{ id: string }>;
    };
    const id = list.rows.map((r) => r.id).find((i) => !i.startsWith('1001-')) ?? '';
    await openAs(page, demo, 'pages/order/dispatch?id=' + id, { token });
    await page.locator('.arrange-button').click();
    const row = page.locator('.as-sheet .quote-row', { hasText: '顺丰同城' });
    await expect(row).toBeVisible();
    // as the sheet opens, with no scroll: the row ends above the sheet's buttons and a tap at its middle meets it
    const box = (await row.boundingBox())!;
    const foot = (await page.locator('.as-sheet .sheet-footer').boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(foot.y);
    // once the quotes' loading popup has gone
    const hit = () =>
      row.evaluate((el) => {
        const r = el.getBoundingClientRect();
        // elementFromPoint returns the topmost element at that spot, so a popup lying over the row
        // makes this false. contains also accepts the row's own children, and gives false for the
        // null returned when the point is outside the viewport.
        return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
      });
    await expect.poll(hit).toBe(true);
  });

  test('a long goods name stays clear of its counter', async ({ page, demo }) => {
    await openAs(page, demo, 'pages/goods/edit?id=s1-g2');
    const line = page.locator('.field-row', { hasText: '商品名称' });
    const input = line.locator('input');
    // the saved goods fills the form when its read lands: a name typed before that is overwritten
    await expect(input).not.toHaveValue('');
    // The name has 28 characters, two under the limit of 30, so the counter reading 28 / 30 shows
    // that none were dropped.
    await input.fill('招牌秘制红烧牛肉盖浇饭加大份配卤蛋青菜和例汤套餐双人份装');
    await expect(line.getByText('28 / 30')).toBeVisible();
    const count = (await line.getByText('28 / 30').boundingBox())!;
    const field = (await line.locator('.field-input').boundingBox())!;
    const apart =
      field.x + field.width <= count.x ||
      count.x + count.width <= field.x ||
      field.y + field.height <= count.y ||
      count.y + count.height <= field.y;
    expect(apart).toBe(true);
    // away from the keyboard, a name wider than its field ends in an ellipsis, not in a cut glyph
    await input.blur();
    // scrollWidth exceeds clientWidth when the text is wider than the field. Either the text fits
    // or the style must end it in an ellipsis.
    const fits = await input.evaluate(
      (el) => el.scrollWidth <= el.clientWidth || getComputedStyle(el).textOverflow === 'ellipsis',
    );
    expect(fits).toBe(true);
  });

  test('every button of the order tab’s cards is a thumb high, apart from its neighbours and inside its card', async ({
    page,
    demo,
  }) => {
    await place(demo, { customer: '拇指顾客' });
    await openAs(page, demo, 'pages/index/order');
    // Gathers button labels over all five filters, since no single filter has to show every kind
    // of button.
    const seen = new Set<string>();
    for (const filter of ['all', 'dispatch', 'deliver', 'cancel', 'done']) {
      await page.locator(`.chip[data-filter="${filter}"]`).click();
      await expect(page.locator(`.chip[data-filter="${filter}"]`)).toHaveClass(/on/);
      await page.waitForLoadState('networkidle');
      // each card in view in turn: a card off screen is not laid out and keeps a guessed height; the list may be
      // drawn anew meanwhile (a new order's alert reads it again), so each card is found again by its place
      const cards = await page.locator('.order-card').evaluateAll(async (els) => {
        // A frame callback runs before that frame is painted. Waiting for a second one lets the
        // layout that follows the scroll finish before anything is measured.
        const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        // This function runs inside the page, so this is a separate array from the outer set of
        // the same name, and only plain data can be returned.
        const seen = [];
        const measure = (card: Element) => {
          const r = card.getBoundingClientRect();
          const buttons = Array.from(card.querySelectorAll('.oc-btn')).map((e) => {
            const b = e.getBoundingClientRect();
            // These sizes are rounded to whole pixels, so a difference of one may be rounding and
            // is not taken for clipped text.
            const clipped = e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1;
            return { text: (e.textContent ?? '').trim(), x: b.x, y: b.y, width: b.width, height: b.height, clipped };
          });
          // Card and buttons are measured at the same scroll position, which makes them comparable
          // with each other. Boxes of different cards are not, as the page scrolls between them.
          return { x: r.x, y: r.y, width: r.width, height: r.height, buttons };
        };
        for (let i = 0; i < els.length; i++) {
          // a card replaced while it was measured (the list read again) is measured again, as the list now draws it
          for (let tries = 0; tries < 5; tries++) {
            const card = document.querySelectorAll('.order-card')[i];
            // While the list is being redrawn there may be no card at this place. Waiting for it
            // uses up one of the five tries.
            if (!card) {
              await frame();
              continue;
            }
            card.scrollIntoView({ block: 'center' });
            await frame();
            const box = measure(card);
            // An element removed from the document measures as all zeros, so a result counts only
            // if the card is still attached afterwards.
            if (card.isConnected) {
              seen.push(box);
              break;
            }
          }
        }
        return seen;
      });
      // Without this, a filter with an empty list would pass the loops below with nothing
      // measured.
      expect(cards.length, filter).toBeGreaterThan(0);
      for (const card of cards) {
        expectThumbBoxes(card.buttons);
        for (const b of card.buttons) {
          seen.add(b.text);
          expect(b.clipped, b.text).toBe(false);
          // The buttons may be clear of each other and still stick out of the card, so the card's
          // edges are checked separately. Touching an edge is allowed.
          expect(b.x >= card.x && b.x + b.width <= card.x + card.width, b.text).toBe(true);
          expect(b.y >= card.y && b.y + b.height <= card.y + card.height, b.text).toBe(true);
        }
      }
    }
    // A card without buttons passes the checks above, so this makes sure that the important ones
    // were really met.
    for (const text of ['联系顾客', '拒单', '接单', '安排配送', '处理取消申请']) expect(seen).toContain(text);
  });

  test('the staff rows’ 编辑, 禁用 / 启用 and 更多 are a thumb high and apart', async ({ page, demo }) => {
    await openAs(page, demo, 'pages/user/staff');
    const rows = page.locator('.member-actions');
    await expect(rows.first()).toBeVisible();
    const count = await rows.count();
    expect(count).toBeGreaterThan(1);
    // Boxes are compared within one row only; buttons of different rows are not checked against
    // each other.
    for (let i = 0; i < count; i++) expectThumbBoxes(await boxes(rows.nth(i).locator('.act')));
  });

  // Each opener brings its page up and returns groups of buttons. Overlap is checked inside a
  // group, not between groups. The name becomes part of the test title, so it has to be unique.
  const scans: Array<{ name: string; open: (page: Page, demo: Demo) => Promise<Locator[]> }> = [
    {
      name: 'the pick-up code field’s 扫码 and 核销',
      open: async (page, demo) => {
        const token = await loginToken(demo);
        await openAs(page, demo, 'pages/order/detail-pickup?id=' + (await pickupReady(demo, token)), { token });
        // Steps up from the 扫码 button to its parent, so that every button in the same field, 核销
        // included, is measured as one group.
        const field = page.locator('uni-button').filter({ hasText: SCAN }).locator('..');
        return [field.locator('uni-button')];
      },
    },
    {
      name: 'the printer’s 扫码设备码 and the SN row’s 扫码',
      open: async (page, demo) => {
        await openAs(page, demo, 'pages/user/printer-add');
        const entry = page.locator('uni-view').filter({ has: page.getByText('扫码设备码', { exact: true }) });
        // The filter above also matches each uni-view that encloses the label further out. In
        // document order the last match is the innermost one.
        return [entry.last(), page.locator('.info-link').filter({ hasText: SCAN })];
      },
    },
    {
      name: 'the account set-up’s 扫码 of the invitation code',
      // No token is stored, so this page is opened without a signed-in session.
      open: async (page, demo) => {
        await demo.storage(page, { merchantPrivacyConsent: 'accepted' });
        await demo.open(page, 'pages/login/initialize?phone=13600136006');
        return [page.locator('.scan-btn').filter({ hasText: SCAN })];
      },
    },
  ];
  for (const c of scans) {
    test(`${c.name}: a thumb high`, async ({ page, demo }) => {
      for (const items of await c.open(page, demo)) {
        await expect(items.first()).toBeVisible();
        expectThumbBoxes(await boxes(items));
      }
    });
  }
});
