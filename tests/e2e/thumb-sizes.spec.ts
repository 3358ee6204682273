import type { Locator } from '@playwright/test';
import { test, expect, BASE, call, loginToken, openAs } from './fixtures';

// a thumb needs 88rpx: 44 px at this width
const THUMB = 44;

const heights = (items: Locator) => items.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));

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
    await demo.storage(page, {
      merchantPrivacyConsent: 'accepted',
      token: login.data.token,
      merchantIdentityType: '2',
    });
    await demo.open(page, 'pages/login/no-shop');
    const create = page.getByText('+ 创建门店');
    await expect(create).toBeVisible();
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
        return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
      });
    await expect.poll(hit).toBe(true);
  });

  test('a long goods name stays clear of its counter', async ({ page, demo }) => {
    await openAs(page, demo, 'pages/goods/edit?id=s1-g2');
    const line = page.locator('.field-row', { hasText: '商品名称' });
    const input = line.locator('input');
    await input.fill('招牌秘制红烧牛肉盖浇饭加大份配卤蛋青菜和例汤套餐双人份装');
    await expect(line.getByText('28/30')).toBeVisible();
    const count = (await line.getByText('28/30').boundingBox())!;
    const field = (await line.locator('.field-input').boundingBox())!;
    const apart =
      field.x + field.width <= count.x ||
      count.x + count.width <= field.x ||
      field.y + field.height <= count.y ||
      count.y + count.height <= field.y;
    expect(apart).toBe(true);
    // away from the keyboard, a name wider than its field ends in an ellipsis, not in a cut glyph
    await input.blur();
    const fits = await input.evaluate(
      (el) => el.scrollWidth <= el.clientWidth || getComputedStyle(el).textOverflow === 'ellipsis',
    );
    expect(fits).toBe(true);
  });
});
