/*
 * Checks the app's tab pages: that their figures lead to the right place, that their sheets can be
 * operated to the lowest control, and that a sheet does not outlive a change of tab. The sheet
 * tests are driven by tables of cases, each with a tab, a function that opens the sheet and one
 * that finds the element to check. The cases run one after another in the same page, so each has
 * to leave the tab bar reachable for the next.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, openAs } from './fixtures';

const tab = (page: Page, name: string) => page.locator('.uni-tabbar__item', { hasText: name });
/**
 * Keyed by the tab's label, so a case can look up the address that must follow its tap.
 */
const TAB_ROUTES: Record<string, RegExp> = {
  工作台: /#\/pages\/index\/index/,
  订单: /#\/pages\/index\/order/,
  商品: /#\/pages\/index\/goods/,
  我的: /#\/pages\/user\/index/,
};
/**
 * Picked by a text it contains, which tells sheets apart when several share the panel class.
 */
const sheet = (page: Page, title: string) => page.locator('.sheet-panel', { hasText: title });

test.describe('the figures of the tab pages', () => {
  test('each workbench figure opens the order tab on its filter, with the list loaded', async ({ page, demo }) => {
    await openAs(page, demo, 'pages/index/index');
    // The order tab is visited again on each pass. A filter that failed to change would still show
    // the previous chip, such as 待接单 where 全部 is expected.
    for (const [key, chip] of [
      ['pending', '待接单'],
      ['all', '全部'],
      ['cooking', '制作中'],
      ['issue', '其它/售后'],
    ]) {
      // Waits until the workbench shows its shop again after each return, before the next figure
      // is tapped.
      await expect(page.locator('.bar-shop-name')).toHaveText('Lumeto 小馆·人民路店');
      await page.locator(`[data-stat="${key}"]`).click();
      await expect(page).toHaveURL(/#\/pages\/index\/order/);
      await expect(page.locator('.chip.on')).toContainText(chip);
      await expect(page.locator('.order-card').first()).toBeVisible();
      await expect(page.getByText('加载失败，点击重试')).toHaveCount(0);
      await tab(page, '工作台').click();
    }
  });

  test('each mine figure opens its page', async ({ page, demo }) => {
    await openAs(page, demo, 'pages/user/index');
    for (const [label, route, title] of [
      ['资料状态', 'shop-status', '资料状态'],
      ['员工', 'staff', '员工管理'],
      ['消息', 'notice', '消息通知'],
    ]) {
      // The label is matched in full and the tap goes to the whole figure around it.
      await page.locator('.stat', { has: page.locator('.stat-label', { hasText: new RegExp(`^${label}$`) }) }).click();
      await expect(page).toHaveURL(new RegExp(`#/pages/user/${route}$`));
      await expect(page.locator('.uni-page-head__title')).toHaveText(title);
      // Going back brings the figures into view again for the next label, and the address check
      // makes sure of it.
      await page.goBack();
      await expect(page).toHaveURL(/#\/pages\/user\/index/);
    }
  });
});

test.describe('sheets of the tab pages', () => {
  test('every sheet of a tab page takes a real tap on its lowest control', async ({ page, demo }) => {
    // Here last names the lowest control of each sheet, the one most likely to end up beneath the
    // tab bar.
    const cases: Array<{ tab: string; open: (p: Page) => Promise<void>; last: (p: Page) => Locator }> = [
      {
        tab: '工作台',
        open: (p) => p.locator('.status-card').click(),
        last: (p) => sheet(p, '营业状态').locator('.option-row', { hasText: '休息中' }),
      },
      {
        tab: '工作台',
        open: (p) => p.locator('.bar-row').click(),
        last: (p) => sheet(p, '切换门店').locator('.switcher-confirm'),
      },
      {
        tab: '订单',
        open: (p) => p.locator('.bar-shop').click(),
        last: (p) => sheet(p, '切换门店').locator('.switcher-confirm'),
      },
      {
        tab: '订单',
        open: (p) => p.locator('.order-card').getByText('联系顾客').first().click(),
        last: (p) => p.locator('.contact-cancel'),
      },
      {
        tab: '商品',
        open: (p) => p.getByText('+ 新增商品').click(),
        last: (p) => sheet(p, '新增商品').locator('.dock-btn', { hasText: '取消' }),
      },
    ];
    await openAs(page, demo, 'pages/index/index');
    for (const c of cases) {
      await tab(page, c.tab).click();
      await c.open(page);
      const last = c.last(page);
      await expect(last).toBeVisible();
      // a normal click: it fails when anything (the tab bar) lies over the control
      await last.click({ timeout: 5_000 });
      // The tap must also close the sheet, otherwise it would still be open when the next case
      // taps a tab.
      await expect(last).toHaveCount(0);
    }
  });

  test('the status choice 休息中 is reached by a tap and sets the shop resting', async ({ page, demo }) => {
    // Installed before the page opens, so the page starts at noon in UTC+8, which is 04:00 UTC,
    // whatever the real time of the run. The shop's status then does not hang on the hour.
    await page.clock.install({ time: new Date('2026-12-26T12:00:00+08:00') });
    await openAs(page, demo, 'pages/index/index');
    await page.locator('.status-card').click();
    // The shop is set to open first, so that the later choice of 休息中 is a real change whatever the
    // status was at the start.
    await sheet(page, '营业状态').locator('.option-row', { hasText: '营业中' }).click();
    await expect(page.locator('.status-label')).toHaveText('营业中');
    await page.locator('.status-card').click();
    await sheet(page, '营业状态').locator('.option-row', { hasText: '休息中' }).click({ timeout: 5_000 });
    await expect(page.locator('.status-label')).toHaveText('休息中');
    const writes = (await demo.log()).filter((r) => r.method === 'PUT' && r.path.endsWith('/fulfillment/status'));
    // The earlier choice may have written too, so the last write is the one that counts. With no
    // write at all the value is undefined and the assertion fails.
    expect(writes.at(-1)?.body).toMatchObject({ status: 'resting' });
  });

  test('a tab switch leaves no sheet of the tab open behind it', async ({ page, demo }) => {
    const cases: Array<{ tab: string; open: (p: Page) => Promise<void>; shown: (p: Page) => Locator }> = [
      {
        tab: '订单',
        open: (p) => p.locator('.order-card').getByText('联系顾客').first().click(),
        shown: (p) => p.locator('.contact-sheet'),
      },
      {
        tab: '订单',
        open: (p) => p.locator('.bar-shop').click(),
        shown: (p) => sheet(p, '切换门店'),
      },
      {
        tab: '商品',
        open: (p) => p.getByText('+ 新增商品').click(),
        shown: (p) => sheet(p, '新增商品'),
      },
      {
        tab: '工作台',
        open: (p) => p.locator('.bar-row').click(),
        shown: (p) => sheet(p, '切换门店'),
      },
    ];
    await openAs(page, demo, 'pages/index/index');
    for (const c of cases) {
      // The switch has to go to a different tab, so cases on the workbench leave for 我的 and the
      // others leave for the workbench.
      const away = c.tab === '工作台' ? '我的' : '工作台';
      await tab(page, c.tab).click();
      await c.open(page);
      await expect(c.shown(page)).toBeVisible();
      // The tab is tapped while the sheet is still open, since a closed sheet would prove nothing
      // here.
      await tab(page, away).click();
      await expect(page).toHaveURL(TAB_ROUTES[away]);
      await tab(page, c.tab).click();
      await expect(page).toHaveURL(TAB_ROUTES[c.tab]);
      // A count of zero asks for the sheet to be gone from the page, not just hidden.
      await expect(c.shown(page)).toHaveCount(0);
      // the tab is still live: the sheet opens again
      await c.open(page);
      await expect(c.shown(page)).toBeVisible();
      // Leaves with the sheet open once more, so the next case begins from another tab without a
      // sheet in its way.
      await tab(page, away).click();
    }
  });
});
