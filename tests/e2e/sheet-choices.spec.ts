/*
 * Drives the merchant app's bottom sheets in a browser and checks which option rows are ticked on
 * opening, what a confirmed choice does to the form, and whether the sheet's own text can be seen.
 * The two combo tests go through openCombo to the editor, change the choice in the sheet, and then
 * have saveAndRead publish the combo and fetch its parts over the API. That way the ticks, the
 * form rows and the stored record are compared in turn. The last two tests look only at what the
 * page shows.
 */
import type { Page } from '@playwright/test';
import { test, expect, call, loginToken, signInAsOwner, type Demo } from './fixtures';

/**
 * A plain string in hasText matches any substring, so the text is anchored to keep a longer label
 * that contains it from matching too.
 */
const dockButton = (page: Page, text: string) => page.locator('.dock-btn', { hasText: new RegExp(`^${text}$`) });
/**
 * The name is matched inside .option-name, but the filter returns the whole row, because the row's
 * class carries the tick. Names go into the RegExp unescaped, so they must not contain characters
 * such as + or (.
 */
const sheetRow = (page: Page, name: string) =>
  page
    .locator('.sheet .option-row')
    .filter({ has: page.locator('.option-name', { hasText: new RegExp(`^${name}$`) }) });

/** From the goods tab's combo group to one combo's editor. */
async function openCombo(page: Page, name: string): Promise<void> {
  await page.locator('.uni-tabbar__item', { hasText: '商品' }).click();
  await page.locator('.rail-item', { hasText: '套餐' }).click();
  await page.locator('.card', { hasText: name }).click();
  await expect(dockButton(page, '发布套餐')).toBeVisible();
}

/** Publishes a changed listed combo, consenting to the new review, and reads it back. */
async function saveAndRead(
  page: Page,
  demo: Demo,
  id: string,
): Promise<Array<{ goodsId: string; spec?: string; qty: number; groupName?: string }>> {
  await expect(page.locator('.check-line')).toContainText('可以发布');
  await dockButton(page, '发布套餐').click();
  await page.locator('.uni-modal .uni-modal__btn_primary').click();
  // Waiting for the return to the goods tab puts the API read after the publish; without it the
  // read could still return the old parts.
  await expect(page).toHaveURL(/#\/pages\/index\/goods/);
  const token = await loginToken(demo);
  return (
    (await call(demo, token, 'GET', 'shops/s1/goods/' + id)).data as {
      parts: Array<{ goodsId: string; spec?: string; qty: number }>;
    }
  ).parts;
}

test.describe('a merchant reworks a saved combo in its sheet', () => {
  test('"双人套餐" shows its parts ticked, and a goods added beside them keeps them with specs and quantities', async ({
    page,
    demo,
  }) => {
    test.setTimeout(90_000);
    await signInAsOwner(page, demo);
    await openCombo(page, '双人套餐');
    await page.getByText('＋ 添加单品 / 规格').click();
    // The word boundaries matter: "option-row on" matches, while "option-row" alone does not,
    // although "option" ends in the same two letters.
    for (const name of ['招牌鸡腿饭', '红烧牛肉饭', '柠檬茶']) await expect(sheetRow(page, name)).toHaveClass(/\bon\b/);
    await sheetRow(page, '番茄炒蛋饭').click();
    await page.locator('.sheet .dock-btn', { hasText: '确定' }).click();
    await expect(page.locator('.part-row')).toHaveCount(4);
    // A quantity other than 1 shows that confirming the sheet kept the existing row instead of
    // building it afresh.
    await expect(page.locator('.part-row', { hasText: '柠檬茶' }).locator('.qty')).toHaveText('2');
    const parts = await saveAndRead(page, demo, 's1-g8');
    // toEqual also checks the order: the three saved parts keep their places and the added goods
    // comes last. A part without a spec is compared as an empty text.
    expect(parts.map((p) => [p.goodsId, p.spec ?? '', p.qty])).toEqual([
      ['s1-g2', '标准份', 1],
      ['s1-g3', '标准份', 1],
      ['s1-g5', '中杯', 2],
      ['s1-g4', '', 1],
    ]);
  });

  test('a group of "自选单人餐" reopens ticked and takes a swap of one candidate', async ({ page, demo }) => {
    test.setTimeout(90_000);
    await signInAsOwner(page, demo);
    await openCombo(page, '自选单人餐');
    await page.locator('[data-group="主食"] .group-main').click();
    await expect(page.locator('.sheet')).toContainText('已选 2 个');
    for (const name of ['招牌鸡腿饭', '红烧牛肉饭']) await expect(sheetRow(page, name)).toHaveClass(/\bon\b/);
    await sheetRow(page, '红烧牛肉饭').click();
    await sheetRow(page, '米饭').click();
    await page.locator('.sheet .dock-btn', { hasText: '确定' }).click();
    await expect(page.locator('.sheet')).toHaveCount(0);
    // Given an array, toHaveText demands exactly these labels in this order, so the unticked
    // candidate must be gone: 2 minus 1 plus 1 is 2 again.
    await expect(page.locator('[data-group="主食"] .item-label')).toHaveText(['招牌鸡腿饭 · 标准份', '米饭']);
    // the seeded combo is complete: the swap alone goes out
    const parts = await saveAndRead(page, demo, 's1-g9');
    // The part of the 饮品 group is listed as well, to show that editing 主食 left the other group
    // alone.
    expect(parts.map((p) => [p.goodsId, p.spec ?? '', p.groupName])).toEqual([
      ['s1-g2', '标准份', '主食'],
      ['s1-g1', '', '主食'],
      ['s1-g5', '中杯', '饮品'],
    ]);
  });
});

test('the one-line sheets of an activity editor show their only line as the value in force', async ({ page, demo }) => {
  await signInAsOwner(page, demo);
  await page.locator('.uni-tabbar__item', { hasText: '我的' }).click();
  await page.getByText('营销中心', { exact: true }).click();
  await page.locator('[data-tool="fav"]').click();
  // The optional star lets the label match with or without a leading required mark, as in "*奖励类型"
  // and "奖励类型".
  const row = (label: string) =>
    page.locator('.info-row, .field-row', {
      has: page.locator('.info-label, .field-label', { hasText: new RegExp(`^\\*?${label}$`) }),
    });
  for (const [label, line] of [
    ['奖励类型', '本店优惠券'],
    ['发放时机', '收藏成功后'],
  ]) {
    await row(label).click();
    await expect(page.locator('.sheet-panel .option-row', { hasText: line })).toHaveClass(/\bon\b/);
    await page.locator('.sheet-panel').getByText('取消', { exact: true }).click();
    // The sheet must be gone before the next pass, or .sheet-panel could still find the previous
    // one.
    await expect(page.locator('.sheet-panel')).toHaveCount(0);
  }
});

test("a rejected store post's reason reads in its sheet, above the sheet's buttons", async ({ page, demo }) => {
  await signInAsOwner(page, demo);
  await page.locator('.uni-tabbar__item', { hasText: '我的' }).click();
  await page.getByText('门店动态', { exact: true }).click();
  await page.locator('.card.compact[data-status="rejected"]', { hasText: '开业酬宾' }).click();
  const reason = page.locator('.sheet-panel').getByText('内容含夸大宣传', { exact: true });
  // Takes the topmost element at the centre of the text. For a box at x 20, y 600, 200 wide and 20
  // high, that is the point (120, 610). If a button covers it, or the point lies outside the
  // viewport, contains gives false.
  const onTop = () =>
    reason.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
    });
  // Polled rather than read once, because the position can still change while the sheet opens.
  await expect.poll(onTop).toBe(true);
  await page.locator('.sheet-panel').getByText('修改动态', { exact: true }).click();
  await expect(page).toHaveURL(/#\/pages\/user\/update-edit\?id=/);
});
