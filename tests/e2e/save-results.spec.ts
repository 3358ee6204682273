/*
 * Each test saves something and checks that the result message can be read on the page where the
 * save ends, not only on the one being left. Toast sampling must start before the page opens,
 * since the helper sums up display time per address. The demo log then shows which writes the save
 * sent, so a message without a request, or a repeated request, fails too.
 */
import type { Page } from '@playwright/test';
import { test, expect, openAs, sampleMark, sampleToasts, signInAsOwner, toastShownFor, type Demo } from './fixtures';

/**
 * Returns only the bodies, in log order, so one comparison checks both their number and their
 * content.
 */
const writes = async (demo: Demo, method: string, suffix: string) =>
  (await demo.log()).filter((r) => r.method === method && r.path.endsWith(suffix)).map((r) => r.body);

/** The toast stays readable (at least 300 ms) on a page whose address matches `where`. */
const toastRead = (page: Page, text: string, where: RegExp, from = 0) =>
  expect.poll(() => toastShownFor(page, text, where, from), { timeout: 5000 }).toBeGreaterThanOrEqual(300);

test.describe('a save tells its result', () => {
  test('the delivery fee save says 已保存 on the range page, which shows the new fee', async ({ page, demo }) => {
    await sampleToasts(page);
    await signInAsOwner(page, demo);
    await page.locator('.uni-tabbar__item', { hasText: '我的' }).click();
    await page.getByText('营业履约', { exact: true }).click();
    await page.locator('.summary', { hasText: '配送范围与分摊设置' }).click();
    await page.locator('.row-fee').click();
    await expect(page).toHaveURL(/fulfill-fee/);
    // Waits for the stored fee to load; typing earlier could be overwritten when the values
    // arrive.
    await expect(page.locator('[data-field="baseFee"] input')).toHaveValue('4');
    for (const [key, value] of [
      ['baseKm', '2'],
      ['baseFee', '3'],
      ['extraKmFee', '4'],
    ]) {
      const input = page.locator(`[data-field="${key}"] input`);
      // Clears the old value first, since typing key by key adds to what is there: 3 after 4 would
      // read 43 or 34.
      await input.fill('');
      await input.pressSequentially(value);
    }
    // Marks the sampling position just before the save, so toasts from the pages visited on the
    // way don't count.
    const from = await sampleMark(page);
    await page.getByText('保存设置', { exact: true }).click();
    await expect(page).toHaveURL(/fulfill-range/);
    await toastRead(page, '已保存', /fulfill-range/, from);
    // The three inputs read back in one line: 2 km included, ¥3 base, ¥4 for each further km.
    await expect(page.locator('.row-fee')).toContainText('2km 内 ¥3，每超 1km +¥4');
    // The typed strings must be sent as numbers; toEqual would reject '2' for 2.
    expect(await writes(demo, 'PUT', '/fulfillment')).toEqual([{ baseKm: 2, baseFee: 3, extraKmFee: 4 }]);
  });

  test('the automatic dispatch save says 已保存 where it lands', async ({ page, demo }) => {
    await sampleToasts(page);
    await openAs(page, demo, 'pages/user/fulfillment');
    const card = page.locator('.summary', { hasText: '第三方配送自动发单策略' });
    await card.click();
    await expect(page).toHaveURL(/#\/pages\/user\/fulfill-dispatch$/);
    await expect(page.locator('.names')).toHaveText('闪送、达达快送');
    await page.getByText('下一步：确认设置').click();
    await page.getByText('保存并返回').click();
    await expect(page).toHaveURL(/#\/pages\/user\/fulfillment$/);
    await toastRead(page, '已保存', /fulfillment$/);
    expect(await writes(demo, 'PUT', '/dispatch-strategy')).toHaveLength(1);
  });

  test('a blind box draft says 已保存 on the list it returns to', async ({ page, demo }) => {
    await sampleToasts(page);
    await openAs(page, demo, 'pages/goods/blind');
    await page.locator('.box[data-box="饮品盲盒"] .act', { hasText: '编辑' }).click();
    await expect(page).toHaveURL(/#\/pages\/goods\/blind-new\?id=/);
    // The box's one part must be loaded before saving, or the draft could be sent without it.
    await expect(page.locator('.part')).toHaveCount(1);
    await page.locator('.dock-btn', { hasText: '保存草稿' }).click();
    await expect(page).toHaveURL(/#\/pages\/goods\/blind$/);
    await toastRead(page, '已保存', /goods\/blind$/);
    expect(await writes(demo, 'PUT', '/blinds/s1-b2')).toHaveLength(1);
  });

  test('a shelf change on the goods tab says 下架 happened, and the goods moves tab', async ({ page, demo }) => {
    await sampleToasts(page);
    await openAs(page, demo, 'pages/index/goods');
    await page.locator('.rail-item', { hasText: '招牌饭' }).click();
    // The name is matched whole, so another dish whose name merely contains 红烧牛肉饭 isn't taken. The
    // locator is evaluated afresh at each use, which lets the same one prove below that the card
    // has left this tab.
    const goods = page.locator('.card').filter({ has: page.locator('.thumb-name', { hasText: /^红烧牛肉饭$/ }) });
    await goods.locator('.shelf-btn', { hasText: '下架' }).click();
    await page.locator('.uni-modal__btn_primary').click();
    await toastRead(page, '已下架', /index\/goods/);
    await expect(goods).toHaveCount(0);
    expect(await writes(demo, 'PUT', '/goods/s1-g3/shelf')).toEqual([{ status: 'off' }]);
  });
});
