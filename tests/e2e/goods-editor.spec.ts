/*
 * Drives the goods editor through the app's own pages and compares what the screen showed with
 * what the demo backend received. One test builds a new goods from an empty form, one renames a
 * listed goods, and one taps a save button twice. The editor hands over to other routes for the
 * menu group, the category and the specs, so the tests wait for a URL or a filled-in line before
 * they go on. Write requests are read once the app is back on the goods tab, when the save has run
 * its course.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  SHOP,
  call,
  loginToken,
  recordToasts,
  sampleToasts,
  toastShownFor,
  signInAsOwner,
  goodsLine,
  goodsWrites,
} from './fixtures';

// a 1×1 transparent PNG
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

const line = goodsLine;
/**
 * Anchored at the start only, so text after the name does not matter. The name goes into the
 * pattern unescaped and must hold no regular expression characters.
 */
const chip = (page: Page, name: string) => page.locator('.chip', { hasText: new RegExp(`^${name}`) });
/**
 * Anchored at both ends because labels contain one another: an open pattern for 下架 would match
 * 保存下架 as well, and a click on a locator with two matches fails.
 */
const dockButton = (page: Page, text: string) => page.locator('.dock-btn', { hasText: new RegExp(`^${text}$`) });

/** From the goods tab: "+ 新增商品", "单品", "下一步". */
async function openNewGoods(page: Page): Promise<void> {
  await page.locator('.uni-tabbar__item', { hasText: '商品' }).click();
  await page.locator('.head-add', { hasText: '+ 新增商品' }).click();
  await page.locator('.option-row', { hasText: '单品' }).click();
  await page.locator('.dock-btn', { hasText: '下一步' }).click();
  // The pattern ends at `edit`, so an editor opened on an existing goods, whose route carries
  // `?id=`, does not pass here.
  await expect(page).toHaveURL(/#\/pages\/goods\/edit$/);
  await expect(dockButton(page, '申请上架')).toBeVisible();
}

test.describe('single goods editor', () => {
  test('a new goods filled through its field pages goes under 待审核', async ({ page, demo }) => {
    test.setTimeout(90_000);
    await sampleToasts(page);
    await signInAsOwner(page, demo);
    await openNewGoods(page);
    // The attribute is compared as text because the dock button is a custom `uni-button` element,
    // not a native button.
    await expect(dockButton(page, '申请上架')).toHaveAttribute('disabled', 'true');

    // The name alone unlocks 申请上架; the fields below are filled while the button is already
    // enabled.
    await line(page, '商品名称').locator('input').fill('葱油拌面');
    await expect(dockButton(page, '申请上架')).not.toHaveAttribute('disabled', 'true');

    await line(page, '菜单分组').click();
    await expect(page).toHaveURL(/pages\/goods\/zone/);
    await page.locator('.option-row', { hasText: '招牌饭' }).click();
    await expect(line(page, '菜单分组')).toContainText('招牌饭');

    await line(page, '商品分类').click();
    await expect(page).toHaveURL(/pages\/goods\/platform/);
    await page.locator('.row', { hasText: '餐饮' }).click();
    await page.locator('.row', { hasText: '中式快餐' }).click();
    await page.locator('.row', { hasText: '盖浇饭' }).click();
    await expect(line(page, '商品分类')).toContainText('餐饮 / 中式快餐 / 盖浇饭');

    // The wait starts before the taps and is awaited after them. Awaiting it here would hang, and
    // starting it after the taps could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.photo-tile').click();
    await page.locator('.uni-actionsheet__cell', { hasText: '从相册选择' }).click();
    await (await chooser).setFiles({ name: 'noodles.png', mimeType: 'image/png', buffer: PNG });
    await expect(line(page, '商品图片')).toContainText('1 / 1');

    await page.locator('textarea').first().fill('现拌葱油，劲道细面');
    await chip(page, '菜肴类商品').click();
    await chip(page, '门店自行制作').click();
    await chip(page, '下单后制作').click();
    await chip(page, '未使用').click();

    // Read now and once more after the spec pages, so a trip through them that changed the
    // preparation time would show.
    await expect(line(page, '餐品出餐时间')).toContainText('采用门店统一时间 · 25 分钟');
    await page.screenshot({ path: 'test-results/goods-edit.png', fullPage: true });
    await line(page, '添加多个规格').click();
    await expect(page).toHaveURL(/#\/pages\/goods\/specs$/);
    await dockButton(page, '＋ 新建组').click();
    await page.locator('.kind', { hasText: '规格组' }).click();
    await expect(page).toHaveURL(/#\/pages\/goods\/spec-group$/);
    // Each round ends by waiting for the option's row, which proves the app is back on the group
    // page before the next round taps ＋ 添加选项.
    for (const [name, weight, price, fee] of [
      ['A', '300', '12', '1'],
      ['B', '450', '15', '1.5'],
    ]) {
      await page.getByText('＋ 添加选项').click();
      await page.locator('.option-name input').fill(name);
      await page.locator('.weight input').fill(weight);
      await page.locator('.price input').fill(price);
      await page.locator('.stock input').fill('20');
      await page.locator('.fee input').fill(fee);
      await dockButton(page, '确定').click();
      await expect(page.locator(`.spec-option[data-option="${name}"]`)).toContainText('售价 ¥' + price);
    }
    await dockButton(page, '保存分组').click();
    await page.locator('.info-row', { hasText: '规格组合售价与库存' }).click();
    await expect(page).toHaveURL(/#\/pages\/goods\/spec-skus$/);
    // B was entered at 15 on its option page. Setting 16.5 here, on the combination page, lets the
    // later checks tell which of the two prices is saved.
    const priceOfB = page.locator('.info-card[data-sku]', { hasText: 'B' }).locator('.price input');
    await priceOfB.fill('16.5');
    await dockButton(page, '完成').click();
    await expect(page).toHaveURL(/#\/pages\/goods\/specs$/);
    await dockButton(page, '完成').click();
    await expect(page).toHaveURL(/#\/pages\/goods\/edit$/);
    await expect(line(page, '添加多个规格')).toContainText('已设置 1 组');
    await expect(line(page, '餐品出餐时间')).toContainText('采用门店统一时间 · 25 分钟');
    await page.screenshot({ path: 'test-results/goods-edit-filled.png' });

    // The number of samples taken so far is the starting point for the toast check, so toasts from
    // the earlier steps do not count towards it.
    const from = (await page.evaluate(
      () => (window as unknown as { __toastSamples: unknown[] }).__toastSamples.length,
    )) as number;
    await dockButton(page, '申请上架').click();
    // Polled because the figure grows as samples come in: a single read straight after the tap
    // would be too early.
    await expect.poll(() => toastShownFor(page, '已保存', /.*/, from)).toBeGreaterThanOrEqual(1000);
    await expect(page).toHaveURL(/#\/pages\/index\/goods/);
    await page.locator('.rail-item', { hasText: '招牌饭' }).click();
    await page.locator('.chip', { hasText: /^待审核 \d+$/ }).click();
    await expect(page.locator('.card .thumb-name', { hasText: /^葱油拌面$/ })).toBeVisible();
    const [created] = await goodsWrites(demo);
    expect(created.method).toBe('POST');
    const options = (
      created.body as { specGroups: Array<{ options: Array<{ name: string; priceDelta: unknown; packFee: unknown }> }> }
    ).specGroups[0].options;
    // `String` lets a price pass whether it was sent as a number or as text. The expected 16.5 for
    // B shows that the combination price replaced the 15 typed first.
    expect(options.map((o) => [o.name, String(o.priceDelta), String(o.packFee)])).toEqual([
      ['A', '12', '1'],
      ['B', '16.5', '1.5'],
    ]);
    // Reads the goods back from the backend, so the check covers what was stored and not just what
    // was sent. The fixed id holds only while this is the first goods created in the demo.
    const stored = (await call(demo, await loginToken(demo), 'GET', 'shops/s1/goods/s1-g101')).data as {
      specGroups: Array<{ options: Array<{ name: string; priceDelta: unknown }> }>;
    };
    expect(stored.specGroups[0].options.find((o) => o.name === 'B')?.priceDelta).toBe('16.5');
  });

  test('the complete listed goods renamed asks 提交审核 and saves asking for a review', async ({ page, demo }) => {
    // Signs in by request and puts the session into storage before the app opens, so this test
    // does not pass through the login page.
    const token = await loginToken(demo);
    await demo.storage(page, { ...SHOP, token, merchantIdentityType: '2' });
    await recordToasts(page);
    await demo.open(page, 'pages/index/goods');
    await page.locator('.rail-item', { hasText: '招牌饭' }).click();
    await page.locator('.card', { hasText: '清汤牛肉面' }).click();
    await expect(page).toHaveURL(/#\/pages\/goods\/edit\?id=s1-g15/);
    await expect(dockButton(page, '下架')).not.toHaveAttribute('disabled', 'true');
    // With nothing changed there is no draft to save, while 下架 is already open to the merchant.
    // After the rename, 保存下架 is offered too.
    await expect(dockButton(page, '保存草稿')).toHaveAttribute('disabled', 'true');
    const name = line(page, '商品名称').locator('input');
    await expect(name).toHaveValue('清汤牛肉面');
    await name.fill('招牌清汤牛肉面');
    await expect(dockButton(page, '保存下架')).not.toHaveAttribute('disabled', 'true');
    await dockButton(page, '申请上架').click();
    const dialog = page.locator('.uni-modal');
    await expect(dialog).toContainText('提交审核');
    await expect(dialog).toContainText('当前商品名称修改需要重新审核，是否提交审核？');
    // The save waits for this answer: the goods tab comes up after the dialog is confirmed.
    await dialog.locator('.uni-modal__btn_primary').click();
    await expect(page).toHaveURL(/#\/pages\/index\/goods/);
    const saved = await goodsWrites(demo);
    // Comparing the full list also proves that the rename caused one write and no more.
    expect(
      saved.map((r) => [
        r.method,
        r.body && (r.body as Record<string, unknown>).resubmitAudit,
        (r.body as Record<string, unknown>).name,
      ]),
    ).toEqual([['PUT', true, '招牌清汤牛肉面']]);
    const stored = (await call(demo, token, 'GET', 'shops/s1/goods/s1-g15')).data as Record<string, unknown>;
    expect(stored.auditStatus).toBe('PENDING');
  });

  test('a double tap on 保存草稿 of a new goods with a name and its menu group creates one goods', async ({
    page,
    demo,
  }) => {
    await signInAsOwner(page, demo);
    await openNewGoods(page);
    await line(page, '商品名称').locator('input').fill('试做凉面');
    await line(page, '菜单分组').click();
    await page.locator('.option-row', { hasText: '招牌饭' }).click();
    await expect(line(page, '菜单分组')).toContainText('招牌饭');
    // Two clicks arrive back to back, before the first save can have moved the app off the page.
    // If both got through, the list of writes below would hold two POSTs and the comparison would
    // fail.
    await dockButton(page, '保存草稿').dblclick();
    await expect(page).toHaveURL(/#\/pages\/index\/goods/);
    const created = await goodsWrites(demo);
    expect(created.map((r) => [r.method, (r.body as Record<string, unknown>).saleStatus])).toEqual([['POST', 'DRAFT']]);
  });
});
