/*
 * Builds and changes combos in the browser, then checks what reached the demo. A new combo goes
 * through `openNewCombo` and usually `fillCommon`, and ends in `publish` or in a draft found again
 * with `reopenDraft`; the result is read from the request log or from the stored goods. Toast
 * checks need `sampleToasts` to run before the page is opened, and a `sampleMark` taken just
 * before the tap, so that an earlier toast with the same text does not count. `refused` demands an
 * empty list of combo posts, so it can only be used before a test's first successful save.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  BASE,
  SHOP,
  call,
  loginToken,
  recordToasts,
  sampleToasts,
  sampleMark,
  toastShownFor,
  signInAsOwner,
  goodsCard,
  type Demo,
} from './fixtures';

/**
 * The label is used as a pattern, which `fillCommon` relies on: `(每份|默认组合)出餐重量` finds the weight
 * field under either editor's wording.
 */
const line = (page: Page, label: string) =>
  page.locator('.field-row').filter({ has: page.locator('.field-label', { hasText: new RegExp(`^\\*?${label}`) }) });
const dockButton = (page: Page, text: string) => page.locator('.dock-btn', { hasText: new RegExp(`^${text}$`) });
/**
 * The whole name must match, so a goods whose name is part of a longer one still gives a single
 * row.
 */
const sheetRow = (page: Page, name: string) =>
  page
    .locator('.sheet .option-row')
    .filter({ has: page.locator('.option-name', { hasText: new RegExp(`^${name}$`) }) });
/**
 * Only creations count: the path must equal the goods collection exactly, so reads and requests to
 * a single goods are left out.
 */
const comboPosts = async (demo: Demo) =>
  (await demo.log()).filter((r) => r.method === 'POST' && r.path === BASE + 'shops/s1/goods');

/** From the goods tab: "+ 新增商品", the combo kind, "下一步". */
async function openNewCombo(page: Page, kind: '固定套餐' | '自选套餐'): Promise<void> {
  await page.locator('.uni-tabbar__item', { hasText: '商品' }).click();
  await page.locator('.head-add', { hasText: '+ 新增商品' }).click();
  await page.locator('.option-row', { hasText: kind }).click();
  await page.locator('.dock-btn', { hasText: '下一步' }).click();
  // Each kind has its own editor, and the `$` confirms that it was opened without an id, as a new
  // combo.
  await expect(page).toHaveURL(kind === '固定套餐' ? /#\/pages\/goods\/fixed$/ : /#\/pages\/goods\/choice$/);
  await expect(dockButton(page, '发布套餐')).toBeVisible();
}

/** Name, sample picture, price, weight, menu group "套餐" and introduction, as a merchant fills them. */
async function fillCommon(page: Page, name: string): Promise<void> {
  await line(page, '套餐名称').locator('input').fill(name);
  await page.getByText('使用示例图').click();
  // Waits until the picture has been taken over before going on to the other fields.
  await expect(page.locator('.sample-tile')).toContainText('示例图');
  await line(page, '套餐基础价').locator('input').pressSequentially('29.9');
  await line(page, '(每份|默认组合)出餐重量').locator('input').pressSequentially('650');
  await line(page, '套餐库存').locator('input').pressSequentially('30');
  // The menu group is chosen on a page of its own, and picking a row there leads back to the
  // editor.
  await line(page, '菜单分组').click();
  await expect(page).toHaveURL(/pages\/goods\/zone/);
  await page.locator('.option-row', { hasText: '套餐' }).click();
  // Proves that the editor is back and has received the group before the introduction is typed.
  await expect(line(page, '菜单分组')).toContainText('套餐');
  await page.locator('textarea').fill('两份主食，午市特供');
}

/** Taps "发布套餐" and waits for "已保存" to stay readable and the page to go back to the goods tab. */
async function publish(page: Page): Promise<void> {
  // Marked before the tap, so that only a toast shown from here on can satisfy the wait.
  const from = await sampleMark(page);
  await dockButton(page, '发布套餐').click();
  await expect.poll(() => toastShownFor(page, '已保存', /.*/, from)).toBeGreaterThanOrEqual(1000);
  await expect(page).toHaveURL(/#\/pages\/index\/goods/);
}

/** Taps a dock button and sees the text readable as a toast, with nothing sent. */
async function refused(page: Page, demo: Demo, button: string, text: string): Promise<void> {
  // the page's reads' loading popup would take the toast's place
  await page.waitForLoadState('networkidle');
  // The loading popup and any earlier toast must be gone before the tap. Callers run this twice in
  // a row with the same text, and the second run must see a toast of its own.
  await expect(page.getByText('加载中...')).toBeHidden();
  await expect(page.locator('.uni-simple-toast__text')).toBeHidden();
  const from = await sampleMark(page);
  await dockButton(page, button).click();
  await expect.poll(() => toastShownFor(page, text, /.*/, from)).toBeGreaterThanOrEqual(1000);
  // Checked after the toast has been shown, so a request sent along with the refusal would already
  // be in the log.
  expect(await comboPosts(demo)).toHaveLength(0);
}

/** The goods tab's 草稿 list of the menu group "套餐", then the combo's card: its editor, loaded. */
async function reopenDraft(page: Page, name: string): Promise<void> {
  // Arriving on the goods tab is also the sign that the draft was accepted, since a refused save
  // stays in the editor.
  await expect(page).toHaveURL(/#\/pages\/index\/goods/);
  await page.locator('.rail-item', { hasText: '套餐' }).click();
  await page.locator('.chip', { hasText: /^草稿 \d+$/ }).click();
  await goodsCard(page, name).click();
  // Waits for the stored name to appear, so the caller compares loaded fields and not an empty
  // form.
  await expect(line(page, '套餐名称').locator('input')).toHaveValue(name);
}

test.describe('combo editors', () => {
  test('a new fixed combo with two parts, one at quantity 2, is published as kind "fixed"', async ({ page, demo }) => {
    test.setTimeout(90_000);
    await sampleToasts(page);
    await signInAsOwner(page, demo);
    await openNewCombo(page, '固定套餐');
    // The check line names what is still missing. Here it moves from the name to the parts, once
    // the common fields are filled, and finally to 可以发布.
    await expect(page.locator('.check-line')).toContainText('请填写套餐名称');
    await fillCommon(page, '午市双拼');
    await expect(page.locator('.check-line')).toContainText('请添加单品 / 规格');

    await page.getByText('＋ 添加单品 / 规格').click();
    await expect(page.locator('.sheet-title')).toHaveText('添加单品 / 规格');
    // the sold-out goods of the package list is offered too
    await expect(sheetRow(page, '番茄炒蛋饭')).toBeVisible();
    // Several goods can be picked before the sheet is confirmed; each enters the combo with
    // quantity 1.
    await sheetRow(page, '招牌鸡腿饭').click();
    await sheetRow(page, '柠檬茶').click();
    await page.locator('.sheet .dock-btn', { hasText: '确定' }).click();
    const lemon = page.locator('.part-row', { hasText: '柠檬茶' });
    // One tap raises 柠檬茶 from 1 to 2, which is the `qty: 2` expected in the stored parts.
    await lemon.locator('.qty-btn', { hasText: '+' }).click();
    await expect(lemon.locator('.qty')).toHaveText('2');
    await expect(page.locator('.check-line')).toContainText('可以发布');
    await page.screenshot({ path: 'test-results/goods-fixed.png', fullPage: true });

    await publish(page);
    expect(await comboPosts(demo)).toHaveLength(1);
    // Reads the combo back from the demo instead of trusting the request. The id is fixed, so the
    // test counts on the new goods being stored as `s1-g101`.
    const stored = (await call(demo, await loginToken(demo), 'GET', 'shops/s1/goods/s1-g101')).data as Record<
      string,
      unknown
    >;
    // Further fields of the record are ignored, but `parts` must have exactly these two entries in
    // this order.
    expect(stored).toMatchObject({
      kind: 'fixed',
      name: '午市双拼',
      mainImage: 'sample',
      parts: [
        { goodsId: 's1-g2', qty: 1 },
        { goodsId: 's1-g5', qty: 2 },
      ],
    });
  });

  test('a choice combo with the group "主食" posts three parts with its counts', async ({ page, demo }) => {
    test.setTimeout(90_000);
    await sampleToasts(page);
    await signInAsOwner(page, demo);
    await openNewCombo(page, '自选套餐');
    await fillCommon(page, '自选午餐');
    // The common fields alone do not make a choice combo publishable; it also needs a group.
    await expect(page.locator('.check-line')).toContainText('请新增分组');

    await page.getByText('＋ 新增分组').click();
    await expect(page.locator('.sheet-title')).toHaveText('选择商品');
    await line(page, '分组名称').locator('input').fill('主食');
    // Tapped before the candidate count is filled in, so it is refused with a toast. 米饭 must not
    // be selected by this: the sheet later counts 3 goods, not 4.
    await sheetRow(page, '米饭').click();
    await expect(page.locator('.uni-simple-toast__text')).toHaveText('请先填写候选商品数');
    await line(page, '候选商品数').locator('input').pressSequentially('3');
    await line(page, '顾客需选数').locator('input').pressSequentially('2');
    // Exactly as many goods as the candidate count of 3 are picked.
    for (const name of ['招牌鸡腿饭', '红烧牛肉饭', '清汤牛肉面']) await sheetRow(page, name).click();
    await expect(page.locator('.sheet')).toContainText('已选 3 个');
    await page.screenshot({ path: 'test-results/goods-choice-sheet.png' });
    await page.locator('.sheet .dock-btn', { hasText: '确定' }).click();
    await expect(page.locator('.group-head')).toContainText('候选 3 个 · 需选 2 份');
    await expect(page.locator('.check-line')).toContainText('可以发布');
    await page.screenshot({ path: 'test-results/goods-choice.png', fullPage: true });

    await publish(page);
    const [created] = await comboPosts(demo);
    // The group is not sent as an object of its own: each of its goods becomes a part that repeats
    // the group's name and counts. Three candidates with two to choose give three parts, each with
    // `optionCount` 3 and `chooseCount` 2.
    expect(created.body).toMatchObject({
      kind: 'choice',
      parts: ['s1-g2', 's1-g3', 's1-g15'].map((goodsId) => ({
        goodsId,
        qty: 1,
        groupName: '主食',
        optionCount: 3,
        chooseCount: 2,
        repeatable: false,
      })),
    });
  });

  test('on "双人套餐" a changed quantity asks for a new review of 组成商品', async ({ page, demo }) => {
    const token = await loginToken(demo);
    // The session is put into storage before the page opens, so the goods tab starts signed in
    // without the login form.
    await demo.storage(page, { ...SHOP, token, merchantIdentityType: '2' });
    await recordToasts(page);
    await demo.open(page, 'pages/index/goods');
    await page.locator('.rail-item', { hasText: '套餐' }).click();
    await page.locator('.card', { hasText: '双人套餐' }).click();
    await expect(page).toHaveURL(/#\/pages\/goods\/fixed\?id=s1-g8/);
    await expect(dockButton(page, '下架')).toBeVisible();
    await expect(page.locator('.check-line')).toContainText('可以发布');
    // Raises 柠檬茶 from 2 to 3. The unsaved change also turns the dock's 下架 into 保存下架.
    await page.locator('.part-row', { hasText: '柠檬茶' }).locator('.qty-btn', { hasText: '+' }).click();
    await expect(dockButton(page, '保存下架')).toBeVisible();
    await dockButton(page, '发布套餐').click();
    const dialog = page.locator('.uni-modal');
    await expect(dialog).toContainText('当前组成商品修改需要重新审核，是否提交审核？');
    // The changed combo is submitted only after this confirmation; its audit status is then
    // `PENDING`.
    await dialog.locator('.uni-modal__btn_primary').click();
    await expect(page).toHaveURL(/#\/pages\/index\/goods/);
    const stored = (await call(demo, token, 'GET', 'shops/s1/goods/s1-g8')).data as {
      auditStatus: string;
      parts: Array<{ goodsId: string; qty: number }>;
    };
    expect(stored.auditStatus).toBe('PENDING');
    // Reduced to pairs of id and quantity, so the check covers order and number of parts but no
    // other field of a part.
    expect(stored.parts.map((p) => [p.goodsId, p.qty])).toEqual([
      ['s1-g2', 1],
      ['s1-g3', 1],
      ['s1-g5', 3],
    ]);
  });

  test('the package-solo list opens from "单品" and keeps the sold-out goods it does not show', async ({
    page,
    demo,
  }) => {
    const token = await loginToken(demo);
    await demo.storage(page, { ...SHOP, token, merchantIdentityType: '2' });
    await sampleToasts(page);
    await demo.open(page, 'pages/goods/fixed');
    await page.locator('.uni-page-head-btn', { hasText: '单品' }).click();
    await expect(page).toHaveURL(/#\/pages\/goods\/solo$/);
    // A visible row is awaited first, since the absence of the sold-out goods would also hold
    // before the list has loaded.
    await expect(page.locator('.option-row', { hasText: '米饭' })).toBeVisible();
    await expect(page.locator('.option-row', { hasText: '番茄炒蛋饭' })).toHaveCount(0);
    await page.locator('.option-row', { hasText: '米饭' }).click();
    await page.screenshot({ path: 'test-results/goods-solo.png', fullPage: true });
    const from = await sampleMark(page);
    await dockButton(page, '保存').click();
    await expect.poll(() => toastShownFor(page, '已保存', /.*/, from)).toBeGreaterThanOrEqual(1000);
    const saved = (await call(demo, token, 'GET', 'shops/s1/goods/package-solos')).data as { ids: string[] };
    // The whole list is compared, in order. Had the save sent only the rows on screen, the goods
    // that is not shown would be lost from it.
    expect(saved.ids).toEqual(['s1-g2', 's1-g3', 's1-g5', 's1-g1', 's1-g4']);
  });

  test('a choice combo draft refuses a malformed price, weight and stock on both buttons; the mended one is sent and reopens', async ({
    page,
    demo,
  }) => {
    test.setTimeout(120_000);
    await sampleToasts(page);
    await signInAsOwner(page, demo);
    await openNewCombo(page, '自选套餐');
    await fillCommon(page, '自选草稿');
    const price = line(page, '套餐基础价').locator('input');
    const weight = line(page, '(每份|默认组合)出餐重量').locator('input');
    const stock = line(page, '套餐库存').locator('input');
    // One field is broken at a time and mended at the end of its round, so each refusal can only
    // come from the field under test. Stock, for example, goes from 30 to `12.345`, is refused,
    // and then becomes 12.
    for (const [field, bad, good, text] of [
      [price, '-1', '29.9', '请填写基础价格'],
      [weight, '😀', '650', '请填写含包装重量，单位为克'],
      [stock, '12.345', '12', '库存须为非负整数'],
    ] as const) {
      await field.fill(bad);
      // The input must keep the bad text as entered. If it filtered it, the refusal below would be
      // about another value.
      await expect(field).toHaveValue(bad);
      await refused(page, demo, '保存草稿', text);
      await refused(page, demo, '发布套餐', text);
      await field.fill(good);
    }
    await dockButton(page, '保存草稿').click();
    await reopenDraft(page, '自选草稿');
    await expect(price).toHaveValue('29.9');
    await expect(weight).toHaveValue('650');
    await expect(stock).toHaveValue('12');
    const [sent] = await comboPosts(demo);
    // The price goes out as text, while weight and stock are sent as numbers.
    expect(sent.body).toMatchObject({ kind: 'choice', basePrice: '29.9', weightG: 650, stockSale: 12 });
  });

  test('a fixed combo draft asks for its menu group, goes out with its trimmed price and is found under the group', async ({
    page,
    demo,
  }) => {
    test.setTimeout(90_000);
    await sampleToasts(page);
    await signInAsOwner(page, demo);
    await openNewCombo(page, '固定套餐');
    await line(page, '套餐名称').locator('input').fill('无组草稿');
    // The blanks are deliberate: `  46 ` must be sent, and shown again after reopening, as `46`.
    await line(page, '套餐基础价').locator('input').fill('  46 ');
    // Name and price are filled, so the menu group is what the draft is refused for. Picture,
    // weight and stock stay empty and do not stop the draft once the group is chosen.
    await refused(page, demo, '保存草稿', '请选择菜单分组');
    await line(page, '菜单分组').click();
    await page.locator('.option-row', { hasText: '套餐' }).click();
    await expect(line(page, '菜单分组')).toContainText('套餐');
    await dockButton(page, '保存草稿').click();
    await reopenDraft(page, '无组草稿');
    await expect(line(page, '套餐基础价').locator('input')).toHaveValue('46');
    // publish refuses without a channel: the field carries the mark
    await expect(line(page, '售卖渠道').locator('.field-must')).toHaveText('*');
    const [sent] = await comboPosts(demo);
    // `s1-c4` is the id of the group 套餐 picked above.
    expect(sent.body).toMatchObject({ kind: 'fixed', status: 'draft', basePrice: '46', menuCategoryId: 's1-c4' });
  });

  test('a group count holds three digits and its message prints them', async ({ page, demo }) => {
    await sampleToasts(page);
    await signInAsOwner(page, demo);
    await openNewCombo(page, '自选套餐');
    await page.getByText('＋ 新增分组').click();
    await line(page, '分组名称').locator('input').fill('主食');
    const pool = line(page, '候选商品数').locator('input');
    // Of 23 typed digits the first three stay, giving `111`.
    await pool.pressSequentially('1'.repeat(23));
    await expect(pool).toHaveValue('111');
    await line(page, '顾客需选数').locator('input').pressSequentially('2');
    // Only one goods is picked against a count of 111, so confirming the group is refused, and the
    // message must print the count in full.
    await sheetRow(page, '米饭').click();
    const from = await sampleMark(page);
    await page.locator('.sheet .dock-btn', { hasText: '确定' }).click();
    await expect.poll(() => toastShownFor(page, '候选商品必须正好选 111 个', /.*/, from)).toBeGreaterThanOrEqual(1000);
  });
});
