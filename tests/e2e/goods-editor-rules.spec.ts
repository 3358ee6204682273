/*
 * Checks the goods editor and the two setting pages that hand their choice back to it. Changes
 * made on sub-pages stay in the editor until 申请上架 is tapped; the tests then compare the toast, the
 * page reached and the writes found in the demo's log. Toast checks need `sampleToasts` before the
 * page opens. Package-only sale is followed across the editor, the goods tab and the store card
 * page, which must agree on it.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  openAs,
  sampleMark,
  sampleToasts,
  signInAsOwner,
  toastShownFor,
  goodsLine,
  goodsWrites,
  goodsCard,
  openGoods,
} from './fixtures';

const line = goodsLine;
/**
 * Accepts blanks around the button text but nothing else, so a longer label is not matched.
 */
const dock = (page: Page, text: string) => page.locator('.dock-btn', { hasText: new RegExp(`^\\s*${text}\\s*$`) });
const card = goodsCard;
/**
 * Polls for up to 5 seconds until the toast has been shown long enough. `where` limits the page it
 * is seen on; with `from` left at 0 earlier toasts count too, so pass a mark if the same text may
 * have shown before.
 */
const readable = (page: Page, text: string, where: RegExp = /.*/, from = 0) =>
  expect.poll(() => toastShownFor(page, text, where, from), { timeout: 5000 }).toBeGreaterThanOrEqual(300);

/** From the editor: the add-on group's 最多选 set to 5, the group saved and the overview finished. */
async function addonLimitFive(page: Page): Promise<void> {
  // Both later taps are needed: 保存分组 keeps the group's change and 完成 returns to the editor.
  // Neither writes to the demo, as the test with the refused form confirms.
  await line(page, '添加多个规格').click();
  await page.locator('.group[data-kind="addon"] .link', { hasText: '编辑' }).click();
  const limit = page.locator('.limit input');
  // Waits for the stored 3, which shows that the group has loaded and that 5 is a real change.
  await expect(limit).toHaveValue('3');
  // Emptied first because `pressSequentially` types into what is there and does not replace it.
  await limit.fill('');
  await limit.pressSequentially('5');
  await dock(page, '保存分组').click();
  await dock(page, '完成').click();
  await expect(page).toHaveURL(/#\/pages\/goods\/edit\?id=/);
}

test.describe('the goods editor', () => {
  test('a seeded goods saves with one changed field: the review is asked, the save says so and the tab shows it under review', async ({
    page,
    demo,
  }) => {
    test.setTimeout(60_000);
    await sampleToasts(page);
    await signInAsOwner(page, demo);
    await openGoods(page, '招牌饭', '招牌鸡腿饭');
    await addonLimitFive(page);
    await dock(page, '申请上架').click();
    const dialog = page.locator('.uni-modal');
    await expect(dialog).toContainText('当前规格修改需要重新审核');
    // Taken after the dialog is open and before it is confirmed, so only the toast of this save
    // counts.
    const from = await sampleMark(page);
    await dialog.locator('.uni-modal__btn_primary', { hasText: '提交审核' }).click();
    await readable(page, '已保存', /.*/, from);
    await expect(page).toHaveURL(/#\/pages\/index\/goods/);

    const writes = await goodsWrites(demo);
    expect(writes).toHaveLength(1);
    expect(writes[0].body).toMatchObject({ name: '招牌鸡腿饭', resubmitAudit: true, saleStatus: 'ON' });
    const groups = (writes[0].body as { specGroups: Array<{ groupKind: string; maxCount: number }> }).specGroups;
    // Without an add-on group in the request `?.` yields undefined, and the check fails instead of
    // passing silently.
    expect(groups.find((g) => g.groupKind === 'ADDON')?.maxCount).toBe(5);
    // The goods is now looked for under 待审核, and reopening its group shows that the limit of 5 was
    // stored and not just sent.
    await openGoods(page, '招牌饭', '招牌鸡腿饭', '待审核');
    await line(page, '添加多个规格').click();
    await page.locator('.group[data-kind="addon"] .link', { hasText: '编辑' }).click();
    await expect(page.locator('.limit input')).toHaveValue('5');
  });

  test('a review change the form refuses is told at once, with no review asked and nothing sent', async ({
    page,
    demo,
  }) => {
    await sampleToasts(page);
    await signInAsOwner(page, demo);
    await openGoods(page, '招牌饭', '招牌鸡腿饭');
    await addonLimitFive(page);
    // An empty introduction makes the form invalid while the limit change would still call for a
    // review, so the two checks compete.
    await page.locator('textarea').first().fill('');
    const from = await sampleMark(page);
    await dock(page, '申请上架').click();
    await readable(page, '请填写商品简介', /goods\/edit/, from);
    // By now the toast has been readable for a while, so a review dialog opened by the same tap
    // would be visible.
    await expect(page.locator('.uni-modal')).toBeHidden();
    await expect(page).toHaveURL(/#\/pages\/goods\/edit\?id=s1-g2/);
    expect(await goodsWrites(demo)).toEqual([]);
  });

  test('package-only is one rule: the editor, the tab and the store card page agree, before and after a save', async ({
    page,
    demo,
  }) => {
    test.setTimeout(60_000);
    await signInAsOwner(page, demo);
    // on sale and on the store card: the editor leaves its card switch free and on
    await openGoods(page, '招牌饭', '招牌鸡腿饭');
    // `\bon\b` looks for `on` as a word of its own in the class attribute, not as letters inside
    // another class name.
    await expect(line(page, '仅套餐售卖').locator('.toggle')).not.toHaveClass(/\bon\b/);
    await expect(line(page, '门店卡片展示')).toContainText('展示在商家卡片。上架后才对顾客展示');
    await expect(line(page, '门店卡片展示').locator('.toggle')).toHaveClass(/\bon\b/);
    await openAs(page, demo, 'pages/goods/card');
    await expect(page.locator('.ordered-row', { hasText: '招牌鸡腿饭' })).toContainText('正在展示');
    await expect(page.getByText('酸梅汤')).toHaveCount(0);

    // sold only inside combos: the editor says so and locks the card, until the merchant turns it off
    await openAs(page, demo, 'pages/index/goods');
    await openGoods(page, '饮品', '酸梅汤', '已下架');
    await expect(line(page, '仅套餐售卖').locator('.toggle')).toHaveClass(/\bon\b/);
    await expect(line(page, '门店卡片展示')).toContainText('仅套餐售卖的商品不能展示在门店卡片');
    // The order matters: the card switch is locked while package-only is on, so that has to be
    // turned off before the card can be switched on.
    await line(page, '仅套餐售卖').locator('.toggle').click();
    await expect(line(page, '门店卡片展示')).toContainText('展示在商家卡片。上架后才对顾客展示');
    await line(page, '门店卡片展示').locator('.toggle').click();
    await dock(page, '申请上架').click();
    await expect(page).toHaveURL(/#\/pages\/index\/goods/);
    // The list must hold exactly one write, so both switches travel in the same save.
    expect((await goodsWrites(demo)).map((r) => r.body)).toEqual([
      expect.objectContaining({ name: '酸梅汤', packageOnly: false, showOnCard: true, saleStatus: 'ON' }),
    ]);
    await page.locator('.chip', { hasText: /^上架中 \d+$/ }).click();
    await expect(card(page, '酸梅汤')).toBeVisible();
    // a fresh start of the page, as a merchant coming back to it later
    await openAs(page, demo, 'pages/goods/card');
    // Reloading drops what the app holds in memory, so the card page has to read its choices
    // again.
    await page.reload();
    await expect(page.locator('.choice-row', { hasText: '酸梅汤' })).toBeVisible();
  });
});

test.describe('the sale time and preparation pages', () => {
  // Registers one test for each route, with the route in its title.
  for (const route of ['pages/goods/sale-time?id=s1-g1', 'pages/goods/prep?id=s1-g1']) {
    test(`${route} opened by its address says the choice needs the editor, and sends nothing`, async ({
      page,
      demo,
    }) => {
      await sampleToasts(page);
      await openAs(page, demo, route);
      // The reload leaves no editor behind this page to take the choice back, which is the case
      // under test.
      await page.reload();
      await page.waitForLoadState('networkidle');
      const note = page.getByText('这里的选择要带回商品编辑页才能保存。请在商品编辑页打开此设置。');
      await expect(note).toBeVisible();
      await dock(page, '保存设置').click();
      await readable(page, '请在商品编辑页打开此设置', /goods\/(sale-time|prep)/);
      // The `?` is escaped because it would otherwise make the character before it optional; the
      // `$` shows that the page stayed where it was.
      await expect(page).toHaveURL(new RegExp(route.replace('?', '\\?') + '$'));
      await expect(note).toBeVisible();
      // Looks at all requests that are not reads and have `/goods` in their path, so a write to
      // any goods would show.
      expect((await demo.log()).filter((r) => r.method !== 'GET' && r.path.includes('/goods'))).toEqual([]);
    });
  }

  test('opened from the editor, the sale time goes back to it', async ({ page, demo }) => {
    await signInAsOwner(page, demo);
    await openGoods(page, '招牌饭', '招牌鸡腿饭');
    await line(page, '售卖时间').click();
    await expect(page).toHaveURL(/#\/pages\/goods\/sale-time/);
    // Only the first sentence of the note is searched for, as part of a longer text, so the note
    // is found even if its ending differs.
    await expect(page.getByText('这里的选择要带回商品编辑页才能保存。', { exact: false })).toHaveCount(0);
    await page.locator('.option-row', { hasText: '指定时段' }).click();
    await dock(page, '保存设置').click();
    await expect(page).toHaveURL(/#\/pages\/goods\/edit\?id=s1-g2/);
    // No hours were entered, so 09:00 - 21:00 is what 指定时段 starts with, handed back to the editor.
    await expect(line(page, '售卖时间')).toContainText('09:00 - 21:00');
  });
});
