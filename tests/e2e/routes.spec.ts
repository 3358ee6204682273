import type { Page } from '@playwright/test';
import { test, expect, type Demo, SHOP, loginToken } from './fixtures';
import { ROUTE_TITLES, TAB_ROUTES } from '../../src/config/routes';

// the consent page leaves at once when consent is stored; the arrangement, market-setting and subsidy-cap routes hand over to another page
const LEAVES_AT_ONCE = new Set([
  'pages/privacy/consent',
  'pages/order/arrange',
  'pages/user/market-setting',
  'pages/user/fulfill-cap',
]);

async function signIn(page: Page, demo: Demo): Promise<void> {
  const token = await loginToken(demo);
  expect(token).not.toBe('');
  await demo.storage(page, { ...SHOP, token, merchantIdentityType: '2' });
}

/**
 * Every title the page has shown since it started: the document title and the navigation-bar text. Pages may
 * retitle themselves once loaded, so the title at opening is kept even when it changes soon after.
 */
async function recordTitles(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = new Set<string>();
    (window as unknown as { __titles: Set<string> }).__titles = seen;
    const note = () => {
      seen.add(document.title);
      document.querySelectorAll('.uni-page-head__title').forEach((e) => seen.add((e.textContent ?? '').trim()));
    };
    new MutationObserver(note).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

const shownTitles = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...(window as unknown as { __titles: Set<string> }).__titles]);

test.describe('route table', () => {
  for (const [route, title] of Object.entries(ROUTE_TITLES)) {
    if (LEAVES_AT_ONCE.has(route)) continue;
    test(`${route} opens with the title ${title}`, async ({ page, demo }) => {
      await signIn(page, demo);
      await recordTitles(page);
      await demo.open(page, route);
      await expect(page).toHaveURL(new RegExp('#/' + route.replace(/[/-]/g, (c) => '\\' + c) + '($|\\?)'));
      await expect.poll(() => shownTitles(page)).toContain(title);
    });
  }

  test('the tab bar switches between the four tabs', async ({ page, demo }) => {
    await signIn(page, demo);
    await demo.open(page, 'pages/index/index');
    const bar = page.locator('.uni-tabbar');
    await expect(bar).toBeVisible();
    const labels = ['工作台', '订单', '商品', '我的'];
    await expect(bar.locator('.uni-tabbar__label')).toHaveText(labels);
    for (const [i, label] of [...labels.entries()].reverse()) {
      await bar.locator('.uni-tabbar__item').nth(i).click();
      await expect(page).toHaveURL(new RegExp('#/' + TAB_ROUTES[i] + '$'));
      await expect(page).toHaveTitle(label);
    }
  });
});
